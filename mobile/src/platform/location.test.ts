/*
 * Checks getPosition and openLocationSettings against a mocked expo-location. Each case sets the
 * service's next answer and compares the outcome, so refusals and time-outs are expected as values
 * with a code, not as rejections. The permission and settings cases read Platform.OS rather than
 * set it, so what they expect follows the platform they run under.
 */
import * as ExpoLocation from 'expo-location';

import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import { getPosition, openLocationSettings } from './location';

/**
 * Permission answers as expo-location gives them. In `refused`, canAskAgain is false, which stands
 * for a refusal that no further prompt can change.
 */
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
/**
 * A full position as the service reports it; getPosition must hand on only the latitude and
 * longitude.
 */
const at = (latitude: number, longitude: number) => ({
  coords: {
    latitude,
    longitude,
    altitude: null,
    accuracy: 5,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 0,
});
/**
 * A real Error with a code added, because the code decides the failure's number while the message
 * is taken over from the Error.
 */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
/**
 * A maximumAge of 0 skips the cached fix, so cases with this request go straight on to
 * getCurrentPositionAsync once permission is granted.
 */
const request = { enableHighAccuracy: false, timeout: 60000, maximumAge: 0 };

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps set answers, so the granted permission is set
  // anew below as the starting point of each case.
  jest.clearAllMocks();
  jest.mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValue(granted as never);
});
// Puts the real clock back even when the time-out case fails midway.
afterEach(() => jest.useRealTimers());

describe('getPosition', () => {
  it('answers the fix', async () => {
    jest.mocked(ExpoLocation.getCurrentPositionAsync).mockResolvedValueOnce(at(23.03, 72.54));
    await expect(getPosition(request)).resolves.toEqual({
      ok: true,
      value: { latitude: 23.03, longitude: 72.54 },
    });
  });

  // The first two codes contain UNAUTHORIZED or PERMISSION and become 1. The other two contain
  // neither word and fall to 2, although they too speak of location settings.
  it.each([
    ['ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services', 1],
    ['ERR_DENIED_FOREGROUND_LOCATION_PERMISSION', 'Denied', 1],
    ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'unsatisfied device settings', 2],
    ['ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable', 2],
  ])('a refusal coded %s is code %i with the service message', async (code, message, w3c) => {
    jest.mocked(ExpoLocation.getCurrentPositionAsync).mockRejectedValueOnce(coded(code, message));
    await expect(getPosition(request)).resolves.toEqual({ ok: false, code: w3c, message });
  });

  it('iOS asks for a permission not yet given; Android leaves that to the splash screen; a refusal is code 1', async () => {
    // The first answer still allows asking, so on Android it is the platform check alone that
    // holds back the prompt. On iOS the prompt is shown once and its refusal gives the same code
    // 1.
    jest
      .mocked(ExpoLocation.getForegroundPermissionsAsync)
      .mockResolvedValueOnce({ ...refused, canAskAgain: true } as never);
    jest
      .mocked(ExpoLocation.requestForegroundPermissionsAsync)
      .mockResolvedValueOnce(refused as never);
    await expect(getPosition(request)).resolves.toMatchObject({ ok: false, code: 1 });
    expect(ExpoLocation.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(
      Platform.OS === 'ios' ? 1 : 0,
    );
    expect(ExpoLocation.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('fails with code 3 once the time-out has passed without a fix', async () => {
    jest.useFakeTimers();
    // A promise that never settles leaves the timer as the only way for the request to end.
    jest
      .mocked(ExpoLocation.getCurrentPositionAsync)
      .mockReturnValueOnce(new Promise(() => undefined));
    const answer = getPosition({ ...request, timeout: 50000 });
    // The async form also lets promise callbacks run while the clock moves. It advances by exactly
    // the 50000 ms asked for, which is enough for the timer to fire.
    await jest.advanceTimersByTimeAsync(50000);
    await expect(answer).resolves.toEqual({
      ok: false,
      code: 3,
      message: 'Location request timed out',
    });
  });

  it('takes a cached fix that is young enough instead of asking anew', async () => {
    jest.mocked(ExpoLocation.getLastKnownPositionAsync).mockResolvedValueOnce(at(1, 2));
    await expect(getPosition({ ...request, maximumAge: 1000 })).resolves.toEqual({
      ok: true,
      value: { latitude: 1, longitude: 2 },
    });
    expect(ExpoLocation.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
    expect(ExpoLocation.getCurrentPositionAsync).not.toHaveBeenCalled();
  });
});

describe('openLocationSettings', () => {
  it('on Android opens the location settings and answers, once the user is back, whether location is on; elsewhere false', async () => {
    // Collects the listeners that the code registers, so the case can play the app's state changes
    // by hand.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() } as never;
    });
    jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    jest.mocked(ExpoLocation.hasServicesEnabledAsync).mockResolvedValueOnce(true);
    const answer = openLocationSettings();
    // Other platforms answer false without opening anything, so the steps below hold for Android
    // alone.
    if (Platform.OS !== 'android') {
      await expect(answer).resolves.toBe(false);
      return;
    }
    await Promise.resolve();
    expect(Linking.sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    // Coming back counts only after the app was left for the settings.
    listeners.forEach((listener) => listener('active'));
    // Marks the app as left, so the next 'active' is the one that ends the wait.
    listeners.forEach((listener) => listener('background'));
    expect(ExpoLocation.hasServicesEnabledAsync).not.toHaveBeenCalled();
    listeners.forEach((listener) => listener('active'));
    await expect(answer).resolves.toBe(true);
  });
});
