import type { Ref } from 'react';
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { fonts } from '../platform/fonts';

/**
 * Texts follow the system's text size up to twice the set size; a layout that cannot grow
 * further (a header title) asks for a lower cap.
 */
export const TEXT_SCALE_CAP = 2;

export function AppText({ maxFontSizeMultiplier = TEXT_SCALE_CAP, style, ...props }: TextProps) {
  return (
    <Text
      {...props}
      style={fonts.sized([fonts.textFont, style], maxFontSizeMultiplier ?? TEXT_SCALE_CAP)}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
    />
  );
}

export function AppTextInput({
  maxFontSizeMultiplier = TEXT_SCALE_CAP,
  style,
  ...props
}: TextInputProps & { ref?: Ref<TextInput> }) {
  return (
    <TextInput
      {...props}
      style={fonts.sized([fonts.textFont, style], maxFontSizeMultiplier ?? TEXT_SCALE_CAP)}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
    />
  );
}
