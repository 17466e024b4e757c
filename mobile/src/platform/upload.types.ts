import type { Outcome } from './result';

export interface PhotoUpload {
  /** the backend's signer, which answers the store's form address and its signed fields */
  signUrl: string;
  /** the name asked for, "DDMMYYYYhhmmss.png"; the signer adds a random part to it */
  name: string;
  /** the picked picture's local file address */
  fileUri: string;
  contentType: string;
}

/** The store's status and the name the photo was stored under. */
export interface UploadAnswer {
  status: number;
  name: string;
}

/**
 * The store's answer to the upload and the photo's name. A refused signing (a malformed name,
 * a full store) and a request that gets no answer are failures.
 */
export type UploadPhoto = (upload: PhotoUpload) => Promise<Outcome<UploadAnswer>>;
