import { StyleSheet, View } from 'react-native';

import type { DocumentViewProps } from './DocumentView.types';

/* In the browser the document is drawn in an iframe whose empty sandbox runs no script,
 * submits no form and gives the document an opaque origin: it reaches neither the app's
 * storage nor anything else of the page. */
export function DocumentView({ html, testID }: DocumentViewProps) {
  return (
    <View style={styles.page} testID={testID}>
      <iframe srcDoc={html} sandbox="" title={testID} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
