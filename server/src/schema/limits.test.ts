/*
 * Checks the limits placed on creates and the nights that can be booked, by sending the app's
 * documents to servers started with small limits. The first suite covers the totals per phone and
 * per user, the second the limit per address, and the third the booking window of a city and how
 * far ahead a stay may lie. Most cases fill a limit exactly, send one more create, and then
 * compare the refusal code with the rows stored. Counts live in the store and outlast a case, so
 * the cases take fresh phones, and the second address case relies on the first having used up the
 * limit.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';

import { buildApp } from '../http/app.ts';
import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { FOOD_ORDER, TAPASVI } from '../testing/creates.ts';
import { demoData, forEachStore, type GraphQLAnswer } from '../testing/harness.ts';

type Vars = Record<string, unknown>;

/**
 * The hourly 12 per phone lies above the standing limits of 2 and 3, so a fourth order for one
 * slot meets the slot limit with just 3 of 12 creates used. The address limit must stay above what
 * the whole first suite creates, since its requests come from one address.
 */
const LIMITS = {
  LIMIT_CREATES_PER_PHONE: '12',
  LIMIT_CREATES_PER_ADDRESS: '60',
  LIMIT_ROOMS_HELD_PER_PHONE: '3',
  LIMIT_ORDERS_PER_SLOT: '3',
  LIMIT_USERS_PER_PHONE: '2',
  LIMIT_IDENTITIES_PER_PHONE: '2',
};

// Ahmedabad takes bookings for the nights of 14 to 20 April 2027 only; Mumbai sets no window.
function seed() {
  const data = demoData();
  const ahmedabad = data.cities!.find((city) => city.id === 'city-ahmedabad')!;
  // This changes the city inside `data` itself, so returning `data` is enough. If the demo data
  // had no such id, Object.assign would throw on the undefined target.
  Object.assign(ahmedabad, { firstNight: '2027-04-14', lastNight: '2027-04-20' });
  return data;
}

/** Local midnight in India, `days` after today. */
function inDays(days: number): string {
  // Shifting by 5.5 hours makes the UTC date read as the date in India. At 20:00 UTC on the 1st it
  // is 01:30 on the 2nd there, and inDays(0) gives the 2nd. Without the shift the result would be
  // a day early from 18:30 UTC to midnight.
  const day = new Date(Date.now() + 5.5 * 3600_000 + days * 86_400_000);
  return `${day.toISOString().slice(0, 10)}T00:00:00+05:30`;
}

let serial = 0;
/** A phone number of its own for each case, so that the cases do not share counts. */
const freshPhone = () =>
  `98${String(Date.now() % 1e4).padStart(4, '0')}${String(++serial).padStart(4, '0')}`;

/**
 * The refusal sentence expected for food orders names this `reservedDate`, so the two must be
 * changed together.
 */
const food = (phone: string, over: Vars = {}): Vars => ({
  ...FOOD_ORDER,
  reservedDate: 'April 18, 2027',
  phone,
  cityId: 'city-mumbai',
  ...over,
});

const user = (phone: string): Vars => ({ firstName: 'Asha', lastName: 'Shah', phone });

const identity = (mobileNumber: string): Vars => ({ ...TAPASVI, mobileNumber });

forEachStore('limits on creates', { seed: seed(), env: LIMITS }, (s) => {
  let docs: Record<DocumentName, string>;
  before(async () => {
    docs = await appDocuments();
  });

  const send = (doc: DocumentName, variables: Vars) =>
    s.server.gql<Record<string, Vars | null>>(docs[doc], variables);
  const code = (answer: GraphQLAnswer) => answer.errors?.[0]?.extensions?.code ?? 'OK';
  // The query has to name its result `n`. The ::int casts in the callers' SQL matter because
  // count(*) is a bigint, which the pg driver returns as a string.
  const count = async (sql: string, params: unknown[]) =>
    (await s.server.store.db.query<{ n: number }>(sql, params as string[]))[0].n;

  let bookingSerial = 0;
  // Each call registers a new user under a new phone, so two bookings share a user only when
  // `over` passes `userId`. The room count is read from `over` first so that the price follows it:
  // 2 rooms give 600 × 2 × 1 = 1200.
  const booking = async (phone: string, over: Vars = {}): Promise<Vars> => {
    const made = await send('CREATE_USER', user(freshPhone()));
    const nights = 1;
    const rooms = Number(over.numberOfRooms ?? 1);
    return {
      amountDue: 600 * rooms * nights,
      bookingId: `LIM${String(++bookingSerial).padStart(7, '0')}`,
      checkinDate: '2027-04-15T00:00:00+05:30',
      checkoutDate: '2027-04-16T00:00:00+05:30',
      mobilePhone: phone,
      numberOfRooms: rooms,
      accomodationsId: 'acc-mum-goregaon',
      userId: (made.data!.createUser as Vars).id,
      ...over,
    };
  };

  // Each row holds a label, a document, its variables, the SQL counting the phone's records, and
  // part of the refusal sentence. The sentence becomes a regular expression, so characters special
  // to one would need escaping.
  const standing: [string, DocumentName, (phone: string, n: number) => Vars, string, string][] = [
    [
      'food orders of one phone for one day and slot',
      'CREATE_FOOD_RESERVATION',
      (phone) => food(phone),
      'SELECT count(*)::int AS n FROM food_reservations WHERE phone = $1',
      'already has 3 food orders for April 18, 2027',
    ],
    [
      'registrations of one phone',
      'CREATE_USER',
      (phone) => user(phone),
      'SELECT count(*)::int AS n FROM users WHERE phone = $1',
      'already registered 2 times',
    ],
    [
      'Tapasvi identities of one phone',
      'CREATE_TAPASVI_IDENTITY',
      (phone) => identity(phone),
      'SELECT count(*)::int AS n FROM tapasvi_identities WHERE mobile_number = $1',
      'already sent 2 Tapasvi identity forms',
    ],
  ];
  for (const [what, doc, variables, stored, sentence] of standing) {
    it(`stops ${what} at the limit, with its sentence, writing nothing for the refusal`, async () => {
      const phone = freshPhone();
      // These numbers repeat LIMITS: 3 for LIMIT_ORDERS_PER_SLOT, 2 for both users and identities
      // per phone.
      const max = doc === 'CREATE_FOOD_RESERVATION' ? 3 : 2;
      for (let n = 0; n < max; n++) assert.equal(code(await send(doc, variables(phone, n))), 'OK');
      const refused = await send(doc, variables(phone, max));
      assert.equal(code(refused), 'LIMIT_REACHED');
      assert.match(refused.errors![0].message, new RegExp(sentence));
      // The refused create was number max + 1, so a count still at `max` shows that it wrote no
      // row.
      assert.equal(await count(stored, [phone]), max);
      // Another phone is not held back by this one.
      assert.equal(code(await send(doc, variables(freshPhone(), 0))), 'OK');
    });
  }

  it('counts a phone written with +91 and blanks as the same phone', async () => {
    const phone = freshPhone();
    // For 9812340001 the three spellings are 9812340001, +91 98123 40001 and 09812340001. Together
    // they fill the slot limit of 3 only if they reduce to one key; the fourth spelling, +91
    // without blanks, is then refused.
    for (const written of [phone, `+91 ${phone.slice(0, 5)} ${phone.slice(5)}`, `0${phone}`]) {
      assert.equal(code(await send('CREATE_FOOD_RESERVATION', food(written))), 'OK');
    }
    assert.equal(code(await send('CREATE_FOOD_RESERVATION', food(`+91${phone}`))), 'LIMIT_REACHED');
  });

  it('keeps other days and slots of the same phone open', async () => {
    const phone = freshPhone();
    for (let n = 0; n < 3; n++) await send('CREATE_FOOD_RESERVATION', food(phone));
    // Each entry changes just the day or just the slot, so both must be part of what the standing
    // total counts by. The phone ends at 5 creates, still under its hourly 12.
    for (const other of [
      { reservedDate: 'April 19, 2027' },
      { reservedTime: 'Evening (05:00 PM - 06:45 PM)' },
    ]) {
      assert.equal(code(await send('CREATE_FOOD_RESERVATION', food(phone, other))), 'OK');
    }
  });

  it('refuses a flood of aliased orders in one request once the phone has sent its hour', async () => {
    const phone = freshPhone();
    // 15 aliases and one field without: the most a document may hold.
    const aliases = Array.from(
      { length: 16 },
      (_, n) =>
        `${n ? `o${n}: ` : ''}createFoodReservation(name: $name, numberOfPlates: 100, reservedDate: "day ${n}", phone: $phone, reservedTime: $time, cityId: "city-mumbai") { id }`,
    );
    // Field 0 has no alias and the others are o1 to o15. Each names a different day, which keeps
    // the slot limit of 3 out of play and leaves the hourly limit of 12 to decide.
    const answer = await s.server.gql(
      `mutation flood($name: String!, $phone: String!, $time: String!) { ${aliases.join(' ')} }`,
      { name: 'x', phone, time: 'Morning' },
    );
    // Each aliased field is refused on its own, with its own error: 16 fields less 12 allowed
    // leave 4 errors, and the 12 accepted orders stay stored.
    const refused = answer.errors?.filter((error) => error.extensions?.code === 'LIMIT_REACHED');
    assert.equal(refused?.length, 16 - 12);
    assert.equal(
      await count('SELECT count(*)::int AS n FROM food_reservations WHERE phone = $1', [phone]),
      12,
    );
  });

  it('holds a booking to the rooms one phone, or one user, may keep unpaid', async () => {
    const phone = freshPhone();
    // Two rooms are held from here on. Another two would make 4, over the limit of 3, although one
    // more would still fit.
    const first = await booking(phone, { numberOfRooms: 2 });
    assert.equal(code(await send('CREATE_ACCOMODATION_RESERVATION', first)), 'OK');
    const more = await send(
      'CREATE_ACCOMODATION_RESERVATION',
      await booking(phone, { numberOfRooms: 2 }),
    );
    assert.equal(code(more), 'LIMIT_REACHED');
    assert.match(more.errors![0].message, /already holds 2 unpaid rooms; at most 3/);
    // The same user under another phone holds the same rooms.
    const sameUser = await booking(freshPhone(), { numberOfRooms: 2, userId: first.userId });
    assert.equal(code(await send('CREATE_ACCOMODATION_RESERVATION', sameUser)), 'LIMIT_REACHED');
    assert.equal(
      await count(
        'SELECT count(*)::int AS n FROM accomodation_reservations WHERE mobile_phone = $1',
        [phone],
      ),
      1,
    );
    // Paid (or released) rooms are no longer held.
    await s.server.store.db.query(
      "UPDATE accomodation_reservations SET status = 'paid' WHERE booking_id = $1",
      [first.bookingId as string],
    );
    // Three rooms fit only if the two paid ones have dropped out of the total: 0 + 3 is within 3,
    // while 2 + 3 would not be.
    const after = await booking(phone, { numberOfRooms: 3 });
    assert.equal(code(await send('CREATE_ACCOMODATION_RESERVATION', after)), 'OK');
  });
});

forEachStore(
  'limits per address',
  { seed: seed(), env: { ...LIMITS, LIMIT_CREATES_PER_ADDRESS: '20' } },
  (s) => {
    let docs: Record<DocumentName, string>;
    before(async () => {
      docs = await appDocuments();
    });
    const code = (answer: { errors?: { extensions?: { code?: string } }[] }) =>
      answer.errors?.[0]?.extensions?.code ?? 'OK';

    it('let the phones of a venue behind one address order, up to the generous address limit', async () => {
      // Each order has a new phone, so no phone comes near its own limit and the shared address
      // alone decides: 20 of 25 pass, whichever they are.
      const answers = await Promise.all(
        Array.from({ length: 25 }, () =>
          s.server.gql(docs.CREATE_FOOD_RESERVATION, food(freshPhone())),
        ),
      );
      assert.equal(answers.filter((answer) => code(answer) === 'OK').length, 20);
      assert.equal(answers.filter((answer) => code(answer) === 'LIMIT_REACHED').length, 5);
      // This counts the whole table, so it holds only while neither the seed nor an earlier case
      // of the suite stores food orders.
      const [{ n }] = await s.server.store.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM food_reservations',
      );
      assert.equal(n, 20);
    });

    // Depends on the case before it, which used up the address's 20 creates. The second app shares
    // the store but has served no request, so a count kept in a server's memory would let this
    // order through.
    it('count in the store: another server on the same store sees the same counts', async () => {
      const other = await buildApp({
        config: s.server.config,
        store: s.server.store,
        objectsPublicBase: 'http://127.0.0.1',
      });
      try {
        // `inject` hands the request to the app without a listening port. Its sender address has
        // to give the same address key as the earlier HTTP requests for the limit to apply.
        const answer = await other.inject({
          method: 'POST',
          url: `/simple/v1/${s.server.config.projectId}`,
          payload: { query: docs.CREATE_FOOD_RESERVATION, variables: food(freshPhone()) },
        });
        assert.equal(code(answer.json()), 'LIMIT_REACHED');
      } finally {
        await other.close();
      }
    });
  },
);

forEachStore('the nights that can be booked', { seed: seed() }, (s) => {
  let docs: Record<DocumentName, string>;
  let userId: string;
  before(async () => {
    docs = await appDocuments();
    const made = await s.server.gql<{ createUser: { id: string } }>(
      docs.CREATE_USER,
      user('9800000001'),
    );
    userId = made.data!.createUser.id;
  });

  let serialId = 0;
  // A stay is judged by its nights, and the check-out day is not one. Check-in on the 20th with
  // check-out on the 21st uses only the night of the 20th and is allowed; the 19th to the 22nd
  // includes the night of the 21st and is refused. One night outside is enough: the 13th to the
  // 15th fails although the 14th is open.
  const cases: [string, string, string, string, string][] = [
    // accommodation, check-in, check-out, code
    ['the first night of the window', 'acc-ahm-vastrapur', '2027-04-14', '2027-04-15', 'OK'],
    ['the last night of the window', 'acc-ahm-vastrapur', '2027-04-20', '2027-04-21', 'OK'],
    [
      'the night before the window',
      'acc-ahm-vastrapur',
      '2027-04-13',
      '2027-04-15',
      'OUTSIDE_BOOKABLE_NIGHTS',
    ],
    [
      'a night after the window',
      'acc-ahm-vastrapur',
      '2027-04-19',
      '2027-04-22',
      'OUTSIDE_BOOKABLE_NIGHTS',
    ],
    [
      'a night of 2030 in the window city',
      'acc-ahm-vastrapur',
      '2030-04-14',
      '2030-04-15',
      'OUTSIDE_BOOKABLE_NIGHTS',
    ],
    ['a past day without a window', 'acc-mum-goregaon', '2018-04-16', '2018-04-17', 'OK'],
    ['300 days ahead without a window', 'acc-mum-goregaon', inDays(300), inDays(301), 'OK'],
    [
      '400 days ahead without a window',
      'acc-mum-goregaon',
      inDays(400),
      inDays(401),
      'TOO_FAR_AHEAD',
    ],
    [
      'a night of 2030 without a window',
      'acc-mum-goregaon',
      '2030-04-14',
      '2030-04-15',
      'TOO_FAR_AHEAD',
    ],
  ];
  for (const [label, accomodationsId, checkin, checkout, expected] of cases) {
    it(`${label}: ${expected}`, async () => {
      // `inDays` already gives a full timestamp, recognised by its T; the plain dates of the table
      // get midnight in India.
      const at = (day: string) => (day.includes('T') ? day : `${day}T00:00:00+05:30`);
      // The amount must be right even for stays that should be refused, so that the dates are the
      // reason. The 19th to the 22nd is 3 nights, which at 450 makes 1350.
      const nights = Math.round((Date.parse(at(checkout)) - Date.parse(at(checkin))) / 86_400_000);
      const price = accomodationsId === 'acc-ahm-vastrapur' ? 450 : 600;
      const bookingId = `NIGHT${String(++serialId).padStart(5, '0')}`;
      const answer = await s.server.gql(docs.CREATE_ACCOMODATION_RESERVATION, {
        amountDue: price * nights,
        bookingId,
        checkinDate: at(checkin),
        checkoutDate: at(checkout),
        mobilePhone: `97000000${String(serialId).padStart(2, '0')}`,
        numberOfRooms: 1,
        accomodationsId,
        userId,
      });
      // The third argument shows the server's own message when the code is not the expected one.
      assert.equal(
        answer.errors?.[0]?.extensions?.code ?? 'OK',
        expected,
        answer.errors?.[0]?.message,
      );
      const stored = await s.server.store.db.query(
        'SELECT 1 FROM accomodation_reservations WHERE booking_id = $1',
        [bookingId],
      );
      assert.equal(stored.length, expected === 'OK' ? 1 : 0);
    });
  }

  it('shows each city its window', async () => {
    const answer = await s.server.gql<{
      allCities: { id: string; firstNight: string | null; lastNight: string | null }[];
    }>('{ allCities { id firstNight lastNight } }');
    // Looking cities up by id keeps the check independent of the order in which they are listed.
    const byId = new Map(answer.data!.allCities.map((city) => [city.id, city]));
    assert.deepEqual(byId.get('city-ahmedabad'), {
      id: 'city-ahmedabad',
      firstNight: '2027-04-14',
      lastNight: '2027-04-20',
    });
    assert.deepEqual(byId.get('city-mumbai'), {
      id: 'city-mumbai',
      firstNight: null,
      lastNight: null,
    });
  });
});
