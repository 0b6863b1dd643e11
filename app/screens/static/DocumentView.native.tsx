import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { DocumentViewProps } from './DocumentView.types';

// The document is text the app holds: nothing it names may be fetched or opened in place.
const onlyTheDocument = (request: { url: string }) => request.url.startsWith('about:');

/** The document in a web view that runs no script and reads no file. */
export function DocumentView({ html, testID }: DocumentViewProps) {
  return (
    <WebView
      testID={testID}
      style={styles.page}
      source={{ html }}
      originWhitelist={['about:*']}
      onShouldStartLoadWithRequest={onlyTheDocument}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      cacheEnabled={false}
      incognito
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
