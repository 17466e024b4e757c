import type { Ref } from 'react';
import { StyleSheet, type TextInput, type TextInputProps } from 'react-native';

import { AppTextInput } from './AppText';
import { palette } from './palette';

export const boxedInputStyle = StyleSheet.create({
  box: {
    height: 45,
    marginHorizontal: 30,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: palette.pickerColor,
    backgroundColor: palette.snow,
    paddingHorizontal: 10,
  },
}).box;

// Typed text as large as the text of the boxed picker fields beside it.
const textStyle = StyleSheet.create({ text: { fontSize: 16, color: palette.black } }).text;

export function BoxedInput({
  style,
  accessibilityLabel,
  placeholder,
  ...rest
}: TextInputProps & { ref?: Ref<TextInput> }) {
  return (
    <AppTextInput
      {...rest}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      style={[boxedInputStyle, textStyle, style]}
    />
  );
}
