import type { PhotoPermissions } from './photoPermissions.types';

export type { AndroidPhotoPermission, IosPhotoStatuses } from './photoPermissions.types';

/** A page needs no permission to open the file chooser: the iOS table with both granted. */
export const photoPermissions: PhotoPermissions = {
  system: 'ios',
  statuses: async () => ({ cameraPermission: 'authorized', photoPermission: 'authorized' }),
};
