// Builds the HTTP app (no listen): the GraphQL endpoint, photo uploads, directions, the demo
// photos and the web app. Tests build it in-process on a fresh store.
import { resolve } from 'node:path';
import { Readable } from 'node:stream';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import apiPaths from '../../../shared/apiPaths.json' with { type: 'json' };

import { repoRoot, type Config } from '../config.ts';
import { registerConsole } from '../console/index.ts';
import { registerDirections } from '../directions/index.ts';
import { errorBody, NO_SUCH_PROJECT, Refused } from './refusal.ts';
import { EarlyAnswers } from './earlyAnswers.ts';
import { DOCUMENT_LIMITS, registerGraphQL, sendErrors } from './graphql.ts';
import { requestLineWriter } from './requestLog.ts';
import type { Store } from '../store/index.ts';
import { registerStrictJson } from './strictJson.ts';
import { registerUploads } from '../uploads/index.ts';
import { isAppAddress, registerWebApp } from './web.ts';
import { passingTrouble } from './serviceUnavailable.ts';

export const BODY_LIMIT = 1024 * 1024;
export const PHOTOS_DIR = resolve(repoRoot, 'server/seed/photos');

/**
 * How long a client may hold a socket, in milliseconds: a stalled or trickling request is cut
 * off after two minutes at most (a photo upload over a slow line needs about that), a socket
 * that sends nothing after `idle`, headers after `headers`, an unused kept-alive socket after
 * `keepAlive`. Node checks the first two every `checkEvery`.
 */
export const TIMEOUTS = {
  request: 120_000,
  headers: 20_000,
  idle: 30_000,
  keepAlive: 5_000,
  checkEvery: 10_000,
};
export type Timeouts = typeof TIMEOUTS;

const sizeText = (bytes: number) =>
  bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${Math.round(bytes / 1024)} KB`;

export interface AppOptions {
  config: Config;
  store: Store;
  /** Public base address of uploaded photos (objects are at <base>/<bucket>/<key>). */
  objectsPublicBase: string | (() => string);
  logger?: FastifyServerOptions['logger'];
  /** The built web app; absent or missing: nothing is served at `/`. */
  webRoot?: string;
  timeouts?: Partial<Timeouts>;
}

/**
 * Paths that belong to the API: never answered with the web app, and passed by its service
 * worker, which reads the same list.
 */
function isApiPath(path: string, bucket: string): boolean {
  return [...apiPaths.prefixes, `/${bucket}/`].some(
    (prefix) => path.startsWith(prefix) || `${path}/` === prefix,
  );
}

/** A body already read, as a stream of one chunk (pushed: Readable.from waits a promise a chunk). */
function readStream(body: Buffer): Readable {
  const stream = new Readable({ read() {} });
  stream.push(body);
  stream.push(null);
  return stream;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, store } = options;
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const early = new EarlyAnswers(`/simple/v1/${config.projectId}`, DOCUMENT_LIMITS.cachedKeyLength);
  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    requestIdHeader: false,
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    http: {
      headersTimeout: timeouts.headers,
      connectionsCheckingInterval: timeouts.checkEvery,
    },
    // Behind a proxy: the client's address (sign-in limits), scheme and host (secure cookies,
    // same-origin writes) come from the named proxies only.
    trustProxy: config.trustProxy,
    genReqId: early.genReqId,
    serverFactory: early.serverFactory,
  });
  registerStrictJson(app);
  app.decorateRequest('operationName', '');
  app.decorateRequest('graphqlWrite', false);
  app.decorateRequest('graphqlRefused', false);
  // A body the early path read already (and found no kept answer for) is parsed from here.
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const read = EarlyAnswers.bodyAlreadyRead(request.raw);
    done(null, read ? readStream(read) : payload);
  });

  // One line per request with pino's fields, written directly: the logger's per-call object
  // work cost about a fifth of a cached answer's time.
  const requestLine = requestLineWriter(options.logger, config.log.requests);
  const graphqlPath = `/simple/v1/${config.projectId}`;
  if (requestLine) {
    early.log = requestLine.line;
    app.addHook('onResponse', (request, reply, done) => {
      const path = request.url.split('?')[0];
      const read = request.method === 'GET' || request.method === 'HEAD';
      requestLine.line({
        id: request.id,
        method: request.method,
        path,
        operationName: request.operationName,
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime * 10) / 10,
        write: path === graphqlPath ? request.graphqlWrite : !read && request.method !== 'OPTIONS',
        refused: request.graphqlRefused,
      });
      done();
    });
    app.addHook('onClose', (_, done) => {
      requestLine.flush();
      done();
    });
  }

  app.setErrorHandler(
    async (error: Error & { statusCode?: number; code?: string }, request, reply) => {
      const graphQLPath = request.url.startsWith('/simple/');
      // The console's pages and the uploads say "come back", as the GraphQL answers do.
      const passing = passingTrouble(error);
      if (passing) {
        request.log.warn(passing.logFields(error), passing.log);
        reply.code(503).header('retry-after', passing.retryAfterSeconds);
        if (graphQLPath) {
          return sendErrors(reply, 503, [
            { message: passing.message, extensions: { code: passing.code } },
          ]);
        }
        return reply.send(errorBody(503, passing.message));
      }
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error(
          { err: { type: error.name, message: error.message, stack: error.stack } },
          'unexpected error',
        );
        if (graphQLPath) {
          return sendErrors(reply, 500, [
            {
              message: 'Unexpected error',
              extensions: { code: 'INTERNAL_SERVER_ERROR', requestId: request.id },
            },
          ]);
        }
        return reply.code(500).send(errorBody(500, 'Unexpected error'));
      }
      const message =
        status === 413
          ? `The request body is larger than ${sizeText(request.routeOptions.bodyLimit ?? BODY_LIMIT)}.`
          : error.message;
      if (graphQLPath) {
        return sendErrors(reply, status, [
          {
            message,
            extensions: {
              code: status === 413 ? 'PAYLOAD_TOO_LARGE' : (error.code ?? 'BAD_REQUEST'),
            },
          },
        ]);
      }
      const code = error instanceof Refused ? error.code : undefined;
      return reply.code(status).send(errorBody(status, message, code));
    },
  );

  const origins = config.allowedOrigins;
  await app.register(cors, {
    origin: origins.includes('*') ? true : origins,
    methods: ['GET', 'POST'],
  });

  await registerGraphQL(app, {
    projectId: config.projectId,
    services: {
      db: store.db,
      shared: store.shared,
      reservations: store.reservations,
      announcements: store.announcements,
      limits: config.limits,
      bookingMaxDaysAhead: config.bookingMaxDaysAhead,
    },
    production: config.production,
    early,
    idempotencyKeyHours: config.idempotencyKeyHours,
  });

  await registerUploads(app, {
    bucket: config.s3.bucket,
    region: config.s3.region,
    endpoint: config.s3.endpoint,
    accessKeyId: config.s3.accessKeyId,
    secretAccessKey: config.s3.secretAccessKey,
    publicBase: options.objectsPublicBase,
    dataDir: config.dataDir,
    maxBytes: config.photoMaxBytes,
    photos: {
      db: store.db,
      budgetBytes: config.photoStoreMaxBytes,
      signaturesPerAddress: config.limits.signaturesPerAddress,
    },
  });
  await registerDirections(app, {
    googleMapsKey: config.googleMapsKey,
    cacheSeconds: config.directionsCacheSeconds,
    limit: { db: store.db, perAddress: config.limits.directionsPerAddress },
  });
  await registerConsole(app, {
    store,
    signInsPerMinute: config.limits.signInsPerAddress,
    photos: {
      // A base known only once the server listens is this server's own, embedded store.
      publicBase:
        typeof options.objectsPublicBase === 'string' ? options.objectsPublicBase : undefined,
      bucket: config.s3.bucket,
    },
  });

  await app.register(fastifyStatic, {
    root: PHOTOS_DIR,
    prefix: '/photos/',
    decorateReply: false,
    index: false,
  });

  const sendWebApp = await registerWebApp(
    app,
    options.webRoot,
    [options.objectsPublicBase, config.s3.endpoint].filter(
      (address): address is string => typeof address === 'string',
    ),
  );

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    // The web app routes on the client: an unknown page is the app's to show.
    if (
      sendWebApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(path, config.s3.bucket) &&
      isAppAddress(path)
    ) {
      return sendWebApp(reply);
    }
    // The endpoint itself takes GET (hashed reads) and POST.
    if (path === `/simple/v1/${config.projectId}`) {
      reply.header('allow', 'GET, POST');
      return sendErrors(reply, 405, [
        {
          message: `${request.method} is not served here.`,
          extensions: { code: 'METHOD_NOT_ALLOWED' },
        },
      ]);
    }
    if (path.startsWith('/simple/'))
      return sendErrors(reply, 404, [
        { message: NO_SUCH_PROJECT, extensions: { code: 'NOT_FOUND' } },
      ]);
    return reply.code(404).send(errorBody(404, `${request.method} ${path} is not served here`));
  });

  return app;
}
