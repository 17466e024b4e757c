// The early path that answers a repeated request from the answer cache as soon as its body has
// arrived, before the HTTP framework.
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';

import type { CachedAnswer } from './answerCache.ts';
import { answerMedia, contentType } from './mediaTypes.ts';
import type { RequestLine } from './requestLog.ts';

type Found = CachedAnswer | undefined | Promise<CachedAnswer | undefined>;
type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** What the early path keeps on a request while its body arrives. */
interface Reading {
  early: EarlyAnswers;
  response: ServerResponse;
  handler: Handler;
  chunks: Buffer[];
  started: number;
}

const EARLY_BODY = Symbol('early body');
const READING = Symbol('reading');
type EarlyRequest = IncomingMessage & { [EARLY_BODY]?: Buffer; [READING]?: Reading };

// Listeners shared by every request (the emitter is `this`): the early path makes no closures
// per request, which at cache-hit rates cost a noticeable share of the time.
function onData(this: EarlyRequest, chunk: Buffer): void {
  this[READING]!.chunks.push(chunk);
}
function onError(this: EarlyRequest): void {
  this.destroy();
}
function onEnd(this: EarlyRequest): void {
  const reading = this[READING]!;
  this[READING] = undefined;
  reading.early.bodyRead(this, reading);
}

/**
 * The HTTP server under the app. A POST of a small JSON body to the endpoint, without an
 * Origin (phones; browsers get the full path with its CORS answer), is read here; when its
 * text has a current answer, that answer is sent at once. Anything else goes on to the app,
 * with the body already read handed back through `bodyAlreadyRead`.
 */
export class EarlyAnswers {
  /** Set once the endpoint exists: the answer kept for this request's body, if any. */
  lookup: ((request: IncomingMessage, body: Buffer) => Found) | undefined;
  /** Set by the app: writes one request's log line. */
  log: ((line: RequestLine) => void) | undefined;
  private nextId = 0;

  constructor(
    private readonly path: string,
    private readonly maxBytes: number,
  ) {}

  /** Request ids for the app and this path alike, so no two requests share one. */
  readonly genReqId = () => `req-${(this.nextId = (this.nextId + 1) & 0x7fffffff).toString(36)}`;

  serverFactory = (
    handler: Handler,
    options: {
      http?: ServerOptions;
      keepAliveTimeout?: number;
      requestTimeout?: number;
      connectionTimeout?: number;
      maxRequestsPerSocket?: number;
    },
  ): Server => {
    const server = createServer(options.http ?? {}, (request, response) =>
      this.handle(request, response, handler),
    );
    // What the framework sets on a server it makes itself.
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    if (options.connectionTimeout !== undefined) server.setTimeout(options.connectionTimeout);
    if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  };

  /** For the app's preParsing hook: the body this path read already, as a stream. */
  static bodyAlreadyRead(request: IncomingMessage): Buffer | undefined {
    return (request as EarlyRequest)[EARLY_BODY];
  }

  private handle(request: EarlyRequest, response: ServerResponse, handler: Handler): void {
    const length = Number(request.headers['content-length']);
    if (
      this.lookup === undefined ||
      request.method !== 'POST' ||
      request.url !== this.path ||
      request.headers.origin !== undefined ||
      !(length > 0 && length <= this.maxBytes) ||
      !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')
    ) {
      return handler(request, response);
    }
    request[READING] = { early: this, response, handler, chunks: [], started: performance.now() };
    // `on`, not `once`: each emits once here, and `once` wraps its listener anew per request.
    request.on('data', onData);
    request.on('error', onError);
    request.on('end', onEnd);
  }

  /** The whole body is in: the kept answer if there is one, else on to the app. */
  bodyRead(request: EarlyRequest, reading: Reading): void {
    const { chunks } = reading;
    const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
    let found: Found;
    try {
      // Only a text as sent can match; anything else is the app's to refuse.
      found = this.lookup!(request, body);
    } catch {
      return this.onward(request, reading);
    }
    if (found instanceof Promise) {
      found.then(
        (hit) => this.answer(request, reading, hit),
        () => this.onward(request, reading),
      );
    } else {
      this.answer(request, reading, found);
    }
  }

  private answer(request: EarlyRequest, reading: Reading, hit: CachedAnswer | undefined): void {
    if (!hit) return this.onward(request, reading);
    const { response } = reading;
    response.writeHead(200, {
      'content-type': contentType(answerMedia(request.headers.accept)),
      'content-length': hit.body.length,
    });
    response.end(hit.body);
    this.log?.({
      id: this.genReqId(),
      method: 'POST',
      path: this.path,
      operationName: hit.operationName,
      status: 200,
      durationMs: Math.round((performance.now() - reading.started) * 10) / 10,
    });
  }

  private onward(request: EarlyRequest, reading: Reading): void {
    // A copy even of a single chunk: the chunk is a view of the whole read it came in (the
    // headers too), which a request waiting on the database would otherwise keep alive.
    request[EARLY_BODY] = Buffer.concat(reading.chunks);
    reading.handler(request, reading.response);
  }
}
