import { signedUpload } from './signedUpload';
import type { UploadPhoto } from './upload.types';

export type { PhotoUpload } from './upload.types';

/** The browser's FormData takes a blob, declared with the photo's content type. */
export const uploadPhoto: UploadPhoto = (upload) =>
  signedUpload(upload, async ({ fileUri, contentType }) => {
    const picked = await (await fetch(fileUri)).blob();
    return new Blob([picked], { type: contentType });
  });
