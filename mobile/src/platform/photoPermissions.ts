/*
 * Reads the camera and photo library permissions through expo, without prompting, and answers them
 * in the permission service's words.
 */
import * as ImagePicker from 'expo-image-picker';

import { iosStatusText } from './photoPermissionNames';
import type { PhotoPermissions } from './photoPermissions.types';

export type { AndroidPhotoPermission, IosPhotoStatuses } from './photoPermissions.types';

// A check that fails leaves its status empty, as one that has not answered.
const statusOf = (ask: () => Promise<{ status: ImagePicker.PermissionStatus }>) =>
  ask().then(
    (answer) => iosStatusText(answer.status),
    () => '',
  );

export const photoPermissions: PhotoPermissions = {
  system: 'ios',
  statuses: async () => {
    // Promise.all rejects on the first failure, but statusOf has already turned a rejection into
    // text, so one failed check does not lose the other's answer.
    const [cameraPermission, photoPermission] = await Promise.all([
      statusOf(ImagePicker.getCameraPermissionsAsync),
      statusOf(() => ImagePicker.getMediaLibraryPermissionsAsync()),
    ]);
    return { cameraPermission, photoPermission };
  },
};
