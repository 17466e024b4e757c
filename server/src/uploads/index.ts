// Photo uploads: the server signs each upload, so no store key ever ships in the app.
import { randomBytes } from 'node:crypto';
import { HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { embeddedStore, ObjectFiles } from './store.ts';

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
  /** The embedded store keeps its objects under dataDir/objects. */
  dataDir: string;
  /** This server's own address, for the embedded store's form url; default: the request's host. */
  selfBaseUrl?: string;
  maxBytes?: number;
  now?: () => Date;
};

export const photoPrefix = 'tapasvipictures/';
const photoName = /^\d{14}\.png$/;
const signedForSeconds = 600;
const defaultMaxBytes = 10 * 1024 * 1024;

const trimSlash = (text: string) => text.replace(/\/+$/, '');

/** The base address that `objects:` prints at start. */
export function describeUploads(options: { publicBase: string }): string {
  return trimSlash(options.publicBase);
}

const badRequest = (message: string) => ({ statusCode: 400, error: 'Bad Request', message });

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

  const client = new S3Client({
    region,
    credentials,
    // Only the signing uses the endpoint when the store is embedded.
    endpoint: endpoint ?? 'http://127.0.0.1',
    forcePathStyle: !endpoint || !new URL(endpoint).hostname.endsWith('.amazonaws.com'),
  });
  const files = endpoint ? null : new ObjectFiles(options.dataDir, bucket);

  async function exists(key: string): Promise<boolean> {
    if (files) return files.exists(key);
    try {
      await client.send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
      return true;
    } catch (error) {
      const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata
        ?.httpStatusCode;
      if (status === 404) return false;
      throw error;
    }
  }

  const formUrl = (request: FastifyRequest, signedUrl: string) =>
    endpoint
      ? signedUrl
      : `${trimSlash(options.selfBaseUrl ?? `${request.protocol}://${request.host}`)}/${encodeURIComponent(bucket)}`;

  app.post('/uploads/sign', { bodyLimit: 1024 }, async (request, reply) => {
    const name = (request.body as { name?: unknown } | null)?.name;
    if (typeof name !== 'string' || !photoName.test(name)) {
      return reply
        .code(400)
        .send(badRequest('name must be 14 digits followed by ".png" (DDMMYYYYhhmmss.png)'));
    }
    const key = photoPrefix + name;
    try {
      if (await exists(key)) {
        return reply.code(409).send({
          statusCode: 409,
          error: 'Conflict',
          message: `a photo named ${name} already exists`,
        });
      }
      // The SDK signs with its own clock; follow ours so that expiry can be tested.
      client.config.systemClockOffset = now().getTime() - Date.now();
      const post = await createPresignedPost(client, {
        Bucket: bucket,
        Key: key,
        Conditions: [['content-length-range', 1, maxBytes]],
        Fields: { 'Content-Type': 'image/png', success_action_status: '201' },
        Expires: signedForSeconds,
      });
      return { url: formUrl(request, post.url), fields: post.fields };
    } catch (error) {
      request.log.error({ errName: (error as Error).name }, 'upload signing failed');
      return reply.code(502).send({
        statusCode: 502,
        error: 'Bad Gateway',
        message: 'the object store is unavailable',
      });
    }
  });

  if (!endpoint) {
    await app.register(embeddedStore, {
      bucket,
      region,
      credentials,
      dataDir: options.dataDir,
      publicBase,
      maxBytes,
      now,
    });
  }
}
