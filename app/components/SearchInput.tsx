import FontAwesome from '@expo/vector-icons/FontAwesome';
import { forwardRef } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Touchable } from './Touchable';

export interface SearchInputProps extends TextInputProps {
  style?: ViewStyle;
  inputStyle?: TextStyle;
  onIconPress?: () => void;
  onPress?: () => void;
}

/** A search field: the icon at the left starts a search; other settings go to the input. */
export const SearchInput = forwardRef<TextInput, SearchInputProps>(function SearchInput(
  { style, inputStyle, onIconPress, onPress, ...input },
  ref,
) {
  return (
    <Pressable style={[styles.box, style]} onPress={onPress} accessible={false}>
      <Touchable
        onPress={onIconPress}
        accessibilityRole="button"
        accessibilityLabel="搜索"
        // The drawn icon stays small; a finger's target is 44 × 44.
        hitSlop={6}
        style={styles.icon}
      >
        <FontAwesome name="search" size={18} color="#6E6E6E" />
      </Touchable>
      <TextInput
        ref={ref}
        placeholderTextColor="#aaa"
        style={[styles.input, inputStyle]}
        {...input}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    borderRadius: 4,
    height: 34,
    paddingRight: 8,
  },
  icon: { paddingHorizontal: 8, alignSelf: 'stretch', justifyContent: 'center' },
  // As tall as a finger's target: the part beyond the drawn box is taken back by the margin.
  input: {
    flex: 1,
    fontSize: 15,
    color: '#222',
    padding: 0,
    alignSelf: 'stretch',
    paddingVertical: 6,
    marginVertical: -6,
    // The focus ring stays where the field is drawn, inside the box.
    outlineOffset: -6,
  },
});
