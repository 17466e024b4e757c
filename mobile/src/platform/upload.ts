import { signedUpload } from './signedUpload';
import type { UploadPhoto } from './upload.types';

export type { PhotoUpload } from './upload.types';

/** React Native's FormData reads the file from its address itself. */
export const uploadPhoto: UploadPhoto = (upload) =>
  signedUpload(upload, async ({ fileUri, name, contentType }) => ({
    uri: fileUri,
    name,
    type: contentType,
  }));
