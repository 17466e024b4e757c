// Signing in and out, and the one hook that every area's route passes first: it finds the
// session of the request's cookie and sets `request.organizer`, or refuses (401) before the
// body is read, so nobody without a session has an upload parsed.
import type { FastifyPluginAsync, onRequestAsyncHookHandler } from 'fastify';

import { errorBody, Refused } from '../http/refusal.ts';
import {
  checkToken,
  closeSession,
  findSession,
  openSession,
  SESSION_HOURS,
} from '../store/accounts.ts';
import {
  audit,
  field,
  sendPage,
  type ConsoleArea,
  type ConsoleDeps,
  type FormBody,
  type NavLink,
} from './area.ts';
import { signInPage } from './layout.ts';

export const SESSION_COOKIE = 'kvn_console';

/** The sign-in form's post: the only write without a session, limited per client address. */
export const signInRoute: FastifyPluginAsync<ConsoleDeps> = async (
  scope,
  { store, now, signInsPerMinute },
) => {
  scope.post(
    '/sign-in',
    {
      config: {
        // 0 turns the limit off (a test bench signing in from one address all day).
        rateLimit:
          signInsPerMinute > 0
            ? {
                max: signInsPerMinute,
                timeWindow: 60_000,
                errorResponseBuilder: () =>
                  errorBody(429, 'Too many sign-in attempts; wait a minute and try again.'),
              }
            : false,
      },
    },
    async (request, reply) => {
      const token = field(request.body as FormBody, 'token') ?? '';
      const organizer = token ? await checkToken(store.db, token) : null;
      if (!organizer) {
        audit(request, 'sign-in refused');
        return sendPage(
          reply.code(401),
          signInPage('That token is not valid (or has been revoked).'),
        );
      }
      const { sessionId } = await openSession(store.db, organizer, now());
      reply.setCookie(SESSION_COOKIE, sessionId, {
        path: '/console',
        httpOnly: true,
        sameSite: 'strict',
        secure: 'auto',
        maxAge: SESSION_HOURS * 3600,
      });
      audit(request, 'sign in', { city: organizer.cityId ?? 'all' }, organizer);
      return reply.redirect('/console', 303);
    },
  );
};

/** The areas' hook: sets `request.organizer` from the session cookie, or refuses the request. */
export function organizerHook(
  { store, now }: ConsoleDeps,
  nav: NavLink[],
): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const sessionId = request.cookies[SESSION_COOKIE];
    const found = sessionId ? await findSession(store.db, sessionId, now()) : null;
    if (!found || !sessionId) {
      if (request.routeOptions.config.frontDoor) {
        return sendPage(reply, signInPage());
      }
      throw new Refused(401, 'Sign in first.');
    }
    request.session = { csrfSecret: found.csrfSecret };
    const cityId = found.organizer.cityId;
    const city = cityId ? (await store.shared.get()).cities.find((c) => c.id === cityId) : null;
    request.organizer = {
      organizer: found.organizer,
      cityName: cityId ? (city?.name ?? cityId) : null,
      csrfToken: reply.generateCsrf(),
      sessionId,
      nav: cityId ? nav.filter((link) => !link.allCitiesOnly) : nav,
    };
  };
}

export const session: ConsoleArea = {
  routes: async (scope, { store }) => {
    scope.post('/sign-out', async (request, reply) => {
      await closeSession(store.db, request.organizer.sessionId);
      audit(request, 'sign out');
      reply.clearCookie(SESSION_COOKIE, { path: '/console' });
      return reply.redirect('/console', 303);
    });
    scope.get('/api/session', async (request) => {
      const { organizer, csrfToken } = request.organizer;
      return { name: organizer.name, city: organizer.cityId, csrfToken };
    });
  },
};
