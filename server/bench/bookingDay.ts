// Booking day: every attendee presses Confirm at once. A burst of bookings, one room each, over
// accommodations that cannot hold them all, sent to the server on Postgres from burst processes;
// beside it the same transactions (bookRooms itself) sent by a plain pg script over as many
// connections as the server may hold: the floor that Postgres sets.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { DEFAULT_CONNECTION_BUDGET } from '../src/config.ts';
import type { Db, Param, Queryable } from '../src/store/db.ts';
import { importData, type DataFile } from '../src/store/datafile.ts';
import { openStore } from '../src/store/index.ts';
import { bookRooms } from '../src/store/bookings.ts';
import { appDocuments } from '../src/testing/documents.ts';
import type { BurstOrder, BurstReport } from './burstProcess.ts';
import { freshDatabase, serverDir, startServer } from './processes.ts';

export interface BookingDayShape {
  /** Distinct bookings, each sent `sends` times at once (phones that retry). */
  bookings: number;
  sends: number;
  accomodations: number;
  /** Rooms in all, shared evenly. */
  rooms: number;
  /** Unset: the server's default (one per core). */
  workers?: number;
}

export const BOOKING_DAY: BookingDayShape = {
  bookings: 10_000,
  sends: 1,
  accomodations: 10,
  rooms: 1_000,
  workers: 4,
};

export interface BurstFigures {
  kinds: Record<string, number>;
  drainMs: number;
  p99: number;
  /** Rooms held once the burst drained. */
  held: number;
}

const BURST_PROCESSES = 4;

/** The promise's value, or a failure naming what did not come within `ms`. */
function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`booking day: ${what} in ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** The time (ms, whole) under which the share `p` of the answers came. */
function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return Math.ceil(sorted[Math.max(Math.ceil(p * sorted.length) - 1, 0)] ?? 0);
}
const USER_ID = 'user-bookingday';
const stay = {
  checkinDate: '2026-04-18T00:00:00+05:30',
  checkoutDate: '2026-04-19T00:00:00+05:30',
  mobilePhone: '9000000000',
};

function seedFor(shape: BookingDayShape): DataFile {
  const seed = JSON.parse(readFileSync(join(serverDir, 'seed/demo.json'), 'utf8')) as DataFile;
  seed.cities!.push({ id: 'city-day', name: 'Booking Day City' });
  seed.accomodations!.push(
    ...Array.from({ length: shape.accomodations }, (_, n) => ({
      id: `acc-day-${n}`,
      name: `Day House ${n}`,
      rooms: shape.rooms / shape.accomodations,
      pricePerDay: 800,
      tax: 12,
      cityId: 'city-day',
    })),
  );
  return seed;
}

const bookingIds = (shape: BookingDayShape) =>
  Array.from({ length: shape.bookings }, (_, n) => `DAY${String(n).padStart(7, '0')}`);
const accomodationOf = (shape: BookingDayShape, n: number) => `acc-day-${n % shape.accomodations}`;
const attendeePhone = (n: number) => `8${String(n).padStart(9, '0')}`;
/** A venue of a thousand attendees behind one address. */
const venueOf = (n: number) => `10.8.${Math.floor(n / 1000) % 256}.${Math.floor(n / 256_000) + 1}`;
/** Registrations sent at once while the attendees are set up. */
const REGISTERING = 64;
/** The longest a burst may take to be answered whole. */
const BURST_MS = 300_000;

async function roomsHeld(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const { rows } = await client.query<{ held: number }>(
    "SELECT COALESCE(SUM(number_of_rooms), 0)::int AS held FROM accomodation_reservations WHERE status <> 'released' AND accomodations_id LIKE 'acc-day-%'",
  );
  await client.end();
  return rows[0].held;
}

/** The burst against a running server; every process opens its connections before any sends. */
async function sendBurst(
  endpoint: string,
  bodies: string[],
  addresses: string[],
): Promise<Omit<BurstFigures, 'held'>> {
  const script = fileURLToPath(new URL('./burstProcess.ts', import.meta.url));
  const children: ChildProcess[] = Array.from({ length: BURST_PROCESSES }, () =>
    fork(script, [], { cwd: serverDir, execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
  );
  try {
    const ready = children.map(
      (child) => new Promise<void>((done) => child.once('message', () => done())),
    );
    const reports = children.map(
      (child) =>
        new Promise<BurstReport>((done) =>
          child.on(
            'message',
            (message) => typeof message === 'object' && done(message as BurstReport),
          ),
        ),
    );
    children.forEach((child, i) =>
      child.send({
        url: endpoint,
        bodies: bodies.filter((_, n) => n % BURST_PROCESSES === i),
        addresses: addresses.filter((_, n) => n % BURST_PROCESSES === i),
      } satisfies BurstOrder),
    );
    await bounded(
      Promise.all(ready),
      BURST_MS,
      'the burst processes did not open their connections',
    );
    for (const child of children) child.send('go');
    const done = await bounded(Promise.all(reports), BURST_MS, 'the burst was not answered whole');
    const kinds: Record<string, number> = {};
    const times: number[] = [];
    for (const report of done) {
      for (const [kind, count] of Object.entries(report.kinds))
        kinds[kind] = (kinds[kind] ?? 0) + count;
      times.push(...report.times);
      if (report.faults.length > 0) kinds[`fault: ${report.faults[0]}`] = report.faults.length;
    }
    return {
      kinds,
      drainMs: Math.max(...done.map((report) => report.drainMs)),
      p99: percentile(times, 0.99),
    };
  } finally {
    for (const child of children) child.disconnect();
  }
}

async function graphql<T>(
  endpoint: string,
  query: string,
  variables: object,
  address?: string,
): Promise<T> {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(address ? { 'x-forwarded-for': address } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  const answer = (await response.json()) as { data?: T; errors?: unknown };
  if (!answer.data || answer.errors) throw new Error(`setup failed: ${JSON.stringify(answer)}`);
  return answer.data;
}

/**
 * The burst through the server (its own processes, `npm start`'s flags), on Postgres or, without
 * `adminUrl`, on the embedded store; the rooms held are read back from the app's room search.
 */
export async function serverBurst(
  adminUrl: string | undefined,
  workDir: string,
  shape: BookingDayShape,
): Promise<BurstFigures> {
  const seedFile = join(workDir, 'bookingday-seed.json');
  writeFileSync(seedFile, JSON.stringify(seedFor(shape)));
  const postgres = adminUrl && {
    DATABASE_URL: await freshDatabase(adminUrl, 'kvn_bookingday'),
    S3_ENDPOINT: 'http://127.0.0.1:9',
    S3_ACCESS_KEY_ID: 'not-called',
    S3_SECRET_ACCESS_KEY: 'not-called',
  };
  // The production limits: every booking is an attendee of its own, registered beforehand
  // (under the same limits), and a venue's thousand attendees share one address.
  const server = await startServer({
    DATA_DIR: mkdtempSync(join(workDir, 'bookingday-')),
    SEED_FILE: seedFile,
    TRUST_PROXY: '127.0.0.1',
    ...postgres,
    ...(shape.workers ? { WORKERS: String(shape.workers) } : {}),
  });
  try {
    const documents = await appDocuments();
    const ids = bookingIds(shape);
    const userIds: string[] = [];
    for (let n = 0; n < ids.length; n += REGISTERING) {
      await Promise.all(
        ids.slice(n, n + REGISTERING).map(async (_, k) => {
          const { createUser } = await graphql<{ createUser: { id: string } }>(
            server.url,
            documents.CREATE_USER,
            { firstName: 'Day', lastName: 'Booker', phone: attendeePhone(n + k) },
            venueOf(n + k),
          );
          userIds[n + k] = createUser.id;
        }),
      );
    }
    const bodies = ids.map((bookingId, n) =>
      JSON.stringify({
        query: documents.CREATE_ACCOMODATION_RESERVATION,
        operationName: 'createAccomodationReservation',
        variables: {
          amountDue: 896,
          bookingId,
          ...stay,
          mobilePhone: attendeePhone(n),
          numberOfRooms: 1,
          accomodationsId: accomodationOf(shape, n),
          userId: userIds[n],
        },
      }),
    );
    const figures = await sendBurst(
      server.url,
      Array.from({ length: shape.sends }, () => bodies).flat(),
      Array.from({ length: shape.sends }, () => ids.map((_, n) => venueOf(n))).flat(),
    );
    const { allAccomodationses } = await graphql<{
      allAccomodationses: { accomodationReservations: { numberOfRooms: number }[] }[];
    }>(server.url, documents.ALL_ACCOMODATIONSES_SEARCH, { id: 'city-day' });
    const held = allAccomodationses
      .flatMap((accomodations) => accomodations.accomodationReservations)
      .reduce((sum, reservation) => sum + reservation.numberOfRooms, 0);
    return { ...figures, held };
  } finally {
    await server.stop();
  }
}

/** A Db on a plain pg pool: BEGIN, the statements, COMMIT, as a script would send them. */
function plainDb(pool: pg.Pool): Db {
  const on = (client: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T extends object>(text: string, params: Param[] = []) {
      return (await client.query<T & pg.QueryResultRow>(text, params)).rows;
    },
    async exec(sql) {
      await client.query(sql);
    },
  });
  return {
    kind: 'postgres',
    waiting: 0,
    ...on(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(on(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/** The same bookings by bookRooms over a plain pg pool of `connections`, all started at once. */
export async function plainBurst(
  adminUrl: string,
  shape: BookingDayShape,
  connections = DEFAULT_CONNECTION_BUDGET,
): Promise<BurstFigures> {
  const databaseUrl = await freshDatabase(adminUrl, 'kvn_bookingday_plain');
  const store = await openStore({ dataDir: '', databaseUrl });
  await importData(store.db, seedFor(shape));
  await store.db.query(
    "INSERT INTO users (id, first_name, last_name, phone) VALUES ($1, 'Day', 'Booker', $2)",
    [USER_ID, stay.mobilePhone],
  );
  await store.close();
  const pool = new pg.Pool({ connectionString: databaseUrl, max: connections });
  // Connected beforehand, as the server's pools are once warm.
  await Promise.all(Array.from({ length: connections }, () => pool.connect())).then((clients) =>
    clients.forEach((client) => client.release()),
  );
  const db = plainDb(pool);
  const kinds: Record<string, number> = {};
  const times: number[] = [];
  const start = performance.now();
  const ids = bookingIds(shape);
  const sent = Array.from({ length: shape.sends }, () => ids).flat();
  await Promise.all(
    sent.map(async (bookingId, n) => {
      const outcome = await bookRooms(
        db,
        {
          amountDue: 896,
          bookingId,
          checkinDate: new Date(stay.checkinDate),
          checkoutDate: new Date(stay.checkoutDate),
          mobilePhone: stay.mobilePhone,
          numberOfRooms: 1,
          accomodationsId: accomodationOf(shape, n % shape.bookings),
          userId: USER_ID,
        },
        { nights: 1 },
      );
      const kind = outcome.kind === 'notEnoughRooms' ? 'NOT_ENOUGH_ROOMS' : outcome.kind;
      kinds[kind] = (kinds[kind] ?? 0) + 1;
      times.push(performance.now() - start);
    }),
  );
  const drainMs = performance.now() - start;
  await db.close();
  return { kinds, drainMs, p99: percentile(times, 0.99), held: await roomsHeld(databaseUrl) };
}

export interface BookingDay {
  /** The round whose ratio is the median, and that ratio; every server round's answers. */
  server: BurstFigures;
  plain: BurstFigures;
  ratio: number;
  ratios: number[];
  inFull: boolean;
}

/**
 * Rounds of the server's burst and the plain script's side by side, their order swapped each
 * round: this machine's speed swings within seconds, so only neighbours in time are divided.
 */
export async function measureBookingDay(
  adminUrl: string,
  workDir: string,
  shape: BookingDayShape,
  rounds = 3,
): Promise<BookingDay> {
  const measured: { server: BurstFigures; plain: BurstFigures; ratio: number }[] = [];
  for (let round = 0; round < rounds; round++) {
    const pair: Partial<Record<'server' | 'plain', BurstFigures>> = {};
    for (const side of round % 2 === 0
      ? (['server', 'plain'] as const)
      : (['plain', 'server'] as const)) {
      pair[side] =
        side === 'server'
          ? await serverBurst(adminUrl, workDir, shape)
          : await plainBurst(adminUrl, shape);
    }
    measured.push({
      server: pair.server!,
      plain: pair.plain!,
      ratio: pair.plain!.drainMs / pair.server!.drainMs,
    });
  }
  const ratios = measured.map((round) => round.ratio).sort((a, b) => a - b);
  const middle = measured.find((round) => round.ratio === ratios[Math.floor(ratios.length / 2)])!;
  return {
    ...middle,
    ratios,
    inFull: measured.every((round) => answeredInFull(round.server, shape.rooms)),
  };
}

/** "booked 1000, NOT_ENOUGH_ROOMS 9000": the kinds of answers, largest first. */
export const describeKinds = (kinds: Record<string, number>) =>
  Object.entries(kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');

/** Whether every answer was a booking or a refusal for want of rooms, with `rooms` held. */
export function answeredInFull(figures: BurstFigures, rooms: number): boolean {
  const other = Object.keys(figures.kinds).filter(
    (kind) => !['booked', 'replayed', 'NOT_ENOUGH_ROOMS'].includes(kind),
  );
  return other.length === 0 && figures.held === rooms;
}

// Alone (`tsx bench/bookingDay.ts` under with-postgres.sh): the burst of the shape given as
// JSON in the first argument, e.g. the phones' 1,000 bookings sent three times each; with
// "embedded" as the second, on the embedded store.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const shape = {
    ...BOOKING_DAY,
    ...(JSON.parse(process.argv[2] ?? '{}') as Partial<BookingDayShape>),
  };
  const adminUrl = process.argv[3] === 'embedded' ? undefined : process.env.TEST_DATABASE_URL;
  const workDir = mkdtempSync(join(tmpdir(), 'kvn-bookingday-'));
  const server = await serverBurst(adminUrl, workDir, shape);
  console.log(
    `server: ${describeKinds(server.kinds)}; ${server.held} rooms held; drained in ${server.drainMs.toFixed(0)} ms, p99 ${server.p99} ms`,
  );
}
