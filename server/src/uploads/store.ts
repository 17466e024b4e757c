// The embedded object store: S3's browser POST upload, checked like S3 checks it,
// and public reads. Emulators such as s3rver skip the policy and signature checks,
// so this small store is our own.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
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
import { type Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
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
  dataDir: string;
  publicBase: () => string;
  maxBytes: number;
  now: () => Date;
};

type ObjectMeta = { contentType: string; etag: string };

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

export class ObjectFiles {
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
   * Moves a finished temp file under its key. A hard link never replaces an existing
   * file, so of two racing uploads to one key only the first lands.
   */
  async claim(key: string, temp: string, meta: ObjectMeta): Promise<boolean> {
    const path = this.pathOf(key);
    if (!path) return false;
    await mkdir(dirname(path), { recursive: true });
    try {
      await link(temp, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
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

  async read(key: string): Promise<{ path: string; size: number; meta: ObjectMeta } | null> {
    const path = this.pathOf(key);
    if (!path) return null;
    try {
      const info = await stat(path);
      if (!info.isFile()) return null;
      const meta = await readFile(this.metaPath(key), 'utf8')
        .then((text) => JSON.parse(text) as ObjectMeta)
        .catch(() => ({ contentType: 'binary/octet-stream', etag: '' }));
      return { path, size: info.size, meta };
    } catch {
      return null;
    }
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
const keyTaken: StoreError = {
  status: 412,
  code: 'PreconditionFailed',
  message: 'An object with this key already exists.',
};

type Upload = AcceptedForm & { temp: string; size: number; etag: string };

/** Streams the file to its temp path, counting its size and its MD5 (S3's ETag). */
async function receive(file: Readable, upload: Upload): Promise<void> {
  const md5 = createHash('md5');
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      upload.size += chunk.length;
      md5.update(chunk);
      done(null, chunk);
    },
  });
  await pipeline(file, count, createWriteStream(upload.temp, { flags: 'wx' }));
  upload.etag = `"${md5.digest('hex')}"`;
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
  const files = new ObjectFiles(options.dataDir, options.bucket);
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
        else if (!files.pathOf(check.form.key)) refusal = unsupportedKey;
        if (refusal || !check.ok) {
          await pipeline(part.file, discard());
          continue;
        }
        upload = { ...check.form, temp: files.tempPath(), size: 0, etag: '' };
        await receive(part.file, upload);
        refusal = part.file.truncated
          ? tooLarge
          : checkLength(check.form.lengthRanges, upload.size);
      }
      refusal ??= upload ? null : noFile;
      if (refusal || !upload) return sendError(reply, refusal ?? malformed);

      const meta = { contentType: upload.contentType, etag: upload.etag };
      if (!(await files.claim(upload.key, upload.temp, meta))) {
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
      request.log.warn({ err: error }, 'upload refused: unreadable form');
      return sendError(reply, malformed);
    } finally {
      if (upload) await unlink(upload.temp).catch(() => undefined);
    }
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
    const object = await files.read(key);
    if (!object)
      return sendError(reply, {
        status: 404,
        code: 'NoSuchKey',
        message: 'The specified key does not exist.',
      });
    // Whatever a file holds, it never runs as a page of this origin.
    reply
      .type(object.meta.contentType)
      .header('Content-Length', object.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', 'sandbox')
      .header('Content-Disposition', contentDisposition(key));
    if (object.meta.etag) reply.header('ETag', object.meta.etag);
    return reply.send(createReadStream(object.path));
  }
}
