import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** The browser draws the document in a frame with every sandbox permission withheld. */
export function AgreementView({ html, title }: { html: string; title: string }) {
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        srcDoc: html,
        sandbox: '',
        title,
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });
