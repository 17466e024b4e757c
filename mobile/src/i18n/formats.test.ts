import { dayText } from '../screens/services/programSchedule';
import { amountText, showLongDate } from './formats';

describe('amounts', () => {
  it.each([
    // English keeps the design's plain digits; Hindi and Gujarati group the Indian way.
    ['en', 123456.5, true, '123456.50'],
    ['hi', 123456.5, true, '1,23,456.50'],
    ['gu', 123456.5, true, '1,23,456.50'],
    ['hi', 12345678.9, true, '1,23,45,678.90'],
    ['gu', 999.999, true, '1,000.00'],
    // the same rounding in every language: the double's exact value, ties up
    ['en', 2.675, true, '2.67'],
    ['hi', 2.675, true, '2.67'],
    ['hi', 0.125, true, '0.13'],
    // an amount due as the number it is
    ['en', 1.125, false, '1.125'],
    ['hi', 1.125, false, '1.125'],
    ['gu', 604.8, false, '604.8'],
    ['hi', 6075, false, '6,075'],
    ['en', null, true, '0.00'],
  ] as const)('%s: %p (cents %p) is %p', (code, amount, cents, text) => {
    expect(amountText(amount, cents, code)).toBe(text);
  });
});

describe('days', () => {
  it.each([
    ['en', 'April 16, 2018', 'April 16, 2018'],
    ['hi', 'April 16, 2018', '16 अप्रैल 2018'],
    ['gu', 'April 16, 2018', '16 એપ્રિલ 2018'],
    ['hi', 'February 3, 2018', '3 फ़रवरी 2018'],
    ['gu', 'December 31, 2026', '31 ડિસેમ્બર 2026'],
    // a field's marker is no day: it stays as it is
    ['hi', 'Check-out-Date', 'Check-out-Date'],
  ])('%s: %s reads %s', (code, held, shown) => {
    expect(showLongDate(held, code)).toBe(shown);
  });

  it.each([
    ['en', 'Sunday February 18th 2018'],
    ['hi', 'रविवार, 18 फ़रवरी 2018'],
    ['gu', 'રવિવાર, 18 ફેબ્રુઆરી 2018'],
  ])('a programme day in %s reads %s', (code, text) => {
    expect(dayText('2018-02-18T10:00:00+05:30', 'Asia/Kolkata', code)).toBe(text);
  });
});
