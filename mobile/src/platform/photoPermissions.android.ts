/*
 * Answers with plain booleans whether the camera or the picture library may be used on Android.
 * Both methods first turn the app's word into a system permission name; where there is none they
 * answer true without calling the system. A call that throws counts as not granted.
 */
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { storagePermission } from './photoPermissionNames';
import type { AndroidPhotoPermission, PhotoPermissions } from './photoPermissions.types';

export type { AndroidPhotoPermission, IosPhotoStatuses } from './photoPermissions.types';

/** null: nothing to hold, so the permission counts as granted without asking. */
function permissionName(permission: AndroidPhotoPermission): Permission | null {
  return permission === 'camera'
    ? PermissionsAndroid.PERMISSIONS.CAMERA
    : storagePermission(Number(Platform.Version));
}

export const photoPermissions: PhotoPermissions = {
  system: 'android',
  check: async (permission) => {
    const name = permissionName(permission);
    if (name === null) return true;
    try {
      return await PermissionsAndroid.check(name);
    } catch {
      return false;
    }
  },
  request: async (permission) => {
    const name = permissionName(permission);
    if (name === null) return true;
    try {
      const answer = await PermissionsAndroid.request(name);
      // A plain denial and "never_ask_again" both become false, so the caller cannot tell them
      // apart.
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
};
