// `npm run bench`: the server on loopback on both stores (embedded PGlite, and a throwaway
// Postgres with 1, 2 and 4 worker processes), driven with Q1, Q3, Q4 (a city whose
// accommodations hold 1,000 reservations) and M2, each beside a raw node:http server that
// replays the server's own answer bytes; then the web build's start in a throttled Chromium
// beside a one-button Expo app. Prints one table of ratios with the goals beside them and
// exits non-zero when a goal is missed.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { appDocuments } from '../src/testing/documents.ts';
import { drive, LOAD, warmUp, type Load, type Measured } from './load.ts';
import {
  peakMb,
  serverDir,
  startRawServer,
  startServer,
  stopAll,
  type Running,
} from './processes.ts';
import { measureWeb } from './web.ts';

const documents = await appDocuments();
// Setup only: the fewest fields that make the reservations.
const M1 = `mutation createUser($firstName: String!, $lastName: String!, $phone: String!) {
  createUser(firstName: $firstName, lastName: $lastName, phone: $phone) { id }
}`;
const M3 = `mutation createAccomodationReservation($amountDue: Float!, $bookingId: String!, $checkinDate: DateTime!, $checkoutDate: DateTime!, $mobilePhone: String!, $numberOfRooms: Int!, $accomodationsId: ID, $userId: ID) {
  createAccomodationReservation(amountDue: $amountDue, bookingId: $bookingId, checkinDate: $checkinDate, checkoutDate: $checkoutDate, mobilePhone: $mobilePhone, numberOfRooms: $numberOfRooms, accomodationsId: $accomodationsId, userId: $userId) { bookingId }
}`;

// The bodies phones send, built once: the app's own documents and realistic variables.
const loads: Load[] = [
  { name: 'Q1', bodies: [JSON.stringify({ query: documents.ALL_CITIES })] },
  {
    name: 'Q3',
    bodies: [
      JSON.stringify({ query: documents.CITY_ORGANIZERS, variables: { id: 'city-ahmedabad' } }),
    ],
  },
  {
    name: 'Q4',
    bodies: [
      JSON.stringify({
        query: documents.ALL_ACCOMODATIONSES_SEARCH,
        operationName: 'allAccomodationsesSearch',
        variables: { id: 'city-bench' },
      }),
    ],
  },
  {
    name: 'M2',
    bodies: Array.from({ length: 20 }, (_, plate) =>
      JSON.stringify({
        query: documents.CREATE_FOOD_RESERVATION,
        operationName: 'createFoodReservation',
        variables: {
          name: 'Bench Eater',
          numberOfPlates: plate + 1,
          reservedDate: 'April 18, 2026',
          phone: '9000000000',
          reservedTime: '12:00 PM - 1:00 PM',
          cityId: 'city-bench',
        },
      }),
    ),
  },
];

async function post(endpoint: string, body: string): Promise<string> {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  const text = await response.text();
  if (!response.ok || text.includes('"errors"')) throw new Error(`setup failed: ${text}`);
  return text;
}

/** The demo data and a city whose four accommodations will hold 1,000 reservations. */
function writeSeed(workDir: string): string {
  const seed = JSON.parse(readFileSync(join(serverDir, 'seed/demo.json'), 'utf8'));
  seed.cities.push({
    id: 'city-bench',
    name: 'Bench City',
    eventLatitude: '23.0',
    eventLongitude: '72.5',
  });
  seed.accomodations.push(
    ...[1, 2, 3, 4].map((n) => ({
      id: `acc-bench-${n}`,
      name: `Bench House ${n}`,
      rooms: 300,
      pricePerDay: 800,
      tax: 12,
      cityId: 'city-bench',
    })),
  );
  const seedFile = join(workDir, 'bench-seed.json');
  writeFileSync(seedFile, JSON.stringify(seed));
  return seedFile;
}

async function book1000(endpoint: string): Promise<void> {
  const user = JSON.parse(
    await post(
      endpoint,
      JSON.stringify({
        query: M1,
        variables: { firstName: 'Bench', lastName: 'User', phone: '9000000000' },
      }),
    ),
  ).data.createUser;
  for (let batch = 0; batch < 50; batch++) {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const n = batch * 20 + i;
        return post(
          endpoint,
          JSON.stringify({
            query: M3,
            variables: {
              amountDue: 896,
              bookingId: `BENCH${String(n).padStart(5, '0')}`,
              checkinDate: '2026-04-18T00:00:00+05:30',
              checkoutDate: '2026-04-19T00:00:00+05:30',
              mobilePhone: '9000000000',
              numberOfRooms: 1,
              accomodationsId: `acc-bench-${(n % 4) + 1}`,
              userId: user.id,
            },
          }),
        );
      }),
    );
  }
}

type Figures = Record<string, Measured>;

/** Each load against a raw server replaying the server's answers, then against the server. */
async function measureStore(server: Running, workDir: string, withRaw: boolean) {
  const answers = await Promise.all(loads.map((load) => post(server.url, load.bodies[0])));
  const raw = withRaw ? await startRawServer(answers, workDir) : undefined;
  const figures: Figures = {};
  const rawFigures: Figures = {};
  try {
    for (const load of loads) await warmUp(server.url, load);
    // Side by side, load by load, so a busier moment of the machine weighs on both alike.
    for (const [i, load] of loads.entries()) {
      if (raw) rawFigures[load.name] = await drive(`${raw.url}${i}`, load);
      figures[load.name] = await drive(server.url, load);
    }
  } finally {
    await raw?.stop();
  }
  return { figures, rawFigures: raw ? rawFigures : undefined };
}

async function freshDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

interface Row {
  what: string;
  value: string;
  goal: string;
  met: boolean | undefined;
}

function ratioRow(what: string, value: number, goal?: number, atMost = false): Row {
  const met = goal === undefined ? undefined : atMost ? value <= goal : value >= goal;
  return {
    what,
    value: value.toFixed(2),
    goal: goal === undefined ? '' : `${atMost ? '≤' : '≥'} ${goal}`,
    met,
  };
}

function printTable(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

async function main(): Promise<void> {
  const postgresUrl = process.env.TEST_DATABASE_URL;
  if (!postgresUrl) {
    throw new Error('no Postgres: run through `npm run bench` (scripts/with-postgres.sh)');
  }
  const workDir = mkdtempSync(join(tmpdir(), 'kvn-bench-'));
  const seedFile = writeSeed(workDir);
  const detail: string[][] = [];
  const note = (store: string, figures: Figures) => {
    for (const [name, m] of Object.entries(figures))
      detail.push([store, name, m.rps.toFixed(0), `${m.p50} ms`, `${m.p99} ms`]);
  };
  try {
    // Embedded store: one process.
    const embedded = await startServer({
      DATA_DIR: join(workDir, 'embedded'),
      SEED_FILE: seedFile,
    });
    await book1000(embedded.url);
    const pglite = await measureStore(embedded, workDir, true);
    const embeddedPeakMb = peakMb(embedded.pid);
    await embedded.stop();
    note('PGlite', pglite.figures);
    note('raw (PGlite run)', pglite.rawFigures!);

    // Postgres: the same data, 1, 2 and 4 processes on one database.
    const databaseUrl = await freshDatabase(postgresUrl, 'kvn_bench');
    const onPostgres: Record<number, Figures> = {};
    let postgresRaw: Figures = {};
    for (const workers of [1, 2, 4]) {
      const server = await startServer({
        DATABASE_URL: databaseUrl,
        DATA_DIR: join(workDir, 'postgres'),
        SEED_FILE: seedFile,
        WORKERS: String(workers),
      });
      if (workers === 1) await book1000(server.url);
      const measured = await measureStore(server, workDir, workers === 1);
      await server.stop();
      onPostgres[workers] = measured.figures;
      if (measured.rawFigures) postgresRaw = measured.rawFigures;
      note(`Postgres, ${workers} worker${workers > 1 ? 's' : ''}`, measured.figures);
    }
    note('raw (Postgres run)', postgresRaw);

    const web = await measureWeb(workDir);

    const vsRaw = (figures: Figures, rawFigures: Figures, name: string) =>
      figures[name].rps / rawFigures[name].rps;
    const goals = { Q1: [0.5, 0.5], Q3: [0.5, 0.5], Q4: [0.2, 0.2], M2: [0.12, 0.2] } as const;
    const rows: Row[] = [];
    for (const name of ['Q1', 'Q3', 'Q4', 'M2'] as const) {
      rows.push(
        ratioRow(
          `${name} / raw, PGlite`,
          vsRaw(pglite.figures, pglite.rawFigures!, name),
          goals[name][0],
        ),
      );
      rows.push(
        ratioRow(
          `${name} / raw, Postgres 1 worker`,
          vsRaw(onPostgres[1], postgresRaw, name),
          goals[name][1],
        ),
      );
    }
    for (const workers of [2, 4]) {
      for (const name of ['Q1', 'M2'] as const) {
        const goal = workers === 4 ? (name === 'Q1' ? 3.5 : 2.5) : undefined;
        rows.push(
          ratioRow(
            `${name}, Postgres ${workers} workers / 1 worker`,
            onPostgres[workers][name].rps / onPostgres[1][name].rps,
            goal,
          ),
        );
      }
    }
    rows.push(
      ratioRow('web cold start to ENTER / minimal app', web.kvn.cold / web.minimal.cold, 1.1, true),
      ratioRow('web warm start to ENTER / minimal app', web.kvn.warm / web.minimal.warm),
      ratioRow(
        'web cold start / minimal app with compressed copies',
        web.kvn.cold / web.minimalCompressed.cold,
      ),
    );
    const firstScreenKb = web.kvn.firstScreenGzip / 1000;
    rows.push({
      what: 'web: JS for the first screen, gzip',
      value: `${firstScreenKb.toFixed(0)} KB`,
      goal: '≤ 300 KB',
      met: firstScreenKb <= 300,
    });
    rows.push({
      what: 'server peak memory (RSS), PGlite',
      value: `${embeddedPeakMb.toFixed(0)} MB`,
      goal: '< 400 MB',
      met: embeddedPeakMb < 400,
    });

    printTable(
      `Requests per second: ${LOAD.connections} connections over ${LOAD.threads} load threads, ${LOAD.seconds} s per run, loopback`,
      ['run', 'load', 'req/s', 'p50', 'p99'],
      detail,
    );
    printTable(
      'Web start to ENTER on screen (Chromium, CPU 4x slower, Fast 3G), median of the trials',
      ['app', 'cold', 'warm', 'first-screen JS, gzip'],
      (['kvn', 'minimal', 'minimalCompressed'] as const).map((name) => [
        { kvn: 'KVN', minimal: 'minimal Expo app', minimalCompressed: 'minimal, compressed' }[name],
        `${web[name].cold.toFixed(0)} ms`,
        `${web[name].warm.toFixed(0)} ms`,
        `${(web[name].firstScreenGzip / 1000).toFixed(0)} KB`,
      ]),
    );
    printTable(
      'Ratios and goals',
      ['figure', 'value', 'goal', ''],
      rows.map((row) => [
        row.what,
        row.value,
        row.goal,
        row.met === undefined ? '' : row.met ? 'met' : 'MISSED',
      ]),
    );
    const missed = rows.filter((row) => row.met === false).length;
    console.log(missed === 0 ? '\nevery goal met' : `\n${missed} goal(s) missed`);
    if (missed > 0) process.exitCode = 1;
  } finally {
    stopAll();
    await new Promise((done) => setTimeout(done, 500));
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
