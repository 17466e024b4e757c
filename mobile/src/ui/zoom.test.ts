/*
 * Checks how zoom and pan are held to their limits: the scale first, then the shift which that
 * limited scale allows.
 */
import { bounded } from './zoom';

const android = { min: 1.5, max: 7 };
const ios = { min: 2.8, max: 7 };

describe('bounded', () => {
  it.each([
    [
      'a pinch below the smallest zoom stops there',
      android,
      { scale: 1, x: 0, y: 0 },
      { scale: 1.5, x: 0, y: 0 },
    ],
    ['on iOS the smallest zoom is 2.8', ios, { scale: 2, x: 0, y: 0 }, { scale: 2.8, x: 0, y: 0 }],
    ['a pinch beyond 7 stops at 7', ios, { scale: 9, x: 0, y: 0 }, { scale: 7, x: 0, y: 0 }],
    // At zoom 1.5 a 400 x 800 picture overhangs its box by 100 and 200 points on each side.
    [
      'a drag stops at the overhang',
      android,
      { scale: 1.5, x: 150, y: -500 },
      { scale: 1.5, x: 100, y: -200 },
    ],
    [
      'a drag within the overhang is kept',
      android,
      { scale: 1.5, x: -40, y: 120 },
      { scale: 1.5, x: -40, y: 120 },
    ],
  ])('%s', (_, limits, state, expected) => {
    // The box is 400 by 800 in each case, so the allowed shift depends on the limited scale alone:
    // at 2.8 it would be 1.8 * 400 / 2 = 360 across and 720 down.
    expect(bounded(state, 400, 800, limits)).toEqual(expected);
  });
});
