/*
 * Sends create documents over HTTP to a server that allows two creates per phone, and checks that
 * a create leaves a count behind only when it succeeds. `send` posts a document by name, `code`
 * turns the answer into its refusal code or 'OK', and `counted` reads the phone's total straight
 * from limit_counts, so the answer and the stored count can be compared. The cases share one
 * server and store, which is why each takes phones of its own from `freshPhone`. The later cases
 * race requests and repeat idempotency keys.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, it } from 'node:test';

import { FOOD_ORDER } from '../testing/creates.ts';
import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { demoData, forEachStore, type GraphQLAnswer } from '../testing/harness.ts';

type Vars = Record<string, unknown>;

let serial = 0;
/**
 * Ten digits: 97, the last four of the clock in milliseconds, and a four-digit serial. A clock
 * ending in 0042 and serial 7 give 9700420007. The serial keeps numbers apart within a run, up to
 * 9999 of them.
 */
const freshPhone = () =>
  `97${String(Date.now() % 1e4).padStart(4, '0')}${String(++serial).padStart(4, '0')}`;

const food = (phone: string, over: Vars = {}): Vars => ({ ...FOOD_ORDER, phone, ...over });

forEachStore(
  'limit counts of creates',
  { seed: demoData(), env: { LIMIT_CREATES_PER_PHONE: '2' } },
  (s) => {
    let docs: Record<DocumentName, string>;
    // `docs` is unset while the cases are being registered, so tables such as FAILING hold
    // document names and `send` looks the text up when a case runs.
    before(async () => {
      docs = await appDocuments();
    });

    async function send(doc: DocumentName, variables: Vars, key?: string): Promise<GraphQLAnswer> {
      const response = await fetch(s.server.endpoint, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(key ? { 'idempotency-key': key } : {}),
        },
        body: JSON.stringify({ query: docs[doc], variables }),
      });
      return { status: response.status, ...((await response.json()) as object) };
    }
    const code = (answer: GraphQLAnswer) => answer.errors?.[0]?.extensions?.code ?? 'OK';
    // A key's count may be spread over several rows, hence the SUM; COALESCE turns "no rows" into
    // 0. The key is built from the phone as written, so it matches only if `phoneKey` leaves ten
    // bare digits unchanged.
    const counted = async (phone: string) =>
      (
        await s.server.store.db.query<{ n: number }>(
          'SELECT COALESCE(SUM(count), 0)::int AS n FROM limit_counts WHERE key = $1',
          [`phone:${phone}`],
        )
      )[0].n;

    /** A booking for `phone` by a user registered with another phone (which counts apart). */
    const booking = async (phone: string, over: Vars): Promise<Vars> => {
      // Registering is itself a counted create. A failing case calls this three times, so
      // registrations under `phone` would use up its two creates before any booking was tried.
      const made = await send('CREATE_USER', {
        firstName: 'Asha',
        lastName: 'Shah',
        phone: freshPhone(),
      });
      return {
        amountDue: 450,
        bookingId: randomUUID().replaceAll('-', '').slice(0, 10),
        checkinDate: '2026-04-18T00:00:00+05:30',
        checkoutDate: '2026-04-19T00:00:00+05:30',
        mobilePhone: phone,
        numberOfRooms: 1,
        accomodationsId: 'acc-ahm-vastrapur',
        userId: (made.data!.createUser as Vars).id,
        ...over,
      };
    };

    // Each row gives a label, a document, its variables and the expected refusal. The variables
    // are functions because they need the case's phone and, for bookings, a registered user. The
    // 900 rooms are priced correctly (900 × 450 = 405,000), so the amount cannot be the reason for
    // that refusal.
    const FAILING: [string, DocumentName, (phone: string) => Promise<Vars>, string][] = [
      [
        'a food order for a city that does not exist',
        'CREATE_FOOD_RESERVATION',
        async (phone) => food(phone, { cityId: 'city-nowhere' }),
        'NOT_FOUND',
      ],
      [
        'a booking of the wrong amount',
        'CREATE_ACCOMODATION_RESERVATION',
        (phone) => booking(phone, { amountDue: 1 }),
        'BAD_USER_INPUT',
      ],
      [
        'a booking of more rooms than are left',
        'CREATE_ACCOMODATION_RESERVATION',
        (phone) => booking(phone, { numberOfRooms: 900, amountDue: 405_000 }),
        'NOT_ENOUGH_ROOMS',
      ],
    ];

    for (const [what, doc, variables, refusal] of FAILING) {
      it(`${what} counts nothing: the phone's creates are all still there`, async () => {
        const phone = freshPhone();
        // Three failures against a limit of two: if failures were counted, the third would answer
        // LIMIT_REACHED instead of its own refusal.
        for (let n = 0; n < 3; n++)
          assert.equal(code(await send(doc, await variables(phone))), refusal);
        assert.equal(await counted(phone), 0);
        const orders = [];
        // Sent one after another, so it is certain which order meets the limit: the third.
        for (let n = 0; n < 3; n++)
          orders.push(code(await send('CREATE_FOOD_RESERVATION', food(phone))));
        assert.deepEqual(orders, ['OK', 'OK', 'LIMIT_REACHED']);
        assert.equal(await counted(phone), 2);
      });
    }

    it('orders sent together: those of no city fail alone and count nothing', async () => {
      const phone = freshPhone();
      // Promise.all keeps the order of the requests, whatever order they finish in, so answers 1
      // and 3 belong to the orders with a good city.
      const answers = await Promise.all([
        send('CREATE_FOOD_RESERVATION', food(phone, { cityId: 'city-nowhere' })),
        send('CREATE_FOOD_RESERVATION', food(phone)),
        send('CREATE_FOOD_RESERVATION', food(phone, { cityId: 'city-nowhere' })),
        send('CREATE_FOOD_RESERVATION', food(phone)),
      ]);
      // The good ones are made whatever came first; one of no city that came after them finds
      // the limit reached (the limits are asked first, as ever).
      assert.deepEqual([answers[1], answers[3]].map(code), ['OK', 'OK']);
      for (const answer of [answers[0], answers[2]])
        assert.ok(['NOT_FOUND', 'LIMIT_REACHED'].includes(code(answer)), code(answer));
      assert.equal(await counted(phone), 2);
      assert.equal(code(await send('CREATE_FOOD_RESERVATION', food(phone))), 'LIMIT_REACHED');
    });

    it('keyed orders sent together: a key sent three times makes one order, and its repeats count nothing', async () => {
      const phone = freshPhone();
      const repeated = randomUUID();
      const others = Array.from({ length: 8 }, () => randomUUID());
      // Eleven requests: positions 0, 9 and 10 share one key and phone, positions 1 to 8 have a
      // key and a phone each. That makes 1 + 8 = 9 distinct orders.
      const answers = await Promise.all([
        send('CREATE_FOOD_RESERVATION', food(phone), repeated),
        ...others.map((key) => send('CREATE_FOOD_RESERVATION', food(freshPhone()), key)),
        send('CREATE_FOOD_RESERVATION', food(phone), repeated),
        send('CREATE_FOOD_RESERVATION', food(phone), repeated),
      ]);
      assert.deepEqual(new Set(answers.map(code)), new Set(['OK']));
      const id = (answer: GraphQLAnswer) =>
        (answer.data!.createFoodReservation as { id: string }).id;
      const repeats = [answers[0], answers[9], answers[10]].map(id);
      assert.equal(new Set(repeats).size, 1);
      assert.equal(new Set(answers.map(id)).size, 9);
      const [{ n }] = await s.server.store.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM food_reservations WHERE id = ANY($1)',
        [answers.map(id)],
      );
      assert.equal(n, 9);
      assert.equal(await counted(phone), 1);
      // The used key with another body is refused and takes nothing from the phone: its count
      // stays at 1, so the next new key still succeeds as the second create and the one after it
      // is the first over the limit.
      assert.equal(
        code(await send('CREATE_FOOD_RESERVATION', food(phone, { numberOfPlates: 9 }), repeated)),
        'IDEMPOTENCY_KEY_TAKEN',
      );
      assert.equal(code(await send('CREATE_FOOD_RESERVATION', food(phone), randomUUID())), 'OK');
      assert.equal(
        code(await send('CREATE_FOOD_RESERVATION', food(phone), randomUUID())),
        'LIMIT_REACHED',
      );
    });

    it('a keyed order refused by a limit leaves its key free', async () => {
      const phone = freshPhone();
      for (let n = 0; n < 2; n++) await send('CREATE_FOOD_RESERVATION', food(phone));
      const key = randomUUID();
      const order = food(phone, { numberOfPlates: 7 });
      assert.equal(code(await send('CREATE_FOOD_RESERVATION', order, key)), 'LIMIT_REACHED');
      // The table holds the hex SHA-256 of a key, so the query hashes the raw key the same way.
      // Both must change together, because a mismatch would also find zero rows.
      const [{ n }] = await s.server.store.db.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM idempotency_keys WHERE operation = 'createFoodReservation' AND key = encode(sha256(convert_to($1, 'UTF8')), 'hex')",
        [key],
      );
      assert.equal(n, 0);
    });
  },
);
