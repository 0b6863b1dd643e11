/*
 * Draws one form line as a single button and holds no state: the parent passes the chosen text in,
 * opens its picker on a press and passes the new text back down.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components/Touchable';

/** A form row that opens a picker: the label, the chosen value or "请选择", an arrow. */
export function PickerRow({
  label,
  text,
  onPress,
  testID,
}: {
  label: string;
  /**
   * An empty string means nothing chosen yet: the prompt then replaces it both on screen, in grey,
   * and in the label a screen reader speaks.
   */
  text: string;
  /**
   * Leaving it out makes the row read-only: it still shows its value but is disabled.
   */
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <Touchable
      style={styles.row}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${text || '请选择'}`}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        <Text style={[styles.value, text ? null : styles.empty]} numberOfLines={1}>
          {text || '请选择'}
        </Text>
        <FontAwesome name="angle-right" size={18} color="#bbb" />
      </View>
    </Touchable>
  );
}

/**
 * The fixed label width lines up the labels of stacked rows; the value takes the remaining width
 * and is cut to one line.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 15,
    paddingRight: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
    backgroundColor: '#fff',
  },
  label: { fontSize: 17, color: '#000', width: 105 },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontSize: 17, color: '#000', marginRight: 8 },
  empty: { color: '#707070' },
});
