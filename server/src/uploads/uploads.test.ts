/*
 * These tests run the uploads plugin on real HTTP listeners on the loopback address, with fetch
 * and the AWS SDK as clients. A typical test starts a server over its own temporary data
 * directory, has it sign a photo name, posts the signed form to the store and reads the object
 * back. Forms and delete requests signed by the SDK check the store against a signer that shares
 * none of its code. The servers run inside the test process, so tests can look straight into the
 * data directory and shift a server's clock. What start creates is cleaned up once, after the last
 * test.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { DeleteObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import Fastify from 'fastify';
import { registerUploads, type UploadOptions } from './index.ts';
import { ObjectFiles } from './store.ts';

const accessKeyId = 'AKIAKVNTESTKEY000001';
const secretAccessKey = 'kvnTestSecretKey0000000000000000000000000';
/**
 * Nothing is fetched from this host. It only has to reappear in the Location of an upload's
 * answer, while reads go to the listener's own address.
 */
const publicBase = 'http://photos.test/objects';
// A 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The advance function shifts this one server's clock by milliseconds, and a negative number moves
 * it back.
 */
type Started = { base: string; dataDir: string; advance: (ms: number) => void };
/**
 * The hook below starts all cleanups at once, so none may depend on another having finished.
 */
const cleanups: (() => Promise<unknown>)[] = [];
after(() => Promise.all(cleanups.map((cleanup) => cleanup())));

/**
 * Each call gets a fresh directory and its own clock, so objects from one test cannot take a key
 * in another. Overrides are spread last and win over the defaults, and a property given as
 * undefined also replaces its default.
 */
async function start(overrides: Partial<UploadOptions> = {}): Promise<Started> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kvn-uploads-'));
  let offset = 0;
  const app = Fastify();
  await registerUploads(app, {
    accessKeyId,
    secretAccessKey,
    publicBase,
    dataDir,
    // The offset is read at each call, so advancing it changes the time for a server that is
    // already running.
    now: () => new Date(Date.now() + offset),
    ...overrides,
  });
  // Port 0 lets the system pick a free port, so several servers can listen side by side. The
  // address returned is the base URL for the requests.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  cleanups.push(
    () => app.close(),
    () => rm(dataDir, { recursive: true, force: true }),
  );
  return { base, dataDir, advance: (ms) => (offset += ms) };
}

async function sign(base: string, body: unknown) {
  const response = await fetch(`${base}/uploads/sign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The status is not checked here. For a refused name the body does not have the shape of this
  // cast, so look at the status before using its fields.
  return {
    status: response.status,
    body: (await response.json()) as {
      url: string;
      fields: Record<string, string>;
      name: string;
    },
  };
}

/**
 * Posts a form as a browser would. The file goes last because the store ignores fields that follow
 * it. Passing null leaves the file part out altogether, which is not the same as sending an empty
 * file.
 */
async function post(url: string, fields: Record<string, string>, file: Buffer | null = png) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file)
    form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'photo.png');
  // No content type is set by hand: fetch writes the multipart header itself, with the boundary
  // that the body uses.
  const response = await fetch(url, { method: 'POST', body: form });
  return { status: response.status, text: await response.text() };
}

// A policy signed by the SDK itself, so the store is checked against an independent signer.
async function sdkSigned(options: {
  key: string;
  secret?: string;
  keyId?: string;
  maxBytes?: number;
}) {
  // Presigning is done locally, so this endpoint is never contacted. The caller posts the returned
  // fields to the URL of its own server.
  const client = new S3Client({
    region: 'us-east-1',
    endpoint: 'http://127.0.0.1',
    forcePathStyle: true,
    credentials: {
      accessKeyId: options.keyId ?? accessKeyId,
      secretAccessKey: options.secret ?? secretAccessKey,
    },
  });
  const { fields } = await createPresignedPost(client, {
    Bucket: 'kvn',
    Key: options.key,
    Conditions: [['content-length-range', 1, options.maxBytes ?? 1024]],
    Fields: { 'Content-Type': 'image/png', success_action_status: '201' },
    Expires: 600,
  });
  return fields;
}

/**
 * The store names its temporary folder after its process id, which here is the test's own. An
 * empty list means that put unlinked the object's temporary file and renamed the one with its
 * metadata.
 */
const leftovers = async (dataDir: string) =>
  readdir(join(dataDir, 'objects', '.tmp', String(process.pid)));

describe('the embedded store shared by several processes', () => {
  it("keeps a running process's unfinished uploads when another starts, and drops a gone one's", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'kvn-objects-'));
    try {
      // spawnSync returns only after the child has exited, so this id belongs to a process that no
      // longer runs.
      const gone = spawnSync(process.execPath, ['-e', '']).pid;
      const tmp = join(dataDir, 'objects', '.tmp');
      // The parent process is still alive while the test runs, so its folder stands for another
      // server with an upload under way.
      for (const pid of [process.ppid, gone]) {
        await mkdir(join(tmp, String(pid)), { recursive: true });
        await writeFile(join(tmp, String(pid), 'upload'), 'half a photo');
      }
      await new ObjectFiles(dataDir, 'kvn').prepare();
      // The test's own id is in the list because prepare also makes a folder for the calling
      // process. Both sides are sorted so that the order of the directory listing does not matter.
      assert.deepEqual(
        (await readdir(tmp)).sort(),
        [String(process.pid), String(process.ppid)].sort(),
      );
      assert.deepEqual(await readdir(join(tmp, String(process.ppid))), ['upload']);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a signed upload through the embedded store', () => {
  it('lands under the signed key and is served publicly with its type', async () => {
    const { base, dataDir } = await start();
    const signed = await sign(base, { name: '18022018030405.png' });
    assert.equal(signed.status, 200);
    assert.equal(signed.body.url, `${base}/kvn`);
    const { name } = signed.body;
    // The signer puts 16 random-looking characters between the stamp and the extension, so the
    // stored name is not the one asked for.
    assert.match(name, /^18022018030405-[a-z2-7]{16}\.png$/);
    assert.equal(signed.body.fields.key, `tapasvipictures/${name}`);
    assert.ok(!JSON.stringify(signed.body).includes(secretAccessKey));

    const uploaded = await post(signed.body.url, signed.body.fields);
    assert.equal(uploaded.status, 201);
    assert.match(uploaded.text, new RegExp(`<Key>tapasvipictures/${name}</Key>`));
    assert.match(
      uploaded.text,
      new RegExp(`<Location>${publicBase}/kvn/tapasvipictures/${name}</Location>`),
    );

    const read = await fetch(`${base}/objects/kvn/tapasvipictures/${name}`);
    assert.equal(read.status, 200);
    assert.equal(read.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await read.arrayBuffer()), png);

    // The store answers HEAD with an empty stream, so the length must come from the header it sets
    // from the object's size.
    const head = await fetch(`${base}/objects/kvn/tapasvipictures/${name}`, {
      method: 'HEAD',
    });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-length'), String(png.length));
    assert.deepEqual(await leftovers(dataDir), []);
  });

  it('gives one stamp a new name at each signature, and the store refuses a second upload under one signature', async () => {
    const { base } = await start();
    const first = await sign(base, { name: '05032018093000.png' });
    const second = await sign(base, { name: '05032018093000.png' });
    assert.notEqual(first.body.name, second.body.name);
    assert.equal((await post(first.body.url, first.body.fields)).status, 201);
    assert.equal((await post(second.body.url, second.body.fields)).status, 201);

    // The same signed form is used again with other bytes. The signature still holds, but the key
    // is taken, so the hard link in put fails and the answer is 412.
    const late = await post(first.body.url, first.body.fields, Buffer.from('a later photo'));
    assert.equal(late.status, 412);
    assert.match(late.text, /<Code>PreconditionFailed<\/Code>/);
    const read = await fetch(`${base}/objects/kvn/tapasvipictures/${first.body.name}`);
    assert.deepEqual(Buffer.from(await read.arrayBuffer()), png);
  });

  it('accepts a file of exactly the largest size', async () => {
    // 64 bytes against a limit of 64 must pass; the refusal cases below send 65 against the same
    // limit.
    const { base } = await start({ maxBytes: 64 });
    const signed = await sign(base, { name: '01012020010101.png' });
    assert.equal(
      (await post(signed.body.url, signed.body.fields, Buffer.alloc(64, 1))).status,
      201,
    );
  });
});

describe('signing', () => {
  // Each entry breaks one part of the expected name. The number has 14 digits but is not a string,
  // and the two path entries contain a good name with something extra before or after it.
  const badNames: [string, unknown][] = [
    ['no name', {}],
    ['a number', { name: 18022018030405 }],
    ['13 digits', { name: '1802201803040.png' }],
    ['15 digits', { name: '180220180304055.png' }],
    ['another type', { name: '18022018030405.jpg' }],
    ['a path', { name: '../18022018030405.png' }],
    ['a trailing part', { name: '18022018030405.png/x' }],
    ['letters', { name: '1802201803040a.png' }],
  ];
  for (const [label, body] of badNames) {
    it(`refuses ${label} with 400`, async () => {
      const { base } = await start();
      const signed = await sign(base, body);
      assert.equal(signed.status, 400);
      assert.match(JSON.stringify(signed.body), /14 digits/);
    });
  }
});

describe('the store refuses what S3 refuses, and keeps nothing', () => {
  const name = '18022018030405.png';
  // The signing route adds a suffix to the name, so this exact key is only used by forms the SDK
  // signs here.
  const key = `tapasvipictures/${name}`;
  type Case = {
    label: string;
    status: number;
    code: string;
    maxBytes?: number;
    /**
     * Turns the fields the server signed into the fields to post. A case may alter them, or ignore
     * them and return a form signed by the SDK.
     */
    form: (
      signed: Record<string, string>,
    ) => Promise<Record<string, string>> | Record<string, string>;
    /**
     * Left out, the usual PNG is sent; null sends no file part.
     */
    file?: Buffer | null;
    /**
     * Milliseconds that pass on the server's clock between signing and posting.
     */
    later?: number;
  };
  const cases: Case[] = [
    {
      label: 'a tampered signature',
      status: 403,
      code: 'SignatureDoesNotMatch',
      // Changes only the last character: a 0 becomes 1 and anything else becomes 0, so the result
      // always differs from the signed value.
      form: (f) => ({
        ...f,
        'X-Amz-Signature': f['X-Amz-Signature'].replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      }),
    },
    {
      label: 'a policy signed with the wrong secret key',
      status: 403,
      code: 'SignatureDoesNotMatch',
      form: () => sdkSigned({ key, secret: 'wrongSecretKey000000000000000000000000000' }),
    },
    {
      label: 'an unknown access key id',
      status: 403,
      code: 'InvalidAccessKeyId',
      form: () => sdkSigned({ key, keyId: 'AKIAKVNOTHERKEY00001' }),
    },
    {
      label: 'another content type than signed',
      status: 403,
      code: 'AccessDenied',
      form: (f) => ({ ...f, 'Content-Type': 'text/html' }),
    },
    {
      label: 'another key than signed',
      status: 403,
      code: 'AccessDenied',
      form: (f) => ({ ...f, key: 'tapasvipictures/01012020010101.png' }),
    },
    {
      label: 'a field the policy does not cover',
      status: 403,
      code: 'AccessDenied',
      form: (f) => ({ ...f, 'x-amz-meta-note': 'hello' }),
    },
    {
      label: 'an expired policy',
      status: 403,
      code: 'AccessDenied',
      form: (f) => f,
      later: 11 * 60_000,
    },
    {
      label: 'a file over the size range',
      status: 400,
      code: 'EntityTooLarge',
      maxBytes: 64,
      form: (f) => f,
      file: Buffer.alloc(65, 1),
    },
    {
      label: 'an empty file',
      status: 400,
      code: 'EntityTooSmall',
      form: (f) => f,
      file: Buffer.alloc(0),
    },
    { label: 'no file', status: 400, code: 'InvalidArgument', form: (f) => f, file: null },
    {
      label: 'a missing policy field',
      status: 400,
      code: 'InvalidArgument',
      // The key's value is sent under the name kex, so the form has no key field at all.
      form: ({ key: k, ...rest }) => ({ ...rest, kex: k }),
    },
    {
      label: 'a signed key that would leave the store',
      status: 400,
      code: 'InvalidArgument',
      // This key is properly signed, so the form check lets it through and isSafeKey refuses it
      // for its ".." segments.
      form: () => sdkSigned({ key: '../../escaped.png' }),
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.label}`, async () => {
      const { base, dataDir, advance } = await start({ maxBytes: c.maxBytes });
      const signed = await sign(base, { name });
      // The clock must move after signing and before posting, or the signature would not have
      // aged.
      advance(c.later ?? 0);
      const answer = await post(
        signed.body.url,
        await c.form(signed.body.fields),
        c.file === undefined ? png : c.file,
      );
      assert.equal(answer.status, c.status, answer.text);
      assert.match(answer.text, new RegExp(`<Code>${c.code}</Code>`));
      assert.equal((await fetch(`${base}/objects/kvn/${key}`)).status, 404);
      // For forms the server signed, the object would carry a suffixed name, so this listing, not
      // the read above, shows that nothing was stored. Even the key's folder must be absent, as
      // put makes it only after the checks pass.
      assert.deepEqual(await readdir(join(dataDir, 'objects', 'kvn')), []);
      assert.deepEqual(await leftovers(dataDir), []);
    });
  }
});

describe("the embedded store's DeleteObject", () => {
  // One attempt only, so a refusal comes from a single request. The defaults give the signer that
  // the store accepts.
  const client = (base: string, secret = secretAccessKey, keyId = accessKeyId) =>
    new S3Client({
      region: 'us-east-1',
      endpoint: base,
      forcePathStyle: true,
      credentials: { accessKeyId: keyId, secretAccessKey: secret },
      maxAttempts: 1,
    });
  // The SDK names its error after the Code element in the store's XML answer.
  const refusedWith = (code: string) => (error: Error) => error.name === code;

  it('deletes a photo for the SDK signed with the key, and refuses any other signer', async () => {
    const { base, advance } = await start();
    const signed = await sign(base, { name: '03032023030303.png' });
    assert.equal((await post(signed.body.url, signed.body.fields)).status, 201);
    const Key = `tapasvipictures/${signed.body.name}`;
    const photo = () => fetch(`${base}/kvn/${Key}`).then((response) => response.status);

    // Each client has one wrong half of the key pair, so each refusal has a single cause.
    const refusals: [string, S3Client][] = [
      ['SignatureDoesNotMatch', client(base, 'wrongSecretKey000000000000000000000000000')],
      ['InvalidAccessKeyId', client(base, secretAccessKey, 'AKIAKVNOTHERKEY00001')],
    ];
    for (const [code, other] of refusals) {
      await assert.rejects(
        other.send(new DeleteObjectCommand({ Bucket: 'kvn', Key })),
        refusedWith(code),
      );
    }
    const unsigned = await fetch(`${base}/kvn/${Key}`, { method: 'DELETE' });
    assert.equal(unsigned.status, 403);
    assert.equal(await photo(), 200);

    // A signature made 20 minutes before the store's clock.
    advance(20 * 60_000);
    // The SDK signs by the real clock while the server's is 20 minutes ahead, so a correct
    // signature is refused for its age alone.
    await assert.rejects(
      client(base).send(new DeleteObjectCommand({ Bucket: 'kvn', Key })),
      refusedWith('RequestTimeTooSkewed'),
    );
    // Brings the offset back to zero, so the same kind of request is now accepted.
    advance(-20 * 60_000);
    await client(base).send(new DeleteObjectCommand({ Bucket: 'kvn', Key }));
    assert.equal(await photo(), 404);
    // S3 answers a key without an object the same way.
    await client(base).send(new DeleteObjectCommand({ Bucket: 'kvn', Key }));
  });
});

describe('public reads', () => {
  it('never reach outside the bucket directory', async () => {
    const { base, dataDir } = await start();
    // The bucket's folder is objects/kvn inside the data directory, so "../../secret.txt" from
    // there would name exactly this file.
    await writeFile(join(dataDir, 'secret.txt'), 'not public');
    // The slashes are percent-encoded because fetch would otherwise resolve the dot segments
    // itself and the store would never see them.
    for (const path of [
      '/objects/kvn/..%2F..%2Fsecret.txt',
      '/objects/kvn/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/kvn/..%2F..%2Fsecret.txt',
    ]) {
      const response = await fetch(base + path);
      assert.equal(response.status, 404, path);
      assert.doesNotMatch(await response.text(), /not public/);
    }
    assert.equal((await fetch(`${base}/objects/other/secret.txt`)).status, 404);
  });
});

describe('an S3-compatible endpoint', () => {
  it('signs for the endpoint', async () => {
    const store = await start();
    // The second server signs for the first one's address. Both hold the same key pair, so the
    // first can verify a form it did not sign.
    const signer = await start({ endpoint: store.base, publicBase: `${store.base}/objects` });
    const signed = await sign(signer.base, { name: '02022022020202.png' });
    assert.equal(signed.body.url, `${store.base}/kvn`);
    assert.equal((await post(signed.body.url, signed.body.fields)).status, 201);
    const read = await fetch(`${store.base}/objects/kvn/tapasvipictures/${signed.body.name}`);
    assert.equal(read.status, 200);
  });

  it('needs its keys', async () => {
    // With an endpoint but no keys, registration itself must fail, before any request is served.
    await assert.rejects(
      registerUploads(Fastify(), { endpoint: 'http://127.0.0.1:9', publicBase, dataDir: tmpdir() }),
      /access key/,
    );
  });
});
