/*
 * Holds the key functions in code and the database's own functions to the same answers, since an
 * order's keys may come from either. The first test compares them text by text, the second reads
 * back the keys of orders placed through `placeFoodOrder`, and the third writes rows in plain SQL
 * to see the database fill in the keys alone.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { demoData, forEachStore } from '../testing/harness.ts';
import { placeFoodOrder } from './foodOrders.ts';
import { kitchenDayKey, kitchenSlotKey } from './kitchenKeys.ts';

/**
 * Besides plain dates these vary case, spacing, a tab and a shortened month, then give texts that
 * are no date; both sides must agree on those too.
 */
const DAYS = [
  'April 18, 2026',
  'April 8, 2026',
  'December 31, 2026',
  '  may 1,   2027 ',
  'Sept. 3 2026',
  'Apr\t9, 2026',
  'Someday',
  'Smarch 3, 2026',
  'April 18, 2026 noon',
  '',
];
const SLOTS = [
  'Morning (07:00 AM - 09:30 PM)',
  'Afternoon (12:00 PM - 02:00 PM)',
  'Evening (05:00 PM - 06:45 PM)',
  '12:00 PM - 1:00 PM',
  '12:30 am',
  'dinner 9:30pm',
  '107:00 AM',
  'lunch',
  '',
];
// Texts outside ASCII: the database's rule works these out.
const OTHER_DAYS = ['१८ अप्रैल 2026', 'April 18, 2026\u00a0'];
const OTHER_SLOTS = ['दोपहर (12:00 PM - 02:00 PM)'];

forEachStore('the kitchen keys', { seed: demoData() }, (s) => {
  // The function name is spliced into the SQL because a parameter can't stand for one. The
  // ordinality keeps the answers in the order of the texts, as the comparison by index needs.
  const database = async (fn: string, texts: string[]) =>
    (
      await s.server.store.db.query<{ key: string }>(
        `SELECT ${fn}(t) AS key FROM unnest($1::text[]) WITH ORDINALITY AS v(t, n) ORDER BY n`,
        [texts],
      )
    ).map((row) => row.key);

  it('are the database rule for every ASCII text, and left to it for others', async () => {
    assert.deepEqual(DAYS.map(kitchenDayKey), await database('kitchen_day_key', DAYS));
    assert.deepEqual(SLOTS.map(kitchenSlotKey), await database('kitchen_slot_key', SLOTS));
    // Null is how the code leaves a text to the database. The second day looks like ASCII but ends
    // in a no-break space.
    assert.deepEqual(
      [...OTHER_DAYS.map(kitchenDayKey), ...OTHER_SLOTS.map(kitchenSlotKey)],
      [null, null, null],
    );
  });

  it('are kept with each order, from either side', async () => {
    const texts = [
      ['April 18, 2026', 'Afternoon (12:00 PM - 02:00 PM)'],
      [OTHER_DAYS[0], OTHER_SLOTS[0]],
    ];
    const ids: string[] = [];
    for (const [day, slot] of texts) {
      const placed = await placeFoodOrder(s.server.store.db, {
        input: {
          name: 'Asha Mehta',
          numberOfPlates: 2,
          reservedDate: day,
          phone: '9876543210',
          reservedTime: slot,
          cityId: 'city-ahmedabad',
          userId: null,
        },
        allowances: [],
      });
      assert.equal(placed.kind, 'made');
      if (placed.kind === 'made') ids.push(placed.order.id);
    }
    // The database works both keys out again from the stored texts. A missing key would make
    // `same` null rather than true, and so fail the test as well.
    const rows = await s.server.store.db.query<{ same: boolean; day_key: string }>(
      `SELECT day_key, day_key = kitchen_day_key(reserved_date)
                   AND slot_key = kitchen_slot_key(reserved_time) AS same
         FROM food_reservations WHERE id = ANY($1) ORDER BY day_key`,
      [ids],
    );
    assert.deepEqual(
      rows.map((row) => row.same),
      [true, true],
    );
    // Rows come in `day_key` order, not the order placed, so this needs '2026-04-18' to sort
    // first.
    assert.equal(rows[0].day_key, '2026-04-18');
  });

  it('are worked out for an order written by hand, and again when its day changes', async () => {
    const db = s.server.store.db;
    // Neither key is named in the INSERT, so whatever is read back was set by the database.
    await db.query(
      `INSERT INTO food_reservations (id, name, number_of_plates, reserved_date, phone, reserved_time)
       VALUES ('by-hand', 'Asha', 1, 'May 2, 2026', '9876543210', 'Evening (05:00 PM - 06:45 PM)')`,
    );
    const keys = async () =>
      (
        await db.query<{ day_key: string; slot_key: string }>(
          "SELECT day_key, slot_key FROM food_reservations WHERE id = 'by-hand'",
        )
      )[0];
    // 05:00 PM becomes 17:00 in front of the slot's text, so sorting the keys as text follows the
    // clock.
    assert.deepEqual(await keys(), {
      day_key: '2026-05-02',
      slot_key: '17:00 Evening (05:00 PM - 06:45 PM)',
    });
    await db.query(
      "UPDATE food_reservations SET reserved_date = 'May 3, 2026' WHERE id = 'by-hand'",
    );
    assert.equal((await keys()).day_key, '2026-05-03');
  });
});
