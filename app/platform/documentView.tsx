import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocumentViewer } from './documentView.types';

/* In the browser the document is drawn in an iframe whose empty sandbox runs no script,
 * submits no form and gives the document an opaque origin: it reaches neither the app's
 * storage nor anything else of the page. */
export const DocumentView = (({ html, title, testID }) => (
  <View style={styles.page} testID={testID}>
    {createElement('iframe', {
      srcDoc: html,
      sandbox: '',
      title: title ?? testID,
      referrerPolicy: 'no-referrer',
      style: frameStyle,
    })}
  </View>
)) satisfies DocumentViewer;

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
