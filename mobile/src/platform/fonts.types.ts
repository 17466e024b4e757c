import type { TextStyle } from 'react-native';

/** The app's text face: the fonts it ships where the platform may lack Indic letters. */
export interface AppFonts {
  /** makes the shipped fonts known once; the texts draw meanwhile and take them when they come */
  useAppFonts: () => void;
  textFont: TextStyle;
}
