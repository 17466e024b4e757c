/* eslint-disable @typescript-eslint/no-require-imports -- one line per language, read at start */
import { mendedDates } from '../dateWords';
import { DATE_MENDS, type LanguageBundle, type LanguageSource } from './sources';

export type { LanguageBundle, LanguageSource } from './sources';

// A new language is its resource file and one line here (and in index.web.ts); the control
// lists it by itself. Phones carry every language at hand.
export const bundles: readonly LanguageBundle[] = [
  { texts: require('./en.json'), dates: require('dayjs/locale/en') },
  { texts: require('./hi.json'), dates: mendedDates(require('dayjs/locale/hi'), DATE_MENDS.hi) },
  { texts: require('./gu.json'), dates: mendedDates(require('dayjs/locale/gu'), DATE_MENDS.gu) },
];

export const sources: readonly LanguageSource[] = bundles.map((bundle) => ({
  language: bundle.texts.language,
  bundle,
}));
