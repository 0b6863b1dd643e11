import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

/** A web view that runs no script and reads no file: the document needs neither. */
export function AgreementView({ html, title }: { html: string; title: string }) {
  return (
    <View style={styles.fill} accessibilityLabel={title}>
      <WebView
        source={{ html }}
        javaScriptEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        dataDetectorTypes="none"
        setSupportMultipleWindows={false}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });
