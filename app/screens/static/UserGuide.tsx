import { StyleSheet, Text, View } from 'react-native';

/** The user guide's place: its text only, until a guide is written. */
export function UserGuide() {
  return (
    <View style={styles.page} testID="user-guide">
      <Text style={styles.text}>用户指南</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#303030' },
});
