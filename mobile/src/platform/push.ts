import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { OnPushOpened, PushData, RegisterForPush } from './push.types';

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

const isData = (value: unknown): value is PushData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const onPushOpened: OnPushOpened = (listener) => {
  // The notification that started the app may also come through the listener: once each.
  const seen = new Set<string>();
  let listening = true;
  const take = (response: Notifications.NotificationResponse | null) => {
    if (!listening || !response) return;
    const { identifier, content } = response.notification.request;
    if (seen.has(identifier)) return;
    seen.add(identifier);
    listener(isData(content.data) ? content.data : {});
  };
  let subscription: { remove(): void } | undefined;
  try {
    subscription = Notifications.addNotificationResponseReceivedListener(take);
    Notifications.getLastNotificationResponseAsync().then(take, () => undefined);
  } catch {
    // no notification service (a simulator, a build without it): nothing will be opened
  }
  return () => {
    listening = false;
    subscription?.remove();
  };
};
