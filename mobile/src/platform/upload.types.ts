import type { Outcome } from './result';

export interface PhotoUpload {
  /** the backend's signer, which answers the store's form address and its signed fields */
  signUrl: string;
  /** the object's name under the key prefix, "DDMMYYYYhhmmss.png" */
  name: string;
  /** the picked picture's local file address */
  fileUri: string;
  contentType: string;
}

/**
 * The status of the store's answer to the upload. A refused signing (a name already taken, a
 * malformed name) and a request that gets no answer are failures.
 */
export type UploadPhoto = (upload: PhotoUpload) => Promise<Outcome<number>>;
