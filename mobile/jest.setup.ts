// Device services this machine cannot have.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Push registration throws under jest's Expo Go emulation; tests get "no push service".
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  getDevicePushTokenAsync: jest.fn(async () => {
    throw new Error('no push service under test');
  }),
  getExpoPushTokenAsync: jest.fn(async () => {
    throw new Error('no Expo servers under test');
  }),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// No position service here; tests that need a fix set one with mockResolvedValueOnce.
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  hasServicesEnabledAsync: jest.fn(async () => false),
  enableNetworkProviderAsync: jest.fn(async () => undefined),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(async () => {
    throw Object.assign(new Error('no position under test'), { code: 'E_LOCATION_UNAVAILABLE' });
  }),
}));

// No screen to brighten; the pass screen's tests read what was asked of it.
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.4),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));

// Native map and web view: plain views that keep their children and props for the tests.
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = (props: object) => require('react').createElement(View, props);
  const Marker = MapView;
  const Polyline = MapView;
  const Callout = MapView;
  return {
    __esModule: true,
    default: MapView,
    Marker,
    Polyline,
    Callout,
    PROVIDER_GOOGLE: 'google',
  };
});
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});

// Android's toast is a native module; the android project needs it to exist.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// Header functions travel as route params by design; the navigator's warning about them is noise.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).includes('Non-serializable values were found in the navigation state'))
    return;
  warn(...args);
});

// The system's random source is a native module that jest stubs with zeros; Node has a real one.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: <T extends ArrayBufferView>(buffer: T) =>
    require('node:crypto').webcrypto.getRandomValues(buffer),
}));
