// What every area of the console shares: the signed-in organizer on each request, set by the
// session's one hook before any area route runs, and the ways an area answers.
import { Readable } from 'node:stream';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody } from '../http/refusal.ts';
import type { Store } from '../store/index.ts';
import type { Organizer } from '../store/accounts.ts';
import { toCsv } from './csv.ts';
import type { PhotoStore } from './photos.ts';
import { messagePage, signInPage } from './layout.ts';

export interface NavLink {
  /** Below /console. */
  path: string;
  label: string;
  /** Shown to organizers of all cities only. */
  allCitiesOnly?: boolean;
}

/** The signed-in organizer, as each area's pages and reads need them. */
export interface SignedIn {
  organizer: Organizer;
  /** The organizer's city name, or null for every city. */
  cityName: string | null;
  /** For this page's forms; checked on every write. */
  csrfToken: string;
  sessionId: string;
  nav: NavLink[];
}

export interface ConsoleDeps {
  store: Store;
  now: () => Date;
  photos: PhotoStore;
  signInsPerMinute: number;
}

/** One area of the console: its routes under /console, and its link in the bar (if any). */
export interface ConsoleArea {
  nav?: NavLink;
  routes: FastifyPluginAsync<ConsoleDeps>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session's hook for every area route; the sign-in route has none. */
    organizer: SignedIn;
    /** The session's CSRF secret, where @fastify/csrf-protection looks for it. */
    session: { csrfSecret?: string };
  }
  interface FastifyContextConfig {
    /** Shows the sign-in form (200) instead of refusing when nobody is signed in. */
    frontDoor?: boolean;
  }
}

export type FormBody = Record<string, unknown> | undefined;

export function field(body: FormBody, name: string): string | undefined {
  const value = body?.[name];
  return typeof value === 'string' ? value : undefined;
}

const isApi = (request: FastifyRequest) => request.url.startsWith('/console/api/');

/**
 * How a refusal is answered: the one error body on the JSON API, a page elsewhere (the sign-in
 * form for 401). Areas throw `Refused` (http/refusal.ts); the console's error handler and its
 * own hooks call this.
 */
export function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
) {
  if (isApi(request)) return reply.code(status).send(errorBody(status, message));
  return sendPage(
    reply.code(status),
    status === 401 ? signInPage(message) : messagePage(undefined, 'Refused', message),
  );
}

export const sendPage = (reply: FastifyReply, page: string) =>
  reply.type('text/html; charset=utf-8').send(page);

type Cell = string | number | null | undefined;

/**
 * A CSV download written as its rows are read, batch by batch. Each batch goes through
 * `toCsv` whole, less the byte order mark and header line that `toCsv` puts first.
 */
export function sendCsv(
  reply: FastifyReply,
  name: string,
  header: string[],
  rows: AsyncIterable<Cell[][]>,
) {
  const head = toCsv(header, []);
  async function* text() {
    yield head;
    for await (const batch of rows) yield toCsv(header, batch).slice(head.length);
  }
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(Readable.from(text()));
}

/** One log line per organizer action: who and what, never a token, phone or e-mail. */
export function audit(
  request: FastifyRequest,
  action: string,
  details: object = {},
  organizer: Organizer | undefined = request.organizer?.organizer,
) {
  request.log.info(
    { organizer: organizer?.name, organizerId: organizer?.id, action, ...details },
    'console',
  );
}
