// Each refusal carries beside its code the values the app needs to say it in the attendee's
// language; the English sentence stays the one the server has always answered.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';

import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { FOOD_ORDER, TAPASVI } from '../testing/creates.ts';
import { demoData, forEachStore, type GraphQLAnswer } from '../testing/harness.ts';

type Vars = Record<string, unknown>;

/**
 * Gives Ahmedabad alone a bookable window. The booking cases then reach both branches of
 * checkStayDates: the window check there, and the days-ahead check for a stay at the default
 * accommodation.
 */
function seed() {
  const data = demoData();
  const ahmedabad = data.cities!.find((city) => city.id === 'city-ahmedabad')!;
  Object.assign(ahmedabad, { firstNight: '2027-04-14', lastNight: '2027-04-20' });
  return data;
}

/**
 * Limits low enough to reach in a few requests. They act together, so each case must hit its own
 * limit first: three orders for one slot pass the limit of 2 while staying under the 4 creates of
 * a phone.
 */
const env = {
  LIMIT_CREATES_PER_PHONE: '4',
  LIMIT_ROOMS_HELD_PER_PHONE: '3',
  LIMIT_ORDERS_PER_SLOT: '2',
  LIMIT_USERS_PER_PHONE: '1',
  LIMIT_IDENTITIES_PER_PHONE: '1',
};

/**
 * Shared by every call in this file, so two phones made in the same millisecond still differ.
 */
let serial = 0;
/**
 * Ten digits: 96, the last four digits of the clock in milliseconds, then the serial. A remainder
 * of 37 and serial 1 give 9600370001. Cases need unused numbers because the limits count per
 * phone.
 */
const freshPhone = () =>
  `96${String(Date.now() % 1e4).padStart(4, '0')}${String(++serial).padStart(4, '0')}`;

forEachStore('the values of refusals', { seed: seed(), env }, (s) => {
  let docs: Record<DocumentName, string>;
  before(async () => {
    docs = await appDocuments();
  });
  const send = (doc: DocumentName, variables: Vars) =>
    s.server.gql<Record<string, Vars | null>>(docs[doc], variables);
  // Fails the case when the request was accepted, then keeps only the first error's message and
  // extensions. Comparing extensions whole also catches a value too many.
  const refusal = (answer: GraphQLAnswer) => {
    assert.ok(answer.errors?.length, 'refused');
    const [{ message, extensions }] = answer.errors!;
    return { message, extensions };
  };

  const food = (phone: string, over: Vars = {}) => ({ ...FOOD_ORDER, phone, ...over });
  let bookingSerial = 0;
  // Registers a new user under its own phone for each booking, since one phone may register only
  // once here; the booking's mobilePhone can therefore repeat. The amount follows the rooms, so 2
  // rooms give 1200, and the first id is VAL0000001. Values in over are spread last and win, so a
  // case that changes the price must pass amountDue itself.
  const booking = async (phone: string, over: Vars = {}): Promise<Vars> => {
    const made = await send('CREATE_USER', { firstName: 'A', lastName: 'B', phone: freshPhone() });
    const rooms = Number(over.numberOfRooms ?? 1);
    return {
      amountDue: 600 * rooms,
      bookingId: `VAL${String(++bookingSerial).padStart(7, '0')}`,
      checkinDate: '2027-04-15T00:00:00+05:30',
      checkoutDate: '2027-04-16T00:00:00+05:30',
      mobilePhone: phone,
      numberOfRooms: rooms,
      accomodationsId: 'acc-mum-goregaon',
      userId: (made.data!.createUser as Vars).id,
      ...over,
    };
  };

  it('names the limit, the phone, the day and the slot of a full food slot', async () => {
    const phone = freshPhone();
    // Two orders fill the slot; the third, sent below, is the one refused.
    for (let n = 0; n < 2; n++) await send('CREATE_FOOD_RESERVATION', food(phone));
    const refused = refusal(await send('CREATE_FOOD_RESERVATION', food(phone)));
    assert.deepEqual(refused.extensions, {
      code: 'LIMIT_REACHED',
      limit: 'ordersPerSlot',
      phone,
      max: 2,
      date: FOOD_ORDER.reservedDate,
      slot: FOOD_ORDER.reservedTime,
    });
    assert.equal(
      refused.message,
      `The phone number ${phone} already has 2 food orders for ${FOOD_ORDER.reservedDate}, ${FOOD_ORDER.reservedTime}.`,
    );
  });

  it('names the hourly limit of a phone', async () => {
    const phone = freshPhone();
    // Four orders on four different days use up the phone's creates without filling a slot, so the
    // fifth, on yet another day, meets createsPerPhone and not ordersPerSlot.
    for (let n = 0; n < 4; n++) {
      await send('CREATE_FOOD_RESERVATION', food(phone, { reservedDate: `April ${n + 1}, 2026` }));
    }
    const refused = refusal(
      await send('CREATE_FOOD_RESERVATION', food(phone, { reservedDate: 'April 9, 2026' })),
    );
    assert.deepEqual(refused.extensions, {
      code: 'LIMIT_REACHED',
      limit: 'createsPerPhone',
      phone,
      max: 4,
    });
  });

  // The const assertion keeps each document name a literal type, which send requires; as a plain
  // string it would not compile.
  for (const [what, doc, variables, limit] of [
    [
      'registrations',
      'CREATE_USER',
      (phone: string) => ({ firstName: 'A', lastName: 'B', phone }),
      'usersPerPhone',
    ],
    [
      'identity forms',
      'CREATE_TAPASVI_IDENTITY',
      (mobileNumber: string) => ({ ...TAPASVI, mobileNumber }),
      'identitiesPerPhone',
    ],
  ] as const) {
    it(`names the limit of ${what} of a phone`, async () => {
      const phone = freshPhone();
      await send(doc, variables(phone));
      const refused = refusal(await send(doc, variables(phone)));
      assert.deepEqual(refused.extensions, { code: 'LIMIT_REACHED', limit, phone, max: 1 });
    });
  }

  it('names the rooms held and the rooms left', async () => {
    const phone = freshPhone();
    await send('CREATE_ACCOMODATION_RESERVATION', await booking(phone, { numberOfRooms: 2 }));
    // 2 rooms held and 2 more asked make 4, over the limit of 3. This booking has a new id, so it
    // cannot be refused as a taken one.
    const held = refusal(
      await send('CREATE_ACCOMODATION_RESERVATION', await booking(phone, { numberOfRooms: 2 })),
    );
    assert.deepEqual(held.extensions, {
      code: 'LIMIT_REACHED',
      limit: 'roomsHeldPerPhone',
      phone,
      held: 2,
      max: 3,
    });

    // A house with a single room, priced at 600 without tax to agree with the 1200 that booking
    // computes for 2 rooms.
    await s.server.store.db.query(
      "INSERT INTO accomodations (id, name, rooms, price_per_day, tax, city_id) VALUES ('acc-one', 'One Room House', 1, 600, 0, 'city-mumbai')",
    );
    // The row was written straight to the database, so the shared data must be dropped for the
    // next booking to find the house.
    s.server.store.shared.invalidate();
    const left = refusal(
      await send(
        'CREATE_ACCOMODATION_RESERVATION',
        await booking(freshPhone(), { numberOfRooms: 2, accomodationsId: 'acc-one' }),
      ),
    );
    assert.deepEqual(left.extensions, {
      code: 'NOT_ENOUGH_ROOMS',
      accommodation: 'One Room House',
      roomsLeft: 1,
      asked: 2,
    });
    assert.equal(left.message, 'One Room House has 1 room left, fewer than the 2 asked.');
  });

  it('names the window and the days of a stay that cannot be booked', async () => {
    // The only night is April 13, as the checkout day is not slept; it falls one day before the
    // window opens.
    const outside = refusal(
      await send(
        'CREATE_ACCOMODATION_RESERVATION',
        await booking(freshPhone(), {
          accomodationsId: 'acc-ahm-vastrapur',
          amountDue: 450,
          checkinDate: '2027-04-13T00:00:00+05:30',
          checkoutDate: '2027-04-14T00:00:00+05:30',
        }),
      ),
    );
    assert.deepEqual(outside.extensions, {
      code: 'OUTSIDE_BOOKABLE_NIGHTS',
      city: 'Ahmedabad',
      firstNight: '2027-04-14',
      lastNight: '2027-04-20',
    });
    assert.equal(
      outside.message,
      'Rooms in Ahmedabad can be booked only for the nights from April 14, 2027 to April 20, 2027.',
    );

    const far = refusal(
      await send(
        'CREATE_ACCOMODATION_RESERVATION',
        await booking(freshPhone(), {
          checkinDate: '2040-04-14T00:00:00+05:30',
          checkoutDate: '2040-04-15T00:00:00+05:30',
        }),
      ),
    );
    // The distance depends on the day the test runs, so it is taken out of the exact comparison,
    // checked against 365, and then expected again at the end of the message.
    const { daysAhead, ...rest } = far.extensions as Vars;
    assert.deepEqual(rest, { code: 'TOO_FAR_AHEAD', maxDays: 365, firstNight: '2040-04-14' });
    assert.ok(Number(daysAhead) > 365);
    assert.match(far.message, new RegExp(`April 14, 2040 is ${String(daysAhead)} days away\\.$`));
  });

  for (const [what, over, values] of [
    [
      'plates out of range',
      { numberOfPlates: 101 },
      { argument: 'numberOfPlates', min: 1, max: 100, value: 101 },
    ],
    ['a name too long', { name: 'x'.repeat(101) }, { argument: 'name', max: 100 }],
    ['an unknown city', { cityId: 'city-nowhere' }, { argument: 'cityId', value: 'city-nowhere' }],
  ] as const) {
    it(`names the argument of ${what}`, async () => {
      const refused = refusal(await send('CREATE_FOOD_RESERVATION', food(freshPhone(), over)));
      // The code is split off because the rows may differ in it; the remaining values must match
      // exactly, and a name too long is not sent back as a value.
      const { code, ...rest } = refused.extensions as Vars;
      assert.ok(code === 'BAD_USER_INPUT' || code === 'NOT_FOUND', String(code));
      assert.deepEqual(rest, values);
    });
  }

  it('names the booking whose id is taken', async () => {
    const variables = await booking(freshPhone());
    await send('CREATE_ACCOMODATION_RESERVATION', variables);
    // Same id, different content. With 1 room held, 2 more make exactly 3, so the room limit does
    // not refuse first, and 1200 is the amount for 2 rooms.
    const taken = refusal(
      await send('CREATE_ACCOMODATION_RESERVATION', {
        ...variables,
        numberOfRooms: 2,
        amountDue: 1200,
      }),
    );
    assert.deepEqual(taken.extensions, {
      code: 'BOOKING_ID_TAKEN',
      bookingId: variables.bookingId,
    });
  });
});
