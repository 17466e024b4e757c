/*
 * Checks that bounded keeps entries from the front of the list until the limit is reached, using
 * three entries of equal size.
 */
import { bounded } from './kept';

const entry = (key: string, size: number) => ({ key, data: 'x'.repeat(size), keptAt: 0 });

describe('bounded', () => {
  const entries = [entry('newest', 40), entry('middle', 40), entry('oldest', 40)];
  // The three keys have six letters each, so every entry costs the same: 77 characters of JSON
  // plus 1 for a comma, 78. With 2 for the brackets, two entries need 158, and a limit of 78 is
  // short of the 80 that one needs.
  const one = JSON.stringify(entries[0]).length + 1;

  it.each([
    ['all of them when they fit', 2 + 3 * one, ['newest', 'middle', 'oldest']],
    ['the newest first, the oldest go', 2 + 2 * one, ['newest', 'middle']],
    ['none when not even one fits', one, []],
  ])('keeps %s', (_case, limit, keys) => {
    expect(bounded(entries, limit).map((kept) => kept.key)).toEqual(keys);
  });
});
