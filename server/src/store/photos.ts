// The photos the server signed: what the store's budget counts, and what the sweep removes.
import type { Db } from './db.ts';

// Signatures on every host take turns at the sum, or two at once could each see room for one.
const PHOTO_BUDGET_LOCK_KEY = 7_260_011;

/**
 * Notes a signed photo, counted at its largest size until the sweep measures it, if the
 * store's budget has room for it; answers false (and notes nothing) when it has not.
 */
export async function reservePhoto(
  db: Db,
  key: string,
  maxBytes: number,
  budgetBytes: number,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [PHOTO_BUDGET_LOCK_KEY]);
    const rows = await tx.query(
      `INSERT INTO photo_uploads (key, max_bytes)
     SELECT $1, $2::bigint
      WHERE (SELECT COALESCE(SUM(COALESCE(bytes, max_bytes)), 0) FROM photo_uploads) + $2::bigint <= $3::bigint
     RETURNING key`,
      [key, maxBytes, budgetBytes],
    );
    return rows.length === 1;
  });
}

/** Photos whose signature has run out and whose size is not known yet. */
export async function unmeasuredPhotos(db: Db, signedBefore: Date): Promise<string[]> {
  const rows = await db.query<{ key: string }>(
    'SELECT key FROM photo_uploads WHERE bytes IS NULL AND signed_at < $1',
    [signedBefore],
  );
  return rows.map((row) => row.key);
}

export async function measuredPhoto(db: Db, key: string, bytes: number): Promise<void> {
  await db.query('UPDATE photo_uploads SET bytes = $2 WHERE key = $1', [key, bytes]);
}

/** Photos signed before `signedBefore` whose address no Tapasvi identity holds. */
export async function unusedPhotos(db: Db, signedBefore: Date): Promise<string[]> {
  const rows = await db.query<{ key: string }>(
    `SELECT key FROM photo_uploads AS photo
      WHERE signed_at < $1
        AND NOT EXISTS (SELECT 1 FROM tapasvi_identities AS identity
                         WHERE right(identity.tapasvi_pic, length(photo.key) + 1) = '/' || photo.key)`,
    [signedBefore],
  );
  return rows.map((row) => row.key);
}

export async function forgetPhoto(db: Db, key: string): Promise<void> {
  await db.query('DELETE FROM photo_uploads WHERE key = $1', [key]);
}

/**
 * Whether this process runs the sweep `name` now: the one that moves its row wins, so of
 * several processes one sweeps every `everySeconds`.
 */
export async function takeSweep(
  db: Db,
  name: string,
  now: Date,
  everySeconds: number,
): Promise<boolean> {
  const rows = await db.query(
    `INSERT INTO sweeps (name, last_run) VALUES ($1, $2)
     ON CONFLICT (name) DO UPDATE SET last_run = EXCLUDED.last_run
       WHERE sweeps.last_run <= EXCLUDED.last_run - make_interval(secs => $3)
     RETURNING name`,
    [name, now, everySeconds],
  );
  return rows.length === 1;
}

/**
 * The embedded store's secret for `accessKeyId`, shared by every server on the database: the
 * first one's `drawn` secret is kept and answered to all.
 */
export async function sharedStoreSecret(
  db: Db,
  accessKeyId: string,
  drawn: string,
): Promise<string> {
  await db.query(
    'INSERT INTO object_store_keys (access_key_id, secret) VALUES ($1, $2) ON CONFLICT (access_key_id) DO NOTHING',
    [accessKeyId, drawn],
  );
  const [row] = await db.query<{ secret: string }>(
    'SELECT secret FROM object_store_keys WHERE access_key_id = $1',
    [accessKeyId],
  );
  return row.secret;
}
