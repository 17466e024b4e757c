import type { DateMends } from '../dateWords';
import type en from './en.json';

/** One language: its texts (which name the language) and the date library's words for it. */
export interface LanguageBundle {
  texts: typeof en;
  /** the date library's locale, which registers itself as it loads */
  dates: { name: string };
}

/**
 * A language the app offers: its record as its texts have it, and its texts, at hand or in a
 * file of their own that is fetched when the language is first shown.
 */
export type LanguageSource = { language: (typeof en)['language'] } & (
  { bundle: LanguageBundle } | { load(): Promise<LanguageBundle> }
);

// Words the date library writes wrong (dateWords.test.ts lists every month and day).
export const DATE_MENDS: Readonly<Record<string, DateMends>> = {
  hi: { weekdays: { 4: 'गुरुवार' }, weekdaysShort: { 4: 'गुरु' } },
  gu: {
    months: { 9: 'ઑક્ટોબર' },
    monthsShort: { 9: 'ઑક્ટો.' },
    weekdays: { 3: 'બુધવાર' },
    weekdaysShort: { 3: 'બુધ' },
  },
};
