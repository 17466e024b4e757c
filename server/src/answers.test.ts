/*
 * Runs a real server on each kind of store and checks that answers kept from one request to the
 * next never go out stale. The before hook starts one server per store kind on a fresh location
 * and makes the user that the bookings name, so the tests of a kind share its data and must allow
 * for rows already there. Each staleness test searches before and after a write: the earlier
 * search gives the server an answer to keep, and the later one fails if that answer is still
 * served.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appDocuments, type DocumentName } from './testing/documents.ts';
import {
  demoData,
  freshLocation,
  startServer,
  STORE_KINDS,
  type StoreLocation,
  type TestServer,
} from './testing/harness.ts';

/**
 * Only the part of the search answer that the tests read.
 */
type Search = {
  allAccomodationses: { id: string; accomodationReservations: { numberOfRooms: number }[] }[];
};

// Two rooms of Vastrapur (450 a night, no tax) for one night.
const booking = (bookingId: string, userId: string) => ({
  amountDue: 900,
  bookingId,
  checkinDate: '2026-04-18T00:00:00+05:30',
  checkoutDate: '2026-04-19T00:00:00+05:30',
  mobilePhone: '9000000000',
  numberOfRooms: 2,
  accomodationsId: 'acc-ahm-vastrapur',
  userId,
});

for (const kind of STORE_KINDS) {
  describe(`answers kept between requests (${kind} store)`, () => {
    let location: StoreLocation;
    let server: TestServer;
    let docs: Record<DocumentName, string>;
    let userId: string;

    before(async () => {
      location = await freshLocation(kind);
      server = await startServer(location, { seed: demoData() });
      docs = await appDocuments();
      const user = await server.gql<{ createUser: { id: string } }>(docs.CREATE_USER, {
        firstName: 'A',
        lastName: 'B',
        phone: '9999999999',
      });
      // The bookings below are made in this user's name.
      userId = user.data!.createUser.id;
    });
    after(async () => {
      // The server goes first, since it still uses the store at this location.
      await server.stop();
      await location.dispose();
    });

    const search = async (on: TestServer) => {
      const answer = await on.gql<Search>(
        docs.ALL_ACCOMODATIONSES_SEARCH,
        { id: 'city-ahmedabad' },
        'allAccomodationsesSearch',
      );
      const house = answer.data!.allAccomodationses.find((a) => a.id === 'acc-ahm-vastrapur')!;
      // Room counts in the order the server lists them; the tests compare by position and expect a
      // new booking last.
      return house.accomodationReservations.map((r) => r.numberOfRooms);
    };

    // Writes outside the booking path, as an organizer's change would make them. On Postgres the
    // database sees to it whoever writes; in this process a writer calls the one entry point.
    const change = async (sql: string) => {
      await server.store.db.query(sql);
      // Kept answers carry the reservations version they were read at; this call tells the
      // embedded store's counter of a write made by plain SQL.
      if (kind === 'embedded') server.store.reservations.changed();
    };

    it('a room search shows a change made to the reservations outside the booking path', async () => {
      // Counts are checked relative to this list: if it were [3], the searches below would give
      // [3, 2], then [3, 1], then [3] again.
      const before = await search(server);
      await server.gql(docs.CREATE_ACCOMODATION_RESERVATION, booking('OUTSIDE001', userId));
      assert.deepEqual(await search(server), [...before, 2]);
      await change(
        "UPDATE accomodation_reservations SET number_of_rooms = 1 WHERE booking_id = 'OUTSIDE001'",
      );
      assert.deepEqual(await search(server), [...before, 1]);
      await change("DELETE FROM accomodation_reservations WHERE booking_id = 'OUTSIDE001'");
      assert.deepEqual(await search(server), before);
    });

    it('keeps no answer of a mutation: the same body twice makes two records', async () => {
      const variables = {
        name: 'Twice',
        numberOfPlates: 2,
        reservedDate: 'April 18, 2026',
        phone: '9000000000',
        reservedTime: '12:00 PM - 1:00 PM',
        cityId: 'city-ahmedabad',
      };
      const ids = [];
      for (let i = 0; i < 2; i++) {
        const answer = await server.gql<{ createFoodReservation: { id: string } }>(
          docs.CREATE_FOOD_RESERVATION,
          variables,
          'createFoodReservation',
        );
        ids.push(answer.data!.createFoodReservation.id);
      }
      // Equal ids would mean that the second request got the first one's answer and wrote nothing.
      assert.notEqual(ids[0], ids[1]);
    });

    it('answers a repeated read with the same bytes, and a changed body anew', async () => {
      const body = JSON.stringify({
        query: docs.CITY_ORGANIZERS,
        variables: { id: 'city-mumbai' },
      });
      const first = await (await server.post(body)).text();
      assert.equal(await (await server.post(body)).text(), first);
      const other = JSON.stringify({
        query: docs.CITY_ORGANIZERS,
        variables: { id: 'city-ahmedabad' },
      });
      assert.notEqual(await (await server.post(other)).text(), first);
      // Cut-off JSON matches no kept body, so it must still reach the parser and be refused.
      assert.equal((await server.post('{"query": ')).status, 400);
    });

    if (kind === 'postgres') {
      it('a room search through one server shows a booking made through another', async () => {
        // No seed is given, as the first server has already filled this location.
        const other = await startServer(location);
        try {
          const before = await search(server);
          // Both servers have now answered the search once, so the first one may hold an answer
          // older than the booking.
          assert.deepEqual(await search(other), before);
          const booked = await other.gql(
            docs.CREATE_ACCOMODATION_RESERVATION,
            booking('ELSEWHERE1', userId),
          );
          assert.equal(booked.errors, undefined);
          assert.deepEqual(await search(server), [...before, 2]);
        } finally {
          // The after hook stops only the shared server, and this one must end before the location
          // is disposed of.
          await other.stop();
        }
      });
    }
  });
}
