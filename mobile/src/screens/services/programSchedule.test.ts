/*
 * Checks the wording of a programme's day and which calendar day an instant falls on. Most cases
 * name a zone so the result doesn't depend on the machine, and the expected texts need English as
 * the shown language.
 */
import { dayText } from './programSchedule';

describe('dayText', () => {
  // 06:00 UTC is 11:30 in India, the same day. The 11th to 13th take "th" although 1, 2 and 3 take
  // "st", "nd" and "rd".
  it.each([
    ['2018-02-01T06:00:00Z', 'Thursday February 1st 2018'],
    ['2018-02-02T06:00:00Z', 'Friday February 2nd 2018'],
    ['2018-02-03T06:00:00Z', 'Saturday February 3rd 2018'],
    ['2018-02-04T06:00:00Z', 'Sunday February 4th 2018'],
    ['2018-02-11T06:00:00Z', 'Sunday February 11th 2018'],
    ['2018-02-12T06:00:00Z', 'Monday February 12th 2018'],
    ['2018-02-13T06:00:00Z', 'Tuesday February 13th 2018'],
    ['2018-02-21T06:00:00Z', 'Wednesday February 21st 2018'],
    ['2018-02-22T06:00:00Z', 'Thursday February 22nd 2018'],
    ['2018-02-23T06:00:00Z', 'Friday February 23rd 2018'],
    ['2018-03-31T06:00:00Z', 'Saturday March 31st 2018'],
  ])('%s in India is %s', (instant, text) => {
    expect(dayText(instant, 'Asia/Kolkata')).toBe(text);
  });

  // Midnight UTC is 05:30 that day in Kolkata but 19:00 the day before in New York.
  it.each([
    ['Asia/Kolkata', 'Sunday February 18th 2018'],
    ['America/New_York', 'Saturday February 17th 2018'],
  ])('a UTC midnight seen in %s is %s', (zone, text) => {
    expect(dayText('2018-02-18T00:00:00Z', zone)).toBe(text);
  });

  it('uses the device zone when none is given', () => {
    // Noon in UTC is the same day in every zone from UTC-11 to UTC+11.
    expect(dayText('2018-02-18T12:00:00Z')).toBe('Sunday February 18th 2018');
  });

  // 23:30 at -05:00 is 04:30 UTC on the 19th, which is 10:00 in India.
  it('takes the instant with its own offset', () => {
    expect(dayText('2018-02-18T23:30:00-05:00', 'Asia/Kolkata')).toBe('Monday February 19th 2018');
  });
});
