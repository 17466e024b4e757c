import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { OnPushOpened, PushData, RegisterForPush } from './push.types';

/**
 * Configures notifications and asks the push service for this device's token, then Expo's
 * servers for the Expo token that stands for it. On Android the sender is fixed by the build's
 * Firebase config; without a sender id there is nothing to ask. Any failure of the first (no
 * permission, no push service, simulator) gives null: the user is then registered without a
 * token. Expo's servers need the network: without it the Expo token is null, and asked again.
 */
export const registerForPush: RegisterForPush = async ({ senderId, easProjectId }) => {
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
    const device = await Notifications.getDevicePushTokenAsync();
    if (typeof device.data !== 'string') return null;
    return {
      token: device.data,
      os: Platform.OS,
      expoToken: await expoToken(device, easProjectId),
    };
  } catch {
    return null;
  }
};

async function expoToken(
  device: Notifications.DevicePushToken,
  projectId: string,
): Promise<string | null> {
  if (projectId === '') return null;
  try {
    const expo = await Notifications.getExpoPushTokenAsync({ projectId, devicePushToken: device });
    return typeof expo.data === 'string' ? expo.data : null;
  } catch {
    return null;
  }
}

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
