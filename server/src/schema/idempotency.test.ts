/*
 * Sends the create mutations to a running server over HTTP with an Idempotency-Key header, then
 * checks both the answers and the rows in the store. A table of creates drives one shared group of
 * cases; single cases after it cover a dropped connection, a key's scope, refused creates,
 * malformed keys, expiry and the browser's preflight. The before hook must finish first: it loads
 * the document texts that send looks up and makes the user that bookings name. Cases compare row
 * counts with one taken inside the same case, so rows left by earlier cases do not matter.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { before, describe, it } from 'node:test';

import { keptKey, sweepKeys } from '../store/idempotency.ts';
import { FOOD_ORDER, TAPASVI } from '../testing/creates.ts';
import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { demoData, forEachStore, type GraphQLAnswer } from '../testing/harness.ts';

type Vars = Record<string, unknown>;

/**
 * The operation name also picks the field out of the answer's data, and the table name goes into
 * SQL as it stands. The changed argument must differ in value from what variables() gives, or both
 * requests have one fingerprint and the second counts as a plain repeat.
 */
interface Create {
  document: DocumentName;
  operation: string;
  table: string;
  variables: () => Vars;
  /** One argument changed. */
  other: Vars;
  /** Records that two presses without a key make (a booking id makes bookings idempotent). */
  withoutKey: number;
}

/**
 * Goes up on each call of the booking's variables(), giving KEY0000001, KEY0000002 and so on.
 * Sending one result twice repeats a booking id; calling variables() twice does not.
 */
let bookingCounter = 0;
/**
 * Later cases take the user as CREATES[0] and the food order as CREATES[1], so these two must keep
 * their places.
 */
const CREATES: Create[] = [
  {
    document: 'CREATE_USER',
    operation: 'createUser',
    table: 'users',
    variables: () => ({ firstName: 'Asha', lastName: 'Mehta', phone: '9876543210' }),
    other: { lastName: 'Shah' },
    withoutKey: 2,
  },
  {
    document: 'CREATE_FOOD_RESERVATION',
    operation: 'createFoodReservation',
    table: 'food_reservations',
    variables: () => FOOD_ORDER,
    other: { numberOfPlates: 5 },
    withoutKey: 2,
  },
  {
    document: 'CREATE_ACCOMODATION_RESERVATION',
    operation: 'createAccomodationReservation',
    table: 'accomodation_reservations',
    // One room of Vastrapur (450 a night, no tax) for one night; userId is filled in below.
    variables: () => ({
      amountDue: 450,
      bookingId: `KEY${String(++bookingCounter).padStart(7, '0')}`,
      checkinDate: '2026-04-18T00:00:00+05:30',
      checkoutDate: '2026-04-19T00:00:00+05:30',
      mobilePhone: '9876543210',
      numberOfRooms: 1,
      accomodationsId: 'acc-ahm-vastrapur',
    }),
    other: { mobilePhone: '9000000000' },
    withoutKey: 1,
  },
  {
    document: 'CREATE_TAPASVI_IDENTITY',
    operation: 'createTapasviIdentity',
    table: 'tapasvi_identities',
    variables: () => TAPASVI,
    other: { age: 43 },
    withoutKey: 2,
  },
];

forEachStore('creates with an Idempotency-Key', { seed: demoData() }, (s) => {
  let docs: Record<DocumentName, string>;
  let userId: string;

  before(async () => {
    docs = await appDocuments();
    const made = await send<{ createUser: { id: string } }>('CREATE_USER', CREATES[0].variables());
    userId = made.data!.createUser.id;
  });

  async function send<T = Vars>(
    document: DocumentName,
    variables: Vars,
    key?: string,
  ): Promise<GraphQLAnswer<T>> {
    // Without a key the header is left out altogether, which is the path where the resolver runs
    // unwrapped.
    const response = await fetch(s.server.endpoint, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: JSON.stringify({ query: docs[document], variables }),
    });
    // The HTTP status is merged into the answer, so comparing two answers whole compares their
    // statuses too.
    return { status: response.status, ...((await response.json()) as object) };
  }

  // A table name cannot be a bound parameter, hence the template. The cast to int matters because
  // count(*) is a bigint, which drivers often hand over as text, and before + 1 needs a number.
  const count = async (table: string) =>
    (await s.server.store.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`))[0].n;

  // The user's id exists only once the before hook has run, so this must be called inside a case
  // and not while the cases are being registered.
  const variablesOf = (create: Create): Vars =>
    create.document === 'CREATE_ACCOMODATION_RESERVATION'
      ? { ...create.variables(), userId }
      : create.variables();

  for (const create of CREATES) {
    describe(create.operation, () => {
      it('answers a repeat of its key with the first answer and makes one record', async () => {
        // Built once and sent twice: a second call would bring a new booking id, and the repeat
        // would be refused for its other arguments.
        const variables = variablesOf(create);
        const key = randomUUID();
        const before = await count(create.table);
        const first = await send(create.document, variables, key);
        const again = await send(create.document, variables, key);
        assert.equal(first.errors, undefined);
        assert.deepEqual(again, first);
        assert.equal(await count(create.table), before + 1);
      });

      it('refuses its key sent again with other arguments, and makes nothing', async () => {
        const variables = variablesOf(create);
        const key = randomUUID();
        await send(create.document, variables, key);
        // Taken after the first send, so the record that send made is already counted and the
        // refused one must add nothing.
        const before = await count(create.table);
        const refused = await send(create.document, { ...variables, ...create.other }, key);
        assert.equal(refused.errors?.[0].extensions?.code, 'IDEMPOTENCY_KEY_TAKEN');
        assert.match(refused.errors![0].message, new RegExp(`Idempotency-Key ${key} `));
        // The strict comparison wants the field present and null; a missing data object would give
        // undefined and fail.
        assert.equal(refused.data?.[create.operation as never], null);
        assert.equal(await count(create.table), before);
      });

      it('without a key works as it always did', async () => {
        const variables = variablesOf(create);
        const before = await count(create.table);
        const answers = [
          await send(create.document, variables),
          await send(create.document, variables),
        ];
        assert.deepEqual(
          answers.map((answer) => answer.errors),
          [undefined, undefined],
        );
        // Both sends carry the same variables, so the booking id alone holds bookings to one
        // record, while the other creates make two.
        assert.equal(await count(create.table), before + create.withoutKey);
      });

      it('makes one record of repeats sent together, and answers each the same', async () => {
        const variables = variablesOf(create);
        const key = randomUUID();
        const before = await count(create.table);
        // All eight are in flight together, so repeats can arrive before the first has finished.
        // Looking for the key and then inserting, with nothing to hold the others back, could make
        // several records here.
        const answers = await Promise.all(
          Array.from({ length: 8 }, () => send(create.document, variables, key)),
        );
        // Checked on its own because eight equal errors would also pass the comparison below.
        assert.equal(answers[0].errors, undefined);
        for (const answer of answers) assert.deepEqual(answer, answers[0]);
        assert.equal(await count(create.table), before + 1);
      });
    });
  }

  it('stores one food order when its answer is lost on the way and the press is retried', async () => {
    const key = randomUUID();
    // The name marks this order, so the query at the end finds it without counting rows of other
    // cases.
    const order = { ...CREATES[1].variables(), name: 'Lost Answer' };
    const body = JSON.stringify({ query: docs.CREATE_FOOD_RESERVATION, variables: order });
    // The order goes out whole; the line drops as the answer starts to come back.
    const { host, hostname, port, pathname } = new URL(s.server.endpoint);
    // Settles on the first bytes of the answer, by which time the server has handled the order. A
    // raw socket lets the case hang up at that very moment; an error before then fails the case.
    await new Promise<void>((done, fail) => {
      const socket = connect(Number(port), hostname, () => {
        socket.write(
          `POST ${pathname} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
            `Idempotency-Key: ${key}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      });
      socket.once('data', () => {
        socket.destroy();
        done();
      });
      socket.once('error', fail);
    });
    const retried = await send<{ createFoodReservation: { id: string } }>(
      'CREATE_FOOD_RESERVATION',
      order,
      key,
    );
    const stored = await s.server.store.db.query<{ id: string }>(
      `SELECT id FROM food_reservations WHERE name = 'Lost Answer'`,
    );
    // One row, with the id the retry was given: nothing was made twice, and the retry got the
    // first record.
    assert.deepEqual(stored, [{ id: retried.data!.createFoodReservation.id }]);
  });

  it('keeps a key per operation: one key sent to two creates makes both', async () => {
    const key = randomUUID();
    const user = await send('CREATE_USER', CREATES[0].variables(), key);
    const food = await send('CREATE_FOOD_RESERVATION', CREATES[1].variables(), key);
    assert.deepEqual([user.errors, food.errors], [undefined, undefined]);
  });

  it('stores nothing for a refused create: its key is free for the corrected one', async () => {
    const key = randomUUID();
    const order = CREATES[1].variables();
    const refused = await send(
      'CREATE_FOOD_RESERVATION',
      { ...order, cityId: 'city-nowhere' },
      key,
    );
    // The unknown city is found only when the order is inserted, so the refusal comes from inside
    // the keyed create. Had the key been kept, the corrected order would be refused as
    // IDEMPOTENCY_KEY_TAKEN.
    assert.equal(refused.errors?.[0].extensions?.code, 'NOT_FOUND');
    const made = await send('CREATE_FOOD_RESERVATION', order, key);
    assert.equal(made.errors, undefined);
  });

  // Each value breaks the pattern: 7 characters, 65 characters, 21 characters with blanks, two
  // UUIDs joined by a comma as a repeated header arrives, and 37 characters ending in a slash.
  for (const [what, key] of [
    ['shorter than 16 characters', 'abc-123'],
    ['longer than 64 characters', 'k'.repeat(65)],
    ['with a blank', 'not a good key at all'],
    ['sent twice', `${randomUUID()}, ${randomUUID()}`],
    ['with other characters', `${randomUUID()}/`],
  ]) {
    it(`refuses a key ${what} and makes nothing`, async () => {
      const before = await count('food_reservations');
      const refused = await send('CREATE_FOOD_RESERVATION', CREATES[1].variables(), key);
      assert.equal(refused.errors?.[0].extensions?.code, 'BAD_REQUEST');
      assert.match(refused.errors![0].message, /Idempotency-Key header must be 16 to 64/);
      assert.equal(await count('food_reservations'), before);
    });
  }

  it('takes a key older than a day as new, and sweeps it once', async () => {
    const key = randomUUID();
    const order = CREATES[1].variables();
    const first = await send<{ createFoodReservation: { id: string } }>(
      'CREATE_FOOD_RESERVATION',
      order,
      key,
    );
    // Moves the entry 25 hours back instead of waiting. The row is found by keptKey, since the
    // store does not hold the key as sent.
    await s.server.store.db.query(
      `UPDATE idempotency_keys SET created_at = now() - interval '25 hours' WHERE key = $1`,
      [keptKey(key)],
    );
    const second = await send<{ createFoodReservation: { id: string } }>(
      'CREATE_FOOD_RESERVATION',
      order,
      key,
    );
    assert.notEqual(second.data!.createFoodReservation.id, first.data!.createFoodReservation.id);

    // This key is aged but not sent again, so it is the one entry of the two left for the sweep.
    const stale = randomUUID();
    await send('CREATE_USER', CREATES[0].variables(), stale);
    await s.server.store.db.query(
      `UPDATE idempotency_keys SET created_at = now() - interval '25 hours' WHERE key = $1`,
      [keptKey(stale)],
    );
    // Two servers sweeping at once: one sweeps, the other finds it done.
    const now = new Date();
    const sweeps = await Promise.all([
      sweepKeys(s.server.store.db, now, 24, 600_000),
      sweepKeys(s.server.store.db, now, 24, 600_000),
    ]);
    // Either call may win. Sorting puts undefined last, so the expected pair is the same both
    // ways.
    assert.deepEqual([...sweeps].sort(), [1, undefined]);
    const left = await s.server.store.db.query<{ key: string }>(
      'SELECT key FROM idempotency_keys WHERE key = ANY($1)',
      [[keptKey(key), keptKey(stale)]],
    );
    // The second order renewed the first key's entry, so the sweep leaves it.
    assert.deepEqual(left, [{ key: keptKey(key) }]);
  });

  it("lets the web app's origins send the header", async () => {
    const response = await fetch(s.server.endpoint, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,idempotency-key',
      },
    });
    // Browsers ask by OPTIONS before sending a header of this kind across origins; if the answer
    // did not allow it, the create itself would not go out.
    assert.equal(response.status, 204);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /idempotency-key/i);
  });
});
