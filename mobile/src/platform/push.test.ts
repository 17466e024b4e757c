/*
 * Checks push registration and the delivery of opened notifications against a mocked
 * expo-notifications. The delivery tests capture the callback that onPushOpened registers and call
 * it by hand, while the last-response promise plays the notification that started the app.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { onPushOpened, registerForPush } from './push';

/**
 * Not blank: on Android a blank sender id gives null before the push service is asked.
 */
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

describe('onPushOpened', () => {
  // onPushOpened reads just the identifier and the data, so the cast stands in for the other
  // fields.
  const response = (identifier: string, data: unknown) =>
    ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { identifier, content: { data } } },
    }) as unknown as Notifications.NotificationResponse;
  let deliver: (event: Notifications.NotificationResponse) => void;
  const remove = jest.fn();
  beforeEach(() => {
    remove.mockClear();
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((fn) => {
      deliver = fn;
      return { remove };
    });
  });

  it('hands on the data of the notification that started the app, and of those opened later, once each', async () => {
    const started = response('n1', { screen: 'Announcements', announcementId: 'a1' });
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValueOnce(started);
    const opened = jest.fn();
    const stop = onPushOpened(opened);
    // Lets the last-response promise deliver n1 first; the deliver call below then repeats the
    // same identifier and must be dropped.
    await Promise.resolve();
    deliver(started);
    deliver(response('n2', { screen: 'Announcements', announcementId: 'a2' }));
    // A string is not a record, so the listener gets an empty object in its place.
    deliver(response('n3', 'not a record'));
    expect(opened.mock.calls).toEqual([
      [{ screen: 'Announcements', announcementId: 'a1' }],
      [{ screen: 'Announcements', announcementId: 'a2' }],
      [{}],
    ]);
    stop();
    expect(remove).toHaveBeenCalled();
    // remove is a mock that leaves deliver working, so this late call shows that the listening
    // flag stops delivery by itself.
    deliver(response('n4', { screen: 'Announcements' }));
    expect(opened).toHaveBeenCalledTimes(3);
  });

  it('without a notification service, listens to nothing and does not throw', () => {
    jest
      .mocked(Notifications.addNotificationResponseReceivedListener)
      .mockImplementationOnce(() => {
        // Thrown before the last response is asked for, so no promise is left that could still
        // call the listener.
        throw new Error('no notification service');
      });
    const opened = jest.fn();
    // The returned function is called as well: with no subscription to remove, it must still run
    // quietly.
    expect(() => onPushOpened(opened)()).not.toThrow();
    expect(opened).not.toHaveBeenCalled();
  });
});
