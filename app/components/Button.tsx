/*
 * Wraps Touchable in a bordered, centred box that holds either a text label or the caller's
 * children, and hands the remaining touchable props on to it.
 */
import type { ReactNode } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { Touchable } from './Touchable';

export interface ButtonProps extends Omit<TouchableOpacityProps, 'style'> {
  text?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** A text button; `style` and `textStyle` override the default look attribute by attribute. */
export function Button({ text, style, textStyle, children, ...rest }: ButtonProps) {
  // `rest` comes after the role, so a caller can replace it. Non-empty `text` wins over
  // `children`; an empty or absent one lets them show, without `textStyle`.
  return (
    <Touchable accessibilityRole="button" {...rest} style={[styles.box, style]}>
      {text ? <Text style={[styles.label, textStyle]}>{text}</Text> : children}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 3,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#cccccc',
  },
  label: { fontSize: 16, color: 'black' },
});
