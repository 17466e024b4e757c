/*
 * Compares the month and weekday names dayjs writes for each app language with tables spelled out
 * here, so a wrong or lost word in a locale fails by name. The two helpers produce the lists in
 * calendar order, and the last cases check a few abbreviated forms.
 */
import dayjs from 'dayjs';

import { languages } from '.';

// 2018: January 1 was a Monday, so 2018-01-07 is a Sunday.
const monthNames = (locale: string) =>
  Array.from({ length: 12 }, (_, month) =>
    dayjs(new Date(2018, month, 15))
      .locale(locale)
      .format('MMMM'),
  );
/**
 * Days 7 to 13 January run Sunday to Saturday, the order of the lists in WEEKDAYS.
 */
const weekdayNames = (locale: string) =>
  Array.from({ length: 7 }, (_, day) =>
    dayjs(new Date(2018, 0, 7 + day))
      .locale(locale)
      .format('dddd'),
  );

const MONTHS: Record<string, string[]> = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  hi: [
    'जनवरी',
    'फ़रवरी',
    'मार्च',
    'अप्रैल',
    'मई',
    'जून',
    'जुलाई',
    'अगस्त',
    'सितम्बर',
    'अक्टूबर',
    'नवम्बर',
    'दिसम्बर',
  ],
  gu: [
    'જાન્યુઆરી',
    'ફેબ્રુઆરી',
    'માર્ચ',
    'એપ્રિલ',
    'મે',
    'જૂન',
    'જુલાઈ',
    'ઑગસ્ટ',
    'સપ્ટેમ્બર',
    'ઑક્ટોબર',
    'નવેમ્બર',
    'ડિસેમ્બર',
  ],
};

const WEEKDAYS: Record<string, string[]> = {
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  hi: ['रविवार', 'सोमवार', 'मंगलवार', 'बुधवार', 'गुरुवार', 'शुक्रवार', 'शनिवार'],
  gu: ['રવિવાર', 'સોમવાર', 'મંગળવાર', 'બુધવાર', 'ગુરુવાર', 'શુક્રવાર', 'શનિવાર'],
};

describe.each(languages)('the days in $name', ({ code, dates }) => {
  it('name every month as the language writes it', () => {
    // The locale name given to dayjs is `dates`, while the table is looked up by `code`.
    expect(monthNames(dates)).toEqual(MONTHS[code]);
  });

  it('name every weekday as the language writes it', () => {
    expect(weekdayNames(dates)).toEqual(WEEKDAYS[code]);
  });
});

// Also catches a table left behind for a language no longer listed, which the loop above would not
// visit.
it('has a table of months and weekdays for every language', () => {
  expect(Object.keys(MONTHS).sort()).toEqual(languages.map((language) => language.code).sort());
  expect(Object.keys(WEEKDAYS).sort()).toEqual(Object.keys(MONTHS).sort());
});

it.each([
  ['gu', 'D MMM', '1 ઑક્ટો.'],
  ['gu', 'ddd', 'બુધ'],
  ['hi', 'ddd', 'गुरु'],
])('%s writes the short form %s of its mended words as %s', (code, format, text) => {
  // Month 9 is October; 10 January 2018 is a Wednesday (gu) and 11 January a Thursday (hi).
  const day =
    format === 'D MMM' ? new Date(2018, 9, 1) : new Date(2018, 0, code === 'gu' ? 10 : 11);
  expect(dayjs(day).locale(code).format(format)).toBe(text);
});
