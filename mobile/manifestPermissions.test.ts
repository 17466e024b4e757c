/*
 * Builds small Android manifests as XML text, parses them with Expo's own parser and runs them
 * through builtPermissions and then permissionProblems, so each row covers both the merge and the
 * comparison. No list is passed in, so the rows are judged against the real
 * allowedPermissions.json, and changing its camera, notification or photo library entries can fail
 * them. The iOS rows skip the merge and hand plain objects to usageTextProblems.
 */
import { XML } from 'expo/config-plugins';

import {
  builtPermissions,
  permissionProblems,
  usageTextProblems,
  type PermissionManifest,
} from './manifestPermissions';

/**
 * With no permissions the parsed manifest has no uses-permission key at all, which
 * builtPermissions reads as an empty list.
 */
const manifest = async (...permissions: string[]): Promise<PermissionManifest> =>
  (await XML.parseXMLAsync(
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"' +
      ' xmlns:tools="http://schemas.android.com/tools">' +
      permissions.join('') +
      '</manifest>',
  )) as unknown as PermissionManifest;

const asks = (name: string, attributes = '') =>
  `<uses-permission android:name="android.permission.${name}" ${attributes}/>`;
/**
 * The parser puts this tag under a key of its own, so these rows fail if only uses-permission is
 * read.
 */
const fromAndroid6 = (name: string) =>
  `<uses-permission-sdk-23 android:name="android.permission.${name}"/>`;
/**
 * Drops the libraries' entries of that name and does not itself count as a declaration.
 */
const removes = (name: string) => asks(name, 'tools:node="remove"');
/**
 * tools:replace makes the app's 32 stand. Without it, one library entry with no limit lifts the
 * limit for the merged permission.
 */
const storageTo32 = asks(
  'READ_EXTERNAL_STORAGE',
  'android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"',
);
const notListed = (name: string) => `android.permission.${name} is not in allowedPermissions.json`;
/**
 * The asked part is "every API level" when the merge leaves no limit, else for example "API 33".
 */
const storageTo = (asked: string) =>
  `android.permission.READ_EXTERNAL_STORAGE must stop at API 32 (maxSdkVersion), asked to ${asked}`;

// [case, the app's permissions, one library's, problems]
const cases: [string, string[], string[], string[]][] = [
  ['what the app needs', [asks('CAMERA'), storageTo32], [asks('POST_NOTIFICATIONS')], []],
  [
    'a permission the list lacks, from the app or from a library',
    [asks('CAMERA'), asks('WRITE_SETTINGS')],
    [asks('READ_MEDIA_IMAGES')],
    [notListed('WRITE_SETTINGS'), notListed('READ_MEDIA_IMAGES')],
  ],
  ['one asked only from Android 6 on', [fromAndroid6('CAMERA')], [], []],
  [
    'one asked only from Android 6 on that the list lacks',
    [fromAndroid6('SYSTEM_ALERT_WINDOW')],
    [],
    [notListed('SYSTEM_ALERT_WINDOW')],
  ],
  [
    "a library's permission that the app removes",
    [asks('CAMERA'), removes('WRITE_EXTERNAL_STORAGE')],
    [asks('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')],
    [],
  ],
  [
    'a removal in the app does not cover its own declaration',
    [asks('WRITE_SETTINGS'), removes('WRITE_SETTINGS')],
    [],
    [notListed('WRITE_SETTINGS')],
  ],
  [
    'the photo library to every API level',
    [asks('READ_EXTERNAL_STORAGE')],
    [],
    [storageTo('every API level')],
  ],
  [
    'the photo library past Android 12',
    [asks('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="33"')],
    [],
    [storageTo('API 33')],
  ],
  [
    "the app's limit, kept over a library's unlimited declaration by tools:replace",
    [storageTo32],
    [asks('READ_EXTERNAL_STORAGE')],
    [],
  ],
  [
    "the app's limit without tools:replace, lost to a library's unlimited declaration",
    [asks('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')],
    [asks('READ_EXTERNAL_STORAGE')],
    [storageTo('every API level')],
  ],
  [
    'the same limit in the app and a library',
    [],
    [asks('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')],
    [],
  ],
];

it.each(cases)('Android: %s', async (_name, app, library, problems) => {
  const merged = builtPermissions(await manifest(...app), [await manifest(...library)]);
  // Order counts: problems follow first declaration, the app's before the library's.
  expect(permissionProblems(merged)).toEqual(problems);
});

// Only the keys matter: CFBundleName passes because it is not an NS…UsageDescription key.
it.each<[string, Record<string, unknown>, string[]]>([
  [
    'the texts the app needs',
    { NSCameraUsageDescription: 'x', NSPhotoLibraryUsageDescription: 'x', CFBundleName: 'KVN' },
    [],
  ],
  [
    'a text the list lacks',
    { NSCameraUsageDescription: 'x', NSMicrophoneUsageDescription: 'x' },
    ['NSMicrophoneUsageDescription is not in allowedPermissions.json'],
  ],
])('iOS: %s', (_name, infoPlist, problems) => {
  expect(usageTextProblems(infoPlist)).toEqual(problems);
});
