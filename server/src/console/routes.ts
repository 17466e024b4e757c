// The organizers' console under /console: server-rendered pages and a JSON API of its own,
// apart from the public GraphQL schema. Nothing but the sign-in page and the stylesheet and
// script is served without a session; every write checks the session's CSRF token.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from '../store/index.ts';
import {
  checkToken,
  closeSession,
  findSession,
  openSession,
  sameText,
  SESSION_HOURS,
  type Organizer,
} from './accounts.ts';
import {
  importStatement,
  readStatement,
  StatementError,
  type Columns,
  type LineResult,
} from './bank.ts';
import { toCsv } from './csv.ts';
import {
  attendeesPage,
  bankPage,
  identitiesPage,
  kitchenPage,
  messagePage,
  outcomeText,
  roomsPage,
  signInPage,
  type PageContext,
} from './pages.ts';
import {
  attendeeCounts,
  identityList,
  kitchenList,
  localDay,
  localTime,
  markPaid,
  roomsList,
  type PaidOutcome,
} from './records.ts';

/**
 * The cookie holds nothing but the session id. Sign-in sets it, the preHandler hook reads it on
 * later requests, and sign-out clears it, so all three must use this one name.
 */
export const SESSION_COOKIE = 'kvn_console';
/**
 * Ten attempts per 60,000 ms. The text of the 429 answer says to wait a minute, so a change of
 * timeWindow needs that wording changed with it.
 */
export const SIGN_IN_LIMIT = { max: 10, timeWindow: 60_000 } as const;
// The app answers 413 as "larger than 1 MB": a statement has the same limit.
const STATEMENT_MAX_BYTES = 1024 * 1024;
/**
 * Exactly ten ASCII letters or digits. payByHand tests the id from the URL against this before it
 * asks the store, so "AB12" or an id with a dash is answered as notFound without a query.
 */
const BOOKING_ID = /^[A-Za-z0-9]{10}$/;

/**
 * The directory is found from the module's own location, not the working directory, so the server
 * can be started from anywhere.
 */
const assetsDir = join(dirname(fileURLToPath(import.meta.url)), 'assets');
/**
 * Both files are read synchronously when the module loads and are kept in memory. A missing file
 * therefore stops the import, not a later request, and an edited file shows only after a restart.
 */
const ASSETS: Record<string, { type: string; body: string }> = {
  'console.css': {
    type: 'text/css; charset=utf-8',
    body: readFileSync(join(assetsDir, 'console.css'), 'utf8'),
  },
  'console.js': {
    type: 'text/javascript; charset=utf-8',
    body: readFileSync(join(assetsDir, 'console.js'), 'utf8'),
  },
};

export interface ConsoleOptions {
  store: Store;
  /**
   * The clock, which defaults to the real one. Session lookups, payments and imports all take
   * their time from it, so a caller can fix the time for the whole console.
   */
  now?: () => Date;
}

interface Session {
  organizer: Organizer;
  /**
   * The value that a POST must send back, in the x-csrf-token header or in the _csrf form field.
   */
  csrfToken: string;
  /**
   * Kept beside the organizer because sign-out needs the id to close the session in the store.
   */
  sessionId: string;
}

/**
 * This adds the property for the type checker alone. At run time it comes from the decorateRequest
 * call in registerConsole, and the two must stay in step.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null until the preHandler hook finds a session for the cookie, and still null in handlers
     * that an anonymous GET reaches.
     */
    consoleSession: Session | null;
  }
}

type FormBody = Record<string, unknown> | undefined;

/**
 * Reads one form value as a string. A missing body, a missing name, an uploaded Buffer or a
 * repeated field that arrives as an array all give undefined, so callers can supply a default with
 * ??.
 */
function field(body: FormBody, name: string): string | undefined {
  const value = body?.[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Decides the form of a refusal. request.url is the full path including the /console prefix, so
 * the test must spell the prefix out although the routes below leave it off.
 */
const isApi = (request: FastifyRequest) => request.url.startsWith('/console/api/');

/**
 * Sends a refusal in the form the caller can use: JSON under /console/api/, a page elsewhere. A
 * 401 page is the sign-in form carrying the message, so the visitor can continue from there. It
 * returns the reply so that a hook or handler can return it in turn and end the request.
 */
function refuse(request: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  if (isApi(request)) return reply.code(status).send({ statusCode: status, message });
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(status === 401 ? signInPage(message) : messagePage(undefined, 'Refused', message));
}

/**
 * The name is put between quotes in the header as it is, so it must not hold quotes or line
 * breaks. Both callers pass fixed names.
 */
function csvReply(reply: FastifyReply, name: string, text: string) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(text);
}

/**
 * Each text finishes a sentence that starts with "Booking" and the id. For example, alreadyPaid
 * gives "Booking AB12CD34EF was already paid." The Record type makes the compiler demand a text
 * for a newly added outcome.
 */
const PAID_TEXT: Record<PaidOutcome, string> = {
  paid: 'is marked paid.',
  alreadyPaid: 'was already paid.',
  released: 'was released because it was not paid in time; it cannot be marked paid.',
  notFound: 'is not a booking of your city.',
};

/**
 * Registers everything in a child scope under /console. Fastify keeps the parsers, hooks and
 * request decoration added there inside that scope, so the rest of the app does not get them. A
 * request passes the preHandler hook, which finds the session and checks writes, then its handler,
 * then the onSend hook, which adds the headers.
 */
export async function registerConsole(
  app: FastifyInstance,
  options: ConsoleOptions,
): Promise<void> {
  const { store } = options;
  const now = options.now ?? (() => new Date());

  await app.register(
    async (scope) => {
      // Fills request.cookies, which the preHandler hook reads to find the session.
      await scope.register(cookie);
      await scope.register(formbody);
      // With keyValues, text parts become strings on request.body and the file becomes a Buffer,
      // before preHandler runs. The hook can then find _csrf in an upload just as in an ordinary
      // form, and runImport gets the whole statement in memory, bounded by the file size limit.
      await scope.register(multipart, {
        attachFieldsToBody: 'keyValues',
        limits: { fileSize: STATEMENT_MAX_BYTES, files: 1, fields: 10 },
      });
      // With global off, a route is limited only if its own config asks for it. Here that is
      // sign-in.
      await scope.register(rateLimit, { global: false });
      scope.decorateRequest('consoleSession', null);

      // onSend runs for refusals as well as normal answers, so pages, JSON and CSV downloads of
      // this scope all get these headers.
      scope.addHook('onSend', async (request, reply) => {
        // Scripts and styles load from this origin alone, so an inline script or style in a page
        // will not run or apply; put it in the asset files. Images may come from any http or https
        // address.
        reply.header(
          'content-security-policy',
          "default-src 'none'; style-src 'self'; script-src 'self'; img-src 'self' http: https:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
        );
        reply.header('x-content-type-options', 'nosniff');
        // same-origin, not no-referrer: with no-referrer browsers send "Origin: null" on form posts.
        reply.header('referrer-policy', 'same-origin');
        // This replaces a cache-control value set by a handler. Assets are left out so that their
        // five-minute caching survives, while anything showing attendee data is not stored.
        if (!request.url.startsWith('/console/assets/')) reply.header('cache-control', 'no-store');
      });

      // Every request: who is signed in. Every write: same origin and the session's CSRF token.
      scope.addHook('preHandler', async (request, reply) => {
        // A missing cookie, or one findSession has no session for, is not refused here:
        // consoleSession stays null and the handler decides. That is how the front page can show
        // the sign-in form.
        const sessionId = request.cookies[SESSION_COOKIE];
        if (sessionId) {
          const found = await findSession(store.db, sessionId, now());
          if (found) request.consoleSession = { ...found, sessionId };
        }
        // The checks below hang on the method, and the writes in this scope are all POST routes. A
        // write added under another method would skip them, and a GET handler must not change
        // data.
        if (request.method !== 'POST') return;
        const origin = request.headers.origin;
        // A request without an Origin header goes on to the token check. When the header is there,
        // scheme, host and port must all match. Behind a proxy that ends TLS, request.protocol is
        // https only if the app's trustProxy setting lets Fastify read the forwarded scheme;
        // otherwise a form sent from the https page is refused.
        if (origin !== undefined && origin !== `${request.protocol}://${request.host}`) {
          return refuse(request, reply, 403, 'Requests from other sites are refused.');
        }
        // Signing in cannot carry a session token because no session exists yet. It is let through
        // after the origin check, so that check still covers it. The comparison is exact, so the
        // form must post to this path without a query string.
        if (request.url === '/console/sign-in') return;
        const session = request.consoleSession;
        // From here on a POST has a session. The handlers below rely on it when they use
        // consoleSession or the signedIn result with a "!".
        if (!session) return refuse(request, reply, 401, 'Sign in first.');
        // Scripts send the token in the header and plain forms send it as a field. The header wins
        // when both are there.
        const sent =
          (request.headers['x-csrf-token'] as string | undefined) ??
          field(request.body as FormBody, '_csrf');
        if (!sent || !sameText(sent, session.csrfToken)) {
          return refuse(
            request,
            reply,
            403,
            'The form has expired; reload the page and try again.',
          );
        }
      });

      // Writes one log entry per action. Without a session the organizer fields are undefined, as
      // for a refused first sign-in. The details are spread last, so a detail named action or
      // organizer would replace the standard value.
      const audit = (request: FastifyRequest, action: string, details: object = {}) => {
        const organizer = request.consoleSession?.organizer;
        request.log.info(
          { organizer: organizer?.name, organizerId: organizer?.id, action, ...details },
          'console',
        );
      };

      /** The signed-in organizer and the page context, or a refusal already sent. */
      const signedIn = async (
        request: FastifyRequest,
        reply: FastifyReply,
      ): Promise<PageContext | undefined> => {
        // Handlers test for undefined and then return the reply: the refusal has been sent, and
        // returning the reply tells Fastify not to send a second answer.
        const session = request.consoleSession;
        if (!session) {
          refuse(request, reply, 401, 'Sign in first.');
          return undefined;
        }
        const cityId = session.organizer.cityId;
        // An organizer without a cityId is not bound to one city: the city list is not loaded and
        // cityName stays null. For a cityId absent from the list, the id itself is shown in place
        // of the name.
        const city = cityId ? (await store.shared.get()).cities.find((c) => c.id === cityId) : null;
        return {
          organizer: session.organizer,
          cityName: cityId ? (city?.name ?? cityId) : null,
          csrfToken: session.csrfToken,
        };
      };

      const html = (reply: FastifyReply, page: string) =>
        reply.type('text/html; charset=utf-8').send(page);

      scope.get<{ Params: { file: string } }>('/assets/:file', async (request, reply) => {
        const asset = ASSETS[request.params.file];
        if (!asset) return reply.code(404).send({ statusCode: 404, message: 'No such file.' });
        // The onSend hook leaves this cache header alone, so browsers may keep an asset for 300
        // seconds and can show an old script or style for that long after a release.
        return reply
          .type(asset.type)
          .header('cache-control', 'public, max-age=300')
          .send(asset.body);
      });

      scope.post(
        '/sign-in',
        {
          config: {
            rateLimit: {
              ...SIGN_IN_LIMIT,
              // Answers the eleventh attempt within the window. The plugin counts requests before
              // the handler runs, by default per client address, so successful sign-ins use up
              // attempts too.
              errorResponseBuilder: () => ({
                statusCode: 429,
                message: 'Too many sign-in attempts; wait a minute and try again.',
              }),
            },
          },
        },
        async (request, reply) => {
          const token = field(request.body as FormBody, 'token') ?? '';
          // An empty or missing token is refused without asking the store, and gets the same
          // answer as an unknown one.
          const organizer = token ? await checkToken(store.db, token) : null;
          if (!organizer) {
            audit(request, 'sign-in refused');
            return reply
              .code(401)
              .type('text/html; charset=utf-8')
              .send(signInPage('That token is not valid (or has been revoked).'));
          }
          const { sessionId } = await openSession(store.db, organizer, now());
          // maxAge is in seconds, so 12 hours would give 43,200. With secure set to auto, the
          // cookie is marked Secure when the request came over https, which keeps sign-in working
          // over plain http in development. The path limits the cookie to the console and must
          // match the one used to clear it.
          reply.setCookie(SESSION_COOKIE, sessionId, {
            path: '/console',
            httpOnly: true,
            sameSite: 'strict',
            secure: 'auto',
            maxAge: SESSION_HOURS * 3600,
          });
          // Set so that the audit call below can name the organizer. The token is not read again
          // in this request: the redirected request loads the real session from the store.
          request.consoleSession = { organizer, sessionId, csrfToken: '' };
          audit(request, 'sign in', { city: organizer.cityId ?? 'all' });
          // 303 makes the browser fetch /console with GET, so reloading the page does not post the
          // token again.
          return reply.redirect('/console', 303);
        },
      );

      scope.post('/sign-out', async (request, reply) => {
        const session = request.consoleSession!;
        // The session is closed in the store first, so the id stops working even if the browser
        // keeps its cookie. request.consoleSession stays set, which lets the audit entry still
        // name the organizer.
        await closeSession(store.db, session.sessionId);
        audit(request, 'sign out');
        reply.clearCookie(SESSION_COOKIE, { path: '/console' });
        return reply.redirect('/console', 303);
      });

      // Attendees: counts only.
      scope.get('/', async (request, reply) => {
        // The front page answers a visitor without a session with the sign-in form and status 200,
        // where the other pages refuse with 401. After this test signedIn cannot return undefined.
        if (!request.consoleSession) return html(reply, signInPage());
        const context = (await signedIn(request, reply))!;
        const counts = await attendeeCounts(store.db, context.organizer.cityId);
        audit(request, 'view attendees');
        return html(reply, attendeesPage(context, counts));
      });
      scope.get('/api/attendees', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        audit(request, 'read attendees');
        return { counts: await attendeeCounts(store.db, context.organizer.cityId) };
      });
      scope.get('/api/session', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        // Gives a script the token it must send as x-csrf-token with its POST calls.
        return {
          name: context.organizer.name,
          city: context.organizer.cityId,
          csrfToken: context.csrfToken,
        };
      });

      // Kitchen.
      scope.get('/kitchen', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        const groups = await kitchenList(store.db, context.organizer.cityId);
        // Logs how many orders were shown, summed over the slots: groups of 3, 0 and 4 orders are
        // logged as 7.
        audit(request, 'view kitchen list', {
          orders: groups.reduce((n, g) => n + g.orders.length, 0),
        });
        return html(reply, kitchenPage(context, groups));
      });
      scope.get('/api/kitchen', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        audit(request, 'read kitchen list');
        return { groups: await kitchenList(store.db, context.organizer.cityId) };
      });
      scope.get('/kitchen.csv', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        const groups = await kitchenList(store.db, context.organizer.cityId);
        audit(request, 'download kitchen list');
        // Writes one row per order, so a slot without orders leaves no row. The slot's own figure
        // repeats on each of its rows: with three orders it appears three times. Totals must be
        // added up from the Plates column, not from Plates in slot.
        return csvReply(
          reply,
          'kitchen.csv',
          toCsv(
            ['Day', 'Slot', 'Plates in slot', 'Name', 'Phone', 'Plates', 'Ordered at'],
            groups.flatMap((group) =>
              group.orders.map((order) => [
                group.reservedDate,
                group.reservedTime,
                group.plates,
                order.name,
                order.phone,
                order.numberOfPlates,
                localTime(order.createdAt),
              ]),
            ),
          ),
        );
      });

      // Rooms and payments.
      scope.get<{ Querystring: { notice?: string } }>('/rooms', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        const list = await roomsList(store.db, context.organizer.cityId);
        audit(request, 'view rooms');
        return html(reply, roomsPage(context, list));
      });
      scope.get('/api/rooms', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        audit(request, 'read rooms');
        return { accomodations: await roomsList(store.db, context.organizer.cityId) };
      });

      // The step shared by the page and the API route, so both apply the same id test, city and
      // log entry. The city and the name recorded come from the session, not from the request. The
      // "!" holds because both routes are POST.
      const payByHand = async (request: FastifyRequest<{ Params: { bookingId: string } }>) => {
        const session = request.consoleSession!;
        const { bookingId } = request.params;
        const outcome: PaidOutcome = BOOKING_ID.test(bookingId)
          ? await markPaid(store.db, {
              bookingId,
              cityId: session.organizer.cityId,
              by: session.organizer.name,
              now: now(),
            })
          : 'notFound';
        // Logged whatever the outcome, so attempts that changed nothing are on record as well.
        audit(request, 'mark paid', { bookingId, outcome });
        return outcome;
      };
      scope.post<{ Params: { bookingId: string } }>(
        '/bookings/:bookingId/paid',
        async (request, reply) => {
          const context = (await signedIn(request, reply))!;
          const outcome = await payByHand(request);
          // Read after the payment, so the page shows the booking in its new state.
          const list = await roomsList(store.db, context.organizer.cityId);
          // Only a payment made by this call gives 200. alreadyPaid and released give 409, so
          // pressing the button twice shows 200 and then 409, with the room list in both answers.
          return html(
            reply.code(outcome === 'notFound' ? 404 : outcome === 'paid' ? 200 : 409),
            roomsPage(context, list, `Booking ${request.params.bookingId} ${PAID_TEXT[outcome]}`),
          );
        },
      );
      scope.post<{ Params: { bookingId: string } }>(
        '/api/bookings/:bookingId/paid',
        async (request, reply) => {
          const outcome = await payByHand(request);
          return reply.code(outcome === 'notFound' ? 404 : outcome === 'paid' ? 200 : 409).send({
            outcome,
            message: `Booking ${request.params.bookingId} ${PAID_TEXT[outcome]}`,
          });
        },
      );

      // Bank statements.
      const chosenColumns = (body: FormBody): Columns => ({
        date: field(body, 'dateColumn') ?? 'Date',
        amount: field(body, 'amountColumn') ?? 'Amount',
        reference: field(body, 'referenceColumn') ?? 'Reference',
      });
      // Returns the line results, or a string that is a message for the organizer. Both bank
      // routes tell the two apart with typeof and answer a string with status 400.
      const runImport = async (request: FastifyRequest): Promise<LineResult[] | string> => {
        const session = request.consoleSession!;
        const body = request.body as FormBody;
        const file = body?.statement;
        // A file part arrives as a Buffer. A plain text field named statement, or a form sent with
        // no file chosen, ends here with a message instead of reaching the parser.
        if (!Buffer.isBuffer(file) || file.length === 0) return 'Choose a statement file (CSV).';
        try {
          const lines = readStatement(file, chosenColumns(body));
          const results = await importStatement(store.db, {
            lines,
            cityId: session.organizer.cityId,
            by: session.organizer.name,
            now: now(),
          });
          const count = (kind: string) => results.filter((r) => r.outcome.kind === kind).length;
          // toDecide is what remains after paid and previously imported lines: 10 lines with 6
          // paid and 1 imported before leave 3. An outcome kind added later counts as toDecide
          // unless it is subtracted here.
          audit(request, 'import statement', {
            lines: results.length,
            paid: count('paid'),
            importedBefore: count('alreadyImported'),
            toDecide: results.length - count('paid') - count('alreadyImported'),
            bookingIds: results.flatMap((r) =>
              r.outcome.kind === 'paid' ? [r.outcome.bookingId] : [],
            ),
          });
          return results;
        } catch (error) {
          // A StatementError is about the organizer's file, so its text is shown. Anything else is
          // rethrown and reaches Fastify's error handling instead of being reported as a bad file.
          if (error instanceof StatementError) return error.message;
          throw error;
        }
      };
      scope.get('/bank', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        return html(reply, bankPage(context));
      });
      scope.post('/bank', async (request, reply) => {
        const context = (await signedIn(request, reply))!;
        const results = await runImport(request);
        // The column names are handed back to the page with errors and results alike, so the form
        // can keep the organizer's choice for the next try.
        const columns = chosenColumns(request.body as FormBody);
        if (typeof results === 'string') {
          return html(reply.code(400), bankPage(context, { error: results, columns }));
        }
        return html(reply, bankPage(context, { results, columns }));
      });
      scope.post('/api/statements', async (request, reply) => {
        const results = await runImport(request);
        if (typeof results === 'string')
          return reply.code(400).send({ statusCode: 400, message: results });
        // Keeps each line's own fields and adds a readable sentence under result, the counterpart
        // of what the bank page shows.
        return { lines: results.map((result) => ({ ...result, result: outcomeText(result) })) };
      });

      // Identity register.
      scope.get('/identities', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        const identities = await identityList(store.db, context.organizer.cityId);
        audit(request, 'view identities', { identities: identities.length });
        return html(reply, identitiesPage(context, identities));
      });
      scope.get<{ Params: { no: string } }>('/identities/:no', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        // Searches the organizer's own list, so a number registered in another city gets the same
        // 404 as one that does not exist. The comparison is between strings: "7" finds number 7,
        // "007" does not.
        const identity = (await identityList(store.db, context.organizer.cityId)).find(
          (entry) => String(entry.tapasviNo) === request.params.no,
        );
        if (!identity) return refuse(request, reply, 404, 'No such identity in your register.');
        audit(request, 'view identity', { tapasviNo: identity.tapasviNo });
        return html(reply, identitiesPage(context, [identity], { single: true }));
      });
      scope.get('/api/identities', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        audit(request, 'read identities');
        return { identities: await identityList(store.db, context.organizer.cityId) };
      });
      scope.get('/identities.csv', async (request, reply) => {
        const context = await signedIn(request, reply);
        if (!context) return reply;
        const identities = await identityList(store.db, context.organizer.cityId);
        audit(request, 'download identities', { identities: identities.length });
        // The headings and the row values are matched by position alone, sixteen of each. A column
        // added, removed or moved in one list needs the same change in the other, or the later
        // values end up under the wrong heading.
        return csvReply(
          reply,
          'identities.csv',
          toCsv(
            [
              'Tapasvi no.',
              'Name',
              "Husband's / father's name",
              'Age',
              'Gender',
              'Arrival',
              'Departure',
              'Residence',
              'Mobile',
              'Office phone',
              'Residence phone',
              'Members for the Sangh',
              'Total Varshitap',
              'Other Tapasya',
              'Photo',
              'Submitted at',
            ],
            identities.map((identity) => [
              identity.tapasviNo,
              identity.tapasviName,
              identity.hfName,
              identity.age,
              identity.gender,
              localDay(identity.doa),
              localDay(identity.dod),
              identity.resident,
              identity.mobileNumber,
              identity.officePhone,
              identity.residentPhone,
              identity.membersForSangh,
              identity.totalVarshitap,
              identity.otherTapsaya,
              identity.tapasviPic,
              localTime(identity.createdAt),
            ]),
          ),
        );
      });
    },
    { prefix: '/console' },
  );
}
