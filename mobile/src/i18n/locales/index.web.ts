/* eslint-disable @typescript-eslint/no-require-imports -- the languages of the first file */
import { mendedDates, type DateLocale } from '../dateWords';
import { DATE_MENDS, type LanguageSource } from './sources';

// The web's first file carries English and Hindi (every tile carries its Hindi name); another
// language is a file of its own, fetched when it is first shown. Its record here is the one its
// texts have (locales.test.ts compares them).
export const sources: readonly LanguageSource[] = [
  {
    language: require('./en.json').language,
    bundle: { texts: require('./en.json'), dates: require('dayjs/locale/en') },
  },
  {
    language: require('./hi.json').language,
    bundle: {
      texts: require('./hi.json'),
      dates: mendedDates(require('dayjs/locale/hi'), DATE_MENDS.hi),
    },
  },
  {
    language: { code: 'gu', name: 'ગુજરાતી', locale: 'gu-IN', choose: 'ભાષા' },
    load: async () => {
      const [texts, dates] = await Promise.all([import('./gu.json'), import('dayjs/locale/gu')]);
      return {
        texts: texts.default,
        dates: mendedDates(dates.default as DateLocale, DATE_MENDS.gu),
      };
    },
  },
];
