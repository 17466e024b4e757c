import type { StyleProp, TextStyle } from 'react-native';

/** The app's text face: the fonts it ships where the platform may lack Indic letters. */
export interface AppFonts {
  /** makes the shipped fonts known once; the texts draw meanwhile and take them when they come */
  useAppFonts: () => void;
  textFont: TextStyle;
  /**
   * A text's style at the reader's text size, up to `cap` times its own: phones scale by
   * themselves (fontScale); a browser's text size shows only in the page's root font size.
   */
  sized: (style: StyleProp<TextStyle>, cap: number) => StyleProp<TextStyle>;
}
