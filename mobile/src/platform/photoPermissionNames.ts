import { PermissionStatus } from 'expo-image-picker';
import { PermissionsAndroid, type Permission } from 'react-native';

/** The permission service's words for expo's statuses; a limited photo library counts as granted. */
export function iosStatusText(status: PermissionStatus | string): string {
  switch (status) {
    case PermissionStatus.GRANTED:
      return 'authorized';
    case PermissionStatus.DENIED:
      return 'denied';
    case PermissionStatus.UNDETERMINED:
      return 'undetermined';
    default:
      return String(status);
  }
}

/**
 * The permission that reading the picture library needs, or null where none does. To Android
 * 12 that is READ_EXTERNAL_STORAGE (declared to API 32 only); from Android 13 on the library is
 * the system photo picker, which needs no permission (and READ_EXTERNAL_STORAGE is neither
 * granted nor asked there any more).
 */
export function storagePermission(apiLevel: number): Permission | null {
  return apiLevel >= 33 ? null : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
}
