/*
 * Sends 40 orders at once, then reads the table back and checks each answer against its own row.
 * Promise.all keeps the order of its input, so index n pairs an answer with the order it belongs
 * to.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';

import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { demoData, forEachStore } from '../testing/harness.ts';

forEachStore('food orders sent together', { seed: demoData() }, (s) => {
  let docs: Record<DocumentName, string>;
  before(async () => {
    docs = await appDocuments();
  });

  it('each get their own record, and one naming no city is refused alone', async () => {
    // The unknown city is tested first: n = 10 fits both conditions and gets city-nowhere, not
    // null. Plates run from 1 to 9, then start again at n = 9.
    const orders = Array.from({ length: 40 }, (_, n) => ({
      name: `Eater ${n}`,
      numberOfPlates: (n % 9) + 1,
      reservedDate: 'April 18, 2026',
      phone: `90000000${String(n).padStart(2, '0')}`,
      reservedTime: '12:00 PM - 1:00 PM',
      cityId: n % 7 === 3 ? 'city-nowhere' : n % 5 === 0 ? null : 'city-mumbai',
    }));
    const answers = await Promise.all(
      orders.map((variables) =>
        s.server.gql<{ createFoodReservation: { id: string; name: string } | null }>(
          docs.CREATE_FOOD_RESERVATION,
          variables,
          'createFoodReservation',
        ),
      ),
    );
    // The aliases give the rows the property names that the deepEqual below expects.
    const stored = await s.server.store.db.query<{
      id: string;
      name: string;
      plates: number;
      phone: string;
      cityId: string | null;
    }>(
      'SELECT id, name, number_of_plates AS plates, phone, city_id AS "cityId" FROM food_reservations',
    );
    // Looked up by id, since the query sets no order for its rows.
    const byId = new Map(stored.map((row) => [row.id, row]));
    for (const [n, answer] of answers.entries()) {
      const order = orders[n];
      if (order.cityId === 'city-nowhere') {
        assert.equal(answer.errors?.[0].extensions?.code, 'NOT_FOUND', order.name);
        continue;
      }
      assert.equal(answer.errors, undefined, order.name);
      const created = answer.data!.createFoodReservation!;
      assert.equal(created.name, order.name);
      assert.deepEqual(byId.get(created.id), {
        id: created.id,
        name: order.name,
        plates: order.numberOfPlates,
        phone: order.phone,
        cityId: order.cityId,
      });
    }
    // Six orders (n = 3, 10, 17, 24, 31, 38) name the unknown city, so 34 rows must remain; a
    // duplicate or a row left by a refused order would change that.
    assert.equal(stored.length, orders.filter((o) => o.cityId !== 'city-nowhere').length);
  });
});
