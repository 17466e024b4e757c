import type { Ref } from 'react';
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

// React 19 ignores Text.defaultProps, so font scaling is switched off here, once, for every text.
export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} />;
}

export function AppTextInput(props: TextInputProps & { ref?: Ref<TextInput> }) {
  return <TextInput {...props} allowFontScaling={false} />;
}
