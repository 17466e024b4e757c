/*
 * Races creates against two server processes that share one Postgres database, to show that a
 * limit holds across processes and not just within one. The setup starts both servers and opens a
 * separate database connection; each entry of CASES then sends its creates at once, alternating
 * between the servers. A case passes when exactly the limit is made, the rest answer
 * LIMIT_REACHED, and both the stored records and the address's count equal that limit. It runs
 * only when Postgres is among the store kinds under test.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { repoRoot } from '../config.ts';
import { FOOD_ORDER, TAPASVI } from '../testing/creates.ts';
import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { freshLocation, STORE_KINDS, type StoreLocation } from '../testing/harness.ts';

type Vars = Record<string, unknown>;

/**
 * The limits are spaced so that each case meets one of them: 2, 3 and 4 lie below the hourly 9 per
 * phone, and 850 lies far above what the small races make.
 */
const LIMITS = {
  LIMIT_CREATES_PER_PHONE: '9',
  LIMIT_CREATES_PER_ADDRESS: '850',
  LIMIT_ORDERS_PER_SLOT: '4',
  LIMIT_USERS_PER_PHONE: '3',
  LIMIT_IDENTITIES_PER_PHONE: '2',
};

/** `npm start`'s server as a process of its own on the database; answers its endpoint. */
async function startProcess(
  databaseUrl: string,
  dataDir: string,
  seed: boolean,
): Promise<{ child: ChildProcess; endpoint: string }> {
  // Port 0 lets the system pick a free port, so two servers can run side by side; the real address
  // is read from stdout. Because `env` is given, the child inherits nothing of this process's
  // environment but the PATH passed on here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env: {
      PATH: process.env.PATH,
      HOST: '127.0.0.1',
      PORT: '0',
      WORKERS: '1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      ...(seed ? {} : { SEED_FILE: '' }),
      // Photos are not sent: an object store that is never called lets two servers share it.
      S3_ENDPOINT: 'http://127.0.0.1:9',
      S3_ACCESS_KEY_ID: 'not-called',
      S3_SECRET_ACCESS_KEY: 'not-called',
      // Each case comes from an address of its own.
      TRUST_PROXY: '127.0.0.1',
      ...LIMITS,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let stdout = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  // Looks every 100 ms, up to 600 times, so a start may take about a minute. A child that has
  // exited ends the wait early.
  for (let i = 0; i < 600; i++) {
    const found = /^backend: (\S+)$/m.exec(stdout);
    if (found) return { child, endpoint: found[1] };
    if (child.exitCode !== null) break;
    await new Promise((done) => setTimeout(done, 100));
  }
  // Without this, a server that was merely slow would go on running after the setup had failed.
  child.kill('SIGTERM');
  throw new Error(`the server did not start:\n${stdout}`);
}

let serial = 0;
/**
 * Ten digits: 96, the last four of the process id, and a serial. Process 51234 and serial 5 give
 * 9612340005. The last case alone takes 900 numbers, well within the serial's four digits.
 */
const freshPhone = () =>
  `96${String(process.pid % 1e4).padStart(4, '0')}${String(++serial).padStart(4, '0')}`;
/**
 * The number after "Slot" keeps the texts apart; the hour repeats every ten: slot(12) is "Slot 12
 * (02:00 AM)".
 */
const slot = (n: number) => `Slot ${n} (0${n % 10}:00 AM)`;

interface Case {
  what: string;
  document: DocumentName;
  /** The variables of each of the racing creates. */
  creates: () => Vars[];
  keyed?: boolean;
  max: number;
}

const CASES: Case[] = [
  {
    what: 'orders of one phone for one day and slot (LIMIT_ORDERS_PER_SLOT 4)',
    document: 'CREATE_FOOD_RESERVATION',
    // The phone is taken once, outside Array.from, so the 24 orders share it. Inside the callback
    // each would get its own and no slot limit would be met.
    creates: () => {
      const phone = freshPhone();
      return Array.from({ length: 24 }, () => ({ ...FOOD_ORDER, phone }));
    },
    max: 4,
  },
  {
    what: 'the same, each order with an Idempotency-Key',
    document: 'CREATE_FOOD_RESERVATION',
    // Each request gets its own random key when it is sent, so none of these is a repeat and the
    // limit must still hold at 4.
    creates: () => {
      const phone = freshPhone();
      return Array.from({ length: 24 }, () => ({ ...FOOD_ORDER, phone }));
    },
    keyed: true,
    max: 4,
  },
  {
    what: 'orders of one phone in an hour, each for another slot (LIMIT_CREATES_PER_PHONE 9)',
    document: 'CREATE_FOOD_RESERVATION',
    // Different slots keep each slot's total at 1, leaving the hourly limit of 9 as the one that
    // refuses.
    creates: () => {
      const phone = freshPhone();
      return Array.from({ length: 24 }, (_, n) => ({
        ...FOOD_ORDER,
        phone,
        reservedTime: slot(n),
      }));
    },
    max: 9,
  },
  {
    what: 'registrations of one phone (LIMIT_USERS_PER_PHONE 3)',
    document: 'CREATE_USER',
    creates: () => {
      const phone = freshPhone();
      return Array.from({ length: 12 }, () => ({ firstName: 'Asha', lastName: 'Shah', phone }));
    },
    max: 3,
  },
  {
    what: 'Tapasvi forms of one phone (LIMIT_IDENTITIES_PER_PHONE 2)',
    document: 'CREATE_TAPASVI_IDENTITY',
    creates: () => {
      const mobileNumber = freshPhone();
      return Array.from({ length: 12 }, () => ({ ...TAPASVI, mobileNumber }));
    },
    max: 2,
  },
  {
    what: 'keyed orders of one address, each of a new phone (LIMIT_CREATES_PER_ADDRESS 850, over several rows)',
    document: 'CREATE_FOOD_RESERVATION',
    // Here the phone is taken inside the callback, so each order has a new one and only the
    // address limit can refuse: 850 made, 50 refused.
    creates: () => Array.from({ length: 900 }, () => ({ ...FOOD_ORDER, phone: freshPhone() })),
    keyed: true,
    max: 850,
  },
];

/** Where each kind of create is kept, and its phone number's argument and column. */
const RECORDS: Record<string, [string, { name: string; sql: string }]> = {
  CREATE_FOOD_RESERVATION: ['food_reservations', { name: 'phone', sql: 'phone' }],
  CREATE_USER: ['users', { name: 'phone', sql: 'phone' }],
  CREATE_TAPASVI_IDENTITY: ['tapasvi_identities', { name: 'mobileNumber', sql: 'mobile_number' }],
};

describe(
  'limits raced by two server processes on one Postgres',
  { skip: !STORE_KINDS.includes('postgres') },
  () => {
    let location: StoreLocation;
    const dataDirs: string[] = [];
    const servers: { child: ChildProcess; endpoint: string }[] = [];
    let docs: Record<DocumentName, string>;
    let db: pg.Client;

    before(async () => {
      docs = await appDocuments();
      location = await freshLocation('postgres');
      // The servers start one after the other, because each start is awaited; their startup work
      // on the shared database does not overlap. Each has a data directory of its own.
      for (const seed of [true, false]) {
        const dataDir = mkdtempSync(join(tmpdir(), 'kvn-race-'));
        dataDirs.push(dataDir);
        servers.push(await startProcess(location.databaseUrl!, dataDir, seed));
      }
      db = new pg.Client({ connectionString: location.databaseUrl });
      await db.connect();
    });
    // The optional calls cover a setup that failed partway. The servers are waited for before the
    // database location is disposed of, so they are not still using it.
    after(async () => {
      await db?.end();
      await Promise.all(
        servers.map(
          ({ child }) =>
            new Promise((done) => {
              child.once('exit', done);
              child.kill('SIGTERM');
            }),
        ),
      );
      await location?.dispose();
      for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
    });

    CASES.forEach((race, n) => {
      it(`${race.what}: exactly the limit is made, the rest refused`, async () => {
        // An address for each case keeps its count separate from the others. The servers take it
        // from x-forwarded-for because TRUST_PROXY names 127.0.0.1.
        const address = `10.77.${n}.1`;
        const creates = race.creates();
        const answers = await Promise.all(
          creates.map(async (variables, i) => {
            // Even positions go to the first server and odd ones to the second, so 24 creates put
            // 12 on each.
            const response = await fetch(servers[i % 2].endpoint, {
              method: 'POST',
              headers: {
                'content-type': 'application/json',
                'x-forwarded-for': address,
                ...(race.keyed ? { 'idempotency-key': randomUUID() } : {}),
              },
              body: JSON.stringify({ query: docs[race.document], variables }),
            });
            const answer = (await response.json()) as {
              errors?: { extensions?: { code?: string } }[];
            };
            return answer.errors?.[0]?.extensions?.code ?? 'made';
          }),
        );
        const tally: Record<string, number> = {};
        for (const kind of answers) tally[kind] = (tally[kind] ?? 0) + 1;
        // Comparing the whole tally also catches a third kind of answer. For the slot case it must
        // be exactly 4 made and 20 LIMIT_REACHED.
        assert.deepEqual(tally, { made: race.max, LIMIT_REACHED: answers.length - race.max });

        const [table, column] = RECORDS[race.document];
        // Cases share tables, so the records are counted by the phones this case used. The Set
        // reduces 24 creates of one phone to a single entry.
        const phones = [...new Set(creates.map((variables) => String(variables[column.name])))];
        const made = await db.query<{ n: number }>(
          `SELECT count(*)::int AS n FROM ${table} WHERE ${column.sql} = ANY($1)`,
          [phones],
        );
        assert.equal(made.rows[0].n, race.max, 'records made');
        const counted = await db.query<{ n: number }>(
          'SELECT COALESCE(SUM(count), 0)::int AS n FROM limit_counts WHERE key = $1',
          [`address:${address}`],
        );
        // A create refused for its phone must not be charged to its address either: in the slot
        // case 24 requests leave 4 here, not 24.
        assert.equal(counted.rows[0].n, race.max, "the address's count");
      });
    });
  },
);
