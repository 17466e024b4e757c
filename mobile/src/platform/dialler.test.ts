/*
 * Checks which link dial builds on each platform, that a blank or absent number opens nothing, and
 * that a rejected openURL comes back as a failure outcome.
 */
import { Linking, Platform } from 'react-native';

import { dial } from './dialler';

// The reset also drops recorded calls, so `not.toHaveBeenCalled` speaks of the current case alone;
// success is then set again as the default.
beforeEach(() => jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true));

describe('dial', () => {
  it.each([
    ['ios', 'telprompt:9876543210'],
    ['android', 'tel:9876543210'],
    ['web', 'tel:9876543210'],
  ] as const)('on %s hands the dialler %s', async (os, url) => {
    jest.replaceProperty(Platform, 'OS', os);
    await expect(dial('9876543210')).resolves.toEqual({ ok: true, value: undefined });
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it.each([[''], ['   '], [null], [undefined]])('dials nothing for %p', async (number) => {
    await expect(dial(number)).resolves.toMatchObject({ ok: true });
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('answers a refused link with its message instead of throwing', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no dialler'));
    await expect(dial('100')).resolves.toEqual({ ok: false, message: 'no dialler' });
  });
});
