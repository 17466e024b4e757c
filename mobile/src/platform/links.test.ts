/*
 * Checks that canOpen keeps two answers apart: a plain "no" is a success with the value false,
 * while a rejected question is a failure with its message.
 */
import { Linking } from 'react-native';

import { canOpen } from './links';

describe('canOpen', () => {
  it("answers the system's answer, and a failure to ask with its message", async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false);
    await expect(canOpen('olacabs://app/launch')).resolves.toEqual({ ok: true, value: false });
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValueOnce(new Error('scheme not declared'));
    await expect(canOpen('uber://')).resolves.toEqual({
      ok: false,
      message: 'scheme not declared',
    });
  });
});
