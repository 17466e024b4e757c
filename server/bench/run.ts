// `npm run bench`: the server on loopback on both stores (embedded PGlite, and a throwaway
// Postgres with 1, 2 and 4 worker processes), driven with allCities, a city's allOrganizers,
// allAccomodationsesSearch (a city whose accommodations hold 1,000 reservations) and
// createFoodReservation, each beside a raw node:http server that
// replays the server's own answer bytes; food orders as the app sends them (the production
// limits, a new phone and an Idempotency-Key on each) beside the same orders bare; then the web build's start in a throttled Chromium
// beside a one-button Expo app; and a booking day, a burst of 10,000 bookings of as many
// attendees under the production limits beside a plain pg script. Prints one table of ratios with the goals beside them and
// exits non-zero when a goal is missed. `-- --orders` runs only the rows of orders as the app
// sends them (`--orders --pglite` the embedded store's alone).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PUSH_RATE_LIMIT } from '../src/config.ts';
import { appDocuments } from '../src/testing/documents.ts';
import { FAN_OUT, measureFanOut, type FanOutFigures } from './announcements.ts';
import { BOOKING_DAY, describeKinds, measureBookingDay, type BurstFigures } from './bookingDay.ts';
import { LOAD, LoadGenerator, type Comparison, type Load } from './load.ts';
import { PHONE } from './loadProcess.ts';
import {
  freshDatabase,
  LIMITS_OFF,
  peakMb,
  serverDir,
  startRawServer,
  startServer,
  stopAll,
  type Running,
} from './processes.ts';
import type { Spread } from './spread.ts';
import { measureWeb, type WebFigures } from './web.ts';

/**
 * Awaited at module level because `loads` is built from these documents as the module is
 * evaluated, so it runs in every mode, `--web` and `--announcements` included.
 */
const documents = await appDocuments();
// Setup only: the fewest fields that make the reservations.
const SETUP_USER = `mutation createUser($firstName: String!, $lastName: String!, $phone: String!) {
  createUser(firstName: $firstName, lastName: $lastName, phone: $phone) { id }
}`;
const SETUP_RESERVATION = `mutation createAccomodationReservation($amountDue: Float!, $bookingId: String!, $checkinDate: DateTime!, $checkoutDate: DateTime!, $mobilePhone: String!, $numberOfRooms: Int!, $accomodationsId: ID, $userId: ID) {
  createAccomodationReservation(amountDue: $amountDue, bookingId: $bookingId, checkinDate: $checkinDate, checkoutDate: $checkoutDate, mobilePhone: $mobilePhone, numberOfRooms: $numberOfRooms, accomodationsId: $accomodationsId, userId: $userId) { bookingId }
}`;

// The bodies phones send, built once: the app's own documents and realistic variables.
const loads: Load[] = [
  { name: 'allCities', bodies: [JSON.stringify({ query: documents.ALL_CITIES })] },
  {
    name: 'allOrganizers of a city',
    bodies: [
      JSON.stringify({ query: documents.CITY_ORGANIZERS, variables: { id: 'city-ahmedabad' } }),
    ],
  },
  {
    name: 'allAccomodationsesSearch',
    bodies: [
      JSON.stringify({
        query: documents.ALL_ACCOMODATIONSES_SEARCH,
        operationName: 'allAccomodationsesSearch',
        variables: { id: 'city-bench' },
      }),
    ],
  },
  {
    name: 'createFoodReservation',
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

/** Orders as attendees send them: each from a phone never seen, at a venue's address. */
const freshOrders = (keys: boolean): Load => ({
  name: keys ? 'createFoodReservation as the app sends it' : 'createFoodReservation, bare',
  bodies: Array.from({ length: 20 }, (_, plate) =>
    JSON.stringify({
      query: documents.CREATE_FOOD_RESERVATION,
      operationName: 'createFoodReservation',
      variables: {
        name: 'Bench Eater',
        numberOfPlates: plate + 1,
        reservedDate: 'April 18, 2026',
        phone: PHONE,
        reservedTime: 'Afternoon (12:00 PM - 02:00 PM)',
        cityId: 'city-bench',
      },
    }),
  ),
  // A venue's address for 2,000 orders: within its 3,000 an hour.
  fresh: { keys, perAddress: 2_000 },
});
const AS_SENT = freshOrders(true);
const BARE = freshOrders(false);

/** Every server trusts the bench's X-Forwarded-For, so its loads come from many addresses. */
const FROM_BENCH = { TRUST_PROXY: '127.0.0.1' };

/**
 * Hands the answer back as unparsed text: `book1000` parses it for the user's id, while
 * `rawBeside` passes it on unchanged to be replayed. A failure throws, so no comparison runs on
 * half-made data.
 */
async function post(endpoint: string, body: string): Promise<string> {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  const text = await response.text();
  // A GraphQL answer can carry errors under status 200, so the status alone would let a failed
  // setup step through.
  if (!response.ok || text.includes('"errors"')) throw new Error(`setup failed: ${text}`);
  return text;
}

/** The demo data and a city whose four accommodations will hold 1,000 reservations. */
function writeSeed(workDir: string): string {
  // The demo seed is changed in memory and written to the work directory, so the file in the
  // repository stays as it is.
  const seed = JSON.parse(readFileSync(join(serverDir, 'seed/demo.json'), 'utf8'));
  seed.cities.push({
    id: 'city-bench',
    name: 'Bench City',
    eventLatitude: '23.0',
    eventLongitude: '72.5',
  });
  // Four houses of 300 rooms make 1,200. `book1000` takes one room 250 times in each, all for the
  // same dates, so 50 rooms per house are left and no setup booking is short of a room.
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

/**
 * 1,000 reservations under the production limits: 100 attendees with a phone each, each
 * holding ten rooms (the most one phone may hold unpaid).
 */
async function book1000(endpoint: string): Promise<void> {
  await Promise.all(
    Array.from({ length: 100 }, async (_, attendee) => {
      const phone = `91000${String(attendee).padStart(5, '0')}`;
      const user = JSON.parse(
        await post(
          endpoint,
          JSON.stringify({
            query: SETUP_USER,
            variables: { firstName: 'Bench', lastName: 'User', phone },
          }),
        ),
      ).data.createUser;
      for (let room = 0; room < 10; room++) {
        const n = attendee * 10 + room;
        await post(
          endpoint,
          JSON.stringify({
            query: SETUP_RESERVATION,
            variables: {
              amountDue: 896,
              bookingId: `BENCH${String(n).padStart(5, '0')}`,
              checkinDate: '2026-04-18T00:00:00+05:30',
              checkoutDate: '2026-04-19T00:00:00+05:30',
              mobilePhone: phone,
              numberOfRooms: 1,
              accomodationsId: `acc-bench-${(n % 4) + 1}`,
              userId: user.id,
            },
          }),
        );
      }
    }),
  );
}

/** A server that has only started answers its first orders slowly: some before it is measured. */
async function warmOrders(endpoint: string): Promise<void> {
  const food = loads.find((load) => load.name === 'createFoodReservation')!;
  for (let round = 0; round < 10; round++) {
    await Promise.all(food.bodies.map((body) => post(endpoint, body)));
  }
}

/** A raw server that replays the server's own answer to each load, by the load's index. */
async function rawBeside(server: Running, workDir: string): Promise<Running> {
  // Call this after `book1000`, so the answers come from the same data the loads will run on. Only
  // a load's first body is posted, so the 20 bodies of `createFoodReservation` are all replayed
  // with the answer to the one-plate order. `Promise.all` keeps the order of `loads`, and the raw
  // server picks an answer by that position.
  const answers = await Promise.all(loads.map((load) => post(server.url, load.bodies[0])));
  return startRawServer(answers, workDir);
}

/**
 * `met` has three states: true, false, and undefined for a figure without a goal, which is printed
 * with an empty last cell and never counts as missed.
 */
interface Row {
  what: string;
  value: string;
  goal: string;
  met: boolean | undefined;
  /** For ratios of alternating slices: the middle half of the rounds' ratios. */
  spread?: string;
}

/**
 * `atMost` turns the comparison round for figures where lower is better. The goal is checked
 * against the unrounded value, so 0.496 prints as 0.50 and still misses a goal of at least 0.5.
 */
function ratioRow(what: string, value: number, goal?: number, atMost = false): Row {
  const met = goal === undefined ? undefined : atMost ? value <= goal : value >= goal;
  return {
    what,
    value: value.toFixed(2),
    goal: goal === undefined ? '' : `${atMost ? '≤' : '≥'} ${goal}`,
    met,
  };
}

/**
 * Each column is as wide as its longest cell, the header included. Every row needs a cell for each
 * header, even an empty string, because the width is read from `row[i].length`.
 */
function printTable(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

/** A ratio of the rounds' median, with their middle half beside it. */
function spreadRow(what: string, spread: Spread, goal?: number, atMost = false): Row {
  // Only the median is held against the goal. The middle half is there for the reader, to show how
  // far the rounds disagreed, and cannot turn a met goal into a missed one.
  const [low, high] = spread.middleHalf;
  return {
    ...ratioRow(what, spread.median, goal, atMost),
    spread: `${low.toFixed(2)}–${high.toFixed(2)}`,
  };
}

/** The web start's ratios to the one-button app, and the first screen's script size. */
function webRows(web: WebFigures): Row[] {
  const firstScreenKb = web.kvn.firstScreenGzip / 1000;
  return [
    spreadRow('web cold start to ENTER / minimal app', web.ratios.cold, 1.1, true),
    spreadRow('web warm start to ENTER / minimal app', web.ratios.warm, 1.0, true),
    spreadRow('web cold start / minimal app with compressed copies', web.ratios.coldToCompressed),
    {
      what: 'web: JS for the first screen, gzip',
      value: `${firstScreenKb.toFixed(0)} KB`,
      goal: '≤ 220 KB',
      met: firstScreenKb <= 220,
    },
    {
      what: 'web: Lighthouse performance of the welcome page (mobile), median of 3',
      value: String(web.welcomePerformance),
      goal: '≥ 95',
      met: web.welcomePerformance >= 95,
    },
  ];
}

function printWebTable(web: WebFigures): void {
  printTable(
    `Web start to ENTER on screen (Chromium, CPU 4x slower, Fast 3G), median of ${web.rounds} rounds; ratios are the median of each round's`,
    ['app', 'cold', 'warm', 'first-screen JS, gzip'],
    (['kvn', 'minimal', 'minimalCompressed'] as const).map((name) => [
      { kvn: 'KVN', minimal: 'minimal Expo app', minimalCompressed: 'minimal, compressed' }[name],
      `${web[name].cold.toFixed(0)} ms`,
      `${web[name].warm.toFixed(0)} ms`,
      `${(web[name].firstScreenGzip / 1000).toFixed(0)} KB`,
    ]),
  );
}

/** The table of ratios and goals; a missed goal makes the exit code non-zero. */
function printRatios(rows: Row[]): void {
  printTable(
    'Ratios and goals',
    ['figure', 'value', 'middle half of rounds', 'goal', ''],
    rows.map((row) => [
      row.what,
      row.value,
      row.spread ?? '',
      row.goal,
      row.met === undefined ? '' : row.met ? 'met' : 'MISSED',
    ]),
  );
  // Compares with `false` rather than testing for a falsy value, since rows without a goal hold
  // undefined.
  const missed = rows.filter((row) => row.met === false).length;
  console.log(missed === 0 ? '\nevery goal met' : `\n${missed} goal(s) missed`);
  // Sets the exit code instead of calling `process.exit`, which would end the process before the
  // callers' `finally` blocks could stop the children and remove the work directory.
  if (missed > 0) process.exitCode = 1;
}

/** Flat: the workers grow by less than this while they send. */
const PUSH_GROWTH_MB = 50;

/**
 * Memory is judged by the highest reading, not the last, so a rise that falls back before the end
 * still counts. With 200 MB at first, a peak of 249 MB meets the goal and one of 250 MB misses it.
 */
function fanOutRows(figures: FanOutFigures): Row[] {
  const what = `announcement to ${FAN_OUT.tokens.toLocaleString('en')} tokens`;
  return [
    {
      what: `${what}: most pushes in one second at the push service`,
      value: String(figures.busiestSecond),
      goal: `≤ ${PUSH_RATE_LIMIT}`,
      met: figures.busiestSecond <= PUSH_RATE_LIMIT,
    },
    {
      what: `${what}: last push after (the fan-out itself: ${(figures.fanOutMs / 1000).toFixed(1)} s)`,
      value: `${(figures.totalMs / 1000).toFixed(1)} s`,
      goal: '< 180 s',
      met: figures.totalMs < 180_000,
    },
    {
      what: `${what}, a server stopped mid-send: sent twice, never sent, refused 429`,
      value: `${figures.sentTwice}, ${figures.neverSent}, ${figures.tooMany}`,
      goal: '0, 0, 0',
      met: figures.sentTwice === 0 && figures.neverSent === 0 && figures.tooMany === 0,
    },
    ...figures.rss.map((rss) => ({
      what: `${what}: ${rss.server}'s ${FAN_OUT.workers} workers' memory (RSS) first, most, last`,
      value: `${rss.firstMb.toFixed(0)}, ${rss.maxMb.toFixed(0)}, ${rss.lastMb.toFixed(0)} MB`,
      goal: `most < first + ${PUSH_GROWTH_MB} MB`,
      met: rss.maxMb < rss.firstMb + PUSH_GROWTH_MB,
    })),
  ];
}

/** `npm run bench -- --announcements`: only the announcement's fan-out. */
async function announcementsOnly(): Promise<void> {
  // Checked before the work directory is made, so this early throw leaves nothing behind to
  // remove.
  const postgresUrl = process.env.TEST_DATABASE_URL;
  if (!postgresUrl) {
    throw new Error('no Postgres: run through `npm run bench` (scripts/with-postgres.sh)');
  }
  const workDir = mkdtempSync(join(tmpdir(), 'kvn-bench-'));
  try {
    printRatios(fanOutRows(await measureFanOut(postgresUrl, workDir)));
  } finally {
    // Signals the servers that are still registered, such as those a failed measurement left
    // running. A server ended through its own `stop` has already been taken off that list.
    stopAll();
    rmSync(workDir, { recursive: true, force: true });
  }
}

/** `npx tsx server/bench/run.ts --web`: only the web start, which needs no Postgres. */
async function webOnly(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'kvn-bench-'));
  try {
    const web = await measureWeb(workDir);
    printWebTable(web);
    printRatios(webRows(web));
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

/**
 * `npm run bench -- --orders`: only the rows of food orders as the app sends them, beside the
 * same orders bare, on both stores.
 */
async function ordersOnly(): Promise<void> {
  const postgresUrl = process.env.TEST_DATABASE_URL;
  if (!postgresUrl) {
    throw new Error('no Postgres: run through `npm run bench` (scripts/with-postgres.sh)');
  }
  const workDir = mkdtempSync(join(tmpdir(), 'kvn-bench-'));
  const seedFile = writeSeed(workDir);
  const generator = LoadGenerator.start();
  const rows: Row[] = [];
  const detail: string[][] = [];
  const compareAsSent = async (what: string, bare: Running, limited: Running) => {
    const comparison = await generator.compare([
      { url: bare.url, load: BARE },
      { url: limited.url, load: AS_SENT },
    ]);
    detail.push([
      what,
      AS_SENT.name,
      comparison.first.rps.toFixed(0),
      comparison.second.rps.toFixed(0),
      `${comparison.second.p50} ms`,
      `${comparison.second.p99} ms`,
    ]);
    const ratio = { median: comparison.ratio, middleHalf: comparison.middleHalf };
    rows.push(spreadRow(`${AS_SENT.name} ${what}`, ratio, 0.6));
  };
  try {
    const embedded = await startServer({
      DATA_DIR: join(workDir, 'embedded'),
      SEED_FILE: seedFile,
      ...FROM_BENCH,
    });
    const embeddedBare = await startServer({
      DATA_DIR: join(workDir, 'embedded-bare'),
      SEED_FILE: seedFile,
      ...FROM_BENCH,
      ...LIMITS_OFF,
    });
    await warmOrders(embeddedBare.url);
    await compareAsSent('PGlite: limits and keys / bare', embeddedBare, embedded);
    await Promise.all([embedded, embeddedBare].map((server) => server.stop()));
    if (!process.argv.includes('--pglite')) {
      const postgres = {
        DATABASE_URL: await freshDatabase(postgresUrl, 'kvn_bench'),
        DATA_DIR: join(workDir, 'postgres'),
        S3_ENDPOINT: 'http://127.0.0.1:9',
        S3_ACCESS_KEY_ID: 'not-called',
        S3_SECRET_ACCESS_KEY: 'not-called',
        ...FROM_BENCH,
      };
      const one = await startServer({ ...postgres, SEED_FILE: seedFile, WORKERS: '1' });
      const oneBare = await startServer({ ...postgres, ...LIMITS_OFF, WORKERS: '1' });
      await warmOrders(oneBare.url);
      await compareAsSent('Postgres 1 worker: limits and keys / bare', oneBare, one);
    }
    printTable(
      `Requests per second: ${LOAD.connections} connections from ${LOAD.processes} load processes, ${LOAD.rounds} alternating ${LOAD.sliceSeconds} s slices per side, loopback`,
      ['comparison', 'load', 'first req/s', 'second req/s', 'second p50', 'second p99'],
      detail,
    );
    printRatios(rows);
  } finally {
    generator.stop();
    stopAll();
    await new Promise((done) => setTimeout(done, 500));
    rmSync(workDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const postgresUrl = process.env.TEST_DATABASE_URL;
  if (!postgresUrl) {
    throw new Error('no Postgres: run through `npm run bench` (scripts/with-postgres.sh)');
  }
  const workDir = mkdtempSync(join(tmpdir(), 'kvn-bench-'));
  const seedFile = writeSeed(workDir);
  const detail: string[][] = [];
  const compared = new Map<string, Comparison>();
  const generator = LoadGenerator.start();
  /** Each named load on both targets (the first's address by load index). */
  const compareLoads = async (
    what: string,
    firstUrl: (loadIndex: number) => string,
    second: Running,
    names: string[],
  ) => {
    for (const [i, load] of loads.entries()) {
      if (!names.includes(load.name)) continue;
      const comparison = await generator.compare([
        { url: firstUrl(i), load },
        { url: second.url, load },
      ]);
      compared.set(`${load.name} ${what}`, comparison);
      detail.push([
        what,
        load.name,
        comparison.first.rps.toFixed(0),
        comparison.second.rps.toFixed(0),
        `${comparison.second.p50} ms`,
        `${comparison.second.p99} ms`,
      ]);
    }
  };
  const reads = ['allCities', 'allOrganizers of a city', 'allAccomodationsesSearch'];
  /** The orders as the app sends them to `limited`, beside the same orders bare to `bare`. */
  const compareAsSent = async (what: string, bare: Running, limited: Running) => {
    const comparison = await generator.compare([
      { url: bare.url, load: BARE },
      { url: limited.url, load: AS_SENT },
    ]);
    compared.set(`${AS_SENT.name} ${what}`, comparison);
    detail.push([
      what,
      AS_SENT.name,
      comparison.first.rps.toFixed(0),
      comparison.second.rps.toFixed(0),
      `${comparison.second.p50} ms`,
      `${comparison.second.p99} ms`,
    ]);
  };
  try {
    // Embedded store: one process under the production limits, and one with them off for the
    // plain orders (from one phone, which the limits would refuse).
    const embedded = await startServer({
      DATA_DIR: join(workDir, 'embedded'),
      SEED_FILE: seedFile,
      ...FROM_BENCH,
    });
    const embeddedBare = await startServer({
      DATA_DIR: join(workDir, 'embedded-bare'),
      SEED_FILE: seedFile,
      ...FROM_BENCH,
      ...LIMITS_OFF,
    });
    await book1000(embedded.url);
    await warmOrders(embeddedBare.url);
    const embeddedRaw = await rawBeside(embedded, workDir);
    const embeddedRawUrl = (i: number) => `${embeddedRaw.url}${i}`;
    await compareLoads('PGlite / raw', embeddedRawUrl, embedded, reads);
    await compareLoads('PGlite / raw', embeddedRawUrl, embeddedBare, ['createFoodReservation']);
    await embeddedRaw.stop();
    await compareAsSent('PGlite: limits and keys / bare', embeddedBare, embedded);
    const embeddedPeakMb = Math.max(peakMb(embedded.pid), peakMb(embeddedBare.pid));
    await Promise.all([embedded, embeddedBare].map((server) => server.stop()));

    // Postgres: 1, 2 and 4 processes on one database, all up at once so that each comparison
    // alternates between two of them. Photos are not part of the loads: an object store address
    // that is never called lets several servers share the database.
    const postgres = {
      DATABASE_URL: await freshDatabase(postgresUrl, 'kvn_bench'),
      DATA_DIR: join(workDir, 'postgres'),
      S3_ENDPOINT: 'http://127.0.0.1:9',
      S3_ACCESS_KEY_ID: 'not-called',
      S3_SECRET_ACCESS_KEY: 'not-called',
      ...FROM_BENCH,
    };
    const one = await startServer({ ...postgres, SEED_FILE: seedFile, WORKERS: '1' });
    await book1000(one.url);
    const oneBare = await startServer({ ...postgres, ...LIMITS_OFF, WORKERS: '1' });
    const two = await startServer({ ...postgres, ...LIMITS_OFF, WORKERS: '2' });
    const four = await startServer({ ...postgres, ...LIMITS_OFF, WORKERS: '4' });
    await Promise.all([oneBare, two, four].map((server) => warmOrders(server.url)));
    const postgresRaw = await rawBeside(one, workDir);
    const postgresRawUrl = (i: number) => `${postgresRaw.url}${i}`;
    await compareLoads('Postgres 1 worker / raw', postgresRawUrl, one, reads);
    await compareLoads('Postgres 1 worker / raw', postgresRawUrl, oneBare, [
      'createFoodReservation',
    ]);
    await postgresRaw.stop();
    await compareAsSent('Postgres 1 worker: limits and keys / bare', oneBare, one);
    await compareLoads('Postgres 2 workers / 1 worker', () => oneBare.url, two, [
      'allCities',
      'createFoodReservation',
    ]);
    await compareLoads('Postgres 4 workers / 1 worker', () => oneBare.url, four, [
      'allCities',
      'createFoodReservation',
    ]);
    await Promise.all([one, oneBare, two, four].map((server) => server.stop()));

    // Booking day: the server's burst and the plain script's, side by side.
    const day = await measureBookingDay(postgresUrl, workDir, BOOKING_DAY);

    // The web start may fail on its own (no browser): its rows say so, the others stand.
    const web = await measureWeb(workDir).catch((error: Error) => error);
    const fanOut = await measureFanOut(postgresUrl, workDir);

    const rows: Row[] = [];
    const goals: [string, number | undefined][] = [
      ['allCities PGlite / raw', 0.5],
      ['allCities Postgres 1 worker / raw', 0.8],
      ['allOrganizers of a city PGlite / raw', 0.5],
      ['allOrganizers of a city Postgres 1 worker / raw', 0.5],
      ['allAccomodationsesSearch PGlite / raw', 0.2],
      ['allAccomodationsesSearch Postgres 1 worker / raw', 0.75],
      ['createFoodReservation PGlite / raw', 0.2],
      ['createFoodReservation Postgres 1 worker / raw', 0.2],
      [`${AS_SENT.name} PGlite: limits and keys / bare`, 0.6],
      [`${AS_SENT.name} Postgres 1 worker: limits and keys / bare`, 0.6],
      ['allCities Postgres 2 workers / 1 worker', undefined],
      ['createFoodReservation Postgres 2 workers / 1 worker', undefined],
      ['allCities Postgres 4 workers / 1 worker', 3.5],
      ['createFoodReservation Postgres 4 workers / 1 worker', 2.5],
    ];
    for (const [what, goal] of goals) {
      const comparison = compared.get(what)!;
      rows.push(
        spreadRow(what, { median: comparison.ratio, middleHalf: comparison.middleHalf }, goal),
      );
    }
    rows.push(
      ...(web instanceof Error
        ? [{ what: 'web start', value: `failed: ${web.message}`, goal: 'a figure', met: false }]
        : webRows(web)),
    );
    rows.push(...fanOutRows(fanOut));
    const unexpected = (figures: BurstFigures) =>
      Object.entries(figures.kinds)
        .filter(([kind]) => !['booked', 'NOT_ENOUGH_ROOMS'].includes(kind))
        .reduce((sum, [, count]) => sum + count, 0);
    rows.push(
      {
        what: `booking day: rooms held, answers neither booked nor NOT_ENOUGH_ROOMS`,
        value: `${day.server.held}, ${unexpected(day.server)}`,
        goal: `${BOOKING_DAY.rooms}, 0`,
        met: day.inFull,
      },
      {
        ...ratioRow('booking day under the limits: drain rate, server / plain pg', day.ratio, 0.6),
        spread: day.ratios.map((ratio) => ratio.toFixed(2)).join(', '),
      },
    );
    rows.push({
      what: 'server peak memory (RSS), PGlite (the larger of two)',
      value: `${embeddedPeakMb.toFixed(0)} MB`,
      goal: '< 400 MB',
      met: embeddedPeakMb < 400,
    });

    printTable(
      `Requests per second: ${LOAD.connections} connections from ${LOAD.processes} load processes, ${LOAD.rounds} alternating ${LOAD.sliceSeconds} s slices per side, loopback`,
      ['comparison', 'load', 'first req/s', 'second req/s', 'second p50', 'second p99'],
      detail,
    );
    printTable(
      `Booking day: ${BOOKING_DAY.bookings} bookings of one room at once, each by an attendee of its own (the server under the production limits, a thousand attendees per address), over ${BOOKING_DAY.accomodations} accommodations holding ${BOOKING_DAY.rooms} rooms; server WORKERS=${BOOKING_DAY.workers}, plain pg with as many connections as the server's budget`,
      ['sender', 'answers', 'rooms held', 'drained in', 'bookings/s', 'p99'],
      (['server', 'plain'] as const).map((name) => [
        name === 'server' ? 'server' : 'plain pg script',
        describeKinds(day[name].kinds),
        String(day[name].held),
        `${day[name].drainMs.toFixed(0)} ms`,
        ((BOOKING_DAY.bookings * BOOKING_DAY.sends * 1000) / day[name].drainMs).toFixed(0),
        `${day[name].p99} ms`,
      ]),
    );
    if (!(web instanceof Error)) printWebTable(web);
    printRatios(rows);
  } finally {
    generator.stop();
    stopAll();
    await new Promise((done) => setTimeout(done, 500));
    rmSync(workDir, { recursive: true, force: true });
  }
}

await (process.argv.includes('--web')
  ? webOnly()
  : process.argv.includes('--announcements')
    ? announcementsOnly()
    : process.argv.includes('--orders')
      ? ordersOnly()
      : main());
