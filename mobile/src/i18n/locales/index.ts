/* eslint-disable @typescript-eslint/no-require-imports -- one line per language, read at start */
import { mendedDates } from '../dateWords';
import type en from './en.json';

/** One language: its texts (which name the language) and the date library's words for it. */
export interface LanguageBundle {
  texts: typeof en;
  /** the date library's locale, which registers itself as it loads */
  dates: { name: string };
}

// A new language is its resource file and one line here; the control lists it by itself. Words
// the date library writes wrong are mended here (dateWords.test.ts lists every month and day).
export const bundles: readonly LanguageBundle[] = [
  { texts: require('./en.json'), dates: require('dayjs/locale/en') },
  {
    texts: require('./hi.json'),
    dates: mendedDates(require('dayjs/locale/hi'), {
      weekdays: { 4: 'गुरुवार' },
      weekdaysShort: { 4: 'गुरु' },
    }),
  },
  {
    texts: require('./gu.json'),
    dates: mendedDates(require('dayjs/locale/gu'), {
      months: { 9: 'ઑક્ટોબર' },
      monthsShort: { 9: 'ઑક્ટો.' },
      weekdays: { 3: 'બુધવાર' },
      weekdaysShort: { 3: 'બુધ' },
    }),
  },
];
