/*
 * Checks the two-step upload: a request to the signer, then a form post to the address the signer
 * gave. A fake fetch plays both servers, telling them apart by URL, and keeps the forms posted to
 * the store, so tests can look at the field order or at the absence of a post.
 */
import { signedUpload } from './signedUpload';

const upload = {
  signUrl: 'http://backend.test/uploads/sign',
  name: '05032018093000.png',
  fileUri: 'file:///cache/picked.jpg',
  contentType: 'image/png',
};

/**
 * Plays the phone's kind of file part, a plain object and not a Blob, so signedUpload appends it
 * without a separate file name.
 */
const filePart = async () => ({ uri: upload.fileUri, name: upload.name, type: upload.contentType });

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * The signed name differs from the one asked for, so a test can tell which of them the answer
 * carries.
 */
const signed = {
  url: 'http://backend.test/kvn',
  fields: { key: 'tapasvipictures/05032018093000-q7k2m9x4b8n6c1v3.png', policy: 'p' },
  name: '05032018093000-q7k2m9x4b8n6c1v3.png',
};

/** A backend whose signer and store answer as given; it keeps what the store was sent. */
function backend(signer: Response, storeStatus: number | Error) {
  const stored: FormData[] = [];
  const send = (async (url: string, init: RequestInit) => {
    if (url === upload.signUrl) return signer;
    // A throw plays a lost connection, while a number plays a store that answered, even with a
    // refusal.
    if (storeStatus instanceof Error) throw storeStatus;
    stored.push(init.body as FormData);
    return new Response(null, { status: storeStatus });
  }) as typeof fetch;
  return { send, stored };
}

describe('signedUpload', () => {
  // 403 still gives ok: true, because the outcome says that the store answered and leaves the
  // status to the caller.
  it.each([201, 200, 403])('answers the store status %i and the signed name', async (status) => {
    const { send } = backend(json(200, signed), status);
    expect(await signedUpload(upload, filePart, send)).toEqual({
      ok: true,
      value: { status, name: signed.name },
    });
  });

  it('keeps the name asked for when the signer answers none', async () => {
    // A form without a name passes the shape check, and the name then falls back to the one in the
    // upload.
    const { send } = backend(json(200, { url: signed.url, fields: signed.fields }), 201);
    expect(await signedUpload(upload, filePart, send)).toEqual({
      ok: true,
      value: { status: 201, name: upload.name },
    });
  });

  it('posts the signed fields first and the file last', async () => {
    const { send, stored } = backend(json(200, signed), 201);
    await signedUpload(upload, filePart, send);
    // FormData keeps the order of appending, so its keys show the order in which the parts are
    // sent.
    expect([...stored[0].keys()]).toEqual(['key', 'policy', 'file']);
  });

  // The first two stop at the signer's status; the third has status 200 but no fields, so the
  // shape check turns it away.
  it.each<[string, Response]>([
    ['a full photo store', json(507, { message: 'the photo store is full' })],
    ['a signer that is down', json(502, { message: 'the object store is unavailable' })],
    ['an answer without a form', json(200, { url: 'http://backend.test/kvn' })],
  ])('fails on %s and never posts to the store', async (_case, signer) => {
    const { send, stored } = backend(signer, 201);
    expect(await signedUpload(upload, filePart, send)).toMatchObject({ ok: false });
    expect(stored).toHaveLength(0);
  });

  it('fails when the store gives no answer', async () => {
    const { send } = backend(json(200, signed), new TypeError('Network request failed'));
    // The error is caught inside signedUpload, and its message alone is handed on.
    expect(await signedUpload(upload, filePart, send)).toEqual({
      ok: false,
      message: 'Network request failed',
    });
  });
});
