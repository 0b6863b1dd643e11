import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from './Touchable';

export interface TagHeaderProps {
  text: string;
  /** Without it the header does nothing when pressed. */
  onPress?: () => void;
  testID?: string;
}

/** A section header: its title at the left, a "more" chevron at the right, pressable whole. */
export function TagHeader({ text, onPress, testID }: TagHeaderProps) {
  return (
    <Touchable
      style={styles.row}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
      <View style={styles.chevron} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    // 44 high: a finger's target.
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    backgroundColor: '#fff',
  },
  text: { fontSize: 16, fontWeight: 'bold', color: '#303030' },
  // Two borders of a square turned a quarter: sharp at every scale, no icon font needed.
  chevron: {
    width: 8,
    height: 8,
    marginRight: 4,
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    borderColor: '#B0B0B0',
    transform: [{ rotate: '45deg' }],
  },
});
