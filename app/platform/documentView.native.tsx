import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Toast } from '@/common/Toast';

import type { DocumentViewer } from './documentView.types';
import { findNativeModule } from './nativeModule';

// The document is text the app holds: nothing it names may be fetched or opened in place.
const onlyTheDocument = (request: { url: string }) => request.url.startsWith('about:');

type WebViewPackage = typeof import('react-native-webview');

/** react-native-webview, loaded only when its module is linked: the package throws without it. */
function webViewPackage(): WebViewPackage | null {
  if (!findNativeModule('RNCWebViewModule', 'showing documents')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-webview') as WebViewPackage;
}

function Missing({ testID, title }: { testID?: string; title?: string }) {
  useEffect(() => {
    Toast.show('当前版本无法显示文档');
  }, []);
  return <View style={styles.page} testID={testID} accessibilityLabel={title} />;
}

/** The document in a web view that runs no script and reads no file. */
export const DocumentView = (({ html, title, testID }) => {
  const WebView = webViewPackage()?.WebView;
  if (!WebView) return <Missing testID={testID} title={title} />;
  return (
    <View style={styles.page} accessibilityLabel={title}>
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
        dataDetectorTypes="none"
        setSupportMultipleWindows={false}
        cacheEnabled={false}
        incognito
      />
    </View>
  );
}) satisfies DocumentViewer;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
