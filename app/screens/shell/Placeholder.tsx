/*
 * Builds a separate component for each call, with the title kept in its closure.
 */
import { StyleSheet, Text, View } from 'react-native';

/** A screen whose feature is still to come: it shows its title. */
export function placeholder(title: string) {
  function Placeholder() {
    return (
      <View style={styles.page} testID={`placeholder-${title}`}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.note}>敬请期待</Text>
      </View>
    );
  }
  // The title is also set on the component itself, so code holding only the component can read it
  // without drawing it.
  Placeholder.title = title;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5' },
  title: { fontSize: 20, color: '#303030', fontWeight: '600' },
  note: { fontSize: 14, color: '#9E9E9E', marginTop: 8 },
});
