// The organizers' console under /console: server-rendered pages and a JSON API of its own,
// apart from the public GraphQL schema. Each area is a plugin of its own; all of them sit
// behind the session's one hook, so nothing but the sign-in form, its post and the stylesheet
// and script is served without a session. Every write must come from the console's own origin
// and carry a CSRF token made from its session's secret.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance } from 'fastify';

import { DEFAULT_STORED_LIMITS } from '../config.ts';
import { Refused } from '../http/refusal.ts';
import { storedRequestCounts } from '../http/routeLimits.ts';
import type { Store } from '../store/index.ts';
import { refuse, type ConsoleArea, type ConsoleDeps } from './area.ts';
import { photoSources, type PhotoStore } from './photos.ts';
import { accountsArea } from './accountsPage.ts';
import { announcements } from './announcements.ts';
import { attendees } from './attendees.ts';
import { bank } from './bank.ts';
import { identities } from './identities.ts';
import { kitchen } from './kitchen.ts';
import { passes } from './passes.ts';
import { rooms } from './rooms.ts';
import { scan, scanScriptRoute } from './scan/index.ts';
import { organizerHook, session, signInRoute } from './session.ts';

export { SESSION_COOKIE } from './session.ts';

/**
 * The areas behind the sign-in, their links in the bar in this order. A new area is a file that
 * exports a `ConsoleArea` (its routes read `request.organizer`), named here.
 */
const AREAS: ConsoleArea[] = [
  attendees,
  kitchen,
  rooms,
  bank,
  identities,
  scan,
  passes,
  announcements,
  accountsArea,
  session,
];

// The app answers 413 as "larger than 1 MB": a statement has the same limit.
const STATEMENT_MAX_BYTES = 1024 * 1024;
const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'assets');
const CSRF_REFUSED = new Set(['FST_CSRF_INVALID_TOKEN', 'FST_CSRF_MISSING_SECRET']);

export interface ConsoleOptions {
  store: Store;
  now?: () => Date;
  /** Where identity photos may be shown from; by default the embedded store of this server. */
  photos?: PhotoStore;
  /** Sign-in attempts one address may make in a minute; 0 is no limit. */
  signInsPerMinute?: number;
}

export async function registerConsole(
  app: FastifyInstance,
  options: ConsoleOptions,
): Promise<void> {
  const photos = options.photos ?? { publicBase: undefined, bucket: 'kvn' };
  const deps: ConsoleDeps = {
    store: options.store,
    now: options.now ?? (() => new Date()),
    photos,
    signInsPerMinute: options.signInsPerMinute ?? DEFAULT_STORED_LIMITS.signInsPerAddress,
  };
  await app.register(
    async (scope) => {
      await scope.register(helmet, {
        contentSecurityPolicy: {
          useDefaults: false,
          directives: {
            defaultSrc: ["'none'"],
            styleSrc: ["'self'"],
            scriptSrc: ["'self'"],
            // The Scan page's calls, to this server only.
            connectSrc: ["'self'"],
            // Photos only from the photo store: an outside address would learn who looked, and when.
            imgSrc: photoSources(photos),
            formAction: ["'self'"],
            frameAncestors: ["'none'"],
            baseUri: ["'none'"],
          },
        },
        frameguard: { action: 'deny' },
        // same-origin, not no-referrer: with no-referrer browsers send "Origin: null" on form posts.
        referrerPolicy: { policy: 'same-origin' },
        // The console shares its host with the web app: whether that host is https only is the
        // deployment's to say, not the console's.
        strictTransportSecurity: false,
      });
      await scope.register(cookie);
      await scope.register(formbody);
      await scope.register(multipart, {
        attachFieldsToBody: 'keyValues',
        limits: { fileSize: STATEMENT_MAX_BYTES, files: 1, fields: 10 },
      });
      await scope.register(rateLimit, {
        global: false,
        store: storedRequestCounts(options.store.db, 'sign-in'),
      });
      // The secret lives with the session in the store (every process knows it), where the
      // plugin's session mode looks for it; the session's hook puts it there.
      await scope.register(csrf, { sessionPlugin: '@fastify/session', sessionKey: 'csrfSecret' });
      await scope.register(scanScriptRoute);
      await scope.register(fastifyStatic, {
        root: ASSETS_DIR,
        prefix: '/assets/',
        decorateReply: false,
        index: false,
        maxAge: 300_000,
      });
      scope.decorateRequest('organizer', null as never);
      scope.decorateRequest('session', null as never);

      scope.addHook('onSend', async (request, reply) => {
        if (!request.url.startsWith('/console/assets/')) reply.header('cache-control', 'no-store');
      });
      // Writes only from the console's own pages; checked before a session or a body is read,
      // and for the sign-in form too, which has no session to hold a CSRF secret yet.
      scope.addHook('onRequest', async (request, reply) => {
        const origin = request.headers.origin;
        if (request.method !== 'POST' || origin === undefined) return;
        if (origin !== `${request.protocol}://${request.host}`) {
          return refuse(request, reply, 403, 'Requests from other sites are refused.');
        }
      });

      await scope.register(signInRoute, deps);
      await scope.register(async (signedIn) => {
        const nav = AREAS.flatMap((area) => (area.nav ? [area.nav] : []));
        signedIn.addHook('onRequest', organizerHook(deps, nav));
        // Areas refuse by throwing `Refused`; a plugin's refusal is said in the console's own words.
        signedIn.setErrorHandler((error: FastifyError, request, reply) => {
          if (error instanceof Refused) {
            return refuse(request, reply, error.statusCode, error.message);
          }
          if (CSRF_REFUSED.has(error.code)) {
            return refuse(
              request,
              reply,
              403,
              'The form has expired; reload the page and try again.',
            );
          }
          throw error;
        });
        signedIn.addHook('preHandler', (request, reply, done) => {
          if (request.method === 'POST') scope.csrfProtection(request, reply, done);
          else done();
        });
        for (const area of AREAS) await signedIn.register(area.routes, deps);
      });
    },
    { prefix: '/console' },
  );
}
