import { failure, type Outcome } from './result';
import type { PhotoUpload, UploadAnswer } from './upload.types';

interface SignedForm {
  url: string;
  fields: Record<string, string>;
  /** the name the photo is signed for; an older signer answers none and signs the name asked */
  name?: string;
}

function isSignedForm(value: unknown): value is SignedForm {
  if (typeof value !== 'object' || value === null) return false;
  const { url, fields, name } = value as Record<string, unknown>;
  return (
    typeof url === 'string' &&
    (name === undefined || typeof name === 'string') &&
    typeof fields === 'object' &&
    fields !== null &&
    Object.values(fields).every((field) => typeof field === 'string')
  );
}

/** What goes into the form's "file" part: a blob on the web, a file address on phones. */
export type FilePart = (upload: PhotoUpload) => Promise<Blob | object>;

/**
 * Asks the backend to sign the upload, then posts the file with the signed fields (the file
 * last, as the store reads no field after it) and answers the store's status with the name
 * the signer gave the photo.
 */
export async function signedUpload(
  upload: PhotoUpload,
  filePart: FilePart,
  send: typeof fetch = fetch,
): Promise<Outcome<UploadAnswer>> {
  try {
    const signing = await send(upload.signUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: upload.name }),
    });
    if (!signing.ok) return { ok: false, message: `the signer answered ${signing.status}` };
    const form: unknown = await signing.json();
    if (!isSignedForm(form)) return { ok: false, message: 'the signer answered no form' };
    const body = new FormData();
    for (const [name, value] of Object.entries(form.fields)) body.append(name, value);
    const name = form.name ?? upload.name;
    const file = await filePart({ ...upload, name });
    if (file instanceof Blob) body.append('file', file, name);
    else body.append('file', file as Blob);
    const stored = await send(form.url, { method: 'POST', body });
    return { ok: true, value: { status: stored.status, name } };
  } catch (error) {
    return failure(error);
  }
}
