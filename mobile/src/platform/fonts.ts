import type { AppFonts } from './fonts.types';

// Android and iOS draw Devanagari and Gujarati with their own system fonts.
export const fonts: AppFonts = {
  useAppFonts: () => undefined,
  textFont: {},
  sized: (style) => style,
};
