/*
 * Checks the data file rules in this process, then the store, then the lock on the data directory.
 * The rules run from a table of faulty inputs, each paired with the message it must raise. The
 * store tests run once per entry of STORE_KINDS, and both tests of a kind share one location: the
 * first seeds it through a running server, and the second imports into what the first left there,
 * so their order matters. The lock tests start real child processes, because the question there is
 * what a second process may do.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { repoRoot } from '../config.ts';
import { appDocuments, type DocumentName } from '../testing/documents.ts';
import {
  demoData,
  freshLocation,
  startServer,
  STORE_KINDS,
  type StoreLocation,
} from '../testing/harness.ts';
import { checkDataFile, DataFileError, exportData, importData } from './datafile.ts';
import { openStore } from './index.ts';
import { lockDataDir } from './lock.ts';

/**
 * The promise form rejects when the child exits with a code other than 0, which is why runCommand
 * reads its failures in a catch.
 */
const run = promisify(execFile);
/**
 * Working directory of the child processes, against which paths such as src/main.ts resolve.
 */
const serverDir = join(repoRoot, 'server');

/** Runs a server command as a second process; answers its exit code and output. */
async function runCommand(args: string[], env: Record<string, string>) {
  // The env given here replaces the parent's environment instead of adding to it, so a child sees
  // PATH, SEED_FILE and what the caller passes. A child still running after 60 seconds is killed
  // and has no numeric exit code, so a server that starts when it should refuse fails the check
  // for code 1 instead of hanging the run.
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', ...args], {
      cwd: serverDir,
      env: { PATH: process.env.PATH, SEED_FILE: '', ...env },
      timeout: 60_000,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The rejection carries the exit code and the output collected so far, so a refused command
    // comes back as a value to assert on, not as an exception.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('the data file check', () => {
  // Each row holds the test's title, the input and the message expected. The patterns spell out
  // list, index, id where the record has one, and field. In the UPI rows the faulty city stands
  // second, so cities[1] also shows that the index is the record's own.
  const bad: [string, unknown, RegExp][] = [
    ['not an object', [], /must be a JSON object/],
    ['an unknown list', { towns: [] }, /"towns" is not a list/],
    ['a list that is no list', { cities: {} }, /cities must be a list/],
    [
      'an unknown field',
      { cities: [{ id: 'c1', lattitude: 1 }] },
      /cities\[0\] \(id "c1"\)\.lattitude is not a field/,
    ],
    [
      'a text where a number belongs',
      { cities: [{ id: 'c1', lat: '17.6' }] },
      /cities\[0\] \(id "c1"\)\.lat must be a number/,
    ],
    [
      'a NUL character in a text',
      { hospitals: [{ id: 'h1', address: 'Ring Road\u0000' }] },
      /hospitals\[0\] \(id "h1"\)\.address must not contain a NUL character/,
    ],
    [
      'a fraction of rooms',
      { accomodations: [{ rooms: 2.5 }] },
      /accomodations\[0\]\.rooms must be a whole number/,
    ],
    [
      'a date without offset',
      { programs: [{ id: 'p1', programDate: '2018-02-18' }] },
      /programs\[0\] \(id "p1"\)\.programDate must be an ISO 8601/,
    ],
    [
      'a repeated id',
      { hospitals: [{ id: 'h1' }, { id: 'h1' }] },
      /hospitals\[1\] \(id "h1"\)\.id repeats the id of hospitals\[0\]/,
    ],
    [
      'an empty id',
      { guruLocations: [{ id: '' }] },
      /guruLocations\[0\] \(id ""\)\.id must be a text/,
    ],
    ...(
      [
        ['a UPI id with a space', 'kvn rooms@okhdfc'],
        ['a UPI id without a bank handle', 'kvn.rooms'],
        ['a UPI id with two @', 'kvn@rooms@okhdfc'],
        ['a UPI id whose handle starts with a digit', 'kvn.rooms@1bank'],
        ['a UPI id as a number', 9876543210],
      ] as const
    ).map(([what, upiId]): [string, unknown, RegExp] => [
      what,
      {
        cities: [
          { id: 'c1', name: 'Surat' },
          { id: 'c2', upiId, upiPayeeName: 'KVN' },
        ],
      },
      /cities\[1\] \(id "c2"\)\.upiId must be a UPI id such as kvn\.rooms@okhdfc/,
    ]),
    [
      'a UPI id without a payee name',
      { accomodations: [{ id: 'a1', upiId: 'kvn.rooms@okhdfc', upiPayeeName: ' ' }] },
      /accomodations\[0\] \(id "a1"\)\.upiId kvn\.rooms@okhdfc needs an upiPayeeName/,
    ],
  ];
  for (const [what, file, message] of bad) {
    it(`refuses ${what}, naming the record and field`, () => {
      // The predicate checks class and text together: an ordinary TypeError from a careless
      // property access fails the test even though something was thrown.
      assert.throws(
        () => checkDataFile(file),
        (error: Error) => error instanceof DataFileError && message.test(error.message),
      );
    });
  }

  it('accepts UPI ids as banks give them', () => {
    // These mark the accepted side of the refused rows above: a name of digits alone, a hyphen and
    // an underscore, capitals, and a digit inside the handle. HDFC0 passes where 1bank does not,
    // since the digit is not its first character.
    for (const upiId of [
      'kvn.rooms@okhdfc',
      '9876543210@ybl',
      'kvn-trust_2026@oksbi',
      'Kvn.Rooms@HDFC0',
    ]) {
      const file = checkDataFile({ cities: [{ upiId, upiPayeeName: 'KVN Trust' }] });
      // The id must come back exactly as given, so Kvn.Rooms@HDFC0 keeps its capitals.
      assert.equal(file.cities![0].upiId, upiId);
    }
  });

  it('accepts every key as optional, keeps empty texts and gives records without id one', () => {
    const file = checkDataFile({ organizers: [{ name: '', cityId: null }], cities: [{}] });
    assert.equal(file.organizers![0].name, '');
    assert.equal(file.organizers![0].cityId, null);
    // Neither record brought an id. Comparing across two lists shows that the ids filled in are
    // not simply restarted for each list.
    assert.notEqual(file.organizers![0].id, file.cities![0].id);
  });
});

for (const kind of STORE_KINDS) {
  describe(`the store (${kind})`, () => {
    let location: StoreLocation;
    let docs: Record<DocumentName, string>;

    before(async () => {
      location = await freshLocation(kind);
      docs = await appDocuments();
    });
    after(() => location.dispose());

    it('keeps what was created across a restart, and tapasviNo goes on counting', async () => {
      let server = await startServer(location, { seed: demoData() });
      const userId = (
        await server.gql<{ createUser: { id: string } }>(docs.CREATE_USER, {
          firstName: 'R',
          lastName: 'S',
          phone: '9',
        })
      ).data!.createUser.id;
      // Two rooms for the one night from 18 to 19 April; 7552 is the whole amount, so 3776 a room.
      const booked = await server.gql<{ createAccomodationReservation: Record<string, unknown> }>(
        docs.CREATE_ACCOMODATION_RESERVATION,
        {
          amountDue: 7552,
          bookingId: 'RESTART001',
          checkinDate: '2026-04-18T00:00:00+05:30',
          checkoutDate: '2026-04-19T00:00:00+05:30',
          mobilePhone: '9',
          numberOfRooms: 2,
          accomodationsId: 'acc-ahm-grand',
          userId,
        },
      );
      // Checked before the restart, because the replay below compares against this answer and
      // would prove nothing if the booking had failed.
      assert.equal(booked.errors, undefined);
      const tapasvi = {
        age: 30,
        doa: '2026-04-17T00:00:00+05:30',
        dod: '2026-04-18T00:00:00+05:30',
        gender: 'Male',
        hfName: 'H',
        membersForSangh: '',
        mobileNumber: '9',
        officePhone: '',
        residentPhone: '',
        otherTapsaya: '',
        resident: '',
        tapasviName: 'T',
        tapasviPic: 'https://example.org/p.png',
        totalVarshitap: '',
      };
      const first = await server.gql<{ createTapasviIdentity: { tapasviNo: number } }>(
        docs.CREATE_TAPASVI_IDENTITY,
        tapasvi,
      );
      await server.stop();

      // Started without a seed this time, so the cities counted below can come only from what the
      // location kept.
      server = await startServer(location);
      try {
        const search = await server.gql<{
          allAccomodationses: { id: string; accomodationReservations: unknown[] }[];
        }>(docs.ALL_ACCOMODATIONSES_SEARCH, { id: 'city-ahmedabad' });
        const grand = search.data!.allAccomodationses.find(
          (record) => record.id === 'acc-ahm-grand',
        )!;
        assert.equal(grand.accomodationReservations.length, 1);
        const cities = await server.gql<{ allCities: unknown[] }>(docs.ALL_CITIES);
        assert.equal(cities.data!.allCities.length, demoData().cities!.length);
        const second = await server.gql<{ createTapasviIdentity: { tapasviNo: number } }>(
          docs.CREATE_TAPASVI_IDENTITY,
          tapasvi,
        );
        // The same tapasvi is sent twice and still gets a new number. It must be exactly one
        // higher, so a counter restarted with the process, or one that skips, fails here.
        assert.equal(
          second.data!.createTapasviIdentity.tapasviNo,
          first.data!.createTapasviIdentity.tapasviNo + 1,
        );
        // Sends the booking again from the fields of its own answer. The nested user and
        // accomodations are blanked and their ids passed instead, as in the first request.
        const replay = await server.gql(docs.CREATE_ACCOMODATION_RESERVATION, {
          ...(booked as { data: { createAccomodationReservation: Record<string, unknown> } }).data
            .createAccomodationReservation,
          user: undefined,
          accomodations: undefined,
          accomodationsId: 'acc-ahm-grand',
          userId,
        });
        // Repeating a booking under the same bookingId, even after a restart, must give the first
        // answer again and not an error.
        assert.deepEqual(replay.data, booked.data);
      } finally {
        await server.stop();
      }
    });

    it('imports all or nothing, upserting by id, and exports the same format', async () => {
      const store = await openStore({
        dataDir: location.dataDir,
        databaseUrl: location.databaseUrl,
      });
      // The embedded store takes the directory lock; other kinds get a release that does nothing,
      // so the finally block can call it either way.
      const release =
        kind === 'embedded'
          ? await lockDataDir(location.dataDir, () => undefined)
          : async () => undefined;
      try {
        const before = await exportData(store.db);
        // The file check lets this through, as the unknown city comes to light only in the import.
        // The valid city-new is there to be left behind if a failed import were not undone as a
        // whole.
        const broken = checkDataFile({
          cities: [{ id: 'city-new', name: 'New' }],
          hospitals: [{ id: 'h-x', hospitalName: 'X', cityId: 'city-nowhere' }],
        });
        await assert.rejects(
          importData(store.db, broken),
          /hospitals\[0\] \(id "h-x"\)\.cityId "city-nowhere" names no city/,
        );
        assert.deepEqual(await exportData(store.db), before);

        await importData(
          store.db,
          checkDataFile({ cities: [{ id: 'city-surat', name: 'Surat City' }] }),
        );
        const after = await exportData(store.db);
        // An unchanged count shows that city-surat was already stored and was updated; an insert
        // would have made it one more.
        assert.equal(after.cities!.length, before.cities!.length);
        // An import replaces the whole record: every field the file leaves out becomes null, not
        // its earlier value. The expected record is built from an exported city's keys, so a new
        // column is covered without a change here. The imported city is expected at the end of the
        // list.
        assert.deepEqual(after.cities!.at(-1), {
          ...Object.fromEntries(Object.keys(before.cities![0]).map((key) => [key, null])),
          id: 'city-surat',
          name: 'Surat City',
        });
        // A list the file does not mention stays as it was.
        assert.deepEqual(after.programs, before.programs);
        // An export must survive being written as JSON and read back through the check with
        // nothing changed, so that it can serve as an import file.
        assert.deepEqual(checkDataFile(JSON.parse(JSON.stringify(after))), after);
      } finally {
        // The store closes before the lock goes, so no other process can take the directory while
        // it is still open here.
        await store.close();
        await release();
      }
    });
  });
}

describe('the data directory lock', () => {
  it('refuses a second server and the data command while a process holds the directory', async () => {
    const location = await freshLocation('embedded');
    // The test process itself holds the lock, which is why the message is expected to name
    // process.pid.
    const release = await lockDataDir(location.dataDir, () => undefined);
    try {
      const env = { DATA_DIR: location.dataDir, PORT: '0' };
      const second = await runCommand(['src/main.ts'], env);
      assert.equal(second.code, 1);
      assert.match(
        second.stderr,
        new RegExp(`The data directory .* is in use by another process \\(pid ${process.pid}\\)`),
      );
      // Export is refused as well, although it is asked only to read.
      const exported = await runCommand(['src/cli/data.ts', 'export'], env);
      assert.equal(exported.code, 1);
      assert.match(exported.stderr, /is in use by another process/);
    } finally {
      await release();
      await location.dispose();
    }
  });

  it('lets the data command import and export once the directory is free', async () => {
    const location = await freshLocation('embedded');
    try {
      const file = join(location.dataDir, 'in.json');
      writeFileSync(
        file,
        JSON.stringify({
          cities: [{ id: 'c1', name: 'One' }],
          organizers: [{ id: 'o1', cityId: 'c1' }],
        }),
      );
      const env = { DATA_DIR: location.dataDir };
      const imported = await runCommand(['src/cli/data.ts', 'import', file], env);
      // The child's stderr is the assertion message, so a failed import shows its reason.
      assert.equal(imported.code, 0, imported.stderr);
      assert.match(imported.stdout, /imported 1 cities, 1 organizers/);
      const out = join(location.dataDir, 'out.json');
      assert.equal((await runCommand(['src/cli/data.ts', 'export', out], env)).code, 0);
      const exported = JSON.parse(readFileSync(out, 'utf8'));
      // The organizer's link to its city has to survive the trip through two separate processes.
      assert.equal(exported.organizers[0].cityId, 'c1');
      // Reuses the input path with a number where a text belongs, to show that the command reports
      // the check's message on stderr and exits with 1.
      writeFileSync(file, JSON.stringify({ cities: [{ id: 'c2', name: 7 }] }));
      const refused = await runCommand(['src/cli/data.ts', 'import', file], env);
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, /cities\[0\] \(id "c2"\)\.name must be a text/);
    } finally {
      await location.dispose();
    }
  });
});
