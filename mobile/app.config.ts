import type { ExpoConfig } from 'expo/config';

// Build settings, read from the environment once at build time. An empty text means
// "use the default", which app/settings.ts works out for the platform (see the README).
const env = (name: string, fallback = ''): string => process.env[name]?.trim() || fallback;

const extra = {
  backendUrl: env('EXPO_PUBLIC_BACKEND_URL'),
  backendOrigin: env('EXPO_PUBLIC_BACKEND_ORIGIN'),
  projectId: env('EXPO_PUBLIC_PROJECT_ID', 'kvngathering2026demo00001'),
  pushSenderId: env('EXPO_PUBLIC_PUSH_SENDER_ID', '000000000000'),
  directionsBaseUrl: env('EXPO_PUBLIC_DIRECTIONS_BASE_URL'),
  olaScheme: env('EXPO_PUBLIC_OLA_SCHEME', 'olacabs'),
  appStoreBaseUrl: env('EXPO_PUBLIC_APP_STORE_BASE_URL', 'https://itunes.apple.com'),
  googlePlayBaseUrl: env('EXPO_PUBLIC_GOOGLE_PLAY_BASE_URL', 'https://play.google.com'),
  objectsPublicBaseUrl: env('EXPO_PUBLIC_OBJECTS_PUBLIC_BASE_URL'),
  uploadSignUrl: env('EXPO_PUBLIC_UPLOAD_SIGN_URL'),
  makerHomePage: env('EXPO_PUBLIC_MAKER_HOME_PAGE', 'https://quillmere.example/'),
};

// A wrong value fails the build with a clear message rather than a broken app.
if (!/^[a-z0-9]{25}$/.test(extra.projectId)) {
  throw new Error('EXPO_PUBLIC_PROJECT_ID must be 25 lower-case letters and digits');
}
if (!/^\d{12}$/.test(extra.pushSenderId)) {
  throw new Error('EXPO_PUBLIC_PUSH_SENDER_ID must be twelve digits');
}

export type BuildSettings = typeof extra;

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
    // READ_MEDIA_IMAGES takes the place of READ_EXTERNAL_STORAGE from Android 13 on.
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', name: 'KVN', bundler: 'metro', output: 'single' },
  plugins: [
    '@react-native-community/datetimepicker',
    [
      'expo-image-picker',
      {
        cameraPermission: 'KVN takes the Tapasvi photo for the identity form with the camera.',
        photosPermission: 'KVN takes the Tapasvi photo for the identity form from your photos.',
        microphonePermission: false,
      },
    ],
  ],
  extra,
};

export default config;
