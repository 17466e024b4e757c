/*
 * Checks which leading part of a text is read as a number, and when NaN comes back.
 */
import { readDecimal } from './decimalText';

describe('readDecimal', () => {
  it.each([
    ['72.5850', 72.585],
    ['+3.5 km', 3.5],
    ['-.25', -0.25],
    ['2e3x', 2000],
    ['7e', 7],
    ['1.2.3', 1.2],
    [' 12', Number.NaN],
    ['north', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
  ])('%p reads as %p', (text, value) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(readDecimal(text)).toBe(value);
  });
});
