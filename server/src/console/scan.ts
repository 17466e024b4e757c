// The counters' Scan page: a camera view that reads an attendee's pass (or a typed code or
// booking id), and the JSON calls behind it: what the pass finds (the day's food orders, or the
// bookings), handing out and checking in, and the scans a counter kept while offline.
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  bookingsOfAttendee,
  checkIn,
  checkInsOf,
  deskBooking,
  type CheckInOutcome,
  type DeskBooking,
} from '../store/bookings.ts';
import { handOut, handOutsOf, ordersOfAttendee, type HandOutOutcome } from '../store/foodOrders.ts';
import type { Store } from '../store/index.ts';
import { attendeeById, looksLikePass, passHolder, type Attendee } from '../store/passes.ts';
import { audit, refuse, sendPage, type ConsoleArea, type SignedIn } from './area.ts';
import { currentSlot, dayKeyOf, OFFLINE_WINDOW_MS, scanTime } from './counterRules.ts';
import { html } from './html.ts';
import { layout } from './layout.ts';

/**
 * The kind decides which codes are accepted and what comes back: 'food' takes only passes and
 * finds the day's orders, while 'desk' also takes a booking id and finds bookings.
 */
export type CounterKind = 'food' | 'desk';

/** The QR decoder for browsers without BarcodeDetector, served from its package. */
const JSQR_FILE = createRequire(import.meta.url).resolve('jsqr');
const MAX_CODE = 200;
const MAX_COUNTER = 40;
/**
 * A longer list is refused whole by the standing call, not cut to size.
 */
const MAX_IDS = 200;

type Body = Record<string, unknown> | undefined;

/**
 * A missing body, a missing field and a value that is not a string all come back as '', so callers
 * need a single emptiness test. Trimming comes first, so later length checks count "  Counter 3 "
 * as 9 characters.
 */
const text = (body: Body, name: string) => {
  const value = body?.[name];
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * Null means the field is no list or holds more than MAX_IDS entries; an empty list is a valid
 * answer. Entries that are not strings are dropped without a refusal, so ['a', 7] gives ['a'].
 */
const idList = (body: Body, name: string) => {
  const value = body?.[name];
  return Array.isArray(value) && value.length <= MAX_IDS
    ? value.filter((id): id is string => typeof id === 'string')
    : null;
};

/**
 * Can be thrown at any depth inside a counter call: counterCall catches it, answers with this
 * status and message, and writes the message to the audit log as the reason. The wording must
 * therefore make sense to the person at the counter.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The limit applies to the trimmed name: 40 characters pass, 41 are refused. The page's input has
 * the same maxlength, but a request need not come from that input.
 */
function counterOf(body: Body): string {
  const counter = text(body, 'counter');
  if (!counter || counter.length > MAX_COUNTER) {
    throw new Refused(
      400,
      `Name this counter first (up to ${MAX_COUNTER} characters, say "Counter 3").`,
    );
  }
  return counter;
}

function kindOf(body: Body): CounterKind {
  const kind = text(body, 'kind');
  if (kind !== 'food' && kind !== 'desk') {
    throw new Refused(400, 'Choose the counter: a food counter or the room desk.');
  }
  return kind;
}

/** The scan's time, and whether it was made offline (sent with its own time). */
function timeOf(body: Body, now: Date): { at: Date; offline: boolean } {
  const time = scanTime(body?.scannedAt, now);
  // The rule on acceptable times lives in scanTime, and its own message becomes the refusal.
  if (!time.ok) throw new Refused(400, time.message);
  return { at: time.at, offline: time.offline };
}

/** Who acts, where, when, and in which city, as every counter call's store change takes it. */
function actionOf(request: FastifyRequest, body: Body, now: Date) {
  // The request's organizer is the signed-in context, and its inner organizer holds the name and
  // city. Both are taken from there and not from the body, so a call cannot choose whose name or
  // city it acts under.
  const { organizer } = request.organizer;
  // This object is spread straight into the handOut and checkIn arguments, so its key names must
  // match what they expect. The counter is checked before the time, so a call with both wrong is
  // told about the counter.
  return {
    counter: counterOf(body),
    by: organizer.name,
    cityId: organizer.cityId,
    ...timeOf(body, now),
  };
}

/** The attendee a scanned code names, refused outside the organizer's city. */
async function attendeeOfCode(
  store: Store,
  context: SignedIn,
  kind: CounterKind,
  code: string,
): Promise<{ attendee: Attendee; booking?: DeskBooking }> {
  if (!code) throw new Refused(400, 'Scan a pass, or type its code or a booking id.');
  // 200 characters pass and 201 are refused, before the store is asked anything.
  if (code.length > MAX_CODE)
    throw new Refused(400, 'That code is too long to be a pass or a booking id.');
  const cityId = context.organizer.cityId;
  let userId: string | null;
  let booking: DeskBooking | undefined;
  // The pass format is tested first for both kinds, so at the desk a code is tried as a booking id
  // only when it does not look like a pass.
  if (looksLikePass(code)) {
    userId = await passHolder(store.db, code);
    if (!userId)
      throw new Refused(404, 'This pass is not valid: it was revoked, or it was never issued.');
  } else if (kind === 'desk') {
    // The organizer's city goes into this search, which is why a booking found here skips the city
    // comparison further down.
    booking = await deskBooking(store.db, code, cityId);
    if (!booking)
      throw new Refused(404, `No booking ${code} in ${context.cityName ?? 'any city'}.`);
    userId = booking.userId;
  } else {
    throw new Refused(400, "That is not a KVN pass: scan the attendee's pass, or type its code.");
  }
  const attendee = await attendeeById(store.db, userId, null);
  if (!attendee) throw new Refused(404, 'This pass names nobody.');
  // Applies to passes read by an organizer tied to a city; one whose cityId is null may read
  // passes from every city. The comparison is by city name, and an attendee with no location is
  // refused too, shown as 'none'.
  if (!booking && cityId !== null && attendee.location !== context.cityName) {
    throw new Refused(
      403,
      `This attendee registered for another city (${attendee.location ?? 'none'}): their passes are scanned at that city's counters.`,
    );
  }
  // The booking is set only when a booking id was given at the desk. The queued route relies on
  // that to tell one named booking from a pass that stands for all of the holder's bookings.
  return { attendee, booking };
}

/**
 * The time passed in picks both the day and the current slot. A live lookup passes the present, a
 * queued scan its own time: a scan made at 12:50 and sent at 15:00 is matched against the orders
 * as of 12:50.
 */
async function foodLookup(store: Store, context: SignedIn, attendee: Attendee, at: Date) {
  const orders = await ordersOfAttendee(
    store.db,
    { userId: attendee.id, phone: attendee.phone },
    dayKeyOf(at),
    context.organizer.cityId,
  );
  // The slot is chosen among this attendee's own orders, not from a general timetable.
  const slot = currentSlot(
    orders.map((order) => order.slotKey),
    at,
  );
  // Several orders can share the chosen slot, and then each is marked current. The queued route
  // hands out exactly the orders marked here, so this flag decides more than what the page
  // displays.
  return {
    orders: orders.map((order) => ({
      id: order.id,
      plates: order.numberOfPlates,
      reservedDate: order.reservedDate,
      reservedTime: order.reservedTime,
      current: order.slotKey === slot,
      handedOutAt: order.handedOutAt,
      handedOutCounter: order.handedOutCounter,
    })),
  };
}

async function deskLookup(store: Store, context: SignedIn, attendee: Attendee) {
  const bookings = await bookingsOfAttendee(
    store.db,
    { userId: attendee.id, phone: attendee.phone },
    context.organizer.cityId,
  );
  // The user id is taken out of each booking before it goes to the browser; the answer already
  // names the attendee once.
  return { bookings: bookings.map(({ userId: _userId, ...booking }) => booking) };
}

/**
 * An order collected earlier is a normal answer carrying the first hand-out, so the page can say
 * when and where. Only an unknown order is thrown, which counterCall turns into a 404. The time
 * given back is the scan's, which for an offline scan lies before the moment of sending.
 */
const handOutAnswer = (outcome: HandOutOutcome, counter: string, at: Date) => {
  switch (outcome.kind) {
    case 'handedOut':
      return { outcome: 'handedOut', at, counter, displaced: outcome.displaced };
    case 'already':
      return { outcome: 'already', first: outcome.first };
    case 'notFound':
      throw new Refused(404, 'No such food order in this city.');
  }
};

/**
 * Unpaid and released bookings are answers and not refusals: the page picks its words by the
 * outcome, and a queued scan can list them beside bookings that were checked in.
 */
const checkInAnswer = (outcome: CheckInOutcome, counter: string, at: Date) => {
  switch (outcome.kind) {
    case 'checkedIn':
      return {
        outcome: 'checkedIn',
        at,
        counter,
        paidNow: outcome.paidNow,
        displaced: outcome.displaced,
      };
    case 'already':
      return { outcome: 'already', first: outcome.first };
    case 'unpaid':
      return { outcome: 'unpaid' };
    case 'released':
      return { outcome: 'released' };
    case 'notFound':
      throw new Refused(404, 'No such booking in this city.');
  }
};

/**
 * The ids and data attributes are a contract with the browser script, which finds its elements by
 * id and reads the CSRF token and offline window from the section. The window is converted from
 * milliseconds to hours, so 7,200,000 would be written as 2. Both scripts are deferred and so run
 * in document order, which puts jsQR in place before scan.js starts.
 */
function scanPage(context: SignedIn): string {
  return layout(
    'Scan',
    html`<section
        class="scanner"
        id="scanner"
        data-csrf="${context.csrfToken}"
        data-offline-hours="${OFFLINE_WINDOW_MS / 3600_000}"
      >
        <h1 class="visually-hidden">Scan</h1>
        <div class="counter-setup">
          <label
            >Counter
            <select id="counter-kind">
              <option value="food">Food counter</option>
              <option value="desk">Room desk</option>
            </select></label
          >
          <label
            >Name
            <input id="counter-name" maxlength="${MAX_COUNTER}" placeholder="Counter 3" required
          /></label>
          <span id="network" class="network" role="status"></span>
        </div>
        <div class="camera">
          <video id="camera" playsinline muted aria-label="Camera view"></video>
          <p id="camera-state" class="camera-state">Starting the camera…</p>
        </div>
        <div id="result" class="result" role="status" aria-live="assertive"></div>
        <form id="type-code" class="type-code">
          <label for="code">Pass code or booking id</label>
          <input id="code" autocomplete="off" autocapitalize="characters" maxlength="${MAX_CODE}" />
          <button type="submit">Look up</button>
        </form>
        <section class="queue">
          <h2>Not yet sent</h2>
          <ul id="queued"></ul>
          <h2>Sent after an outage</h2>
          <ul id="sent"></ul>
        </section>
      </section>
      <script src="/console/assets/vendor/jsQR.js" defer></script>
      <script src="/console/assets/scan.js" defer></script>`,
    context,
    '/scan',
  );
}

export const scan: ConsoleArea = {
  nav: { path: '/scan', label: 'Scan' },
  routes: async (scope, { store, now }) => {
    // The root is the folder of the resolved jsqr file, wherever the package is installed. With
    // decorateReply off, this registration adds no sendFile to replies; Fastify would reject a
    // second decoration of the same name.
    await scope.register(fastifyStatic, {
      root: dirname(JSQR_FILE),
      prefix: '/assets/vendor/',
      decorateReply: false,
      index: false,
      // Everything else in the package's folder stays unserved. The maxAge below is in
      // milliseconds, so browsers may keep the file for five minutes.
      allowedPath: (path) => path === '/jsQR.js',
      maxAge: 300_000,
    });

    /** Runs a counter call: its refusals as the API's, every call logged. */
    const counterCall =
      (action: string, run: (request: FastifyRequest, body: Body) => Promise<object>) =>
      async (request: FastifyRequest, reply: FastifyReply) => {
        // A call without a body becomes undefined, which the field readers treat as empty fields,
        // so it ends in a 400 and not in a TypeError.
        const body = (request.body ?? undefined) as Body;
        try {
          // The await has to stay inside the try: returning the bare promise would let a Refused
          // escape the catch below.
          const answer = await run(request, body);
          // Lookups and standing checks carry no outcome, so only their counter is logged.
          audit(request, action, {
            counter: text(body, 'counter'),
            ...('outcome' in answer ? { outcome: answer.outcome } : {}),
          });
          return answer;
        } catch (error) {
          // Anything but a Refused is a real failure and is passed on, so that it is not presented
          // to the counter as a refusal.
          if (!(error instanceof Refused)) throw error;
          // The counter is read with text and not counterOf, because a bad counter name may be the
          // very thing that was refused.
          audit(request, `${action} refused`, {
            counter: text(body, 'counter'),
            reason: error.message,
          });
          return refuse(request, reply, error.status, error.message);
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
        // Called only for its check; the name itself reaches the log through counterCall.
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
        // The phone number helps find the orders or bookings but is not sent to the browser.
        return {
          attendee: { id: attendee.id, name: attendee.name, city: attendee.location },
          ...found,
        };
      }),
    );

    scope.post(
      '/api/scan/hand-out',
      counterCall('hand out', async (request, body) => {
        const action = actionOf(request, body, now());
        const outcome = await handOut(store.db, { ...action, orderId: text(body, 'orderId') });
        return handOutAnswer(outcome, action.counter, action.at);
      }),
    );

    scope.post(
      '/api/scan/check-in',
      counterCall('check in', async (request, body) => {
        const action = actionOf(request, body, now());
        // Only a literal true marks the booking paid; "true" or 1 counts as false. The action's
        // time is when the scan was made, while the separate now is when it is processed, and the
        // two differ for offline scans.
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
        // Built before the pass is looked up, so a missing counter name or an unacceptable time is
        // refused without a search.
        const action = actionOf(request, body, now());
        const { counter, at } = action;
        const context = request.organizer;
        const { attendee, booking } = await attendeeOfCode(
          store,
          context,
          kind,
          text(body, 'code'),
        );
        const person = { id: attendee.id, name: attendee.name, city: attendee.location };
        if (kind === 'food') {
          const { orders } = await foodLookup(store, context, attendee, at);
          const results = [];
          // Orders already collected are not filtered out: they go through handOut too and come
          // back as 'already', so the counter learns of them. Two current orders give two results,
          // and none gives 'noOrder'.
          for (const order of orders.filter((one) => one.current)) {
            const outcome = await handOut(store.db, { ...action, orderId: order.id });
            results.push({
              orderId: order.id,
              plates: order.plates,
              ...handOutAnswer(outcome, counter, at),
            });
          }
          return { attendee: person, outcome: results.length ? 'sent' : 'noOrder', results };
        }
        // A typed booking id checks in that booking alone, while a pass covers the holder's
        // bookings within the organizer's city.
        const bookings = booking
          ? [booking]
          : await bookingsOfAttendee(
              store.db,
              { userId: attendee.id, phone: attendee.phone },
              action.cityId,
            );
        const results = [];
        // With three bookings of which one is released, two are tried and two results return. If
        // all are released the list stays empty and the outcome is 'noBooking'.
        for (const one of bookings.filter((b) => b.status !== 'released')) {
          // A kept scan records no payment, so markPaid is fixed to false here whatever the body
          // says.
          const outcome = await checkIn(store.db, {
            ...action,
            bookingId: one.bookingId,
            markPaid: false,
            now: now(),
          });
          results.push({ bookingId: one.bookingId, ...checkInAnswer(outcome, counter, at) });
        }
        return { attendee: person, outcome: results.length ? 'sent' : 'noBooking', results };
      }),
    );

    // Whether what a counter sent after an outage still stands: another counter's earlier
    // offline scan, sent later, may have taken its place.
    scope.post(
      '/api/scan/standing',
      counterCall('check sent scans', async (request, body) => {
        const orderIds = idList(body, 'orderIds');
        const bookingIds = idList(body, 'bookingIds');
        // Only null fails this test. An empty list passes, so a counter that sent nothing but food
        // scans can give [] for the bookings.
        if (!orderIds || !bookingIds) {
          throw new Refused(400, `Send orderIds and bookingIds, at most ${MAX_IDS} of each.`);
        }
        const cityId = request.organizer.organizer.cityId;
        return {
          orders: await handOutsOf(store.db, orderIds, cityId),
          bookings: await checkInsOf(store.db, bookingIds, cityId),
        };
      }),
    );
  },
};
