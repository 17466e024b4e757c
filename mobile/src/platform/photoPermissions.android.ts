/*
 * Answers Android photo permissions as plain booleans, turning the words camera and storage into
 * system permission names.
 */
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { storagePermission } from './photoPermissionNames';
import type { AndroidPhotoPermission, PhotoPermissions } from './photoPermissions.types';

export type { AndroidPhotoPermission, IosPhotoStatuses } from './photoPermissions.types';

function permissionName(permission: AndroidPhotoPermission): Permission {
  // On API 32 storage becomes READ_EXTERNAL_STORAGE, on 33 READ_MEDIA_IMAGES.
  return permission === 'camera'
    ? PermissionsAndroid.PERMISSIONS.CAMERA
    : storagePermission(Number(Platform.Version));
}

export const photoPermissions: PhotoPermissions = {
  system: 'android',
  check: async (permission) => {
    try {
      // Awaited inside the try: a bare return would let a rejection escape the catch.
      return await PermissionsAndroid.check(permissionName(permission));
    } catch {
      return false;
    }
  },
  request: async (permission) => {
    try {
      const answer = await PermissionsAndroid.request(permissionName(permission));
      // A plain refusal and never_ask_again both come out as false.
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
};
