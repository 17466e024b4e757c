/*
 * Turns the browser's callback-style position service into one promise of an outcome. Success and
 * failure both resolve it, and the time limit is left to the browser, so there is no timer here.
 */
import { PositionFailureCode, type Location, type PositionOutcome } from './location.types';

// The browser's own position service already answers with the W3C codes and its messages.
export const { getPosition, openLocationSettings } = {
  getPosition({ enableHighAccuracy, timeout, maximumAge }) {
    return new Promise<PositionOutcome>((resolve) => {
      // The typeof test comes first because reading an undeclared `navigator` would throw.
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        resolve({
          ok: false,
          code: PositionFailureCode.POSITION_UNAVAILABLE,
          message: 'Geolocation is not supported by this browser',
        });
        // Resolving does not end the function; without this return it would go on to call a
        // service that is not there.
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            ok: true,
            value: { latitude: position.coords.latitude, longitude: position.coords.longitude },
          }),
        (error) =>
          resolve({ ok: false, code: error.code as PositionFailureCode, message: error.message }),
        { enableHighAccuracy, timeout, maximumAge: maximumAge ?? 0 },
      );
    });
  },
  async openLocationSettings() {
    return false;
  },
} satisfies Location;
