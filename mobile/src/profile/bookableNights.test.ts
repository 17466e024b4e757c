/*
 * Checks how a first night's text becomes a local-midnight date, and which of two days wins.
 * Months in the expected dates count from 0, so 3 is April.
 */
import { firstBookableDay, laterDay } from './bookableNights';

describe('the first bookable day of a city', () => {
  // '2027-02-30' fits the pattern but rolls over to 2 March, and day 2 is not 30; '14-04-2027'
  // already fails the pattern.
  it.each([
    ['2027-04-14', new Date(2027, 3, 14)],
    ['2027-12-31', new Date(2027, 11, 31)],
    [undefined, undefined],
    ['', undefined],
    ['2027-02-30', undefined],
    ['14-04-2027', undefined],
  ])('%s gives %s', (firstNight, day) => {
    expect(firstBookableDay({ firstNight })).toEqual(day);
  });

  it('is missing without a city', () => {
    expect(firstBookableDay(undefined)).toBeUndefined();
  });

  it.each([
    [new Date(2027, 3, 1), new Date(2027, 3, 14), new Date(2027, 3, 14)],
    [new Date(2027, 3, 20), new Date(2027, 3, 14), new Date(2027, 3, 20)],
    [new Date(2027, 3, 20), undefined, new Date(2027, 3, 20)],
  ])('the later of %s and %s is %s', (a, b, later) => {
    expect(laterDay(a, b)).toEqual(later);
  });
});
