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
 * From Android 13 on, READ_EXTERNAL_STORAGE is neither granted nor asked for any more (a
 * request answers "never ask again" at once); reading pictures is READ_MEDIA_IMAGES there.
 */
export function storagePermission(apiLevel: number): Permission {
  return apiLevel >= 33
    ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES
    : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
}
