/*
 * Checks both directions between the date field's text and a local day: reading with and without
 * an earliest day, then writing.
 */
import { fromInputDate, toInputDate } from './inputDate';

/**
 * Null passes through, so a refused value compares directly with the null in the table.
 */
const long = (day: Date | null) =>
  day && day.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' });

describe('the web date field', () => {
  // Months count from 0, so 3 is April.
  const earliest = new Date(2018, 3, 17);

  it.each([
    ['2018-04-17', earliest, 'April 17, 2018'],
    ['2019-01-05', earliest, 'January 5, 2019'],
    ['2018-04-16', earliest, null],
    ['', earliest, null],
    ['2018-02-30', earliest, null],
    // no earliest day: any real day passes
    ['1999-12-31', undefined, 'December 31, 1999'],
    ['2018-02-30', undefined, null],
  ])('%j with the earliest day %s gives %s', (value, from, text) => {
    const day = fromInputDate(value, from);
    expect(long(day)).toBe(text);
    if (day) expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
  });

  it('writes a day in the field form', () => {
    expect(toInputDate(earliest)).toBe('2018-04-17');
    // One minute before midnight is still January 5, because the day is written from local time.
    expect(toInputDate(new Date(2019, 0, 5, 23, 59))).toBe('2019-01-05');
  });
});
