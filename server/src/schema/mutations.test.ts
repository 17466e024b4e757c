/*
 * Sends the app's create documents through GraphQL and checks what is answered, what is stored and
 * what is refused. The successful cases compare the whole answer with the variables sent; the
 * refusal table checks the code, the wording and an unchanged row count. Bookings also get cases
 * for repeats, racing and price tolerance. A user is registered before the cases run, and
 * `booking` uses that user's id, so it may be called only once the setup has finished. Cases that
 * need a particular price or number of rooms insert their own accommodation by SQL and then
 * invalidate the store's shared data.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';

import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { demoData, forEachStore } from '../testing/harness.ts';
import { FOOD_ORDER, TAPASVI } from '../testing/creates.ts';
import { MADE_BOOKING_IDS, REFUSED_BOOKING_IDS } from '../../../shared/bookingId.cases.ts';

type Vars = Record<string, unknown>;

const user: Vars = {
  deviceOSVersion: '14',
  // The phone's own token beside the Expo token, as the app sends them.
  deviceToken: 'fcm-registration-token-abc',
  deviceType: 'android',
  expoPushToken: 'ExponentPushToken[abc]',
  email: '',
  firstName: '   ',
  lastName: 'Shah',
  phone: '9876543210',
  location: 'Ahmedabad',
  place: 'Vadodara',
};
const food: Vars = FOOD_ORDER;
const tapasvi: Vars = TAPASVI;

let bookingCounter = 0;
/**
 * Gives BK00000001, BK00000002 and so on. The counter belongs to the module, so ids do not repeat
 * within a run.
 */
const newBookingId = () => `BK${String(++bookingCounter).padStart(8, '0')}`;

forEachStore("the app's create documents", { seed: demoData() }, (s) => {
  let docs: Record<DocumentName, string>;
  let userId: string;

  const create = (doc: DocumentName, variables: Vars) =>
    s.server.gql<Record<string, Vars | null>>(docs[doc], variables);
  // The defaults form a valid stay: one room for one night at 1200 with 12% tax is 1344. A case
  // that changes rooms, dates or accommodation must also pass the matching `amountDue`, unless a
  // wrong amount is its point. Each call takes a new booking id, so sending the same booking twice
  // means reusing the returned object.
  const booking = (over: Vars = {}): Vars => ({
    amountDue: 1344,
    bookingId: newBookingId(),
    checkinDate: '2026-04-18T00:00:00+05:30',
    checkoutDate: '2026-04-19T00:00:00+05:30',
    mobilePhone: '9876543210',
    numberOfRooms: 1,
    accomodationsId: 'acc-ahm-riverside',
    userId,
    ...over,
  });

  // The table name goes into the SQL text because a query parameter cannot stand for a table;
  // callers pass names fixed in this code.
  const count = async (table: string) =>
    (await s.server.store.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`))[0].n;
  // Reads through the app's search document instead of the table, so it shows the reservations as
  // the app would receive them. It searches Ahmedabad only, and an accommodation elsewhere would
  // not be found.
  const reservationsOf = async (accomodationsId: string) => {
    const answer = await s.server.gql<{
      allAccomodationses: { id: string; accomodationReservations: Vars[] }[];
    }>(docs.ALL_ACCOMODATIONSES_SEARCH, { id: 'city-ahmedabad' }, 'allAccomodationsesSearch');
    return answer.data!.allAccomodationses.find((record) => record.id === accomodationsId)!
      .accomodationReservations;
  };

  // The documents must be loaded first, since `create` looks up its text in `docs`.
  before(async () => {
    docs = await appDocuments();
    userId = String((await create('CREATE_USER', user)).data!.createUser!.id);
  });

  it('createUser creates the user as sent: blanks stay blanks, an empty e-mail stays empty', async () => {
    const answer = await create('CREATE_USER', user);
    assert.equal(answer.errors, undefined);
    // the pass is the server's own, not something sent
    const { id, pass: _pass, ...rest } = answer.data!.createUser!;
    assert.equal(typeof id, 'string');
    // A strict comparison of the whole object, so trimming the blank first name, turning the empty
    // e-mail into null or returning an extra field would fail.
    assert.deepEqual(rest, user);
  });

  it('createFoodReservation creates the food order, with or without a city', async () => {
    for (const variables of [food, { ...food, cityId: null }]) {
      const answer = await create('CREATE_FOOD_RESERVATION', variables);
      assert.equal(answer.errors, undefined);
      const { id, ...rest } = answer.data!.createFoodReservation!;
      assert.equal(typeof id, 'string');
      // The city is left out of the comparison because the answer does not carry it; the other
      // fields must come back exactly as sent.
      const { cityId: _, ...sent } = variables;
      assert.deepEqual(rest, sent);
    }
  });

  it('createAccomodationReservation books, answers the booking in UTC and shows the rooms in the search', async () => {
    // Two rooms for one night: 2 × 1344 = 2688. Midnight on 18 April in India is 18:30 UTC on the
    // 17th, which is why the answered dates look a day earlier.
    const variables = booking({ numberOfRooms: 2, amountDue: 2688 });
    const answer = await create('CREATE_ACCOMODATION_RESERVATION', variables);
    assert.equal(answer.errors, undefined);
    assert.deepEqual(answer.data!.createAccomodationReservation, {
      amountDue: 2688,
      bookingId: variables.bookingId,
      checkinDate: '2026-04-17T18:30:00.000Z',
      checkoutDate: '2026-04-18T18:30:00.000Z',
      mobilePhone: '9876543210',
      numberOfRooms: 2,
      user: { id: userId },
      accomodations: { id: 'acc-ahm-riverside' },
    });
    const reservations = await reservationsOf('acc-ahm-riverside');
    // Takes the last reservation listed as the one just made, so it relies on the search listing
    // the newest last.
    assert.deepEqual(reservations.at(-1)!.numberOfRooms, 2);
  });

  it('createAccomodationReservation repeated with the same booking id and arguments answers the first booking; other arguments are refused', async () => {
    const variables = booking({ accomodationsId: 'acc-ahm-vastrapur', amountDue: 450 });
    const first = await create('CREATE_ACCOMODATION_RESERVATION', variables);
    // Counted after the first booking, so neither the repeat nor the refusals below may change it.
    const before = (await reservationsOf('acc-ahm-vastrapur')).length;
    const replay = await create('CREATE_ACCOMODATION_RESERVATION', variables);
    assert.deepEqual(replay, first);
    assert.equal((await reservationsOf('acc-ahm-vastrapur')).length, before);

    // Each entry changes one argument under the used id. Two rooms for 450, or an amount of 1,
    // would also be a wrong price, yet BOOKING_ID_TAKEN is expected, so the id has to be compared
    // before the price is checked.
    for (const other of [
      { numberOfRooms: 2 },
      { accomodationsId: 'acc-ahm-grand' },
      { amountDue: 1 },
    ]) {
      const refused = await create('CREATE_ACCOMODATION_RESERVATION', { ...variables, ...other });
      assert.equal(refused.data!.createAccomodationReservation, null);
      assert.equal(refused.errors![0].extensions!.code, 'BOOKING_ID_TAKEN');
    }
    assert.equal((await reservationsOf('acc-ahm-vastrapur')).length, before);
  });

  it('createAccomodationReservation takes every booking id the app makes', async () => {
    // The bookings below share one night, so the 10 rooms must be at least as many as the ids in
    // MADE_BOOKING_IDS. At 100 without tax the amount due is simply 100.
    await s.server.store.db.query(
      "INSERT INTO accomodations (id, name, rooms, price_per_day, tax, city_id) VALUES ('acc-ids', 'Id House', 10, 100, 0, 'city-ahmedabad')",
    );
    // The row was written past the server, so what the store holds of its shared data is dropped;
    // otherwise the new accommodation might not be seen.
    s.server.store.shared.invalidate();
    for (const [, bookingId] of MADE_BOOKING_IDS) {
      const answer = await create(
        'CREATE_ACCOMODATION_RESERVATION',
        booking({ bookingId, accomodationsId: 'acc-ids', amountDue: 100 }),
      );
      assert.equal(answer.errors, undefined);
      assert.equal(answer.data!.createAccomodationReservation!.bookingId, bookingId);
    }
  });

  it('50 racing single-room bookings for 3 rooms: exactly 3 succeed', async () => {
    await s.server.store.db.query(
      "INSERT INTO accomodations (id, name, rooms, price_per_day, tax, city_id) VALUES ('acc-race', 'Race House', 3, 100, 0, 'city-ahmedabad')",
    );
    s.server.store.shared.invalidate();
    // The 50 bookings differ in booking id but share the night, user and price, so the 3 rooms are
    // all they compete for.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        create(
          'CREATE_ACCOMODATION_RESERVATION',
          booking({ accomodationsId: 'acc-race', amountDue: 100 }),
        ),
      ),
    );
    const booked = answers.filter((answer) => answer.data?.createAccomodationReservation);
    assert.equal(booked.length, 3);
    // The set gathers the codes of the 47 that lose. It must hold one code, so a database conflict
    // or timeout surfacing under load would fail the case.
    const codes = new Set(
      answers.filter((answer) => answer.errors).map((answer) => answer.errors![0].extensions!.code),
    );
    assert.deepEqual([...codes], ['NOT_ENOUGH_ROOMS']);
    assert.equal((await reservationsOf('acc-race')).length, 3);
  });

  it('createTapasviIdentity creates the identity with tapasviNo from a sequence, one id, dates in UTC', async () => {
    const first = (await create('CREATE_TAPASVI_IDENTITY', tapasvi)).data!.createTapasviIdentity!;
    const second = (await create('CREATE_TAPASVI_IDENTITY', tapasvi)).data!.createTapasviIdentity!;
    // The two creates are awaited in turn with nothing between them, so their sequence numbers
    // must be neighbours.
    assert.equal(Number(second.tapasviNo), Number(first.tapasviNo) + 1);
    const { id, tapasviNo, doa, dod, ...rest } = first;
    assert.equal(typeof id, 'string');
    assert.equal(typeof tapasviNo, 'number');
    // Both are midnights in India shown in UTC: 18:30 on 16 April is the start of the 17th there,
    // and 18:30 on the 20th the start of the 21st.
    assert.deepEqual([doa, dod], ['2026-04-16T18:30:00.000Z', '2026-04-20T18:30:00.000Z']);
    // The age is taken out of the sent fields and checked as the number 42; the remaining texts
    // must come back unchanged.
    const { doa: _a, dod: _d, age: _g, ...texts } = tapasvi;
    assert.deepEqual(rest, { age: 42, ...texts });
  });

  const long = (n: number) => 'x'.repeat(n);
  // Each row holds a label, a document, its variables, the expected code, a text the message must
  // contain, and the table that must not grow. The variables are functions because `booking` reads
  // `userId`, which is unset while the table is built. Where dates are the fault, the amount still
  // fits them: a check-out two days before the check-in goes with 1344 × -2 = -2688, so the price
  // cannot be blamed. The year-10000 row becomes 04:59:59 on 1 January 10000 once its five hours
  // are added.
  const refusals: [string, DocumentName, () => Vars, string, string, string][] = [
    [
      'a first name too long',
      'CREATE_USER',
      () => ({ ...user, firstName: long(101) }),
      'BAD_USER_INPUT',
      'firstName',
      'users',
    ],
    [
      'a NUL character in a name',
      'CREATE_USER',
      () => ({ ...user, lastName: 'Sh\u0000ah' }),
      'BAD_USER_INPUT',
      'lastName',
      'users',
    ],
    [
      'a phone too long',
      'CREATE_USER',
      () => ({ ...user, phone: long(31) }),
      'BAD_USER_INPUT',
      'phone',
      'users',
    ],
    [
      'a missing last name',
      'CREATE_USER',
      () => ({ ...user, lastName: undefined }),
      'BAD_USER_INPUT',
      'lastName',
      'users',
    ],
    [
      'no plates',
      'CREATE_FOOD_RESERVATION',
      () => ({ ...food, numberOfPlates: 0 }),
      'BAD_USER_INPUT',
      'numberOfPlates',
      'food_reservations',
    ],
    [
      '101 plates',
      'CREATE_FOOD_RESERVATION',
      () => ({ ...food, numberOfPlates: 101 }),
      'BAD_USER_INPUT',
      'numberOfPlates',
      'food_reservations',
    ],
    [
      'plates as text',
      'CREATE_FOOD_RESERVATION',
      () => ({ ...food, numberOfPlates: '4' }),
      'BAD_USER_INPUT',
      'numberOfPlates',
      'food_reservations',
    ],
    [
      'an unknown city',
      'CREATE_FOOD_RESERVATION',
      () => ({ ...food, cityId: 'city-nowhere' }),
      'NOT_FOUND',
      'cityId',
      'food_reservations',
    ],
    ...REFUSED_BOOKING_IDS.map(
      ([what, bookingId]): [string, DocumentName, () => Vars, string, string, string] => [
        what,
        'CREATE_ACCOMODATION_RESERVATION',
        () => booking({ bookingId }),
        'BAD_USER_INPUT',
        'bookingId',
        'accomodation_reservations',
      ],
    ),
    [
      'no rooms',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ numberOfRooms: 0 }),
      'BAD_USER_INPUT',
      'numberOfRooms',
      'accomodation_reservations',
    ],
    [
      'more rooms than left',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ accomodationsId: 'acc-ahm-grand', numberOfRooms: 5, amountDue: 18880 }),
      'NOT_ENOUGH_ROOMS',
      'left',
      'accomodation_reservations',
    ],
    [
      'an unknown accommodation',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ accomodationsId: 'acc-none' }),
      'NOT_FOUND',
      'accomodationsId',
      'accomodation_reservations',
    ],
    [
      'no accommodation',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ accomodationsId: null }),
      'BAD_USER_INPUT',
      'accomodationsId',
      'accomodation_reservations',
    ],
    [
      'an unknown user',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ userId: 'user-none' }),
      'NOT_FOUND',
      'userId',
      'accomodation_reservations',
    ],
    [
      'a check-in date without offset',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ checkinDate: '2026-04-18T00:00:00' }),
      'BAD_USER_INPUT',
      'DateTime',
      'accomodation_reservations',
    ],
    [
      'a 31st of April',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ checkoutDate: '2026-04-31T00:00:00+05:30' }),
      'BAD_USER_INPUT',
      'DateTime',
      'accomodation_reservations',
    ],
    [
      'a check-out on the check-in day',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ checkoutDate: '2026-04-18T00:00:00+05:30', amountDue: 0 }),
      'BAD_USER_INPUT',
      'checkoutDate',
      'accomodation_reservations',
    ],
    [
      'a check-out before the check-in',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ checkoutDate: '2026-04-16T00:00:00+05:30', amountDue: -2688 }),
      'BAD_USER_INPUT',
      'checkoutDate',
      'accomodation_reservations',
    ],
    [
      'a check-out twelve hours after the check-in',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ checkoutDate: '2026-04-18T12:00:00+05:30', amountDue: 0 }),
      'BAD_USER_INPUT',
      'checkoutDate',
      'accomodation_reservations',
    ],
    [
      'an amount of one rupee for a night at 1,200 with 12% tax',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ amountDue: 1 }),
      'BAD_USER_INPUT',
      'amountDue 1 is not the price of this stay: 1 room for 1 night at 1200 with 12% tax come to 1344.00',
      'accomodation_reservations',
    ],
    [
      'an amount a paisa short',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ amountDue: 1343.99 }),
      'BAD_USER_INPUT',
      'amountDue',
      'accomodation_reservations',
    ],
    [
      'the amount of one room for two',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ numberOfRooms: 2 }),
      'BAD_USER_INPUT',
      'amountDue',
      'accomodation_reservations',
    ],
    [
      'the amount of one night for two',
      'CREATE_ACCOMODATION_RESERVATION',
      () => booking({ checkoutDate: '2026-04-20T00:00:00+05:30' }),
      'BAD_USER_INPUT',
      'amountDue',
      'accomodation_reservations',
    ],
    [
      'an age of 17',
      'CREATE_TAPASVI_IDENTITY',
      () => ({ ...tapasvi, age: 17 }),
      'BAD_USER_INPUT',
      'age must be from 18 to 100, got 17',
      'tapasvi_identities',
    ],
    [
      'an age of 101',
      'CREATE_TAPASVI_IDENTITY',
      () => ({ ...tapasvi, age: 101 }),
      'BAD_USER_INPUT',
      'age',
      'tapasvi_identities',
    ],
    [
      'a departure in the year 10000 once in UTC',
      'CREATE_TAPASVI_IDENTITY',
      () => ({ ...tapasvi, dod: '9999-12-31T23:59:59-05:00' }),
      'BAD_USER_INPUT',
      'DateTime',
      'tapasvi_identities',
    ],
    [
      'a photo address that is not http(s)',
      'CREATE_TAPASVI_IDENTITY',
      () => ({ ...tapasvi, tapasviPic: 'file:///etc/passwd' }),
      'BAD_USER_INPUT',
      'tapasviPic',
      'tapasvi_identities',
    ],
    [
      'a photo address that is no address',
      'CREATE_TAPASVI_IDENTITY',
      () => ({ ...tapasvi, tapasviPic: '17042026101500.png' }),
      'BAD_USER_INPUT',
      'tapasviPic',
      'tapasvi_identities',
    ],
    [
      'an age as text',
      'CREATE_TAPASVI_IDENTITY',
      () => ({ ...tapasvi, age: 'forty' }),
      'BAD_USER_INPUT',
      'age',
      'tapasvi_identities',
    ],
    [
      'a NUL character in a text',
      'CREATE_TAPASVI_IDENTITY',
      () => ({ ...tapasvi, otherTapsaya: '\u0000' }),
      'BAD_USER_INPUT',
      'otherTapsaya',
      'tapasvi_identities',
    ],
    [
      'a name too long',
      'CREATE_TAPASVI_IDENTITY',
      () => ({ ...tapasvi, tapasviName: long(101) }),
      'BAD_USER_INPUT',
      'tapasviName',
      'tapasvi_identities',
    ],
  ];
  for (const [what, doc, variables, code, named, table] of refusals) {
    it(`${doc} with ${what} is refused (${code}) and writes nothing`, async () => {
      // The count is taken just before the create instead of being a fixed number, since earlier
      // cases have already added rows to these tables.
      const before = await count(table);
      const answer = await create(doc, variables());
      assert.ok(answer.errors?.length, 'an error');
      assert.equal(answer.errors![0].extensions!.code, code);
      // The code alone would not tell which field was refused, as most rows expect BAD_USER_INPUT;
      // the text ties the refusal to the intended one.
      assert.ok(answer.errors![0].message.includes(named), answer.errors![0].message);
      assert.equal(await count(table), before);
    });
  }

  // What the app sends: the unrounded total, nights between local midnights whatever the
  // offsets, a fraction of a day dropped; and amounts within half a paisa of it.
  const stays: [string, Vars][] = [
    [
      '2 rooms at 90 for 3 nights with 12% tax, unrounded',
      { amountDue: 604.8000000000001, numberOfRooms: 2 },
    ],
    ['the same rounded to the paisa', { amountDue: 604.8, numberOfRooms: 2 }],
    ['the same half a paisa over', { amountDue: 604.805, numberOfRooms: 2 }],
    [
      '2 nights across a change to summer time',
      {
        amountDue: 201.6,
        checkinDate: '2026-03-28T00:00:00+00:00',
        checkoutDate: '2026-03-30T00:00:00+01:00',
      },
    ],
    [
      'a check-out at noon, one night',
      {
        amountDue: 100.8,
        checkinDate: '2026-04-18T00:00:00+05:30',
        checkoutDate: '2026-04-19T12:00:00+05:30',
      },
    ],
  ];
  // The first rows cost 2 × 90 × 3 × 1.12 = 604.80, so 604.805 is just within half a paisa, while
  // the refusal table shows a whole paisa short being turned down. The summer-time stay lasts 47
  // hours but spans two local nights: 2 × 90 × 1.12 = 201.60. The noon check-out is a day and a
  // half and is charged as one night, 100.80.
  for (const [what, over] of stays) {
    it(`createAccomodationReservation takes ${what}`, async () => {
      // Each of these cases inserts the accommodation, so any can run alone; ON CONFLICT lets the
      // later ones find it already there. Its 100 rooms leave space for the overlapping stays.
      await s.server.store.db.query(
        "INSERT INTO accomodations (id, name, rooms, price_per_day, tax, city_id) VALUES ('acc-gst', 'GST House', 100, 90, 12, 'city-ahmedabad') ON CONFLICT (id) DO NOTHING",
      );
      s.server.store.shared.invalidate();
      // Without dates in `over` the stay runs from 18 to 21 April, the three nights that the first
      // rows are priced for.
      const answer = await create(
        'CREATE_ACCOMODATION_RESERVATION',
        booking({
          accomodationsId: 'acc-gst',
          checkoutDate: '2026-04-21T00:00:00+05:30',
          ...over,
        }),
      );
      assert.equal(answer.errors, undefined);
      // The amount comes back as sent, not rounded or replaced by the computed price:
      // 604.8000000000001 stays 604.8000000000001.
      assert.equal(answer.data!.createAccomodationReservation!.amountDue, over.amountDue);
    });
  }

  // Both ends of the range are allowed; the refusal table covers 17 and 101, the first values
  // outside it.
  it('createTapasviIdentity takes the ages 18 and 100', async () => {
    for (const age of [18, 100]) {
      const answer = await create('CREATE_TAPASVI_IDENTITY', { ...tapasvi, age });
      assert.equal(answer.errors, undefined);
      assert.equal(answer.data!.createTapasviIdentity!.age, age);
    }
  });
});
