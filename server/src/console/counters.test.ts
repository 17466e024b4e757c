/*
 * Checks the counter rules as plain functions, then drives passes, food hand-outs and room
 * check-ins over HTTP against a running server. The tests in the second part share that server,
 * its store and the consoles signed in by the `before` hook, so they register their own attendees
 * and read results back by their own ids. Orders and bookings are mostly written straight to the
 * store, acted on through the console API, and then judged by the answers, a later lookup or
 * standing call, or the table rows.
 */
import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { before, describe, it } from 'node:test';

import { markPaid } from '../store/bookings.ts';
import { passHolder, passHash } from '../store/passes.ts';
import {
  makeBooking,
  makeFoodOrder,
  makeToken,
  signIn,
  type ConsoleClient,
} from '../testing/console.ts';
import { demoData, forEachStore, startServer, type TestServer } from '../testing/harness.ts';
import { CLOCK_SKEW_MS, currentSlot, OFFLINE_WINDOW_MS, scanTime } from './counterRules.ts';

const CREATE_USER = `mutation CreateUser($firstName: String!, $lastName: String!, $phone: String!, $location: String) {
  createUser(firstName: $firstName, lastName: $lastName, phone: $phone, location: $location) { id firstName pass }
}`;
const CREATE_FOOD = `mutation Food($name: String!, $numberOfPlates: Int!, $reservedDate: String!, $phone: String!, $reservedTime: String!, $cityId: ID, $pass: String) {
  createFoodReservation(name: $name, numberOfPlates: $numberOfPlates, reservedDate: $reservedDate, phone: $phone, reservedTime: $reservedTime, cityId: $cityId, pass: $pass) { id }
}`;
const AFTERNOON = 'Afternoon (12:00 PM - 02:00 PM)';

/** Today in the app's long form ("December 26, 2026"), in Indian time. */
const today = (at = new Date()) =>
  new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Kolkata',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  }).format(at);

let phones = 0;
/**
 * Ten digits: 98, the last four of the process id, and a four-digit count. Process 12345 gets
 * 9823450001 first, then 9823450002. Lookups can match by phone, so a repeated number would mix
 * the orders of two attendees.
 */
const newPhone = () =>
  `98${String(process.pid % 10000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`;

/**
 * Goes through the public createUser mutation, so the pass is the one an app would receive. The
 * phone is added from the local value because the mutation does not select it. The idempotency
 * header is sent only when a key is given.
 */
async function register(
  server: TestServer,
  location: string,
  key?: string,
): Promise<{ id: string; pass: string; phone: string }> {
  const phone = newPhone();
  const response = await fetch(server.endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
    body: JSON.stringify({
      query: CREATE_USER,
      variables: { firstName: 'Asha', lastName: 'Mehta', phone, location },
    }),
  });
  const answer = (await response.json()) as { data: { createUser: { id: string; pass: string } } };
  return { ...answer.data.createUser, phone };
}

/**
 * Keeps the status beside the parsed body, so a test can check a refusal's code and its message
 * from one call.
 */
async function json(response: Response) {
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/**
 * Binds one signed-in client to one server: the session cookie and its CSRF token go with each
 * post. The base is a parameter because the racing test also signs in to a second server.
 */
function api(client: ConsoleClient, base: string) {
  return (path: string, body: object) =>
    fetch(`${base}/console/api/scan/${path}`, {
      method: 'POST',
      headers: {
        cookie: client.cookie,
        'csrf-token': client.csrfToken,
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    }).then(json);
}

describe('counter rules', () => {
  const now = new Date('2026-04-18T08:00:00Z');
  // With now at 08:00:00 the cases sit one second either side of each bound. The two-minute skew
  // takes 08:01:59 and refuses 08:02:01; the three-hour window takes 05:00:01 and refuses
  // 04:59:59. The number 12345 is refused although Date could read it, because scanTime parses
  // strings only.
  for (const [sent, ok] of [
    [undefined, true],
    [new Date(now.getTime() - 60_000).toISOString(), true],
    [new Date(now.getTime() + CLOCK_SKEW_MS - 1000).toISOString(), true],
    [new Date(now.getTime() + CLOCK_SKEW_MS + 1000).toISOString(), false],
    [new Date(now.getTime() - OFFLINE_WINDOW_MS + 1000).toISOString(), true],
    [new Date(now.getTime() - OFFLINE_WINDOW_MS - 1000).toISOString(), false],
    ['yesterday', false],
    [12345, false],
  ] as const) {
    it(`a scan sent with time ${String(sent)} is ${ok ? 'taken' : 'refused'}`, () => {
      assert.equal(scanTime(sent, now).ok, ok);
    });
  }

  const slots = ['07:00 Morning', '12:00 Afternoon', '17:00 Evening'];
  // A slot opens 60 minutes early, so 11:05 counts as 12:05 and picks the 12:00 slot, while 13:59
  // counts as 14:59 and is still short of 17:00. At 05:00 nothing has opened (06:00 is before
  // 07:00), so the day's first slot is the answer. At 23:00 the last one opened still stands.
  for (const [time, slot] of [
    ['05:00', '07:00 Morning'],
    ['06:10', '07:00 Morning'],
    ['11:05', '12:00 Afternoon'],
    ['13:59', '12:00 Afternoon'],
    ['16:30', '17:00 Evening'],
    ['23:00', '17:00 Evening'],
  ]) {
    it(`at ${time} Indian time the current slot is ${slot}`, () => {
      // The explicit +05:30 fixes the instant whatever time zone the test machine runs in.
      assert.equal(currentSlot(slots, new Date(`2026-04-18T${time}:00+05:30`)), slot);
    });
  }
});

forEachStore('passes and counters', { seed: demoData() }, (s) => {
  // Two consoles of the same city, so that they can compete for one order, and a third of another
  // city, for the refusals.
  let food: ReturnType<typeof api>;
  let otherFood: ReturnType<typeof api>;
  let mumbai: ReturnType<typeof api>;
  let head: ConsoleClient;
  before(async () => {
    const db = s.server.store.db;
    const ahmedabad = await signIn(s.server.base, await makeToken(db, 'Asha', 'city-ahmedabad'));
    food = api(ahmedabad, s.server.base);
    otherFood = api(
      await signIn(s.server.base, await makeToken(db, 'Ravi', 'city-ahmedabad')),
      s.server.base,
    );
    mumbai = api(
      await signIn(s.server.base, await makeToken(db, 'Meena', 'city-mumbai')),
      s.server.base,
    );
    // Signed in with a null city, and used to print and reissue the pass of an attendee from
    // Ahmedabad.
    head = await signIn(s.server.base, await makeToken(db, 'Head office', null));
  });

  // The order is given the attendee's phone but no user id, so a scan of the pass has the phone to
  // find it by. The day is today in Indian time, the same value the kitchen list test later
  // searches for.
  const order = (attendee: { id: string; phone: string }, cityId = 'city-ahmedabad') =>
    makeFoodOrder(s.server.store.db, {
      plates: 3,
      day: today(),
      slot: AFTERNOON,
      cityId,
      phone: attendee.phone,
    });

  describe('the pass', () => {
    it('is answered to createUser, and a keyed repeat answers the same one, kept nowhere readable', async () => {
      const key = randomUUID();
      const first = await register(s.server, 'Ahmedabad', key);
      assert.match(first.pass, /^KVN1\.[A-Za-z0-9_-]{22}$/);
      const again = await fetch(s.server.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify({
          query: CREATE_USER,
          variables: {
            firstName: 'Asha',
            lastName: 'Mehta',
            phone: first.phone,
            location: 'Ahmedabad',
          },
        }),
      }).then((r) => r.json() as Promise<{ data: { createUser: { id: string; pass: string } } }>);
      // The whole answer is compared, so the repeat must give the same user and the same pass, not
      // a second registration.
      assert.deepEqual(again.data.createUser, {
        id: first.id,
        firstName: 'Asha',
        pass: first.pass,
      });
      // The pass must still resolve to its holder after the repeat: answering twice must not have
      // replaced it.
      assert.equal(await passHolder(s.server.store.db, first.pass), first.id);

      // Drops the five characters of "KVN1." and keeps the 22 after them, so the search below
      // would also find a code stored without its prefix.
      const secret = first.pass.slice(5);
      for (const table of ['idempotency_keys', 'passes', 'users']) {
        // Casts whole rows to text, so a column added later is searched too. string_agg gives null
        // over no rows; COALESCE turns that into an empty string, which keeps `includes` working
        // on an empty table. The table name cannot be a query parameter, so it comes from the
        // fixed list above.
        const [{ text }] = await s.server.store.db.query<{ text: string }>(
          `SELECT COALESCE(string_agg(t::text, ' '), '') AS text FROM ${table} t`,
        );
        assert.ok(!text.includes(secret), `${table} holds the pass`);
        assert.ok(!text.includes(key), `${table} holds the idempotency key`);
      }
    });

    it('cannot be forged: every tampered code is refused at the counter', async () => {
      const [mine, theirs] = [
        await register(s.server, 'Ahmedabad'),
        await register(s.server, 'Ahmedabad'),
      ];
      // Gives the genuine pass something to show, so a tampered code that got through would bring
      // back an order.
      await order(mine);
      const body = mine.pass.slice(5);
      // The result differs from the input for any character, so a flipped code is never the
      // genuine one by chance.
      const flip = (char: string) => (char === 'A' ? 'B' : 'A');
      const revoked = await register(s.server, 'Ahmedabad');
      await s.server.store.db.query('UPDATE passes SET revoked_at = now() WHERE user_id = $1', [
        revoked.id,
      ]);
      // The 22 base64url characters hold 132 bits for 16 bytes, or 128, so the last character has
      // four spare bits. A decoder that ignored them would read two different texts as one pass.
      // The hash case cuts the digest to 16 bytes to get the same 22-character shape, so it cannot
      // be turned down on length alone.
      const cases: [string, string][] = [
        ['a changed first character', `KVN1.${flip(body[0])}${body.slice(1)}`],
        [
          'a changed last character (its spare bits)',
          `KVN1.${body.slice(0, -1)}${flip(body.at(-1)!)}`,
        ],
        [
          'a changed case',
          `KVN1.${body.toLowerCase() === body ? body.toUpperCase() : body.toLowerCase()}`,
        ],
        ['truncated', mine.pass.slice(0, -1)],
        ['one character longer', `${mine.pass}A`],
        ['another version prefix', `KVN2.${body}`],
        ['no prefix', body],
        ["another attendee's stored hash", passHash(theirs.pass)!],
        [
          "another attendee's hash in the pass's form",
          `KVN1.${Buffer.from(passHash(theirs.pass)!, 'hex').subarray(0, 16).toString('base64url')}`,
        ],
        ['the user id', mine.id],
        ['the phone number', mine.phone],
        ['the SHA-256 of the user id', createHash('sha256').update(mine.id).digest('hex')],
        ['revoked', revoked.pass],
        ['empty', ''],
        ['huge', `KVN1.${'A'.repeat(100_000)}`],
      ];
      for (const [what, code] of cases) {
        const answer = await food('lookup', { kind: 'food', counter: 'Counter 1', code });
        // Which status applies depends on the code sent, so any of the three counts as a refusal.
        // The missing `orders` is the firmer check, and `what` names the failing case.
        assert.ok([400, 404, 413].includes(answer.status), `${what}: ${answer.status}`);
        assert.equal(answer.body.orders, undefined, what);
      }
      // The control: the same call with the untouched pass succeeds, which shows that the refusals
      // above came from the codes and not from a broken lookup.
      const genuine = await food('lookup', { kind: 'food', counter: 'Counter 1', code: mine.pass });
      assert.equal(genuine.status, 200);
      assert.equal(genuine.body.orders.length, 1);
    });

    it('links a food order placed with it; one placed with a revoked pass is taken, by phone alone', async () => {
      const attendee = await register(s.server, 'Ahmedabad');
      // This phone is not the registered one, which starts with 98, so only the pass can tie the
      // order to the attendee.
      const variables = {
        name: 'Asha',
        numberOfPlates: 2,
        reservedDate: today(),
        phone: '9000000000',
        reservedTime: AFTERNOON,
        cityId: 'city-ahmedabad',
      };
      const linked = await s.server.gql<{ createFoodReservation: { id: string } }>(CREATE_FOOD, {
        ...variables,
        pass: attendee.pass,
      });
      // The code has the right form, but the order gets no holder from it: it is taken without an
      // error and its user_id stays null.
      const unknown = await s.server.gql<{ createFoodReservation: { id: string } }>(CREATE_FOOD, {
        ...variables,
        pass: 'KVN1.AAAAAAAAAAAAAAAAAAAAAA',
      });
      assert.equal(unknown.errors, undefined);
      const rows = await s.server.store.db.query<{ id: string; userId: string | null }>(
        'SELECT id, user_id AS "userId" FROM food_reservations WHERE id = ANY($1)',
        [[linked.data!.createFoodReservation.id, unknown.data!.createFoodReservation.id]],
      );
      // The query sets no row order, so the rows are compared as a map from order id to user id.
      assert.deepEqual(
        new Map(rows.map((row) => [row.id, row.userId])),
        new Map([
          [linked.data!.createFoodReservation.id, attendee.id],
          [unknown.data!.createFoodReservation.id, null],
        ]),
      );
      // Placed from another phone, the order still reaches the counter through the pass.
      const found = await food('lookup', {
        kind: 'food',
        counter: 'Counter 1',
        code: attendee.pass,
      });
      // One entry of two plates means that only the linked order came back. The other has the same
      // foreign phone and no user id, so nothing leads from this pass to it.
      assert.deepEqual(
        found.body.orders.map((o: { plates: number }) => o.plates),
        [2],
      );
    });

    it('is revoked and reissued from the console, refused at once; a reprinted card replaces the old card only', async () => {
      const attendee = await register(s.server, 'Ahmedabad');
      const printed = await head.post('/console/passes/print', { ids: attendee.id });
      assert.equal(printed.status, 200);
      const page = await printed.text();
      assert.match(page, /<svg[^>]*viewBox/);
      // Reads the code off the printed page, as the pass itself is not kept in readable form. If
      // the page has no card, `exec` gives null and the test fails here.
      const card = /class="pass-code">(KVN1\.[\w-]{22})</.exec(page)![1];
      assert.equal(await passHolder(s.server.store.db, card), attendee.id);
      const reprinted = /class="pass-code">(KVN1\.[\w-]{22})</.exec(
        await (await head.post('/console/passes/print', { ids: attendee.id })).text(),
      )![1];
      // An attendee can hold two working codes at once, the app's pass and a printed card.
      // Printing again ends the earlier card and leaves the app's pass alone.
      assert.equal(await passHolder(s.server.store.db, card), null);
      assert.equal(await passHolder(s.server.store.db, attendee.pass), attendee.id);
      assert.equal(await passHolder(s.server.store.db, reprinted), attendee.id);

      const reissued = await head.post('/console/passes/reissue', { id: attendee.id });
      const fresh = /class="pass-code">(KVN1\.[\w-]{22})</.exec(await reissued.text())![1];
      // Reissuing, unlike reprinting, ends both the app's pass and the current card; only the code
      // on the new page works after it.
      for (const old of [attendee.pass, reprinted]) {
        const answer = await food('lookup', { kind: 'food', counter: 'Counter 1', code: old });
        assert.equal(answer.status, 404);
        assert.match(answer.body.message, /not valid/);
      }
      // This attendee has no order, so a 200 here also shows that a valid pass with nothing to
      // collect is not treated as an error.
      assert.equal((await food('lookup', { kind: 'food', counter: 'C', code: fresh })).status, 200);
    });

    it('is printed only for attendees of the city', async () => {
      const elsewhere = await register(s.server, 'Mumbai');
      const ahmedabad = await signIn(
        s.server.base,
        await makeToken(s.server.store.db, 'Kiran', 'city-ahmedabad'),
      );
      assert.equal(
        (await ahmedabad.post('/console/passes/print', { ids: elsewhere.id })).status,
        403,
      );
      assert.equal(
        (await ahmedabad.post('/console/passes/reissue', { id: elsewhere.id })).status,
        404,
      );
      // The refused reissue must leave the attendee's pass working: a check made after revoking
      // would fail here.
      assert.equal(await passHolder(s.server.store.db, elsewhere.pass), elsewhere.id);
    });

    it("prints a card for each of the city's attendees without one, and none twice", async () => {
      // Registration already gave this attendee an app pass, yet they still count as having no
      // card, since only printed cards matter to this run.
      const fresh = await register(s.server, 'Jaipur');
      const jaipur = await signIn(
        s.server.base,
        await makeToken(s.server.store.db, 'Jai', 'city-jaipur'),
      );
      assert.equal(
        (await jaipur.post('/console/passes/print-city', { city: 'city-mumbai' })).status,
        403,
      );
      const page = await (
        await jaipur.post('/console/passes/print-city', { city: 'city-jaipur' })
      ).text();
      const codes = [...page.matchAll(/class="pass-code">(KVN1\.[\w-]{22})</g)].map((m) => m[1]);
      const holders = await Promise.all(codes.map((code) => passHolder(s.server.store.db, code)));
      assert.ok(holders.includes(fresh.id));
      // As many distinct holders as codes means nobody got two cards in one run.
      assert.equal(new Set(holders).size, codes.length);
      // The first run gave a card to everyone who lacked one, so the second has nobody left to
      // print for and answers 404.
      const again = await jaipur.post('/console/passes/print-city', { city: 'city-jaipur' });
      assert.equal(again.status, 404);
      assert.equal(await passHolder(s.server.store.db, fresh.pass), fresh.id);
    });
  });

  describe('the food counter', () => {
    it('hands an order out exactly once with counters racing, on two servers', async () => {
      const attendee = await register(s.server, 'Ahmedabad');
      const { id } = await order(attendee);
      // A second server on the same data: its own pool on Postgres, the same engine embedded.
      const second = await startServer(s.location, {
        ...(s.kind === 'embedded' ? { store: s.server.store } : {}),
      });
      try {
        const there = api(
          await signIn(second.base, await makeToken(s.server.store.db, 'Gita', 'city-ahmedabad')),
          second.base,
        );
        const counters = [food, otherFood, there];
        // Twelve requests go out together, four from each of the three consoles, all for one
        // order. The hand-out must be decided in the store, since no single server sees them all.
        const answers = await Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            counters[i % 3]('hand-out', { orderId: id, counter: `Counter ${i % 3}` }),
          ),
        );
        // One winner and eleven told "already" add up to the twelve sent, so no request ended in
        // an error or a third outcome.
        const won = answers.filter((a) => a.body.outcome === 'handedOut');
        assert.equal(won.length, 1);
        const lost = answers.filter((a) => a.body.outcome === 'already');
        assert.equal(lost.length, 11);
        // The losers must name the winner's own counter and time, so that staff at any counter can
        // tell where the plates went.
        for (const answer of lost) {
          assert.equal(answer.body.first.counter, won[0].body.counter);
          assert.equal(answer.body.first.at, won[0].body.at);
        }
      } finally {
        // Runs even when an assertion fails, so the second server does not outlive the test.
        await second.stop();
      }
      const scanned = await food('lookup', {
        kind: 'food',
        counter: 'Counter 1',
        code: attendee.pass,
      });
      assert.ok(scanned.body.orders[0].handedOutAt);
    });

    it('keeps an offline scan’s own time: the earlier scan wins, whichever is sent first', async () => {
      const attendee = await register(s.server, 'Ahmedabad');
      const { id } = await order(attendee);
      // Twenty and ten minutes ago, both well inside the three-hour window, so only their order
      // decides the result.
      const t1 = new Date(Date.now() - 20 * 60_000).toISOString();
      const t2 = new Date(Date.now() - 10 * 60_000).toISOString();
      const later = await otherFood('queued', {
        kind: 'food',
        code: attendee.pass,
        counter: 'Counter 2',
        scannedAt: t2,
      });
      assert.equal(later.body.results[0].outcome, 'handedOut');
      const earlier = await food('queued', {
        kind: 'food',
        code: attendee.pass,
        counter: 'Counter 1',
        scannedAt: t1,
      });
      // The earlier scan takes the hand-out over although it arrived second, and its answer names
      // the scan it displaced, so the counter can learn that the order was served twice.
      assert.deepEqual(earlier.body.results[0].displaced, { at: t2, counter: 'Counter 2' });
      const standing = await otherFood('standing', { orderIds: [id], bookingIds: [] });
      assert.deepEqual(standing.body.orders, [
        { id, handedOutAt: t1, handedOutCounter: 'Counter 1' },
      ]);
      // Sent again, or at the same time, the later one loses and is told when and where.
      for (const scannedAt of [t2, t1]) {
        // Only a strictly earlier time displaces the one that stands. t2 is later than t1 and
        // loses; t1 sent again is equal and loses too, so resending a queued scan changes nothing.
        const again = await otherFood('hand-out', { orderId: id, counter: 'Counter 2', scannedAt });
        assert.deepEqual(again.body, {
          outcome: 'already',
          first: { at: t1, counter: 'Counter 1' },
        });
      }
      // An online hand-out now never takes the place of an earlier one.
      const online = await otherFood('hand-out', { orderId: id, counter: 'Counter 2' });
      assert.equal(online.body.outcome, 'already');
    });

    it('refuses a scan from the future or past the offline window, and changes nothing', async () => {
      const attendee = await register(s.server, 'Ahmedabad');
      const { id } = await order(attendee);
      // The extra minute matters for the future case: the server reads its clock after this line,
      // so a time barely past the skew could have come within bounds by then. The past case only
      // grows older.
      for (const scannedAt of [
        new Date(Date.now() + CLOCK_SKEW_MS + 60_000).toISOString(),
        new Date(Date.now() - OFFLINE_WINDOW_MS - 60_000).toISOString(),
        'not a time',
      ]) {
        const answer = await food('hand-out', { orderId: id, counter: 'Counter 1', scannedAt });
        assert.equal(answer.status, 400, scannedAt);
        assert.ok(answer.body.message);
      }
      // Read back from the store, since a refusal that had already written the hand-out would
      // still answer 400.
      const standing = await food('standing', { orderIds: [id], bookingIds: [] });
      assert.equal(standing.body.orders[0].handedOutAt, null);
    });

    it("lets a city's counter scan and serve only that city's attendees and orders", async () => {
      const inMumbai = await register(s.server, 'Mumbai');
      const mumbaiOrder = await order(inMumbai, 'city-mumbai');
      const refused = await food('lookup', {
        kind: 'food',
        counter: 'Counter 1',
        code: inMumbai.pass,
      });
      // A pass from elsewhere gets 403 and the name of the other city, so staff can direct the
      // attendee. An order id from elsewhere, further down, gets a plain 404.
      assert.equal(refused.status, 403);
      assert.match(refused.body.message, /another city \(Mumbai\)/);
      const queued = await food('queued', {
        kind: 'food',
        counter: 'Counter 1',
        code: inMumbai.pass,
      });
      assert.equal(queued.status, 403);
      const handOut = await food('hand-out', { orderId: mumbaiOrder.id, counter: 'Counter 1' });
      assert.equal(handOut.status, 404);
      const there = await mumbai('lookup', {
        kind: 'food',
        counter: 'Counter 1',
        code: inMumbai.pass,
      });
      assert.equal(there.status, 200);
      // The order's own city can still serve it: the refused attempts left no hand-out behind.
      assert.equal(there.body.orders[0].handedOutAt, null);
    });

    it('logs every counter action with its counter, and never the pass', async () => {
      const attendee = await register(s.server, 'Ahmedabad');
      const { id } = await order(attendee);
      await food('lookup', { kind: 'food', counter: 'Counter 9', code: attendee.pass });
      await food('hand-out', { orderId: id, counter: 'Counter 9' });
      // The server's log is shared with the other tests, and no other test uses Counter 9, so the
      // filter leaves just the two actions above, in order.
      const lines = s.server.logLines.filter((line) => line.counter === 'Counter 9');
      assert.deepEqual(
        lines.map((line) => [line.action, line.organizer]),
        [
          ['scan', 'Asha'],
          ['hand out', 'Asha'],
        ],
      );
      // Searches the whole log without the prefix, so it also covers the lines that earlier tests
      // caused.
      assert.ok(!JSON.stringify(s.server.logLines).includes(attendee.pass.slice(5)));
    });

    it('shows handed out and waiting plates per slot in the kitchen list', async () => {
      // No other test here orders in Surat, so their plates cannot disturb the sums. Two orders of
      // three plates with one handed out give 3 and 3.
      const attendee = await register(s.server, 'Surat');
      const one = await order(attendee, 'city-surat');
      await order(attendee, 'city-surat');
      const surat = await signIn(
        s.server.base,
        await makeToken(s.server.store.db, 'S', 'city-surat'),
      );
      await api(surat, s.server.base)('hand-out', { orderId: one.id, counter: 'Counter 1' });
      const list = (await (await surat.get('/console/api/kitchen')).json()) as {
        groups: { reservedDate: string; platesHandedOut: number; platesWaiting: number }[];
      };
      const group = list.groups.find((g) => g.reservedDate === today())!;
      assert.deepEqual([group.platesHandedOut, group.platesWaiting], [3, 3]);
    });
  });

  describe('the room desk', () => {
    it('checks a paid booking in exactly once with desks racing; unpaid, marked paid, released', async () => {
      const db = s.server.store.db;
      const attendee = await register(s.server, 'Ahmedabad');
      const booking = (accomodationsId: string) =>
        makeBooking(db, { accomodationsId, userId: attendee.id, mobilePhone: attendee.phone });
      const paid = await booking('acc-ahm-vastrapur');
      await markPaid(db, { bookingId: paid, cityId: null, by: 'test', now: new Date() });
      const unpaid = await booking('acc-ahm-riverside');
      const released = await booking('acc-ahm-grand');
      // Set straight in the table to reach the released state without going through whatever
      // normally releases a booking.
      await db.query(
        `UPDATE accomodation_reservations SET status = 'released' WHERE booking_id = $1`,
        [released],
      );

      const found = await food('lookup', { kind: 'desk', counter: 'Desk 1', code: attendee.pass });
      // Both sides are sorted because the order of the bookings in the answer is not part of what
      // is checked.
      assert.deepEqual(
        found.body.bookings
          .map((b: { bookingId: string; status: string }) => [b.bookingId, b.status])
          .sort(),
        [
          [paid, 'paid'],
          [unpaid, 'pending'],
          [released, 'released'],
        ].sort(),
      );
      // The desk also accepts a booking id in place of a pass, and finds the attendee through it.
      const byId = await food('lookup', { kind: 'desk', counter: 'Desk 1', code: paid });
      assert.equal(byId.body.attendee.id, attendee.id);

      // Eight requests from two consoles, four each, for one booking: one check-in and seven
      // "already".
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          (i % 2 ? food : otherFood)('check-in', { bookingId: paid, counter: `Desk ${i % 2}` }),
        ),
      );
      assert.equal(answers.filter((a) => a.body.outcome === 'checkedIn').length, 1);
      assert.equal(answers.filter((a) => a.body.outcome === 'already').length, 7);

      assert.equal(
        (await food('check-in', { bookingId: unpaid, counter: 'Desk 1' })).body.outcome,
        'unpaid',
      );
      // With markPaid the payment and the check-in happen in one call; the same booking was turned
      // away without it just before. The row read next shows the signed-in organizer's name kept
      // as paid_by.
      const both = await food('check-in', { bookingId: unpaid, counter: 'Desk 1', markPaid: true });
      assert.deepEqual([both.body.outcome, both.body.paidNow], ['checkedIn', true]);
      const [row] = await db.query<{ status: string; paidBy: string }>(
        'SELECT status, paid_by AS "paidBy" FROM accomodation_reservations WHERE booking_id = $1',
        [unpaid],
      );
      assert.deepEqual(row, { status: 'paid', paidBy: 'Asha' });
      const gone = await food('check-in', {
        bookingId: released,
        counter: 'Desk 1',
        markPaid: true,
      });
      // Marking as paid must not bring a released booking back, so the flag makes no difference
      // here.
      assert.equal(gone.body.outcome, 'released');
      assert.equal((await mumbai('check-in', { bookingId: paid, counter: 'Desk 1' })).status, 404);
      assert.equal(
        (await mumbai('lookup', { kind: 'desk', counter: 'D', code: paid })).status,
        404,
      );
    });

    it("checks in an offline scan's paid bookings at its own time; an unpaid one waits for the network", async () => {
      const db = s.server.store.db;
      const attendee = await register(s.server, 'Ahmedabad');
      const paid = await makeBooking(db, {
        accomodationsId: 'acc-ahm-vastrapur',
        userId: attendee.id,
        mobilePhone: attendee.phone,
      });
      await markPaid(db, { bookingId: paid, cityId: null, by: 'test', now: new Date() });
      const unpaid = await makeBooking(db, {
        accomodationsId: 'acc-ahm-riverside',
        userId: attendee.id,
        mobilePhone: attendee.phone,
      });
      const scannedAt = new Date(Date.now() - 30 * 60_000).toISOString();
      // One scan of a pass covers all the attendee's bookings, and each gets its own result. The
      // unpaid one is not checked in, and the paid one beside it still is.
      const sent = await food('queued', {
        kind: 'desk',
        code: attendee.pass,
        counter: 'Desk 3',
        scannedAt,
      });
      assert.deepEqual(
        Object.fromEntries(
          sent.body.results.map((r: { bookingId: string; outcome: string }) => [
            r.bookingId,
            r.outcome,
          ]),
        ),
        { [paid]: 'checkedIn', [unpaid]: 'unpaid' },
      );
      const standing = await food('standing', { orderIds: [], bookingIds: [paid] });
      // The time kept is the scan's, half an hour ago, and not the moment it was sent.
      assert.deepEqual(standing.body.bookings, [
        { bookingId: paid, checkedInAt: scannedAt, checkedInCounter: 'Desk 3' },
      ]);
    });
  });
});
