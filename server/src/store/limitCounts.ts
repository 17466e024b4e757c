// Limits that hold across every server process: counted in the store, in the transaction of
// the create they limit, a few rows per key and window, so they work on the embedded store, a
// Postgres server and through a transaction pooler alike (no session state, no process memory).
import { isIPv6 } from 'node:net';

import type { Db, Param, Queryable } from './db.ts';

/** One count to take: at most `max` per window of `windowSeconds`, or in all (`standing`). */
export interface Allowance {
  key: string;
  max: number;
  /** undefined: a standing total that never resets. */
  windowSeconds?: number;
  /** Says what was refused, in the app's alert. */
  refusal: string;
  /** The refusal's values for the app's own words (which limit, the phone number, the slot). */
  values?: Readonly<Record<string, string | number | null>>;
}

const STANDING = new Date(0);

/** A limit this large is spread over rows of `max / SHARE_SIZE` (at most SHARDS_MAX). */
const SHARE_SIZE = 100;
const SHARDS_MAX = 8;

/** A count lost a race for a row another transaction made meanwhile: the caller tries again. */
export class AllowanceRace extends Error {
  constructor() {
    super('a limit count changed under the transaction');
  }
}

function windowStart(now: Date, seconds: number | undefined): Date {
  if (seconds === undefined) return STANDING;
  const ms = seconds * 1000;
  return new Date(Math.floor(now.getTime() / ms) * ms);
}

const shardsOf = (max: number) => Math.max(1, Math.min(SHARDS_MAX, Math.floor(max / SHARE_SIZE)));
/** The shares add up to `max`. */
const shareOf = (max: number, shards: number, shard: number) =>
  Math.floor(max / shards) + (shard < max % shards ? 1 : 0);

/** One count (key and window) that a batch of creates takes from. */
interface Counter {
  key: string;
  window: Date;
  max: number;
  shards: number;
  /** Creates of the batch that want one of it. */
  wanted: number;
  /** The row the first statement tries to take the whole batch's count from. */
  shard: number;
  /** Room left for this batch, once known. */
  room: number;
  used: number;
}

interface ShardRow {
  key: string;
  window_start: Date;
  shard: number;
}

const counterId = (key: string, window: Date) => `${window.getTime()} ${key}`;

/** Adds `amounts` to the rows, each only while it stays within its share; answers those changed. */
function addToShards(tx: Queryable, rows: CountRow[]): Promise<ShardRow[]> {
  return tx.query<ShardRow>(
    `INSERT INTO limit_counts AS c (key, window_start, shard, count, share)
     SELECT * FROM unnest($1::text[], $2::timestamptz[], $3::int[], $4::int[], $5::int[])
      ORDER BY 1, 2, 3
     ON CONFLICT (key, window_start, shard) DO UPDATE
        SET count = c.count + EXCLUDED.count, share = EXCLUDED.share
      WHERE c.count + EXCLUDED.count <= EXCLUDED.share
     RETURNING key, window_start, shard`,
    countParams(rows),
  );
}

/** One count row to grow by `amount`, within `share`. */
interface CountRow {
  key: string;
  window: Date;
  shard: number;
  amount: number;
  share: number;
}

/** The counts a batch of creates takes from, and which of them each create wants. */
function planCounts(creates: Allowance[][], now: Date) {
  const counters = new Map<string, Counter>();
  const wants = creates.map((allowances) =>
    allowances
      .filter((allowance) => allowance.max > 0)
      .map((allowance) => {
        const window = windowStart(now, allowance.windowSeconds);
        const id = counterId(allowance.key, window);
        let counter = counters.get(id);
        if (!counter) {
          const shards = shardsOf(allowance.max);
          counter = {
            key: allowance.key,
            window,
            max: allowance.max,
            shards,
            wanted: 0,
            shard: Math.floor(Math.random() * shards),
            room: 0,
            used: 0,
          };
          counters.set(id, counter);
        }
        counter.wanted++;
        return { allowance, counter };
      }),
  );
  return { all: [...counters.values()], wants };
}

/** Each count grown by all its creates on one row, or undefined where one's share is too small. */
function quickRows(all: Counter[]): CountRow[] | undefined {
  const rows = all.map((counter) => ({
    key: counter.key,
    window: counter.window,
    shard: counter.shard,
    amount: counter.wanted,
    share: shareOf(counter.max, counter.shards, counter.shard),
  }));
  return rows.every((row) => row.amount <= row.share) ? rows : undefined;
}

/**
 * The parameters of a quick take of the creates' counts (`quickCountsSql`), each count on one
 * row, and how many counts that is. Undefined where a count is more than one row's share.
 */
export function quickCounts(
  creates: Allowance[][],
  now = new Date(),
): { params: Param[]; counts: number } | undefined {
  const rows = quickRows(planCounts(creates, now).all);
  return rows && { params: countParams(rows), counts: rows.length };
}

/** The rows as the five array parameters of a statement, in one order for every transaction. */
function countParams(rows: CountRow[]): Param[] {
  rows.sort(byRow);
  return [
    rows.map((row) => row.key),
    rows.map((row) => row.window.toISOString()),
    rows.map((row) => row.shard),
    rows.map((row) => row.amount),
    rows.map((row) => row.share),
  ];
}

/**
 * The CTE `counts_taken` of a quick take, from the five parameters at `$first` on: each count
 * grows on its row while it stays within its share, and a row not there yet is made; a row
 * per count taken. A full row is left as it is, but stays locked until the statement is undone.
 */
export const quickCountsSql = (first: number) => {
  const [key, window, shard, amount, share] = [0, 1, 2, 3, 4].map((i) => `$${first + i}`);
  return `counts_taken AS (
       INSERT INTO limit_counts AS c (key, window_start, shard, count, share)
       SELECT * FROM unnest(${key}::text[], ${window}::timestamptz[], ${shard}::int[], ${amount}::int[], ${share}::int[])
        ORDER BY 1, 2, 3
       ON CONFLICT (key, window_start, shard) DO UPDATE
          SET count = c.count + EXCLUDED.count, share = EXCLUDED.share
        WHERE c.count + EXCLUDED.count <= EXCLUDED.share
       RETURNING 1)`;
};

/** How many counts the quick take's CTE took. */
export const QUICK_COUNTS_TAKEN = '(SELECT count(*)::int FROM counts_taken)';

const byRow = (a: CountRow, b: CountRow) =>
  a.key < b.key
    ? -1
    : a.key > b.key
      ? 1
      : a.window.getTime() - b.window.getTime() || a.shard - b.shard;

/**
 * Takes one of each allowance of every create, in the creates' order, inside the caller's
 * transaction: answers per create the first allowance that was used up (that create then counts
 * nothing), or null when its counts were taken. A max of 0 means no limit. Usually one
 * statement: each count of the batch grows by its creates at once, on one of its rows; only
 * where that does not fit is that statement undone and every count's rows read, locked, and
 * filled create by create (at once with `quick` false, when the caller tried that already).
 * Throws AllowanceRace when a row came about under it; the transaction must then be tried again.
 */
export async function takeAllowances(
  tx: Queryable,
  creates: Allowance[][],
  now = new Date(),
  quick = true,
): Promise<(Allowance | null)[]> {
  const { all, wants } = planCounts(creates, now);
  if (all.length === 0) return creates.map(() => null);

  const quickly = quick ? quickRows(all) : undefined;
  if (quickly) {
    // Rolled back to here, the transaction holds no row of the counts when the slow path below
    // locks them all in one order: no two batches then wait on each other crosswise.
    await tx.exec('SAVEPOINT allowances');
    const [{ taken }] = await tx.query<{ taken: number }>(
      `WITH ${quickCountsSql(1)} SELECT ${QUICK_COUNTS_TAKEN} AS taken`,
      countParams(quickly),
    );
    if (taken === all.length) return creates.map(() => null);
    await tx.exec('ROLLBACK TO SAVEPOINT allowances');
  }

  // Near a limit: what is left on every row of every count, read under lock in one order.
  const rows = await tx.query<ShardRow & { count: number }>(
    `SELECT c.key, c.window_start, c.shard, c.count FROM limit_counts c
       JOIN unnest($1::text[], $2::timestamptz[]) AS v(key, window_start)
         ON c.key = v.key AND c.window_start = v.window_start
      ORDER BY 1, 2, 3 FOR UPDATE OF c`,
    [all.map((counter) => counter.key), all.map((counter) => counter.window.toISOString())],
  );
  const counts = new Map<string, number[]>();
  for (const counter of all) counts.set(counterId(counter.key, counter.window), []);
  for (const row of rows) counts.get(counterId(row.key, row.window_start))![row.shard] = row.count;
  const roomOf = (counter: Counter, shard: number) =>
    Math.max(
      0,
      shareOf(counter.max, counter.shards, shard) -
        (counts.get(counterId(counter.key, counter.window))![shard] ?? 0),
    );
  for (const counter of all) {
    for (let shard = 0; shard < counter.shards; shard++) counter.room += roomOf(counter, shard);
  }

  const refused = wants.map((want) => {
    const full = want.find(({ counter }) => counter.used >= counter.room);
    if (full) return full.allowance;
    for (const { counter } of want) counter.used++;
    return null;
  });

  // Each count's creates let through are spread over the room of its rows.
  const changes: CountRow[] = [];
  for (const counter of all) {
    let left = counter.used;
    for (let shard = 0; shard < counter.shards && left > 0; shard++) {
      const amount = Math.min(left, roomOf(counter, shard));
      if (amount === 0) continue;
      left -= amount;
      changes.push({
        key: counter.key,
        window: counter.window,
        shard,
        amount,
        share: shareOf(counter.max, counter.shards, shard),
      });
    }
  }
  if (changes.length > 0 && (await addToShards(tx, changes)).length < changes.length) {
    throw new AllowanceRace();
  }
  return refused;
}

/** How often a create's transaction is tried when it lost a race for its counts. */
export const RETRIES = 5;

/** A lost race for counts, or a deadlock that Postgres broke by failing this transaction. */
export function isRetryable(error: unknown): boolean {
  if (error instanceof AllowanceRace) return true;
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return code === '40P01' || code === '40001';
}

/** Drops the counts of windows that ended a day ago or more. */
export async function forgetOldCounts(db: Db, now = new Date()): Promise<void> {
  await db.query(
    `DELETE FROM limit_counts WHERE window_start > $1 AND window_start < $2::timestamptz - interval '1 day'`,
    [STANDING, now],
  );
}

/** The same number written with or without +91, blanks or dashes counts as one. */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 10 ? digits.slice(-10) : phone.trim().toLowerCase();
}

/** A client's address; IPv6 by its /64, which one subscriber usually holds whole. */
export function addressKey(address: string): string {
  if (!isIPv6(address)) return address;
  if (address.startsWith('::ffff:')) return address.slice(7);
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group || '0', 16).toString(16))
    .join(':')}::/64`;
}
