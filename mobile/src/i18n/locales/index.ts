/* eslint-disable @typescript-eslint/no-require-imports -- one line per language, read at start */
import type en from './en.json';

/** One language: its texts (which name the language) and the date library's words for it. */
export interface LanguageBundle {
  texts: typeof en;
  /** the date library's locale, which registers itself as it loads */
  dates: { name: string };
}

// A new language is its resource file and one line here; the control lists it by itself.
export const bundles: readonly LanguageBundle[] = [
  { texts: require('./en.json'), dates: require('dayjs/locale/en') },
  { texts: require('./hi.json'), dates: require('dayjs/locale/hi') },
  { texts: require('./gu.json'), dates: require('dayjs/locale/gu') },
];
