// Whole answers to the shared reads, kept as ready bytes, and the early path that answers a
// repeated request from them as soon as its body has arrived, before the HTTP framework.
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';

import type { OperationDefinitionNode } from 'graphql';
import { LRUCache } from 'lru-cache';

import { answerMedia, contentType } from './mediaTypes.ts';
import type { Services } from './schema/context.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The root fields whose whole answers are kept: the shared reads, nothing that writes. */
export const CACHED_FIELDS: ReadonlySet<string> = new Set([
  'allCities',
  'allOrganizers',
  'allAccomodationses',
  'allPrograms',
  'allGuruLocations',
  'allNearByPlaces',
  'allHospitals',
  'allAnnouncements',
]);

/** Whether every root field of the operation is one of the cached shared reads. */
export function onlyCachedFields(operation: OperationDefinitionNode): boolean {
  return (
    operation.operation === 'query' &&
    operation.selectionSet.selections.every(
      (selection) =>
        selection.kind === 'Field' &&
        (CACHED_FIELDS.has(selection.name.value) || selection.name.value === '__typename'),
    )
  );
}

export interface CachedAnswer {
  body: Buffer;
  operationName: string;
  sharedVersion: number;
  /** The reservations counter the answer was read at; undefined: it shows no reservations. */
  reservationsVersion: number | undefined;
  /** The announcements' version it was read at; undefined: it shows no announcements. */
  announcementsVersion: number | undefined;
}

/** A kept key as the early path finds it: by the request's origin and its body's bytes. */
interface KeyByBytes {
  protocol: string;
  host: string;
  bytes: Buffer;
  key: string;
}

/**
 * Whole answers to the shared reads, keyed by the request's origin and its exact body text, so
 * a repeated request is answered before its body is even parsed. Valid while the shared data
 * (and, for answers that show reservations, the reservations counter) has not moved. Bounded
 * by count and by bytes (keys two bytes a character, and once more as the bytes they are found
 * by), the least used out first.
 */
export class AnswerCache {
  private readonly answers: LRUCache<string, CachedAnswer>;
  /**
   * The kept keys by their body's length in bytes, for the early path: comparing a body's bytes
   * costs far less than decoding it and hashing the text. Kept with the answers, key for key.
   */
  private readonly byBytes = new Map<number, KeyByBytes[]>();

  constructor(
    private readonly services: Services,
    bounds: { count: number; bytes: number },
  ) {
    this.answers = new LRUCache({
      max: bounds.count,
      maxSize: bounds.bytes,
      sizeCalculation: (answer, key) => 3 * key.length + answer.body.length,
      dispose: (_answer, key) => this.unindex(key),
    });
  }

  /** The kept answer if still current; a promise only when it must ask the reservations. */
  get(key: string): CachedAnswer | undefined | Promise<CachedAnswer | undefined> {
    const hit = this.answers.get(key);
    if (!hit || hit.sharedVersion !== this.services.shared.version) return undefined;
    if (
      hit.announcementsVersion !== undefined &&
      hit.announcementsVersion !== this.services.announcements.freshVersion()
    )
      return undefined;
    if (hit.reservationsVersion === undefined) return hit;
    return this.services.reservations
      .version()
      .then((version) => (version === hit.reservationsVersion ? hit : undefined));
  }

  /**
   * What `get` answers for the key of this origin and body text, found by the body's bytes (a
   * body that is not UTF-8 finds nothing, or throws).
   */
  getByBody(
    protocol: string,
    host: string,
    body: Buffer,
  ): CachedAnswer | undefined | Promise<CachedAnswer | undefined> {
    // A leading byte order mark is not part of the text: only the text finds such a body's key.
    if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf)
      return this.get(answerKey(protocol, host, utf8.decode(body)));
    const candidates = this.byBytes.get(body.length);
    if (candidates === undefined) return undefined;
    for (const candidate of candidates) {
      if (
        candidate.host === host &&
        candidate.protocol === protocol &&
        candidate.bytes.equals(body)
      )
        return this.get(candidate.key);
    }
    return undefined;
  }

  set(key: string, answer: CachedAnswer): void {
    // An answer bigger than the whole cache is not kept (lru-cache skips it).
    this.answers.set(key, answer);
    if (this.answers.has(key)) this.index(key);
  }

  private index(key: string): void {
    const origin = key.indexOf('\n');
    const text = key.slice(origin + 1);
    const bytes = Buffer.from(text);
    // Only a text that the bytes decode to again is found by them (not one that begins with a
    // byte order mark, nor one with a lone surrogate).
    if (utf8.decode(bytes) !== text) return;
    const [protocol, host] = key.slice(0, origin).split('://', 2);
    const candidates = this.byBytes.get(bytes.length);
    if (candidates === undefined) {
      this.byBytes.set(bytes.length, [{ protocol, host, bytes, key }]);
    } else if (!candidates.some((candidate) => candidate.key === key)) {
      candidates.push({ protocol, host, bytes, key });
    }
  }

  private unindex(key: string): void {
    const length = Buffer.byteLength(key.slice(key.indexOf('\n') + 1));
    const candidates = this.byBytes.get(length);
    if (candidates === undefined) return;
    const left = candidates.filter((candidate) => candidate.key !== key);
    if (left.length === 0) this.byBytes.delete(length);
    else this.byBytes.set(length, left);
  }
}

/** A kept answer's key: where the request came to (photo addresses name it) and its body. */
export function answerKey(protocol: string, host: string, text: string): string {
  return `${protocol}://${host}\n${text}`;
}

/** The fields of one request's log line. */
export interface RequestLine {
  id: string;
  method: string;
  path: string;
  operationName: string;
  status: number;
  durationMs: number;
  /** A mutation, or another method than GET and HEAD outside GraphQL. */
  write?: boolean;
  /** Answered with GraphQL errors (a refusal) whatever its status. */
  refused?: boolean;
}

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
