import { failure, type Outcome } from './result';
import type { PhotoUpload } from './upload.types';

interface SignedForm {
  url: string;
  fields: Record<string, string>;
}

function isSignedForm(value: unknown): value is SignedForm {
  if (typeof value !== 'object' || value === null) return false;
  const { url, fields } = value as Record<string, unknown>;
  return (
    typeof url === 'string' &&
    typeof fields === 'object' &&
    fields !== null &&
    Object.values(fields).every((field) => typeof field === 'string')
  );
}

/** What goes into the form's "file" part: a blob on the web, a file address on phones. */
export type FilePart = (upload: PhotoUpload) => Promise<Blob | object>;

/**
 * Asks the backend to sign the upload, then posts the file with the signed fields (the file
 * last, as the store reads no field after it) and answers the store's status.
 */
export async function signedUpload(
  upload: PhotoUpload,
  filePart: FilePart,
  send: typeof fetch = fetch,
): Promise<Outcome<number>> {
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
    const file = await filePart(upload);
    if (file instanceof Blob) body.append('file', file, upload.name);
    else body.append('file', file as Blob);
    const stored = await send(form.url, { method: 'POST', body });
    return { ok: true, value: stored.status };
  } catch (error) {
    return failure(error);
  }
}
