// The counters' Scan page (./page.ts, its script in ./browser) and the JSON calls behind it: what
// a pass finds (the day's food orders, or the bookings), handing out and checking in, and the
// scans a counter kept while offline.
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { bookingsOfAttendee, checkIn, checkInsOf } from '../../store/bookings.ts';
import { handOut, handOutsOf } from '../../store/foodOrders.ts';
import { Refused } from '../../http/refusal.ts';
import { audit, sendPage, type ConsoleArea } from '../area.ts';
import { actionOf, counterOf, idList, kindOf, text, type Body } from './body.ts';
import { attendeeOfCode, deskLookup, foodLookup, person } from './lookup.ts';
import { checkInAnswer, handOutAnswer } from './outcomes.ts';
import { scanPage } from './page.ts';

export type { CounterKind } from './body.ts';
export { scanScriptRoute } from './script.ts';

/** The QR decoder for browsers without BarcodeDetector, served from its package. */
const JSQR_FILE = createRequire(import.meta.url).resolve('jsqr');

export const scan: ConsoleArea = {
  nav: { path: '/scan', label: 'Scan' },
  routes: async (scope, { store, now }) => {
    // The root is the whole folder that jsqr's entry file sits in, so allowedPath cuts it down to
    // the one script. With decorateReply off, the plugin does not add sendFile to the reply, which
    // would fail if another registration had already added it.
    await scope.register(fastifyStatic, {
      root: dirname(JSQR_FILE),
      prefix: '/assets/vendor/',
      decorateReply: false,
      index: false,
      allowedPath: (path) => path === '/jsQR.js',
      maxAge: 300_000,
    });

    /** Runs a counter call, every call logged with its outcome or the refusal's reason. */
    const counterCall =
      (action: string, run: (request: FastifyRequest, body: Body) => Promise<object>) =>
      async (request: FastifyRequest, _reply: FastifyReply) => {
        const body = (request.body ?? undefined) as Body;
        try {
          const answer = await run(request, body);
          // Logged after run, so the entry carries the real outcome; an answer without one, such
          // as the standing check's, is logged with the counter alone.
          audit(request, action, {
            counter: text(body, 'counter'),
            ...('outcome' in answer ? { outcome: answer.outcome } : {}),
          });
          return answer;
        } catch (error) {
          if (error instanceof Refused) {
            audit(request, `${action} refused`, {
              counter: text(body, 'counter'),
              reason: error.message,
            });
          }
          // Rethrown in either case, so the request still fails with the original error; only a
          // Refused is audited here.
          throw error;
        }
      };

    scope.get('/scan', async (request, reply) => {
      audit(request, 'view scan page');
      return sendPage(reply, scanPage(request.organizer));
    });

    scope.post(
      '/api/scan/lookup',
      counterCall('scan', async (request, body) => {
        const kind = kindOf(body);
        counterOf(body);
        const { attendee } = await attendeeOfCode(
          store,
          request.organizer,
          kind,
          text(body, 'code'),
        );
        const found =
          kind === 'food'
            ? await foodLookup(store, request.organizer, attendee, now())
            : await deskLookup(store, request.organizer, attendee);
        return { attendee: person(attendee), ...found };
      }),
    );

    scope.post(
      '/api/scan/hand-out',
      counterCall('hand out', async (request, body) => {
        // The same action feeds the store call and the answer, so the counter and time used for
        // the reply are the ones the hand-out was made with.
        const action = actionOf(request, body, now());
        const outcome = await handOut(store.db, { ...action, orderId: text(body, 'orderId') });
        return handOutAnswer(outcome, action.counter, action.at);
      }),
    );

    scope.post(
      '/api/scan/check-in',
      counterCall('check in', async (request, body) => {
        const action = actionOf(request, body, now());
        // checkIn gets the action's own time and also now, the moment of this call; for an item
        // sent after an outage the two can differ. markPaid has to be the boolean true: the string
        // 'true' or a 1 counts as false.
        const outcome = await checkIn(store.db, {
          ...action,
          bookingId: text(body, 'bookingId'),
          markPaid: body?.markPaid === true,
          now: now(),
        });
        return checkInAnswer(outcome, action.counter, action.at);
      }),
    );

    // A scan kept while offline: the pass is looked up now, at the scan's own time, and its
    // slot's orders handed out (food) or its paid bookings checked in (desk).
    scope.post(
      '/api/scan/queued',
      counterCall('offline scan', async (request, body) => {
        const kind = kindOf(body);
        // Worked out before the pass is looked up, so if actionOf throws, nothing has been handed
        // out or checked in.
        const action = actionOf(request, body, now());
        const { counter, at } = action;
        const context = request.organizer;
        const { attendee, booking } = await attendeeOfCode(
          store,
          context,
          kind,
          text(body, 'code'),
        );
        if (kind === 'food') {
          // The lookup runs at the scan's time, not now: a scan made at 13:10 and sent at 15:00
          // gets the orders judged as of 13:10, and only those current then are handed out.
          const { orders } = await foodLookup(store, context, attendee, at);
          const results = [];
          for (const order of orders.filter((one) => one.current)) {
            // Each order gets its own result, since one may go through while another was already
            // collected. The browser's settle() counts the whole scan as lost if a result says
            // 'already' and names who was first.
            const outcome = await handOut(store.db, { ...action, orderId: order.id });
            results.push({
              orderId: order.id,
              plates: order.plates,
              ...handOutAnswer(outcome, counter, at),
            });
          }
          // 'sent' means there was at least one order to try; how each went stands in results.
          // With none, the browser shows 'Nothing to hand out (noOrder)'.
          return {
            attendee: person(attendee),
            outcome: results.length ? 'sent' : 'noOrder',
            results,
          };
        }
        // A code that leads to one booking tries just that one; otherwise the attendee's bookings
        // in the action's city are taken. Released ones are left out below in both cases.
        const bookings = booking
          ? [booking]
          : await bookingsOfAttendee(
              store.db,
              { userId: attendee.id, phone: attendee.phone },
              action.cityId,
            );
        const results = [];
        for (const one of bookings.filter((b) => b.status !== 'released')) {
          // A queued scan does not ask for a booking to be marked paid, unlike the check-in route,
          // where the body can.
          const outcome = await checkIn(store.db, {
            ...action,
            bookingId: one.bookingId,
            markPaid: false,
            now: now(),
          });
          results.push({ bookingId: one.bookingId, ...checkInAnswer(outcome, counter, at) });
        }
        return {
          attendee: person(attendee),
          outcome: results.length ? 'sent' : 'noBooking',
          results,
        };
      }),
    );

    // Whether what a counter sent after an outage still stands: another counter's earlier
    // offline scan, sent later, may have taken its place.
    scope.post(
      '/api/scan/standing',
      counterCall('check sent scans', async (request, body) => {
        const orderIds = idList(body, 'orderIds');
        const bookingIds = idList(body, 'bookingIds');
        // The city comes from the request's organizer, not from the body, so a counter cannot
        // choose it along with the ids.
        const cityId = request.organizer.organizer.cityId;
        return {
          orders: await handOutsOf(store.db, orderIds, cityId),
          bookings: await checkInsOf(store.db, bookingIds, cityId),
        };
      }),
    );
  },
};
