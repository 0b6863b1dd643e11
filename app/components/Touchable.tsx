import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

/** A pressable area whose content dims to 0.8 while pressed; the caller's opacity wins. */
export function Touchable(props: TouchableOpacityProps) {
  return <TouchableOpacity activeOpacity={0.8} {...props} />;
}
