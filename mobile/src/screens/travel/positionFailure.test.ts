/*
 * Checks which answer each position error code gives on each system, including codes with no
 * answer of their own.
 */
import { positionFailure } from './positionFailure';

describe('positionFailure', () => {
  it.each([
    [3, 'android', { kind: 'alert', text: 'Timeout expired Please try again later' }],
    [3, 'ios', { kind: 'alert', text: 'Timeout expired Please try again later' }],
    [
      2,
      'android',
      { kind: 'alert', text: 'Timeout expired Please enable the location in you settings' },
    ],
    [
      2,
      'web',
      { kind: 'alert', text: 'Timeout expired Please enable the location in you settings' },
    ],
    [1, 'android', { kind: 'prompt' }],
    [1, 'ios', { kind: 'alert', text: 'Timeout expired' }],
    [1, 'web', { kind: 'alert', text: 'Timeout expired' }],
    [0, 'android', { kind: 'none' }],
    [4, 'ios', { kind: 'none' }],
  ])('code %i on %s', (code, os, answer) => {
    // The expected texts are English and begin with the passed message, so these rows also depend
    // on the wording and language that t supplies.
    expect(positionFailure(code, 'Timeout expired', os)).toEqual(answer);
  });
});
