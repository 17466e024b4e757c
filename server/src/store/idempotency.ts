// Creates made once per Idempotency-Key, for every process alike: the key is claimed, the record
// made and its answer kept in one transaction. A repeat of a key that is on its way waits on the
// claimed row until that transaction ends, then reads the answer (or, if it rolled back, claims
// the key itself); no session state and no advisory lock, so it works through a transaction pool.
import { createHash } from 'node:crypto';

import type { Db, Param, Queryable } from './db.ts';
import { runEvery, type PeriodicLog } from '../timers/periodic.ts';

export interface KeyedCreate {
  operation: string;
  key: string;
  /** What was asked, as a hash of the arguments. */
  fingerprint: string;
  /** How long a key is kept; an older one is taken as new. */
  hours: number;
}

export type KeyedOutcome<T> =
  | { kind: 'made'; answer: T }
  /** The first answer, as JSON gave it back. */
  | { kind: 'repeated'; answer: unknown }
  | { kind: 'taken' };

/** A transaction as a Db for code that opens its own: that one becomes a savepoint in it. */
function inTransaction(tx: Queryable, kind: Db['kind']): Db {
  return {
    kind,
    // The transaction's connection is held already: nothing waits for it.
    waiting: 0,
    query<T extends object>(text: string, params?: Param[]) {
      return tx.query<T>(text, params);
    },
    exec: (sql) => tx.exec(sql),
    async transaction(fn) {
      await tx.query('SAVEPOINT nested');
      try {
        const result = await fn(tx);
        await tx.query('RELEASE SAVEPOINT nested');
        return result;
      } catch (error) {
        await tx.query('ROLLBACK TO SAVEPOINT nested').catch(() => undefined);
        throw error;
      }
    },
    close: () => Promise.reject(new Error('a transaction is closed by its owner')),
  };
}

/**
 * A key as the store keeps it: its SHA-256. The key is the client's secret for what a kept
 * answer seals (a new attendee's pass), so whoever reads the store must not learn it.
 */
export const keptKey = (key: string) => createHash('sha256').update(key).digest('hex');

/**
 * Runs `create` once for the key: a repeat with the same fingerprint gets the first answer, one
 * with another is `taken`. A create that throws stores nothing (its key comes free again).
 * `create` must reach the database only through the Db it is handed: on the embedded store the
 * transaction holds the one connection.
 */
export function createOnce<T>(
  db: Db,
  keyed: KeyedCreate,
  create: (db: Db) => Promise<T>,
): Promise<KeyedOutcome<T>> {
  const { operation, fingerprint, hours } = keyed;
  const key = keptKey(keyed.key);
  return db.transaction(async (tx) => {
    // A conflicting row is locked even where the WHERE keeps it (a live key): the answer read
    // below is the committed one.
    const claimed = await tx.query(
      `INSERT INTO idempotency_keys (operation, key, fingerprint) VALUES ($1, $2, $3)
       ON CONFLICT (operation, key) DO UPDATE
          SET fingerprint = EXCLUDED.fingerprint, answer = NULL, created_at = now()
        WHERE idempotency_keys.created_at <= now() - make_interval(secs => $4)
       RETURNING 1`,
      [operation, key, fingerprint, hours * 3600],
    );
    if (claimed.length === 0) {
      const [first] = await tx.query<{ fingerprint: string; answer: unknown }>(
        'SELECT fingerprint, answer FROM idempotency_keys WHERE operation = $1 AND key = $2',
        [operation, key],
      );
      return first.fingerprint === fingerprint
        ? { kind: 'repeated', answer: first.answer }
        : { kind: 'taken' };
    }
    const answer = await create(inTransaction(tx, db.kind));
    await tx.query(
      'UPDATE idempotency_keys SET answer = $3::jsonb WHERE operation = $1 AND key = $2',
      [operation, key, JSON.stringify(answer)],
    );
    return { kind: 'made', answer };
  });
}

/** What became of a key a batch claimed: it is the batch's now, or it was used already. */
export type Claim = { kind: 'claimed' } | { kind: 'repeated'; answer: unknown } | { kind: 'taken' };

export interface KeyClaim {
  /** The key as the client sent it. */
  key: string;
  fingerprint: string;
  /** The answer that the create will give if it is made, kept with the key at once. */
  answer: unknown;
}

/**
 * Claims the keys of a batch of one operation's creates in the caller's transaction, in one
 * statement, with the answers each create gives if it is made; a key already used answers what
 * it was used with. The keys must differ: a repeat of one within the batch waits for the next.
 * A key claimed by a create that is then refused must be given back (`releaseKeys`).
 */
export async function claimKeys(
  tx: Queryable,
  operation: string,
  claims: KeyClaim[],
  hours: number,
): Promise<Claim[]> {
  const keys = claims.map((claim) => keptKey(claim.key));
  const rows = await tx.query<{ key: string }>(
    `INSERT INTO idempotency_keys AS k (operation, key, fingerprint, answer)
     SELECT $1, v.key, v.fingerprint, v.answer::jsonb
       FROM unnest($2::text[], $3::text[], $4::text[]) AS v(key, fingerprint, answer)
      ORDER BY v.key
     ON CONFLICT (operation, key) DO UPDATE
        SET fingerprint = EXCLUDED.fingerprint, answer = EXCLUDED.answer, created_at = now()
      WHERE k.created_at <= now() - make_interval(secs => $5)
     RETURNING key`,
    [
      operation,
      keys,
      claims.map((claim) => claim.fingerprint),
      claims.map((claim) => JSON.stringify(claim.answer)),
      hours * 3600,
    ],
  );
  const claimed = new Set(rows.map((row) => row.key));
  const used = keys.filter((key) => !claimed.has(key));
  const earlier = new Map<string, { fingerprint: string; answer: unknown }>();
  if (used.length > 0) {
    // Locked by the claim above: these are the committed first answers.
    const firsts = await tx.query<{ key: string; fingerprint: string; answer: unknown }>(
      'SELECT key, fingerprint, answer FROM idempotency_keys WHERE operation = $1 AND key = ANY($2)',
      [operation, used],
    );
    for (const first of firsts) earlier.set(first.key, first);
  }
  return claims.map((claim, i): Claim => {
    if (claimed.has(keys[i])) return { kind: 'claimed' };
    const first = earlier.get(keys[i])!;
    return first.fingerprint === claim.fingerprint
      ? { kind: 'repeated', answer: first.answer }
      : { kind: 'taken' };
  });
}

/**
 * A statement (for a CTE) that claims keys no one has sent yet, from the four parameters at
 * `$first` on (`newKeysParams`): a key that is kept already, even one past its hours, fails it
 * as a unique violation, and `claimKeys` then tells each key's fate.
 */
export const newKeysSql = (first: number) =>
  `INSERT INTO idempotency_keys (operation, key, fingerprint, answer)
   SELECT $${first}, v.key, v.fingerprint, v.answer::jsonb
     FROM unnest($${first + 1}::text[], $${first + 2}::text[], $${first + 3}::text[])
          AS v(key, fingerprint, answer)
    ORDER BY v.key
   RETURNING 1`;

export const newKeysParams = (operation: string, claims: KeyClaim[]): Param[] => [
  operation,
  claims.map((claim) => keptKey(claim.key)),
  claims.map((claim) => claim.fingerprint),
  claims.map((claim) => JSON.stringify(claim.answer)),
];

/** Gives back keys this transaction claimed for creates that were not made. */
export async function releaseKeys(tx: Queryable, operation: string, keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  await tx.query('DELETE FROM idempotency_keys WHERE operation = $1 AND key = ANY($2)', [
    operation,
    keys.map(keptKey),
  ]);
}

/**
 * Deletes the keys older than `hours`, at most once every `everyMs` across all processes: the
 * one that moves the sweep row sweeps, and one that waited on that row then finds it moved.
 * Answers how many went, or undefined when another process swept within `everyMs`.
 */
export function sweepKeys(
  db: Db,
  now: Date,
  hours: number,
  everyMs: number,
): Promise<number | undefined> {
  return db.transaction(async (tx) => {
    const due = await tx.query(
      `UPDATE idempotency_sweep SET swept_at = $1
        WHERE swept_at <= $1::timestamptz - make_interval(secs => $2) RETURNING 1`,
      [now, everyMs / 1000],
    );
    if (due.length === 0) return undefined;
    const [{ swept }] = await tx.query<{ swept: number }>(
      `WITH gone AS (DELETE FROM idempotency_keys
                      WHERE created_at <= $1::timestamptz - make_interval(secs => $2) RETURNING 1)
       SELECT count(*)::int AS swept FROM gone`,
      [now, hours * 3600],
    );
    return swept;
  });
}

export interface KeySweepOptions {
  db: Db;
  hours: number;
  everyMs?: number;
  now?: () => Date;
  log: PeriodicLog;
}

/** Sweeps now and then every ten minutes (or `everyMs`); answers a stop function. */
export function startKeySweeps(options: KeySweepOptions): () => Promise<void> {
  const { db, hours, log } = options;
  const everyMs = options.everyMs ?? 600_000;
  const now = options.now ?? (() => new Date());
  return runEvery(
    everyMs,
    async () => {
      const swept = await sweepKeys(db, now(), hours, everyMs);
      if (swept) log.info({ swept }, 'idempotency keys swept');
    },
    { log, message: 'sweep failed' },
  );
}
