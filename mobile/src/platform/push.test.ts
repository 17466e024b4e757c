/*
 * Checks two things: what registering for push answers when the phone's token, the Expo token or
 * neither can be had, and how the data of opened notifications reaches a listener. The
 * notification library's functions are mocks. Registration cases queue a device token for one call
 * over a shared Expo token answer; the opening cases capture the registered listener and call it
 * as the system would.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { onPushOpened, registerForPush } from './push';

const SETUP = { senderId: '123456789012', easProjectId: '0c3f5a4e-8d1b-4a2f-9e6c-7b5d3a1f2e4d' };
const EXPO_TOKEN = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';

describe('registerForPush', () => {
  // The mock below compares this object by identity, so the Expo token is given only if the very
  // same device token is passed on.
  const device = { type: Platform.OS as 'ios' | 'android', data: 'native-token-1' };
  beforeEach(() => {
    // As Expo's library answers: an Expo token for the build's project, asked of Expo's servers.
    jest
      .mocked(Notifications.getExpoPushTokenAsync)
      .mockImplementation(async (options) =>
        options?.projectId === SETUP.easProjectId && options.devicePushToken === device
          ? { type: 'expo', data: EXPO_TOKEN }
          : Promise.reject(new Error('No "projectId" found')),
      );
  });
  // Takes the implementation away again, so that it does not reach the cases of the next group.
  afterEach(() => jest.mocked(Notifications.getExpoPushTokenAsync).mockReset());

  it("answers the phone's own token with its system's name, and the Expo token for it", async () => {
    jest.mocked(Notifications.getDevicePushTokenAsync).mockResolvedValueOnce(device);
    await expect(registerForPush(SETUP)).resolves.toEqual({
      token: 'native-token-1',
      os: Platform.OS,
      expoToken: EXPO_TOKEN,
    });
  });

  it.each([
    ["Expo's servers cannot be reached", SETUP, new Error('Network request failed')],
    ['the build names no EAS project', { ...SETUP, easProjectId: '' }, undefined],
  ])("keeps the phone's own token without an Expo token when %s", async (_, setup, failure) => {
    jest.mocked(Notifications.getDevicePushTokenAsync).mockResolvedValueOnce(device);
    // A queued rejection goes before the shared implementation. The row without one relies on that
    // implementation, which rejects any project id but the one in SETUP.
    if (failure) jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValueOnce(failure);
    await expect(registerForPush(setup)).resolves.toEqual({
      token: 'native-token-1',
      os: Platform.OS,
      expoToken: null,
    });
  });

  it('answers null when the push service fails, so the user registers without a token', async () => {
    await expect(registerForPush(SETUP)).resolves.toBeNull();
  });
});

describe('onPushOpened', () => {
  const response = (identifier: string, data: unknown) =>
    ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { identifier, content: { data } } },
    }) as unknown as Notifications.NotificationResponse;
  // Holds the listener that `onPushOpened` registers, so a case can deliver notifications by hand.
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
    // Gives the already resolved answer about the starting notification a turn before the listener
    // is called.
    await Promise.resolve();
    // The same notification now comes a second way. With n1 counted once, the four arrivals make
    // three calls.
    deliver(started);
    deliver(response('n2', { screen: 'Announcements', announcementId: 'a2' }));
    // Data that is not a record still counts as an opening and is handed on as an empty one.
    deliver(response('n3', 'not a record'));
    expect(opened.mock.calls).toEqual([
      [{ screen: 'Announcements', announcementId: 'a1' }],
      [{ screen: 'Announcements', announcementId: 'a2' }],
      [{}],
    ]);
    stop();
    expect(remove).toHaveBeenCalled();
    // The mocked `remove` detaches nothing, so this call still reaches the old listener; the count
    // stays at 3 only because stopping also silences the listener itself.
    deliver(response('n4', { screen: 'Announcements' }));
    expect(opened).toHaveBeenCalledTimes(3);
  });

  it('without a notification service, listens to nothing and does not throw', () => {
    jest
      .mocked(Notifications.addNotificationResponseReceivedListener)
      .mockImplementationOnce(() => {
        throw new Error('no notification service');
      });
    const opened = jest.fn();
    // The second pair of brackets calls the returned unsubscribe, so stopping is covered as well
    // as starting.
    expect(() => onPushOpened(opened)()).not.toThrow();
    expect(opened).not.toHaveBeenCalled();
  });
});
