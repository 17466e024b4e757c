/*
 * Feeds uniformInts scripted words, so that its redrawing of rejected words can be predicted.
 * randomInts takes no source, so it is checked just for count and range.
 */
import { randomInts, uniformInts, type FillRandom } from './random';

/** A source that hands out the given 32-bit words in turn. */
function scripted(words: number[]): FillRandom {
  let next = 0;
  return (buffer) => {
    // Wraps round at the end of the list, so refills do not run out of words.
    for (let i = 0; i < buffer.length; i++) buffer[i] = words[next++ % words.length];
    return buffer;
  };
}

describe('uniformInts', () => {
  it('draws again for words in the incomplete top stretch, which would favour small numbers', () => {
    // 2^32 = 4294967296; with 10 outcomes the last 6 words (4294967290..95) are rejected.
    const fill = scripted([4294967295, 4294967290, 4294967289, 7]);
    // The buffer holds two words: the first fill is rejected whole, the second gives 4294967289 %
    // 10 = 9 and 7.
    expect(uniformInts(2, 10, fill)).toEqual([9, 7]);
  });

  // Below 1 each word reduces to 0; below 2 ** 32 words pass unchanged; a count of 0 skips the
  // drawing loop.
  it.each([
    [5, 1, [0, 0, 0, 0, 0]],
    [3, 2 ** 32, [7, 8, 9]],
    [0, 62, []],
  ])('%i numbers below %i', (count, max, expected) => {
    expect(uniformInts(count, max, scripted([7, 8, 9]))).toEqual(expected);
  });

  // 2 ** 32 + 1 is refused because its largest number would not fit a 32-bit word.
  it.each([
    [-1, 10],
    [2.5, 10],
    [3, 0],
    [3, 2 ** 32 + 1],
    [3, 1.5],
  ])('refuses count %p below %p', (count, max) => {
    expect(() => uniformInts(count, max, scripted([1]))).toThrow(RangeError);
  });
});

describe('randomInts', () => {
  it('gives the asked count of numbers within range', () => {
    const values = randomInts(200, 62);
    expect(values).toHaveLength(200);
    expect(values.every((v) => Number.isInteger(v) && v >= 0 && v < 62)).toBe(true);
  });
});
