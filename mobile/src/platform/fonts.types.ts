import type { TextStyle } from 'react-native';

/** The app's text face: the fonts it ships where the platform may lack Indic letters. */
export interface AppFonts {
  /** loads the shipped fonts once; the texts draw meanwhile and take them when they come */
  useAppFonts: () => void;
  textFont: TextStyle;
}
