/*
 * Tests the release of unpaid bookings on each store the harness runs: on the timer, against a
 * replayed booking id, and with two releases racing. The first two tests book through the app's
 * own GraphQL document and read the effect back through its room search; the race makes its
 * bookings directly in the database. The tests of one store share a server and a user, so they
 * book different accommodations to keep their counts apart.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { before, it } from 'node:test';

import { bookingStatus, makeBooking, makeUser, newBookingId } from '../testing/console.ts';
import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { demoData, forEachStore } from '../testing/harness.ts';
import { markPaid, releaseUnpaid } from '../store/bookings.ts';
import { openStore } from '../store/index.ts';
import { startReleaseTimer } from './release.ts';

const HOUR = 3_600_000;

forEachStore('releasing unpaid bookings', { seed: demoData() }, (s) => {
  let docs: Record<DocumentName, string>;
  let userId: string;

  before(async () => {
    docs = await appDocuments();
    userId = (await makeUser(s.server.store.db, 'Guest', 'Ahmedabad')).id;
  });

  // A room for a night with its tax, as the demo data prices them.
  const nightly: Record<string, number> = {
    'acc-ahm-grand': 3776,
    'acc-ahm-riverside': 1344,
    'acc-ahm-vastrapur': 450,
  };
  // Books one night, so the amount is the nightly price times the rooms: 4 rooms in acc-ahm-grand
  // give 15104. An accommodation missing from nightly would give NaN.
  const book = (bookingId: string, accomodationsId: string, numberOfRooms: number) =>
    s.server.gql(docs.CREATE_ACCOMODATION_RESERVATION, {
      amountDue: nightly[accomodationsId] * numberOfRooms,
      bookingId,
      checkinDate: '2026-04-16T00:00:00+05:30',
      checkoutDate: '2026-04-17T00:00:00+05:30',
      mobilePhone: '9876501234',
      numberOfRooms,
      accomodationsId,
      userId,
    });

  /** Rooms the app's room search counts as booked, per accommodation. */
  const searchedBooked = async (accomodationsId: string) => {
    // The search covers Ahmedabad only; for an accommodation it does not return, find gives
    // undefined and the sum below throws.
    const answer = await s.server.gql<{
      allAccomodationses: { id: string; accomodationReservations: { numberOfRooms: number }[] }[];
    }>(docs.ALL_ACCOMODATIONSES_SEARCH, { id: 'city-ahmedabad' }, 'allAccomodationsesSearch');
    const hotel = answer.data!.allAccomodationses.find((entry) => entry.id === accomodationsId)!;
    return hotel.accomodationReservations.reduce((sum, r) => sum + r.numberOfRooms, 0);
  };

  it('frees the rooms of a booking unpaid after the hold time, on the timer', async () => {
    const unpaid = newBookingId();
    const paid = newBookingId();
    assert.equal((await book(unpaid, 'acc-ahm-grand', 4)).errors, undefined);
    assert.equal((await book(paid, 'acc-ahm-riverside', 2)).errors, undefined);
    // The paid booking is the counterpart: it gets just as old as the unpaid one but must keep its
    // rooms.
    await markPaid(s.server.store.db, {
      bookingId: paid,
      cityId: null,
      by: 'Asha',
      now: new Date(),
    });
    assert.equal(await searchedBooked('acc-ahm-grand'), 4);
    // With four rooms held, even one more is refused. The booking of four at the end of this test
    // succeeds only because the release gave them back.
    assert.equal(
      (await book(newBookingId(), 'acc-ahm-grand', 1)).errors?.[0].extensions?.code,
      'NOT_ENOUGH_ROOMS',
    );

    // After 23 of 24 hours nothing is due yet, so the list is empty and the count below stays at
    // 4.
    assert.deepEqual(
      await releaseUnpaid(s.server.store.db, new Date(Date.now() + 23 * HOUR), 24),
      [],
    );
    assert.equal(await searchedBooked('acc-ahm-grand'), 4);

    // The timer reads this clock, which stands 25 hours ahead, so the booking is overdue on the
    // first run without any real waiting.
    let clock = new Date(Date.now() + 25 * HOUR);
    // Both log levels write to one array, so a failed release would also upset the exact
    // comparison below.
    const logged: object[] = [];
    const stop = startReleaseTimer({
      store: s.server.store,
      holdHours: 24,
      everyMs: 20,
      now: () => clock,
      log: { info: (entry) => logged.push(entry), error: (entry) => logged.push(entry) },
    });
    try {
      // Polls up to 250 times with 20 ms between, about five seconds plus the reads. If the status
      // has not changed by then, the loop just ends and the assertion below fails.
      for (
        let tries = 0;
        tries < 250 && (await bookingStatus(s.server.store.db, unpaid)) === 'pending';
        tries++
      )
        await sleep(20);
    } finally {
      // Stopped even when polling throws: with its clock a day ahead, a timer left running would
      // release the bookings of the later tests.
      await stop();
    }
    clock = new Date(0);
    assert.equal(await bookingStatus(s.server.store.db, unpaid), 'released');
    assert.equal(await bookingStatus(s.server.store.db, paid), 'paid');
    // One entry, however often the timer ran: a run that releases nothing logs nothing.
    assert.deepEqual(logged, [{ bookingId: unpaid, holdHours: 24 }]);

    assert.equal(await searchedBooked('acc-ahm-grand'), 0);
    assert.equal(await searchedBooked('acc-ahm-riverside'), 2);
    assert.equal((await book(newBookingId(), 'acc-ahm-grand', 4)).errors, undefined);
  });

  it('does not bring a released booking back when its id is replayed', async () => {
    const bookingId = newBookingId();
    assert.equal((await book(bookingId, 'acc-ahm-vastrapur', 3)).errors, undefined);
    // Taken while the booking still holds its 3 rooms, so the count after the release can be
    // compared with it.
    const before = await searchedBooked('acc-ahm-vastrapur');
    await releaseUnpaid(s.server.store.db, new Date(Date.now() + 25 * HOUR), 24);
    // The timer makes this call itself after a release; a test that calls releaseUnpaid directly
    // has to make it too.
    s.server.store.reservations.changed();
    // Sends the very same booking again, which must be refused and leave the stored status as it
    // is.
    const replay = await book(bookingId, 'acc-ahm-vastrapur', 3);
    assert.equal(replay.errors?.[0].extensions?.code, 'BOOKING_RELEASED');
    assert.equal(await bookingStatus(s.server.store.db, bookingId), 'released');
    assert.equal(await searchedBooked('acc-ahm-vastrapur'), before - 3);
    assert.equal(
      await markPaid(s.server.store.db, { bookingId, cityId: null, by: 'Asha', now: new Date() }),
      'released',
    );
  });

  it('releases each booking once when two servers release at the same moment', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 16; i++) {
      ids.push(
        await makeBooking(s.server.store.db, { accomodationsId: 'acc-mum-goregaon', userId }),
      );
    }
    // A second server on the same Postgres database; the embedded store serves one process,
    // so there two timers of the one server race.
    const other =
      s.kind === 'postgres'
        ? await openStore({ dataDir: s.location.dataDir, databaseUrl: s.location.databaseUrl })
        : undefined;
    try {
      const later = new Date(Date.now() + 25 * HOUR);
      // Both calls start before either is awaited, and both get the same time, so they compete for
      // the same overdue bookings.
      const [first, second] = await Promise.all([
        releaseUnpaid(s.server.store.db, later, 24),
        releaseUnpaid((other ?? s.server.store).db, later, 24),
      ]);
      const released = [...first, ...second].map((entry) => entry.bookingId);
      // An id returned by both calls would make the set smaller than the list.
      assert.equal(new Set(released).size, released.length, 'a booking was released twice');
      // A release covers the whole store, so bookings from outside this test are filtered out.
      // Both sides are sorted because either call may have released any of the bookings.
      assert.deepEqual(released.filter((id) => ids.includes(id)).sort(), [...ids].sort());
    } finally {
      await other?.close();
    }
  });
});
