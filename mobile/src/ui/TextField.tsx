import type { Ref, RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText, AppTextInput } from './AppText';
import { boxedInputStyle } from './BoxedInput';
import { palette } from './palette';

export interface TextFieldProps extends TextInputProps {
  ref?: Ref<TextInput>;
  /** shown above the input, and the field's accessible name unless it is given one */
  label?: string;
  /** the label sits inside the empty field and moves above the text once there is text */
  floating?: boolean;
  /** a line under the input, such as a counter */
  helper?: string;
  /** what is wrong with the value: shown under the input in place of the helper */
  error?: string;
  /** the field that the return key hands the focus to, keeping the keyboard open */
  next?: RefObject<TextInput | null>;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** The title above a field, for the fields that do not draw their own. */
export function FieldLabel({
  children,
  style,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
}) {
  return <AppText style={[boxedLook.label, style]}>{children}</AppText>;
}

/**
 * A text input with its label and its message line: boxed by default, or the underlined field
 * with a floating label drawn on a picture.
 */
export function TextField({
  label,
  floating = false,
  helper,
  error,
  next,
  containerStyle,
  labelStyle,
  style,
  accessibilityLabel,
  returnKeyType,
  submitBehavior,
  onSubmitEditing,
  maxLength,
  onChangeText,
  ...input
}: TextFieldProps) {
  const look = floating ? floatingLook : boxedLook;
  const wrong = error !== undefined;
  const message = error ?? helper;
  const handOff: TextInputProps = next
    ? {
        returnKeyType: returnKeyType ?? 'next',
        submitBehavior: 'submit',
        onSubmitEditing: () => next.current?.focus(),
      }
    : { returnKeyType, submitBehavior, onSubmitEditing };
  // Past its limit the field keeps the first characters, whether typed or pasted. The browser's
  // own limit counts the selection a paste replaces only while the input holds the focus: with
  // the focus moved away mid-paste, a paste over nine characters kept one. So the web field
  // cuts the text itself.
  const limit: TextInputProps =
    maxLength === undefined
      ? { onChangeText }
      : {
          maxLength: Platform.OS === 'web' ? undefined : maxLength,
          onChangeText: onChangeText && ((text) => onChangeText(text.slice(0, maxLength))),
        };
  // The message sits under the input, as far in as the input's box.
  const { marginHorizontal } = StyleSheet.flatten<TextStyle>([look.input, style]);

  return (
    <View style={[look.field, containerStyle]}>
      {label !== undefined ? (
        <AppText
          pointerEvents="none"
          style={[
            look.label,
            floating && (input.value ? floatingLook.labelAbove : floatingLook.labelInside),
            labelStyle,
          ]}
        >
          {label}
        </AppText>
      ) : null}
      <AppTextInput
        {...(floating ? onPicture : undefined)}
        {...input}
        {...limit}
        {...handOff}
        accessibilityLabel={accessibilityLabel ?? label ?? input.placeholder}
        style={[look.input, !floating && wrong && boxedLook.inputError, style]}
      />
      {floating ? <View style={[floatingLook.line, wrong && floatingLook.lineError]} /> : null}
      {message !== undefined ? (
        <AppText
          accessibilityRole={wrong ? 'alert' : undefined}
          style={[look.message, { marginHorizontal }, wrong && look.error]}
        >
          {message}
        </AppText>
      ) : null}
    </View>
  );
}

const onPicture: TextInputProps = {
  underlineColorAndroid: 'transparent',
  selectionColor: palette.snow,
};

const boxedLook = StyleSheet.create({
  field: {},
  label: {
    marginHorizontal: 30,
    marginTop: 14,
    marginBottom: 6,
    fontSize: 16,
    color: palette.black,
  },
  input: { ...boxedInputStyle, fontSize: 16, color: palette.black },
  inputError: { borderColor: palette.fieldError },
  message: { marginTop: 4, fontSize: 12, color: palette.darkgrey },
  error: { color: palette.fieldError },
});

const floatingLook = StyleSheet.create({
  field: { marginHorizontal: 30, marginTop: 12, paddingTop: 18 },
  label: { position: 'absolute', left: 0, color: palette.snow },
  labelInside: { top: 26, fontSize: 16 },
  labelAbove: { top: 0, fontSize: 12 },
  input: { color: palette.snow, fontSize: 16, paddingVertical: 8, paddingHorizontal: 0 },
  line: { height: 1, backgroundColor: palette.snow },
  lineError: { backgroundColor: palette.fieldError },
  message: { alignSelf: 'flex-end', color: palette.snow, fontSize: 12, marginTop: 4 },
  error: { color: palette.fieldError },
});
