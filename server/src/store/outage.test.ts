// The server on a Postgres server that drops its connections and restarts under booking load:
// it stays up, answers "try again" meanwhile, and loses or doubles no booking.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appDocuments, type DocumentName } from '../testing/documents.ts';
import {
  demoData,
  freshLocation,
  restartTestDatabase,
  startServer,
  STORE_KINDS,
  testDatabaseAdmin,
  type StoreLocation,
  type TestServer,
} from '../testing/harness.ts';

/**
 * Eight loops share one counter and book 400 distinct ids, so several requests are under way
 * whenever a connection is cut.
 */
const WORKERS = 8;
const BOOKINGS = 400;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

// Needs both a Postgres store and a way to restart it; this condition is also what makes the `!`
// on `restartTestDatabase` below hold.
describe(
  'the server when its Postgres server fails',
  {
    skip: !STORE_KINDS.includes('postgres') || !restartTestDatabase,
  },
  () => {
    let location: StoreLocation;
    let server: TestServer;
    let docs: Record<DocumentName, string>;
    let userId: string;

    before(async () => {
      location = await freshLocation('postgres');
      server = await startServer(location, { seed: demoData() });
      docs = await appDocuments();
      // One room for one night at 100 without tax comes to 100, the `amountDue` each booking
      // sends, and 100000 rooms leave space for all 400.
      await server.store.db.query(
        "INSERT INTO accomodations (id, name, rooms, price_per_day, tax, city_id) VALUES ('acc-outage', 'Outage House', 100000, 100, 0, 'city-ahmedabad')",
      );
      // The row above went in by plain SQL, not through a request, so shared state read earlier
      // could lack it.
      server.store.shared.invalidate();
      const created = await server.gql<{ createUser: { id: string } }>(docs.CREATE_USER, {
        firstName: 'Out',
        lastName: 'Age',
        phone: '9000000001',
      });
      userId = created.data!.createUser.id;
    });
    after(async () => {
      await server.stop();
      await location.dispose();
    });

    /** Terminates every connection of this server's database, as a failover does. */
    async function terminateBackends() {
      const admin = await testDatabaseAdmin();
      try {
        // The URL's path is `/name`, so `slice(1)` gives the database name; `pg_backend_pid()`
        // spares the session running this query.
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [new URL(location.databaseUrl!).pathname.slice(1)],
        );
      } finally {
        await admin.end();
      }
    }

    it('answers 503 while the database is away, keeps every acknowledged booking once, and books again after', async () => {
      const acknowledged = new Set<string>();
      const unexpected: string[] = [];
      let unavailable = 0;
      let next = 0;

      // A client that retries a refused-for-now booking with the same id, as the app's Confirm does.
      async function book(bookingId: string) {
        const variables = {
          amountDue: 100,
          bookingId,
          checkinDate: '2026-04-18T00:00:00+05:30',
          checkoutDate: '2026-04-19T00:00:00+05:30',
          mobilePhone: '9000000001',
          numberOfRooms: 1,
          accomodationsId: 'acc-outage',
          userId,
        };
        // Only a 503 with STORE_UNAVAILABLE is retried. With 25 ms between tries, 400 attempts
        // allow at least ten seconds of outage before the booking counts as lost.
        for (let attempt = 0; attempt < 400; attempt++) {
          const answer = await server.gql<{ createAccomodationReservation: { bookingId: string } }>(
            docs.CREATE_ACCOMODATION_RESERVATION,
            variables,
          );
          if (answer.status === 200 && answer.data?.createAccomodationReservation) {
            assert.equal(answer.data.createAccomodationReservation.bookingId, bookingId);
            acknowledged.add(bookingId);
            return;
          }
          if (
            answer.status === 503 &&
            answer.errors?.[0].extensions?.code === 'STORE_UNAVAILABLE'
          ) {
            unavailable++;
            await pause(25);
            continue;
          }
          // Collected rather than thrown, so the other workers carry on and the final assertion
          // shows each odd answer.
          unexpected.push(`${answer.status} ${JSON.stringify(answer.errors)}`);
          return;
        }
        unexpected.push(`${bookingId} never went through`);
      }

      const workers = Array.from({ length: WORKERS }, async () => {
        // No await stands between the test of `next` and its increment, so two workers cannot take
        // the same id: 7 becomes OUTAGE0007 once.
        while (next < BOOKINGS) await book(`OUTAGE${String(next++).padStart(4, '0')}`);
      });
      // Also stops once the last id is handed out; otherwise bookings that ended in `unexpected`
      // could keep the count short and the loop would never end.
      const waitFor = async (count: number) => {
        while (acknowledged.size < count && next < BOOKINGS) await pause(5);
      };
      // Runs beside the workers, each failure waiting for a number of acknowledged bookings
      // instead of a fixed time, so it lands under load on fast and slow machines alike.
      const failures = (async () => {
        await waitFor(50);
        await terminateBackends();
        await waitFor(150);
        await restartTestDatabase!();
        await waitFor(250);
        await terminateBackends();
      })();
      await Promise.all([...workers, failures]);

      assert.deepEqual(unexpected, []);
      assert.equal(acknowledged.size, BOOKINGS);
      // Without this the test could pass with no request having met an outage.
      assert.ok(unavailable > 0, 'some requests met the database away');
      const rows = await server.store.db.query<{ bookingId: string }>(
        'SELECT booking_id AS "bookingId" FROM accomodation_reservations WHERE accomodations_id = $1',
        ['acc-outage'],
      );
      // The row count catches a booking stored twice, which the set below would hide; the set
      // catches one lost or stored under an unacknowledged id.
      assert.equal(rows.length, BOOKINGS);
      assert.deepEqual(new Set(rows.map((row) => row.bookingId)), acknowledged);

      const cities = await server.gql<{ allCities: unknown[] }>(docs.ALL_CITIES);
      assert.equal(cities.status, 200);
      assert.equal(cities.data!.allCities.length, demoData().cities!.length);
    });
  },
);
