// Photo uploads: the server signs each upload, so no store key ever ships in the app.
import { randomBytes } from 'node:crypto';
import { DeleteObjectCommand, HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { addressLimit } from '../http/routeLimits.ts';
import { errorBody } from '../http/refusal.ts';
import type { Db } from '../store/db.ts';
import { reservePhoto } from '../store/photos.ts';
import {
  contentDisposition,
  DatabaseObjects,
  embeddedStore,
  type ObjectBackend,
  ObjectFiles,
} from './store.ts';
import { sweepPhotos, type Objects } from './sweep.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the photo sweep now if it is this process's turn; answers the keys deleted. */
    sweepPhotos(now: Date): Promise<string[]>;
  }
}

export type UploadOptions = {
  bucket?: string;
  region?: string;
  /** Address of an S3-compatible store; undefined serves the embedded store from this app. */
  endpoint?: string;
  /** Required with an endpoint; the embedded store makes a fresh pair per process when absent. */
  accessKeyId?: string;
  secretAccessKey?: string;
  /**
   * Public base address of objects; bucket and key are appended as path segments. A function
   * when the address is known only once the server listens (PORT=0).
   */
  publicBase: string | (() => string);
  /**
   * The embedded store keeps its objects under dataDir/objects, or in the store's Postgres
   * database when there is one (photos.db), so that every host on it shares them.
   */
  dataDir: string;
  /** This server's own address, for the embedded store's form url; default: the request's host. */
  selfBaseUrl?: string;
  maxBytes?: number;
  now?: () => Date;
  /** With a store: the budget of all photos together, signatures per address, the sweep. */
  photos?: { db: Db; budgetBytes: number; signaturesPerAddress: number };
};

export const photoPrefix = 'tapasvipictures/';
const photoName = /^(\d{14})\.png$/;
const signedForSeconds = 600;
const defaultMaxBytes = 5 * 1024 * 1024;
const RANDOM_ALPHABET = 'abcdefghijklmnopqrstuvwxyz234567';

/** The stamp asked for, then 80 random bits: a name nobody can guess or take in advance. */
export function signedName(stamp: string): string {
  const random = [...randomBytes(16)].map((byte) => RANDOM_ALPHABET[byte & 31]).join('');
  return `${stamp}-${random}.png`;
}

const trimSlash = (text: string) => text.replace(/\/+$/, '');

/** The base address that `objects:` prints at start. */
export function describeUploads(options: { publicBase: string }): string {
  return trimSlash(options.publicBase);
}

const badRequest = (message: string) => errorBody(400, message);

export async function registerUploads(app: FastifyInstance, options: UploadOptions): Promise<void> {
  const bucket = options.bucket ?? 'kvn';
  const region = options.region ?? 'us-east-1';
  const endpoint = options.endpoint || undefined;
  const maxBytes = options.maxBytes ?? defaultMaxBytes;
  const now = options.now ?? (() => new Date());
  const base = options.publicBase;
  const publicBase = () => trimSlash(typeof base === 'string' ? base : base());
  if (endpoint && (!options.accessKeyId || !options.secretAccessKey)) {
    throw new Error('uploads: an object store endpoint needs an access key id and a secret key');
  }
  const credentials = {
    accessKeyId: options.accessKeyId || `KVN${randomBytes(8).toString('hex').toUpperCase()}`,
    secretAccessKey: options.secretAccessKey || randomBytes(30).toString('base64'),
  };

  // The SDK's releases from 2027 on need Node 22; this pinned one runs on Node 20 too, and
  // would say so once in every process. Its documented switch, unless the operator set it.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const client = new S3Client({
    region,
    credentials,
    // Only the signing uses the endpoint when the store is embedded.
    endpoint: endpoint ?? 'http://127.0.0.1',
    forcePathStyle: !endpoint || !new URL(endpoint).hostname.endsWith('.amazonaws.com'),
  });
  const photos = options.photos;
  const files: ObjectBackend | null = endpoint
    ? null
    : photos?.db.kind === 'postgres'
      ? new DatabaseObjects(photos.db)
      : new ObjectFiles(options.dataDir, bucket);

  const formUrl = (request: FastifyRequest, signedUrl: string) =>
    endpoint
      ? signedUrl
      : `${trimSlash(options.selfBaseUrl ?? `${request.protocol}://${request.host}`)}/${encodeURIComponent(bucket)}`;

  const objects: Objects = files
    ? {
        size: async (key) => (await files.read(key, false))?.size ?? null,
        remove: (key) => files.remove(key),
      }
    : {
        async size(key) {
          try {
            const head = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
            return head.ContentLength ?? 0;
          } catch (error) {
            const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata
              ?.httpStatusCode;
            if (status === 404) return null;
            throw error;
          }
        },
        async remove(key) {
          await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
        },
      };

  app.decorate('sweepPhotos', (at: Date) =>
    photos ? sweepPhotos(photos.db, objects, at, signedForSeconds) : Promise.resolve([]),
  );
  const overSignatures = photos
    ? await addressLimit(app, photos.db, {
        name: 'signatures',
        max: photos.signaturesPerAddress,
        windowSeconds: 3600,
        refusal:
          'Too many photos have been sent from your network in the last hour; please try again later.',
      })
    : () => Promise.resolve(false);
  app.post('/uploads/sign', { bodyLimit: 1024 }, async (request, reply) => {
    const asked = (request.body as { name?: unknown } | null)?.name;
    const stamp = typeof asked === 'string' ? photoName.exec(asked)?.[1] : undefined;
    if (!stamp) {
      return reply
        .code(400)
        .send(badRequest('name must be 14 digits followed by ".png" (DDMMYYYYhhmmss.png)'));
    }
    const name = signedName(stamp);
    const key = photoPrefix + name;
    try {
      if (photos) {
        const over = await overSignatures(request, reply);
        if (over) return reply;
        if (!(await reservePhoto(photos.db, key, maxBytes, photos.budgetBytes))) {
          return reply
            .code(507)
            .send(
              errorBody(
                507,
                'The photo store is full; please tell the organizers.',
                'PHOTO_STORE_FULL',
              ),
            );
        }
      }
      // The SDK signs with its own clock; follow ours so that expiry can be tested.
      client.config.systemClockOffset = now().getTime() - Date.now();
      const post = await createPresignedPost(client, {
        Bucket: bucket,
        Key: key,
        Conditions: [['content-length-range', 1, maxBytes]],
        Fields: {
          'Content-Type': 'image/png',
          'Content-Disposition': contentDisposition(key),
          success_action_status: '201',
        },
        Expires: signedForSeconds,
      });
      return { url: formUrl(request, post.url), fields: post.fields, name };
    } catch (error) {
      request.log.error({ errName: (error as Error).name }, 'upload signing failed');
      return reply.code(502).send(errorBody(502, 'the object store is unavailable'));
    }
  });

  if (files) {
    await app.register(embeddedStore, {
      bucket,
      region,
      credentials,
      objects: files,
      publicBase,
      maxBytes,
      now,
    });
  }
}
