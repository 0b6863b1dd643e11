import InputItem from '@ant-design/react-native/lib/input-item';
import { type ReactNode, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/common/colors';

/* The control kit's inputs and icon picture, behind the kit's own names. */

export interface AntInputProps {
  type?: 'phone' | 'password' | 'number' | 'decimal' | 'text';
  value?: string;
  onChange?: (text: string) => void;
  placeholder?: string;
  maxLength?: number;
  labelNumber?: number;
  extra?: ReactNode;
  onExtraClick?: () => void;
  children?: ReactNode;
  testID?: string;
}

/**
 * Placeholders are a grey well apart from the typed text (black), so that an empty field does
 * not look filled in, and still legible on the white and light grey rows (contrast 4.5:1).
 */
const PLACEHOLDER_COLOR = '#707070';

/** What each numeric type drops of the typed text (the web lets letters in). */
const DROPPED: Partial<Record<string, RegExp>> = { number: /\D/g, decimal: /[^\d.]/g };

/**
 * A labelled input row. The number type keeps digits only, the decimal type digits and the
 * point. The focused row draws its underline in the app's orange in place of the browser's
 * outline.
 */
export function AntInput({
  type = 'text',
  onChange,
  children,
  labelNumber = 5,
  ...rest
}: AntInputProps) {
  const [focused, setFocused] = useState(false);
  const dropped = DROPPED[type];
  const change = (text: string) => onChange?.(dropped ? text.replace(dropped, '') : text);
  // The cue is a view of its own: the kit merges a `styles` override into a style record it
  // keeps per row, so a focus colour given that way would stay after the row loses focus.
  return (
    <View>
      <InputItem
        type={type === 'decimal' ? 'decimal-pad' : type}
        labelNumber={labelNumber as never}
        onChange={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholderTextColor={PLACEHOLDER_COLOR}
        style={styles.noOutline}
        {...(rest as object)}
      >
        {children}
      </InputItem>
      {focused ? <View pointerEvents="none" style={styles.focusLine} /> : null}
    </View>
  );
}

export interface NativeInputProps extends TextInputProps {
  label?: string;
  labelNumber?: number;
  containerStyle?: ViewStyle;
}

/** A labelled text field, one line or several. */
export function NativeInput({
  label,
  labelNumber = 5,
  containerStyle,
  style,
  multiline,
  numberOfLines,
  ...rest
}: NativeInputProps) {
  return (
    <View style={[styles.row, multiline ? styles.top : null, containerStyle]}>
      {label ? <Text style={[styles.label, { width: labelNumber * 17 }]}>{label}</Text> : null}
      <TextInput
        placeholderTextColor={PLACEHOLDER_COLOR}
        multiline={multiline}
        numberOfLines={numberOfLines}
        style={[
          styles.input,
          multiline ? { minHeight: (numberOfLines ?? 3) * 22, textAlignVertical: 'top' } : null,
          style,
        ]}
        {...rest}
      />
    </View>
  );
}

/** An icon picture drawn in `color` unless `useOriginColor` keeps its own colours. */
export function ImageIcon({
  source,
  size = 20,
  color,
  useOriginColor = false,
  style,
}: {
  source: ImageSourcePropType;
  size?: number;
  color?: string;
  useOriginColor?: boolean;
  style?: ImageStyle;
}) {
  return (
    <Image
      source={source}
      style={[
        { width: size, height: size },
        !useOriginColor && color ? { tintColor: color } : null,
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  top: { alignItems: 'flex-start' },
  label: { fontSize: 16, color: '#000' },
  input: { flex: 1, fontSize: 16, color: '#000', padding: 0 },
  // A solid outline of no width: the browser's focus ring is not drawn. No minimum width:
  // a browser's input is some 20 characters wide and would squeeze the label beside an extra.
  // At least 44 high: a finger's target.
  noOutline: { outlineStyle: 'solid', outlineWidth: 0, minWidth: 0, minHeight: 44 },
  // Over the row's own underline, which starts after the kit's 15-point left margin.
  focusLine: {
    position: 'absolute',
    left: 15,
    right: 0,
    bottom: 0,
    height: 2,
    backgroundColor: colors.ORANGE,
  },
});
