import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'KVN',
  slug: 'kelvarin',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'org.kelvarin.kvn' },
  android: {
    package: 'org.kelvarin.kvn',
    adaptiveIcon: {
      backgroundColor: '#f55e69',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['android.permission.ACCESS_FINE_LOCATION'],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', name: 'KVN', bundler: 'metro', output: 'single' },
  plugins: ['@react-native-community/datetimepicker'],
};

export default config;
