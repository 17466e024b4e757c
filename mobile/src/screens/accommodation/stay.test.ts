/*
 * Checks the stay dates against fixed calendar cases across month, year and leap-day ends, with
 * one night count run in a time zone of its own.
 */
import { inZone } from '../../testing/inZone';
import { formatLongDate } from '../../i18n/longDate';
import { EARLIEST_CHECK_IN, countNights, dayAfter } from './stay';

describe('the check-in and check-out days', () => {
  it('starts the check-in picker at 16 April 2018', () => {
    expect(formatLongDate(EARLIEST_CHECK_IN)).toBe('April 16, 2018');
  });

  // Months count from 0, so 3 is April. The 23:59 case shows the hour is dropped first: 30 April
  // goes back to midnight, then one day on is 1 May.
  it.each([
    [new Date(2018, 3, 16), 'April 17, 2018'],
    [new Date(2018, 3, 30, 23, 59), 'May 1, 2018'],
    [new Date(2018, 1, 28), 'March 1, 2018'],
    [new Date(2020, 1, 28), 'February 29, 2020'],
    [new Date(2018, 11, 31), 'January 1, 2019'],
  ])('the day after %s is %s', (date, text) => {
    expect(formatLongDate(dayAfter(date))).toBe(text);
  });
});

describe('countNights', () => {
  it.each([
    ['April 16, 2018', 'April 17, 2018', 1],
    ['April 16, 2018', 'April 19, 2018', 3],
    ['April 30, 2018', 'May 1, 2018', 1],
    ['January 31, 2018', 'March 1, 2018', 29],
    ['February 28, 2020', 'March 1, 2020', 2],
    ['December 31, 2018', 'January 1, 2019', 1],
    ['December 20, 2018', 'January 10, 2019', 21],
  ])('%s to %s is %i nights', (from, to, nights) => {
    expect(countNights(from, to)).toBe(nights);
  });
});

describe('in the device time zone', () => {
  it('counts a night that loses an hour to daylight saving as a whole night', () => {
    // Clocks go forward in New York on 11 March 2018, so only 47 hours lie between these
    // midnights; dividing by 24 and dropping the fraction would give 1.
    const nights = `mod.countNights('March 10, 2018', 'March 12, 2018')`;
    expect(inZone('America/New_York', require.resolve('./stay'), nights)).toBe('2');
  });
});
