/*
 * Pins two mappings: an Android API level to the library's permission, and an iOS status to its
 * wording.
 */
import { iosStatusText, storagePermission } from './photoPermissionNames';

// 32 and 33 are the two sides of the switch.
it.each([
  [28, 'android.permission.READ_EXTERNAL_STORAGE'],
  [32, 'android.permission.READ_EXTERNAL_STORAGE'],
  [33, null],
  [36, null],
])('Android API %i: the picture library asks for %p', (apiLevel, permission) => {
  expect(storagePermission(apiLevel)).toBe(permission);
});

// "restricted" has no case of its own and passes through unchanged.
it.each([
  ['granted', 'authorized'],
  ['denied', 'denied'],
  ['undetermined', 'undetermined'],
  ['restricted', 'restricted'],
])('the iOS status %s reads %s', (status, text) => {
  expect(iosStatusText(status)).toBe(text);
});
