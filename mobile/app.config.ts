import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withMainActivity,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { URL } from 'node:url';

// Build settings, read from the environment once at build time. An empty text means
// "use the default", which src/config/settings.ts works out for the platform (see the README).
const env = (name: string, fallback = ''): string => process.env[name]?.trim() || fallback;

const extra = {
  backendUrl: env('EXPO_PUBLIC_BACKEND_URL'),
  backendOrigin: env('EXPO_PUBLIC_BACKEND_ORIGIN'),
  projectId: env('EXPO_PUBLIC_PROJECT_ID', 'kvngathering2026demo00001'),
  pushSenderId: env('EXPO_PUBLIC_PUSH_SENDER_ID', '000000000000'),
  // The Expo (EAS) project the push tokens belong to, as `eas init` makes it; empty: no Expo token.
  easProjectId: env('EXPO_PUBLIC_EAS_PROJECT_ID'),
  directionsBaseUrl: env('EXPO_PUBLIC_DIRECTIONS_BASE_URL'),
  // The web map's tiles ({z}/{x}/{y} address); empty: no tiles, the routes and markers still show.
  mapTilesUrl: env('EXPO_PUBLIC_MAP_TILES_URL'),
  mapTilesAttribution: env('EXPO_PUBLIC_MAP_TILES_ATTRIBUTION'),
  olaScheme: env('EXPO_PUBLIC_OLA_SCHEME', 'olacabs'),
  appStoreBaseUrl: env('EXPO_PUBLIC_APP_STORE_BASE_URL', 'https://itunes.apple.com'),
  googlePlayBaseUrl: env('EXPO_PUBLIC_GOOGLE_PLAY_BASE_URL', 'https://play.google.com'),
  objectsPublicBaseUrl: env('EXPO_PUBLIC_OBJECTS_PUBLIC_BASE_URL'),
  uploadSignUrl: env('EXPO_PUBLIC_UPLOAD_SIGN_URL'),
  makerHomePage: env('EXPO_PUBLIC_MAKER_HOME_PAGE', 'https://quillmere.example/'),
};

export type BuildSettings = typeof extra;

type Check = (value: string) => boolean;

function parsedUrl(value: string): URL | null {
  try {
    return /\s/.test(value) ? null : new URL(value);
  } catch {
    return null;
  }
}

/** http or https with a host, no user or password, no fragment; `base` also takes no query. */
const webAddress =
  (kind: 'address' | 'base' | 'origin'): Check =>
  (value) => {
    const url = parsedUrl(value);
    if (!url || !['http:', 'https:'].includes(url.protocol) || url.hostname === '') return false;
    if (url.username || url.password || url.hash || value.includes('#')) return false;
    if (kind !== 'address' && (url.search || value.includes('?'))) return false;
    return kind !== 'origin' || url.pathname === '/';
  };

const rules: { [K in keyof BuildSettings]: [Check, string] } = {
  backendUrl: [webAddress('address'), 'an http(s) address'],
  backendOrigin: [webAddress('origin'), 'an http(s) scheme and host, with no path'],
  projectId: [(v) => /^[a-z0-9]{25}$/.test(v), '25 lower-case letters and digits'],
  pushSenderId: [(v) => /^\d{12}$/.test(v), 'twelve digits'],
  easProjectId: [
    (v) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v),
    'the EAS project id (a UUID)',
  ],
  directionsBaseUrl: [webAddress('base'), 'an http(s) base address, with no query'],
  mapTilesUrl: [webAddress('address'), 'an http(s) tile address with {z}, {x} and {y}'],
  mapTilesAttribution: [() => true, 'any text'],
  olaScheme: [(v) => /^[a-z][a-z0-9+.-]*$/i.test(v), 'a link scheme such as olacabs'],
  appStoreBaseUrl: [webAddress('base'), 'an http(s) base address, with no query'],
  googlePlayBaseUrl: [webAddress('base'), 'an http(s) base address, with no query'],
  objectsPublicBaseUrl: [webAddress('base'), 'an http(s) base address, with no query'],
  uploadSignUrl: [webAddress('address'), 'an http(s) address'],
  makerHomePage: [webAddress('address'), 'an http(s) address'],
};

const envName = (key: string) =>
  `EXPO_PUBLIC_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;

/** What is wrong with the settings, one line per setting; an empty text keeps the default. */
export function settingProblems(settings: BuildSettings): string[] {
  return (Object.keys(rules) as (keyof BuildSettings)[]).flatMap((key) => {
    const [valid, form] = rules[key];
    const value = settings[key];
    return value === '' || valid(value) ? [] : [`${envName(key)} must be ${form}, got "${value}"`];
  });
}

// A wrong value fails the build with a clear message rather than a blank screen at start.
const problems = settingProblems(extra);
if (problems.length > 0) throw new Error(problems.join('\n'));

// The taxi links the transportation screen asks the system about (the city's Uber link and
// the Ola app's scheme); each system answers only for schemes the app declares.
const taxiSchemes = ['uber', extra.olaScheme];

/**
 * Android 11 and later answer "cannot open" for every app the manifest does not name in
 * `<queries>`; iOS the same for schemes missing from LSApplicationQueriesSchemes.
 */
const withTaxiQueries: ConfigPlugin<{ schemes: string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const intents = schemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [...(manifest.queries ?? []), { intent: intents }];
    return mod;
  });

const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * The picture library's permission to Android 12 only: from 13 on the system photo picker needs
 * none. tools:replace keeps the limit over a library that declares the permission without one.
 */
const withStorageToAndroid12: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== READ_EXTERNAL_STORAGE,
    );
    const storage = {
      'android:name': READ_EXTERNAL_STORAGE,
      'android:maxSdkVersion': '32',
      'tools:replace': 'android:maxSdkVersion',
    };
    manifest.manifest['uses-permission'] = [...others, { $: storage }];
    mod.modResults = manifest;
    return mod;
  });

// The Google map on phones; keys are restricted to the app by Google, not kept secret.
const googleMaps = {
  androidGoogleMapsApiKey: env('GOOGLE_MAPS_ANDROID_API_KEY'),
  iosGoogleMapsApiKey: env('GOOGLE_MAPS_IOS_API_KEY'),
};

/** Replaces the one match of `pattern`, or fails the build: a silent miss would start "main". */
function replaceOnce(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern} to set the registered name in`);
  return text.replace(pattern, replacement);
}

// The launcher starts the root that index.ts registers under this name; the template says "main".
const withRegisteredName: ConfigPlugin<string> = (config, name) => {
  config = withMainActivity(config, (activity) => {
    activity.modResults.contents = replaceOnce(
      activity.modResults.contents,
      /getMainComponentName\(\): String = "[^"]*"/,
      `getMainComponentName(): String = "${name}"`,
      'MainActivity',
    );
    return activity;
  });
  return withAppDelegate(config, (delegate) => {
    delegate.modResults.contents = replaceOnce(
      delegate.modResults.contents,
      /withModuleName: "[^"]*"/,
      `withModuleName: "${name}"`,
      'AppDelegate',
    );
    return delegate;
  });
};

const config: ExpoConfig = {
  name: 'KVN',
  slug: 'kelvarin',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'org.kelvarin.kvn',
    infoPlist: { LSApplicationQueriesSchemes: taxiSchemes },
  },
  android: {
    package: 'org.kelvarin.kvn',
    adaptiveIcon: {
      backgroundColor: '#f55e69',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    // The photo library's permission comes from withStorageToAndroid12. allowedPermissions.json
    // lists what the built app may ask for, and why.
    permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.CAMERA'],
    // What libraries and the template declare and the app never uses: the photo is picked
    // through the system photo picker (no READ_MEDIA_IMAGES) and kept in the app's cache (no
    // writing to shared storage); the brightness is the app window's, not the system setting's;
    // nothing is drawn over other apps.
    blockedPermissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.WRITE_SETTINGS',
      'android.permission.SYSTEM_ALERT_WINDOW',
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
    // Only the position while the app is open: no background or motion texts.
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'KVN shows your position on the event map and hands it to the Ola app for a pick-up.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    ['react-native-maps', googleMaps],
  ],
  // `eas` is where EAS and Expo's push library look for the project id.
  extra: { ...extra, ...(extra.easProjectId ? { eas: { projectId: extra.easProjectId } } : {}) },
};

export default withStorageToAndroid12(
  withTaxiQueries(withRegisteredName(config, 'kelvarin'), { schemes: taxiSchemes }),
);
