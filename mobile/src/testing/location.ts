// Answers of expo-location and the app's state, as the location tests fake them.
import { AppState, type AppStateStatus } from 'react-native';

export const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
export const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };

/** A position fix as expo-location answers it. */
export const positionAt = (latitude: number, longitude: number, accuracy = 5) => ({
  coords: {
    latitude,
    longitude,
    altitude: null,
    accuracy,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 0,
});

/** Catches the app-state listeners added from now on; answers a way to move the app to a state. */
export function catchAppState(): (state: AppStateStatus) => void {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() } as never;
  });
  return (state) => listeners.forEach((listener) => listener(state));
}
