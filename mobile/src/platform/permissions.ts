import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'not-android';

/** Checks an Android permission and asks for it when not granted; does nothing elsewhere. */
export async function ensureAndroidPermission(name: Permission): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android') return 'not-android';
  try {
    if (await PermissionsAndroid.check(name)) return 'granted';
    return await PermissionsAndroid.request(name);
  } catch {
    return 'denied';
  }
}
