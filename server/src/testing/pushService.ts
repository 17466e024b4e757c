// A stand-in for Expo's push service on loopback, for tests and the benchmark: the service's
// two documented requests and answers (send: an array of messages answered with tickets;
// getReceipts: ticket ids answered with receipts), gzip bodies, its 100-message limit and,
// when asked, its 429 for too many requests. It records what it received and can be told
// which tokens no longer reach a device; a journey in another process reads the record at
// `GET /--/stand-in/received` (the stand-in's own address, not the service's).
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync, inflateSync } from 'node:zlib';

export interface ReceivedPush {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  priority?: string;
  /** When it arrived (ms since the epoch). */
  at: number;
}

export interface PushServiceOptions {
  /** When set, requests must carry `Authorization: Bearer <token>`. */
  accessToken?: string;
  /** Tokens whose tickets already say DeviceNotRegistered (most are found by the receipts). */
  unregisteredAtSend?: Set<string>;
  /** Notifications a second beyond which requests are answered 429. */
  maxPerSecond?: number;
}

export interface PushService {
  url: string;
  received: ReceivedPush[];
  /** Tokens whose receipts say DeviceNotRegistered. */
  unregistered: Set<string>;
  /** Send requests answered, and those refused. */
  requests: number;
  refused: { status: number; code: string }[];
  /** Called as each send request arrives, with its number (1 for the first). */
  onSend?: (request: number) => void;
  close(): Promise<void>;
}

const MAX_MESSAGES = 100;
export const RECEIVED_PATH = '/--/stand-in/received';
const MAX_RECEIPT_IDS = 1000;

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks);
      try {
        const encoding = request.headers['content-encoding'];
        done(
          encoding === 'gzip' ? gunzipSync(raw) : encoding === 'deflate' ? inflateSync(raw) : raw,
        );
      } catch (error) {
        fail(error as Error);
      }
    });
    request.on('error', fail);
  });
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

export async function startPushService(options: PushServiceOptions = {}): Promise<PushService> {
  const receipts = new Map<string, { token: string }>();
  const sentAt: number[] = [];
  const service = {
    received: [] as ReceivedPush[],
    unregistered: new Set<string>(),
    requests: 0,
    refused: [] as { status: number; code: string }[],
    onSend: undefined as ((request: number) => void) | undefined,
  };

  const refuse = (response: ServerResponse, status: number, code: string, message: string) => {
    service.refused.push({ status, code });
    answer(response, status, { errors: [{ code, message }] });
  };

  const server = createServer(async (request, response) => {
    if (request.method === 'GET' && request.url === RECEIVED_PATH) {
      return answer(response, 200, service.received);
    }
    if (request.method !== 'POST') return refuse(response, 405, 'NOT_FOUND', 'POST only');
    if (
      options.accessToken !== undefined &&
      request.headers.authorization !== `Bearer ${options.accessToken}`
    ) {
      return refuse(response, 401, 'UNAUTHORIZED', 'The access token is missing or wrong.');
    }
    let body: unknown;
    try {
      body = JSON.parse((await readBody(request)).toString('utf8'));
    } catch {
      return refuse(response, 400, 'VALIDATION_ERROR', 'The body is not JSON.');
    }
    if (request.url === '/--/api/v2/push/send') {
      const messages = (Array.isArray(body) ? body : [body]) as Omit<ReceivedPush, 'at'>[];
      if (messages.length > MAX_MESSAGES) {
        return refuse(response, 413, 'PUSH_TOO_MANY_NOTIFICATIONS', 'At most 100 a request.');
      }
      const now = Date.now();
      if (options.maxPerSecond !== undefined) {
        while (sentAt.length > 0 && sentAt[0] <= now - 1000) sentAt.shift();
        if (sentAt.length + messages.length > options.maxPerSecond) {
          return refuse(response, 429, 'TOO_MANY_REQUESTS', 'Too many notifications a second.');
        }
        sentAt.push(...messages.map(() => now));
      }
      service.requests++;
      service.onSend?.(service.requests);
      const tickets = messages.map((message) => {
        service.received.push({ ...message, at: now });
        if (typeof message.to !== 'string' || !/^Expo(nent)?PushToken\[.+\]$/.test(message.to)) {
          return {
            status: 'error',
            message: `"${String(message.to)}" is not a valid Expo push token`,
            details: { error: 'DeviceNotRegistered' },
          };
        }
        if (options.unregisteredAtSend?.has(message.to)) {
          return {
            status: 'error',
            message: `"${message.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
          };
        }
        const id = randomUUID();
        receipts.set(id, { token: message.to });
        return { status: 'ok', id };
      });
      return answer(response, 200, { data: tickets });
    }
    if (request.url === '/--/api/v2/push/getReceipts') {
      const ids = (body as { ids?: unknown }).ids;
      if (!Array.isArray(ids) || ids.length > MAX_RECEIPT_IDS) {
        return refuse(response, 400, 'VALIDATION_ERROR', '"ids" must list at most 1000 ids.');
      }
      const data: Record<string, unknown> = {};
      for (const id of ids) {
        const ticket = receipts.get(String(id));
        if (!ticket) continue;
        data[String(id)] = service.unregistered.has(ticket.token)
          ? {
              status: 'error',
              message: 'The device cannot receive push notifications anymore.',
              details: { error: 'DeviceNotRegistered' },
            }
          : { status: 'ok' };
      }
      return answer(response, 200, { data });
    }
    return refuse(response, 404, 'NOT_FOUND', `${request.url} is not served here`);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return Object.assign(service, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  });
}
