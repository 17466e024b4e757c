/*
 * Checks the long English day in both directions, then the date and time made from it for the
 * backend. The second group evaluates the call in a named time zone, because the result depends on
 * the device's own.
 */
import { inZone } from '../testing/inZone';
import { formatLongDate, parseLongDate } from './longDate';

describe('long dates', () => {
  // The 15:20 case shows that the time of day is dropped on the way.
  it.each([
    [new Date(2018, 3, 16), 'April 16, 2018'],
    [new Date(2018, 4, 3, 15, 20), 'May 3, 2018'],
    [new Date(2019, 11, 31), 'December 31, 2019'],
  ])('%s is written %s and read back as local midnight', (date, text) => {
    expect(formatLongDate(date)).toBe(text);
    const read = parseLongDate(text).toDate();
    expect(read.getFullYear()).toBe(date.getFullYear());
    expect(read.getMonth()).toBe(date.getMonth());
    expect(read.getDate()).toBe(date.getDate());
    expect([read.getHours(), read.getMinutes(), read.getSeconds()]).toEqual([0, 0, 0]);
  });
});

describe('in the device time zone', () => {
  // New York appears twice because the offset is that of the day itself: -04:00 in April, -05:00
  // in December.
  it.each([
    ['Asia/Kolkata', 'April 16, 2018', '2018-04-16T00:00:00+05:30'],
    ['America/New_York', 'April 16, 2018', '2018-04-16T00:00:00-04:00'],
    ['America/New_York', 'December 31, 2018', '2018-12-31T00:00:00-05:00'],
    ['UTC', 'May 3, 2018', '2018-05-03T00:00:00+00:00'],
  ])('in %s, %s is sent as %s', (zone, text, iso) => {
    // The call is passed as source text, so JSON.stringify turns the day into a quoted literal.
    const sent = `mod.backendDateTime(${JSON.stringify(text)})`;
    expect(inZone(zone, require.resolve('./longDate'), sent)).toBe(iso);
  });
});
