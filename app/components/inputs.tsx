import InputItem from '@ant-design/react-native/lib/input-item';
import type { ReactNode } from 'react';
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

/* The control kit's inputs and icon picture, behind the kit's own names. */

export interface AntInputProps {
  type?: 'phone' | 'password' | 'number' | 'text';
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

/** A labelled input row. The number type keeps digits only (the web lets letters in). */
export function AntInput({
  type = 'text',
  onChange,
  children,
  labelNumber = 5,
  ...rest
}: AntInputProps) {
  const change = (text: string) => onChange?.(type === 'number' ? text.replace(/\D/g, '') : text);
  return (
    <InputItem
      type={type}
      labelNumber={labelNumber as never}
      onChange={change}
      {...(rest as object)}
    >
      {children}
    </InputItem>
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
        placeholderTextColor="#bbb"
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
});
