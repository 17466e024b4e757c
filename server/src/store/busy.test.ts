// A store that is busy is not down: a burst far larger than the pool is answered in full, in
// turn; and only what passes the waiting bound is turned away, as busy, with nothing written.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { appDocuments } from '../testing/documents.ts';
import { makeToken, signIn } from '../testing/console.ts';
import { forEachStore, type StoreSuite } from '../testing/harness.ts';

const docs = await appDocuments();

/**
 * The house has 100 rooms and each booking below takes one of them for the same night, so at most
 * 100 bookings can succeed per store.
 */
const seed = {
  cities: [{ id: 'city-busy', name: 'Busy City' }],
  accomodations: [
    {
      id: 'acc-busy',
      name: 'Busy House',
      rooms: 100,
      pricePerDay: 100,
      tax: 0,
      cityId: 'city-busy',
    },
  ],
};

let counter = 0;
/**
 * Pads to ten characters in all: prefix BURST with counter 1 gives BURST00001. The counter is
 * shared by the whole file, so no two calls yield the same id.
 */
const bookingId = (prefix: string) =>
  `${prefix}${String(++counter).padStart(10 - prefix.length, '0')}`;

async function makeUser(s: StoreSuite): Promise<string> {
  const answer = await s.server.gql<{ createUser: { id: string } }>(docs.CREATE_USER, {
    firstName: 'Busy',
    lastName: 'Day',
    phone: '9000000002',
  });
  return answer.data!.createUser.id;
}

/**
 * What one request came to. The status alone does not tell a booking from a refusal: a lack of
 * rooms also answers 200, with its code in the GraphQL errors.
 */
interface Sent {
  bookingId: string;
  status: number;
  retryAfter: string | null;
  code: string | undefined;
  booked: boolean;
}

/** One night in one room: the body the app's Confirm sends. */
async function book(s: StoreSuite, userId: string, id: string): Promise<Sent> {
  const response = await s.server.post(
    JSON.stringify({
      query: docs.CREATE_ACCOMODATION_RESERVATION,
      variables: {
        amountDue: 100,
        bookingId: id,
        checkinDate: '2026-04-18T00:00:00+05:30',
        checkoutDate: '2026-04-19T00:00:00+05:30',
        mobilePhone: '9000000002',
        numberOfRooms: 1,
        accomodationsId: 'acc-busy',
        userId,
      },
    }),
  );
  const body = (await response.json()) as {
    data?: { createAccomodationReservation: { bookingId: string } | null } | null;
    errors?: { extensions?: { code?: string } }[];
  };
  // A send counts as booked only when the answer echoes the id that was sent; null data or a
  // missing field leaves it false.
  return {
    bookingId: id,
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    code: body.errors?.[0]?.extensions?.code,
    booked: body.data?.createAccomodationReservation?.bookingId === id,
  };
}

async function heldBookingIds(s: StoreSuite): Promise<string[]> {
  // Read straight from the table, so the tests compare the answers with what was really written. A
  // booking written twice would show as a repeated id.
  const rows = await s.server.store.db.query<{ bookingId: string }>(
    `SELECT booking_id AS "bookingId" FROM accomodation_reservations WHERE accomodations_id = 'acc-busy'`,
  );
  return rows.map((row) => row.bookingId).sort();
}

// One worker with one connection (the embedded engine has one anyway).
const oneConnection = { WORKERS: '1', DATABASE_CONNECTIONS: '1' };

forEachStore('a burst many times the pool', { seed, env: oneConnection }, (s) => {
  it('answers every request with a booking or a refusal, each retry as its first send', async () => {
    const userId = await makeUser(s);
    // 200 bookings, each sent twice at once as a phone on a bad line does: 400 for 1 connection.
    const ids = Array.from({ length: 200 }, () => bookingId('BURST'));
    // All 400 requests are started before any is awaited, the second copies behind the first ones,
    // so a retry can arrive while its first send is still unanswered.
    const answers = await Promise.all([...ids, ...ids].map((id) => book(s, userId, id)));

    const outcomes = new Map<string, string>();
    for (const answer of answers) {
      // Reduces an answer to one comparable text. Anything but a booking or a plain lack of rooms,
      // such as a 503, fails the match below.
      const outcome = answer.booked ? 'booked' : `${answer.status} ${answer.code}`;
      assert.match(outcome, /^(booked|200 NOT_ENOUGH_ROOMS)$/);
      // Both sends of one booking id get the same answer.
      assert.equal(outcomes.get(answer.bookingId) ?? outcome, outcome, answer.bookingId);
      outcomes.set(answer.bookingId, outcome);
    }
    const booked = [...outcomes].filter(([, outcome]) => outcome === 'booked').map(([id]) => id);
    // 200 different ids compete for 100 rooms, so exactly half are booked; a retry that took a
    // second room would break this count or the comparison with the table.
    assert.equal(booked.length, 100);
    assert.deepEqual(await heldBookingIds(s), booked.sort());
  });
});

const WAITING = 10;
const EXCESS = 15;

forEachStore(
  'a burst past the waiting bound',
  { seed, env: { ...oneConnection, DATABASE_WAITING_LIMIT: String(WAITING) } },
  (s) => {
    it('turns the excess away at once as busy, writing nothing for it, and books the rest', async () => {
      const userId = await makeUser(s);
      const db = s.server.store.db;
      // The one connection is taken until the burst has been sorted into waiting and shed.
      let free!: () => void;
      // The transaction stays open until free() settles its promise, and free is assigned only
      // once the callback runs, that is, once the connection is held.
      const held = db.transaction(() => new Promise<void>((done) => (free = done)));
      let answered = 0;
      const sent = Array.from({ length: WAITING + EXCESS }, () =>
        book(s, userId, bookingId('SHED')).finally(() => answered++),
      );
      // Each request ends up either waiting for the connection or answered, so the sum reaches 25:
      // 10 waiting and 15 turned away. Yielding through setImmediate lets the network and the
      // server run between checks.
      while (db.waiting + answered < sent.length) await new Promise(setImmediate);
      // The connection must be freed before held is awaited, or neither could ever finish.
      free();
      await held;
      const answers = await Promise.all(sent);

      const shed = answers.filter((answer) => answer.code === 'OVERLOADED');
      assert.equal(shed.length, EXCESS);
      for (const answer of shed) {
        assert.equal(answer.status, 503);
        assert.ok(Number(answer.retryAfter) > 0, 'Retry-After says when to come back');
      }
      const booked = answers.filter((answer) => answer.booked).map((answer) => answer.bookingId);
      assert.equal(booked.length, WAITING);
      assert.deepEqual(await heldBookingIds(s), booked.sort());
      assert.equal(s.server.logLines.filter((line) => line.msg === 'overloaded').length, EXCESS);
    });

    it('turns a console page away as busy too, not as a fault', async () => {
      // Signing in comes before the connection is taken, because makeToken works on the same db
      // and would otherwise wait behind the held transaction.
      const organizer = await signIn(
        s.server.base,
        await makeToken(s.server.store.db, 'Desk', null),
      );
      const db = s.server.store.db;
      let free!: () => void;
      const held = db.transaction(() => new Promise<void>((done) => (free = done)));
      // These bookings only have to fill the waiting places; what they are answered does not
      // matter here, so no user is created.
      const userId = 'nobody';
      const waiting = Array.from({ length: WAITING }, () => book(s, userId, bookingId('PAGE')));
      while (db.waiting < WAITING) await new Promise(setImmediate);
      // Awaited while the connection is still held and all 10 waiting places are full, so the page
      // has to be answered without reaching the database.
      const page = await organizer.get('/console/kitchen');
      free();
      await held;
      await Promise.all(waiting);

      assert.equal(page.status, 503);
      assert.equal(page.headers.get('retry-after'), '5');
      assert.match(await page.text(), /The server is busy; try again in a moment\./);
      assert.ok(!s.server.logLines.some((line) => line.msg === 'unexpected error'));
    });
  },
);
