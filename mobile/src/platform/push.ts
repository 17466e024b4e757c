import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { RegisterForPush } from './push.types';

/**
 * Configures notifications and asks the push service for this device's token. On Android the
 * sender is fixed by the build's Firebase config; without a sender id there is nothing to ask.
 * Any failure (no permission, no push service, simulator) gives null: the user is then
 * registered without a token.
 */
export const registerForPush: RegisterForPush = async (senderId) => {
  if (Platform.OS === 'android' && senderId.trim() === '') return null;
  try {
    // Incoming notifications are shown by the system; the app does not act on them.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? { token: token.data, os: Platform.OS } : null;
  } catch {
    return null;
  }
};
