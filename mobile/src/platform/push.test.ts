import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { registerForPush } from './push';

const SENDER = '123456789012';

describe('registerForPush', () => {
  it("answers the device token with the phone's system name", async () => {
    jest
      .mocked(Notifications.getDevicePushTokenAsync)
      .mockResolvedValueOnce({ type: Platform.OS as 'ios' | 'android', data: 'token-1' });
    await expect(registerForPush(SENDER)).resolves.toEqual({ token: 'token-1', os: Platform.OS });
  });

  it('answers null when the push service fails, so the user registers without a token', async () => {
    await expect(registerForPush(SENDER)).resolves.toBeNull();
  });
});
