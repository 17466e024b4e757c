/*
 * Finds the phone's position through expo-location and opens Android's location settings.
 * getPosition runs currentPosition against a timer: permission comes first, then a cached fix if
 * the caller accepts one, then a fresh fix. Refusals and errors on that path end as outcomes with
 * a W3C code, not as rejections. openLocationSettings instead waits for the app to be left and
 * entered again, and lets its errors through to the caller.
 */
import * as ExpoLocation from 'expo-location';
import { AppState, Linking, Platform } from 'react-native';

import {
  PositionFailureCode,
  type Fix,
  type Location,
  type PositionOutcome,
} from './location.types';

const fixOf = (position: ExpoLocation.LocationObject): Fix => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
});

/** expo-location's refusals by their code: a missing permission, or else no position. */
export function failureCode(error: unknown): PositionFailureCode {
  // Anything may be thrown, so null, undefined or an error without a code becomes the empty
  // string, which matches neither word and ends as POSITION_UNAVAILABLE.
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  return /UNAUTHORIZED|PERMISSION/.test(code)
    ? PositionFailureCode.PERMISSION_DENIED
    : PositionFailureCode.POSITION_UNAVAILABLE;
}

const failed = (code: PositionFailureCode, message: string): PositionOutcome => ({
  ok: false,
  code,
  message,
});

/**
 * Answers with whichever settles first. The timer is cleared in both cases, so none is left
 * running after an early answer. Losing the race does not stop `work`: it runs on and its result
 * is dropped.
 */
function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout()), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function currentPosition(
  enableHighAccuracy: boolean,
  maximumAge: number | undefined,
): Promise<PositionOutcome> {
  try {
    // iOS's position service asks for the permission itself, like a browser; on Android the
    // splash screen has asked, and a refusal there is code 1 here, not a second prompt.
    let permission = await ExpoLocation.getForegroundPermissionsAsync();
    // Once canAskAgain is false the prompt is skipped and the refusal is answered directly.
    if (Platform.OS === 'ios' && !permission.granted && permission.canAskAgain) {
      permission = await ExpoLocation.requestForegroundPermissionsAsync();
    }
    if (!permission.granted)
      return failed(
        PositionFailureCode.PERMISSION_DENIED,
        'Not authorized to use location services',
      );
    // An absent or zero maximumAge goes straight to a fresh fix; so does a lookup that finds no
    // cached position young enough.
    if (maximumAge && maximumAge > 0) {
      const cached = await ExpoLocation.getLastKnownPositionAsync({ maxAge: maximumAge });
      if (cached) return { ok: true, value: fixOf(cached) };
    }
    const position = await ExpoLocation.getCurrentPositionAsync({
      accuracy: enableHighAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced,
    });
    return { ok: true, value: fixOf(position) };
  } catch (error) {
    return failed(failureCode(error), error instanceof Error ? error.message : String(error));
  }
}

/** Resolves when the app is active again after having been left; `stop` drops the watch. */
function nextReturnToApp(): { back: Promise<void>; stop: () => void } {
  // Only a placeholder: the promise's executor runs at once and puts the real function here before
  // the return below reads it.
  let stop = () => undefined as void;
  const back = new Promise<void>((resolve) => {
    let left = false;
    const subscription = AppState.addEventListener('change', (state) => {
      // The state must first be something other than 'active', so an 'active' reported before the
      // user has left does not end the wait.
      if (state !== 'active') left = true;
      else if (left) {
        subscription.remove();
        resolve();
      }
    });
    stop = () => subscription.remove();
  });
  return { back, stop };
}

export const { getPosition, openLocationSettings } = {
  getPosition({ enableHighAccuracy, timeout, maximumAge }) {
    // The clock starts before the permission check, so on iOS the time the user takes over the
    // prompt counts against the timeout too.
    return withTimeout(currentPosition(enableHighAccuracy, maximumAge), timeout, () =>
      failed(PositionFailureCode.TIMEOUT, 'Location request timed out'),
    );
  },
  async openLocationSettings() {
    if (Platform.OS !== 'android') return false;
    // The watch starts before the settings open; started afterwards, it could miss the moment the
    // app is left and then wait on.
    const { back, stop } = nextReturnToApp();
    try {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    } catch (error) {
      // With the settings not opened nobody will come back from them, so the listener would
      // otherwise stay registered.
      stop();
      throw error;
    }
    // This wait has no time limit. Location is asked about only afterwards, because the user may
    // have switched it while away.
    await back;
    return ExpoLocation.hasServicesEnabledAsync();
  },
} satisfies Location;
