import { StyleSheet, Text, View } from 'react-native';

/**
 * The line over a screen whose lists got no answer from the network. `kept`: what shows is
 * what was loaded on an earlier visit.
 */
export function OfflineNotice({ kept }: { kept: boolean }) {
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" testID="offline-notice">
      <Text style={styles.text}>{kept ? '网络不可用，显示的是上次加载的内容' : '网络不可用'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    backgroundColor: '#FFF4E5',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#F5C48A',
  },
  text: { fontSize: 13, color: '#B45F06', textAlign: 'center' },
});
