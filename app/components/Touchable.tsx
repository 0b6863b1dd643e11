import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

/**
 * A pressable area whose content dims to 0.8 while pressed; the caller's opacity wins. A
 * screen reader announces it as a button unless the caller gives it another role.
 */
export function Touchable(props: TouchableOpacityProps) {
  return <TouchableOpacity activeOpacity={0.8} accessibilityRole="button" {...props} />;
}
