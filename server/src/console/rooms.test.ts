/*
 * Reads the rooms list as an organizer of one city, through the JSON route and once as a page. One
 * pending booking of 2 rooms stands before 250 released ones in the same accommodation, so the
 * bookings fill several pages while the sums must come out as if the pending one were alone. The
 * test moves between pages only by the keys the answers carry.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';

import { makeBooking, makeToken, makeUser, signIn } from '../testing/console.ts';
import { demoData, forEachStore } from '../testing/harness.ts';

type RoomsAnswer = {
  accomodations: { id: string; rooms: number; held: number; nights: unknown[] }[];
  bookings: { bookingId: string; status: string }[];
  next: string | null;
  previous: string | null;
};

forEachStore('the rooms list', { seed: demoData() }, (s) => {
  let held: string;

  before(async () => {
    const db = s.server.store.db;
    const guest = await makeUser(db, 'Guest', 'Jaipur');
    // Made before the released rows, so it is expected at the head of the first page.
    held = await makeBooking(db, {
      accomodationsId: 'acc-jai-haveli',
      userId: guest.id,
      numberOfRooms: 2,
    });
    // Released bookings stay on the list and hold nothing: more of them than a page holds.
    await db.query(
      `INSERT INTO accomodation_reservations (id, booking_id, amount_due, checkin_date, checkout_date,
                                              mobile_phone, number_of_rooms, user_id, accomodations_id, status)
       SELECT 'released-' || n, 'RL' || lpad(n::text, 8, '0'), 590, '2030-01-01T00:00:00+05:30',
              '2030-01-02T00:00:00+05:30', '9876501234', 1, $1, 'acc-jai-haveli', 'released'
         FROM generate_series(1, 250) AS n`,
      [guest.id],
    );
  });

  it('sums held rooms per night in the store and pages the bookings', async () => {
    const client = await signIn(
      s.server.base,
      await makeToken(s.server.store.db, 'Jai', 'city-jaipur'),
    );
    const read = async (query = '') =>
      (await (await client.get(`/console/api/rooms${query}`)).json()) as RoomsAnswer;
    const pages = [await read()];
    // Follows next from page to page until an answer carries none.
    while (pages.at(-1)!.next) pages.push(await read(`?after=${pages.at(-1)!.next}`));
    const bookings = pages.flatMap((page) => page.bookings);
    // One pending and 250 released bookings; the distinct count below shows that none repeats
    // where two pages meet.
    assert.equal(bookings.length, 251);
    assert.equal(new Set(bookings.map((b) => b.bookingId)).size, 251);
    // The spread makes the other fields equal to themselves, so only the id and the status are
    // really compared.
    assert.deepEqual(bookings[0], { ...bookings[0], bookingId: held, status: 'pending' });
    // Going back from the second page must give the whole first answer again, sums and keys
    // included.
    assert.deepEqual(await read(`?before=${pages[1].previous}`), pages[0]);

    const haveli = pages[0].accomodations.find((a) => a.id === 'acc-jai-haveli')!;
    assert.equal(haveli.held, 2);
    // Two nights with the same 2 rooms; the released stays of 2030-01-01 must add no night.
    assert.deepEqual(haveli.nights, [
      { night: '2026-04-16', held: 2, free: haveli.rooms - 2 },
      { night: '2026-04-17', held: 2, free: haveli.rooms - 2 },
    ]);
    const page = await (await client.get(`/console/rooms?after=${pages[0].next}`)).text();
    assert.match(page, /rel="prev" href="\/console\/rooms\?before=/);
  });
});
