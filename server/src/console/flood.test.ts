// The console over a flood of records, as `npm start` runs it (the same heap cap): every page,
// API read and CSV still answers, and the process does not run out of memory.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { repoRoot } from '../config.ts';
import { importData } from '../store/datafile.ts';
import { openStore } from '../store/index.ts';
import { demoData, freshLocation, STORE_KINDS } from '../testing/harness.ts';
import { addOrganizer } from '../store/accounts.ts';

/**
 * The kitchen totals and the CSV line count below are worked out from this number, so changing it
 * needs no other edit.
 */
const ORDERS = 1_000_000;
const IDENTITIES = 20_000;
// As `npm start` caps the heap.
const HEAP_MB = 192;

// Each kind of store gets its own location, its own flood and its own server process, so the kinds
// share no data.
for (const kind of STORE_KINDS) {
  describe(`the console over ${ORDERS} food orders (${kind} store)`, () => {
    it('answers every page and CSV within the heap cap', async () => {
      const location = await freshLocation(kind);
      const store = await openStore(location);
      await importData(store.db, demoData());
      // The flood: one city's orders over a few days and slots, as many clients would send them.
      await store.db.query(
        `INSERT INTO food_reservations (id, name, number_of_plates, reserved_date, phone, reserved_time, city_id)
         SELECT 'flood-' || n, 'Flood ' || n, 100, 'April ' || (16 + n % 4) || ', 2026', '9876501234',
                (ARRAY['Morning (07:00 AM - 09:30 AM)', 'Afternoon (12:00 PM - 02:00 PM)',
                       'Evening (07:00 PM - 09:00 PM)'])[1 + n % 3], 'city-ahmedabad'
           FROM generate_series(1, $1::int) AS n`,
        [ORDERS],
      );
      await store.db.query(
        `INSERT INTO tapasvi_identities (id, age, doa, dod, gender, hf_name, members_for_sangh, mobile_number,
                                         office_phone, resident_phone, other_tapsaya, resident, tapasvi_name,
                                         tapasvi_pic, total_varshitap)
         SELECT 'flood-' || n, 30, now(), now(), 'Female', '-', '1', '9876501234', '-', '-', '', 'Ahmedabad',
                'Tapasvi ' || n, 'https://tracker.example/' || n || '.png', '1'
           FROM generate_series(1, $1::int) AS n`,
        [IDENTITIES],
      );
      // An organizer with no city reads every city's records; the identity pages tell an organizer
      // bound to one city that they are not for them. The token returned here is the one posted to
      // the sign-in form below.
      const { token } = await addOrganizer(store.db, { name: 'Flood watcher', cityId: null });
      // The server started below opens the same location itself, so this process closes its store
      // once the flood and the account are written.
      await store.close();

      // The environment is given whole rather than inherited, so of the caller's variables only
      // PATH reaches the server. Port 0 lets the system pick a free port, which is why the address
      // has to be read back from the server's output.
      const child = spawn(
        process.execPath,
        [
          '--max-semi-space-size=4',
          `--max-old-space-size=${HEAP_MB}`,
          '--import',
          'tsx',
          'src/main.ts',
        ],
        {
          cwd: join(repoRoot, 'server'),
          env: {
            PATH: process.env.PATH,
            HOST: '127.0.0.1',
            PORT: '0',
            DATA_DIR: location.dataDir,
            SEED_FILE: '',
            ...(location.databaseUrl ? { DATABASE_URL: location.databaseUrl, WORKERS: '1' } : {}),
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // Both pipes are read for as long as the server runs, because a process whose pipe fills up
      // can block on writing. Only the last 20,000 characters of each are kept.
      let stdout = '';
      let stderr = '';
      child.stdout.on(
        'data',
        (chunk: Buffer) => (stdout = (stdout + chunk.toString()).slice(-20_000)),
      );
      child.stderr.on(
        'data',
        (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-20_000)),
      );
      // Listened for from the start, so an exit at any moment is caught and the wait in the
      // finally block ends even if the server stopped long before.
      const exited = new Promise((done) => child.once('exit', done));
      try {
        let base: string | undefined;
        // Up to 600 looks, 100 ms apart, give the server about a minute to start; an exit code
        // ends the wait early. The pattern wants the slash after the port, so output cut in the
        // middle of the port number is not taken for the address.
        for (let i = 0; i < 600 && !base && child.exitCode === null; i++) {
          base = /^backend: (http:\/\/[^/]+)\//m.exec(stdout)?.[1];
          if (!base) await new Promise((done) => setTimeout(done, 100));
        }
        assert.ok(base, `the server did not start:\n${stderr}`);
        // The redirect is not followed, because the session cookie comes with the 303 itself and
        // fetch keeps no cookies between calls.
        const signedIn = await fetch(`${base}/console/sign-in`, {
          method: 'POST',
          body: new URLSearchParams({ token }),
          redirect: 'manual',
        });
        assert.equal(signedIn.status, 303);
        // Only the name=value pair before the first semicolon goes back to the server; the
        // attributes after it are for a browser.
        const cookie = signedIn.headers.getSetCookie()[0].split(';')[0];

        /** The answer's size and lines, read as it comes, never held whole. */
        const read = async (path: string) => {
          const response = await fetch(`${base}${path}`, { headers: { cookie } });
          assert.equal(response.status, 200, path);
          let bytes = 0;
          let lines = 0;
          for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
            bytes += chunk.length;
            // Byte 10 is the line feed. Within UTF-8 it is never part of a longer character, so
            // counting bytes is right even where a chunk ends inside one, and a CR LF pair counts
            // once.
            for (const byte of chunk) if (byte === 10) lines++;
          }
          return { bytes, lines };
        };
        const kitchen = (await (
          await fetch(`${base}/console/api/kitchen`, { headers: { cookie } })
        ).json()) as { next: string; groups: { plates: number; orderCount: number }[] };
        // The group's own fields are spread in first, so only the two sums are really compared.
        // With 1,000,000 orders, 83,333 fall on n = 12, 24 and so on, at 100 plates each:
        // 8,333,300 plates.
        assert.deepEqual(kitchen.groups[0], {
          ...kitchen.groups[0],
          // Day and slot repeat every 12 orders: the first of them are n = 12, 24, ...
          orderCount: Math.floor(ORDERS / 12),
          plates: Math.floor(ORDERS / 12) * 100,
        });
        for (const path of [
          '/console',
          '/console/kitchen',
          `/console/kitchen?after=${kitchen.next}`,
          `/console/kitchen?before=${kitchen.next}`,
          '/console/rooms',
          '/console/api/rooms',
          '/console/identities',
          '/console/api/identities',
          '/console/api/attendees',
        ]) {
          const { bytes } = await read(path);
          // A page of the list, not the list.
          assert.ok(bytes < 512 * 1024, `${path}: ${bytes} bytes`);
        }
        // One line for the header and one for each flooded row: 1,000,001 here and 20,001 for the
        // identities. No flooded value holds a line break, which would add to the count.
        assert.equal((await read('/console/kitchen.csv')).lines, ORDERS + 1);
        assert.equal((await read('/console/identities.csv')).lines, IDENTITIES + 1);
        assert.equal(child.exitCode, null, `the server stopped:\n${stderr}`);
        // A server that runs workers can outlive one of them, so its exit code alone would not
        // tell; its output is searched as well.
        assert.doesNotMatch(stdout, /worker exited/);
      } finally {
        // The order matters: the location is disposed of only after the process using it has gone,
        // whether the checks passed or not.
        child.kill('SIGTERM');
        await exited;
        await location.dispose();
      }
    });
  });
}
