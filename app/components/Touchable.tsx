import type { Ref } from 'react';
import { TouchableOpacity, type TouchableOpacityProps, type View } from 'react-native';

/**
 * A pressable area whose content dims to 0.8 while pressed; the caller's opacity wins. A
 * screen reader announces it as a button unless the caller gives it another role.
 */
export function Touchable(props: TouchableOpacityProps & { ref?: Ref<View> }) {
  return <TouchableOpacity activeOpacity={0.8} accessibilityRole="button" {...props} />;
}
