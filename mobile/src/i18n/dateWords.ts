import dayjs from 'dayjs';

/** The date library's words for one language, as its locale module gives them. */
export interface DateLocale {
  name: string;
  months: string[];
  monthsShort?: string[];
  weekdays: string[];
  weekdaysShort?: string[];
}

type Words = 'months' | 'monthsShort' | 'weekdays' | 'weekdaysShort';

/** Words the date library writes wrong, by their place in its lists (January and Sunday are 0). */
export type DateMends = Partial<Record<Words, Readonly<Record<number, string>>>>;

/** The locale with its wrong words replaced, registered again under its own name. */
export function mendedDates(locale: DateLocale, mends: DateMends): DateLocale {
  const mended: DateLocale = { ...locale };
  for (const [list, words] of Object.entries(mends) as [Words, Record<number, string>][]) {
    const replaced = [...(locale[list] ?? [])];
    for (const [at, word] of Object.entries(words)) replaced[Number(at)] = word;
    mended[list] = replaced;
  }
  dayjs.locale(mended as ILocale, undefined, true);
  return mended;
}
