/*
 * Builds the content of a list row once, then wraps it in a pressable, or in a plain view when no
 * `onPress` is given. Both wrappers take the same style and test id, so the rows look alike either
 * way.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components';

/** A profile row: the caption, the value (or a control) on the right, an arrow. */
export function InfoRow({
  caption,
  value,
  onPress,
  arrow = true,
  testID,
}: {
  caption: string;
  /**
   * A string, even an empty one, is put in a Text and cut to one line. Any other node is placed as
   * it is, so a number would land outside a Text, which React Native does not allow.
   */
  value: ReactNode;
  onPress?: () => void;
  /**
   * The arrow does not depend on `onPress`: a row that only holds a control has to pass false.
   */
  arrow?: boolean;
  testID?: string;
}) {
  const content = (
    <>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.right}>
        {typeof value === 'string' ? (
          <Text style={styles.value} numberOfLines={1}>
            {value}
          </Text>
        ) : (
          value
        )}
        {arrow ? (
          <FontAwesome name="angle-right" size={18} color="#bbb" style={styles.arrow} />
        ) : null}
      </View>
    </>
  );
  // A row without a press of its own must not disable the control it holds.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Touchable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </Touchable>
  );
}

/**
 * The caption keeps a fixed width and the value may shrink, so a long value is cut short instead
 * of pushing the arrow out of the row.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 15,
    paddingRight: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
    backgroundColor: '#fff',
  },
  caption: { fontSize: 16, color: '#000', width: 110 },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { flexShrink: 1, fontSize: 15, color: '#6E6E6E', textAlign: 'right' },
  arrow: { marginLeft: 8 },
});
