import * as ExpoLocation from 'expo-location';

import { Linking, Platform } from 'react-native';

import { catchAppState, granted, positionAt, refused } from '../testing/location';
import { getPosition, openLocationSettings } from './location';

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
const request = { enableHighAccuracy: false, timeout: 60000, maximumAge: 0 };

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValue(granted as never);
});
afterEach(() => jest.useRealTimers());

describe('getPosition', () => {
  it('answers the fix', async () => {
    jest
      .mocked(ExpoLocation.getCurrentPositionAsync)
      .mockResolvedValueOnce(positionAt(23.03, 72.54));
    await expect(getPosition(request)).resolves.toEqual({
      ok: true,
      value: { latitude: 23.03, longitude: 72.54 },
    });
  });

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
    jest
      .mocked(ExpoLocation.getCurrentPositionAsync)
      .mockReturnValueOnce(new Promise(() => undefined));
    const answer = getPosition({ ...request, timeout: 50000 });
    await jest.advanceTimersByTimeAsync(50000);
    await expect(answer).resolves.toEqual({
      ok: false,
      code: 3,
      message: 'Location request timed out',
    });
  });

  it('takes a cached fix that is young enough instead of asking anew', async () => {
    jest.mocked(ExpoLocation.getLastKnownPositionAsync).mockResolvedValueOnce(positionAt(1, 2));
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
    const appStateTo = catchAppState();
    jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    jest.mocked(ExpoLocation.hasServicesEnabledAsync).mockResolvedValueOnce(true);
    const answer = openLocationSettings();
    if (Platform.OS !== 'android') {
      await expect(answer).resolves.toBe(false);
      return;
    }
    await Promise.resolve();
    expect(Linking.sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    // Coming back counts only after the app was left for the settings.
    appStateTo('active');
    appStateTo('background');
    expect(ExpoLocation.hasServicesEnabledAsync).not.toHaveBeenCalled();
    appStateTo('active');
    await expect(answer).resolves.toBe(true);
  });
});
