// The embedded object store: S3's browser POST upload, checked like S3 checks it,
// and public reads. Emulators such as s3rver skip the policy and signature checks,
// so this small store is our own. Its objects live in files under DATA_DIR beside the
// embedded database, or in the Postgres database itself, so that every host on it serves them.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import {
  link,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Db } from '../store/db.ts';
import { passingTrouble } from '../http/serviceUnavailable.ts';
import { checkSignedRequest } from './signedRequest.ts';
import {
  type AcceptedForm,
  checkForm,
  checkLength,
  type StoreCredentials,
  type StoreError,
  tooLarge,
} from './policy.ts';

export type StoreOptions = {
  bucket: string;
  region: string;
  credentials: StoreCredentials;
  objects: ObjectBackend;
  publicBase: () => string;
  maxBytes: number;
  now: () => Date;
};

type ObjectMeta = { contentType: string; etag: string };

export interface StoredObject {
  size: number;
  meta: ObjectMeta;
  /** The bytes; absent when only the headers were asked for. */
  body?: Readable | Buffer;
}

/** Where the embedded store keeps its objects. */
export interface ObjectBackend {
  prepare(): Promise<void>;
  /** Stores the object unless its key is taken (answers false then: nothing is overwritten). */
  put(key: string, body: Buffer, meta: ObjectMeta): Promise<boolean>;
  read(key: string, withBody?: boolean): Promise<StoredObject | null>;
  remove(key: string): Promise<void>;
}

// Keys stay plain relative paths: no empty, "." or ".." segments, no odd characters.
const keyPattern = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

export function isSafeKey(key: string): boolean {
  return (
    key.length <= 1024 &&
    keyPattern.test(key) &&
    !key.split('/').some((s) => s === '.' || s === '..')
  );
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Objects as files under DATA_DIR: one machine, beside the embedded database. */
export class ObjectFiles implements ObjectBackend {
  readonly root: string;
  private readonly tmpBase: string;
  private readonly tmpDir: string;
  private readonly metaDir: string;

  constructor(dataDir: string, bucket: string) {
    const objects = resolve(dataDir, 'objects');
    this.root = join(objects, bucket);
    // Bucket names never start with a dot, so these cannot clash with a bucket.
    this.tmpBase = join(objects, '.tmp');
    // Several server processes may share the store: each writes its unfinished uploads apart.
    this.tmpDir = join(this.tmpBase, String(process.pid));
    this.metaDir = join(objects, '.meta', bucket);
  }

  /** Makes the folders; drops the unfinished uploads of processes that no longer run. */
  async prepare(): Promise<void> {
    await mkdir(this.tmpBase, { recursive: true });
    for (const entry of await readdir(this.tmpBase)) {
      const pid = Number(entry);
      if (!/^\d+$/.test(entry) || pid === process.pid || !running(pid)) {
        await rm(join(this.tmpBase, entry), { recursive: true, force: true });
      }
    }
    await Promise.all(
      [this.root, this.tmpDir, this.metaDir].map((dir) => mkdir(dir, { recursive: true })),
    );
  }

  /** The file of a key, or null when the key could leave the bucket's directory. */
  pathOf(key: string): string | null {
    if (!isSafeKey(key)) return null;
    const path = resolve(this.root, key);
    return path.startsWith(this.root + sep) ? path : null;
  }

  private metaPath(key: string): string {
    return join(this.metaDir, `${createHash('sha256').update(key).digest('hex')}.json`);
  }

  async exists(key: string): Promise<boolean> {
    const path = this.pathOf(key);
    if (!path) return false;
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  tempPath(): string {
    return join(this.tmpDir, randomUUID());
  }

  /**
   * Writes the object under its key. A hard link never replaces an existing file, so of two
   * racing uploads to one key only the first lands.
   */
  async put(key: string, body: Buffer, meta: ObjectMeta): Promise<boolean> {
    const path = this.pathOf(key);
    if (!path) return false;
    await mkdir(dirname(path), { recursive: true });
    const temp = this.tempPath();
    try {
      await writeFile(temp, body, { flag: 'wx' });
      await link(temp, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    } finally {
      await unlink(temp).catch(() => undefined);
    }
    const metaTemp = this.tempPath();
    await writeFile(metaTemp, JSON.stringify(meta));
    await rename(metaTemp, this.metaPath(key));
    return true;
  }

  async remove(key: string): Promise<void> {
    const path = this.pathOf(key);
    if (!path) return;
    await rm(path, { force: true });
    await rm(this.metaPath(key), { force: true });
  }

  async read(key: string, withBody = true): Promise<StoredObject | null> {
    const path = this.pathOf(key);
    if (!path) return null;
    try {
      const info = await stat(path);
      if (!info.isFile()) return null;
      const meta = await readFile(this.metaPath(key), 'utf8')
        .then((text) => JSON.parse(text) as ObjectMeta)
        .catch(() => ({ contentType: 'binary/octet-stream', etag: '' }));
      return { size: info.size, meta, body: withBody ? createReadStream(path) : undefined };
    } catch {
      return null;
    }
  }
}

/** Objects as rows of the Postgres database: every host on it serves and accepts the same. */
export class DatabaseObjects implements ObjectBackend {
  constructor(private readonly db: Db) {}

  async prepare(): Promise<void> {}

  async put(key: string, body: Buffer, meta: ObjectMeta): Promise<boolean> {
    const rows = await this.db.query(
      `INSERT INTO photo_objects (key, content_type, etag, body) VALUES ($1, $2, $3, $4)
       ON CONFLICT (key) DO NOTHING RETURNING key`,
      [key, meta.contentType, meta.etag, body],
    );
    return rows.length === 1;
  }

  async read(key: string, withBody = true): Promise<StoredObject | null> {
    const [row] = await this.db.query<{
      content_type: string;
      etag: string;
      size: number;
      body: Uint8Array | null;
    }>(
      `SELECT content_type, etag, octet_length(body)::int AS size, ${withBody ? 'body' : 'NULL AS body'}
         FROM photo_objects WHERE key = $1`,
      [key],
    );
    if (!row) return null;
    return {
      size: row.size,
      meta: { contentType: row.content_type, etag: row.etag },
      body: row.body
        ? Buffer.from(row.body.buffer, row.body.byteOffset, row.body.byteLength)
        : undefined,
    };
  }

  async remove(key: string): Promise<void> {
    await this.db.query('DELETE FROM photo_objects WHERE key = $1', [key]);
  }
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  );

const xml = (root: string, children: Record<string, string>) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<${root}>${Object.entries(children)
    .map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`)
    .join('')}</${root}>`;

function sendError(reply: FastifyReply, error: StoreError) {
  return reply
    .code(error.status)
    .type('application/xml')
    .send(
      xml('Error', {
        Code: error.code,
        Message: error.message,
        RequestId: String(reply.request.id),
      }),
    );
}

const malformed: StoreError = {
  status: 400,
  code: 'MalformedPOSTRequest',
  message: 'The body of your POST request is not well-formed multipart/form-data.',
};

const unsupportedKey: StoreError = {
  status: 400,
  code: 'InvalidArgument',
  message: 'This store does not accept that object key.',
};
const noFile: StoreError = {
  status: 400,
  code: 'InvalidArgument',
  message: 'POST requires exactly one file upload per request.',
};
const noSuchKey: StoreError = {
  status: 404,
  code: 'NoSuchKey',
  message: 'The specified key does not exist.',
};
const keyTaken: StoreError = {
  status: 412,
  code: 'PreconditionFailed',
  message: 'An object with this key already exists.',
};

type Upload = AcceptedForm & { body: Buffer; size: number; etag: string };

/** Reads the file (at most the form's size limit), with its MD5 (S3's ETag). */
async function receive(file: Readable, upload: Upload): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of file) chunks.push(chunk as Buffer);
  upload.body = Buffer.concat(chunks);
  upload.size = upload.body.length;
  upload.etag = `"${createHash('md5').update(upload.body).digest('hex')}"`;
}

const discard = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

/** Shown in place, saved under the key's last part (keys hold only safe characters). */
export function contentDisposition(key: string): string {
  return `inline; filename="${key.split('/').pop()}"`;
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

export async function embeddedStore(app: FastifyInstance, options: StoreOptions): Promise<void> {
  const files = options.objects;
  await files.prepare();

  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fieldNameSize: 200,
      fieldSize: 20 * 1024,
      fields: 40,
      fileSize: options.maxBytes,
      files: 4,
      parts: 50,
    },
  });

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    // The database away or busy (photos on Postgres): come back, as S3 says it.
    const passing = passingTrouble(error);
    if (passing) {
      request.log.warn(passing.logFields(error as Error), passing.log);
      reply.header('retry-after', passing.retryAfterSeconds);
      return sendError(reply, {
        status: 503,
        code: 'ServiceUnavailable',
        message: passing.message,
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'object store failure');
      return sendError(reply, {
        status: 500,
        code: 'InternalError',
        message: 'We encountered an internal error.',
      });
    }
    return sendError(reply, { ...malformed, status });
  });

  app.post(`/${options.bucket}`, async (request, reply) => {
    if (!request.isMultipart()) return sendError(reply, malformed);
    const fields = new Map<string, string>();
    let refusal: StoreError | null = null;
    let upload: Upload | null = null;
    let sawFile = false;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          // Fields after the file are ignored, as S3 does.
          if (sawFile) continue;
          const name = part.fieldname.toLowerCase();
          if (typeof part.value !== 'string' || part.valueTruncated || fields.has(name))
            refusal ??= malformed;
          else fields.set(name, part.value);
          continue;
        }
        const first = !sawFile;
        sawFile = true;
        if (!first || refusal || part.fieldname.toLowerCase() !== 'file') {
          await pipeline(part.file, discard());
          continue;
        }
        const check = checkForm(fields, { ...options, now: options.now() });
        if (!check.ok) refusal = check;
        else if (!isSafeKey(check.form.key)) refusal = unsupportedKey;
        if (refusal || !check.ok) {
          await pipeline(part.file, discard());
          continue;
        }
        upload = { ...check.form, body: Buffer.alloc(0), size: 0, etag: '' };
        await receive(part.file, upload);
        refusal = part.file.truncated
          ? tooLarge
          : checkLength(check.form.lengthRanges, upload.size);
      }
      refusal ??= upload ? null : noFile;
      if (refusal || !upload) return sendError(reply, refusal ?? malformed);

      const meta = { contentType: upload.contentType, etag: upload.etag };
      if (!(await files.put(upload.key, upload.body, meta))) {
        // Unlike S3 we never overwrite: every upload acts as if it carried If-None-Match: *.
        return sendError(reply, keyTaken);
      }
      const location = `${options.publicBase()}/${encodeURIComponent(options.bucket)}/${encodeKey(upload.key)}`;
      reply.header('ETag', upload.etag).header('Location', location);
      if (upload.successStatus === '201') {
        const answer = {
          Location: location,
          Bucket: options.bucket,
          Key: upload.key,
          ETag: upload.etag,
        };
        return reply.code(201).type('application/xml').send(xml('PostResponse', answer));
      }
      return reply.code(upload.successStatus === '200' ? 200 : 204).send();
    } catch (error) {
      // The database's trouble is a 503 (the error handler), not a malformed form.
      if (passingTrouble(error)) throw error;
      request.log.warn({ err: error }, 'upload refused: unreadable form');
      return sendError(reply, malformed);
    }
  });

  // DeleteObject, signed as S3 clients sign it: another server whose S3_ENDPOINT is this store
  // sweeps its unused photos through it. As S3: 204 whether or not the key held an object.
  app.delete<{ Params: { '*': string } }>(`/${options.bucket}/*`, async (request, reply) => {
    const refusal = checkSignedRequest(
      { method: request.method, url: request.raw.url ?? request.url, headers: request.headers },
      { region: options.region, credentials: options.credentials, now: options.now() },
    );
    if (refusal) return sendError(reply, refusal);
    const key = request.params['*'];
    if (isSafeKey(key)) await files.remove(key);
    return reply.code(204).send();
  });

  // Objects are public: at the public base, and path-style as S3 clients ask for them.
  app.get<{ Params: { bucket: string; '*': string } }>(
    '/objects/:bucket/*',
    async (request, reply) => {
      if (request.params.bucket !== options.bucket) {
        return sendError(reply, {
          status: 404,
          code: 'NoSuchBucket',
          message: 'The specified bucket does not exist.',
        });
      }
      return serveObject(request.params['*'], reply);
    },
  );
  app.get<{ Params: { '*': string } }>(`/${options.bucket}/*`, async (request, reply) =>
    serveObject(request.params['*'], reply),
  );

  // HEAD answers come from these routes too; Fastify drops the body and keeps the headers.
  async function serveObject(key: string, reply: FastifyReply) {
    if (!isSafeKey(key)) return sendError(reply, noSuchKey);
    const object = await files.read(key, reply.request.method !== 'HEAD');
    if (!object) return sendError(reply, noSuchKey);
    // Whatever a file holds, it never runs as a page of this origin.
    reply
      .type(object.meta.contentType)
      .header('Content-Length', object.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', 'sandbox')
      .header('Content-Disposition', contentDisposition(key));
    if (object.meta.etag) reply.header('ETag', object.meta.etag);
    // HEAD: an empty stream, so that Fastify keeps the Content-Length set above.
    return reply.send(object.body ?? Readable.from([]));
  }
}
