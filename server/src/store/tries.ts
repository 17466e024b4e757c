// Tries counted per key in fixed windows of the store's clock, shared by every process: one
// statement each (no session state), so a transaction pooler may sit in between.
import type { Queryable } from './db.ts';

export interface TryCount {
  /** Tries in the current window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

export async function countTry(db: Queryable, key: string, windowMs: number): Promise<TryCount> {
  const [row] = await db.query<TryCount>(
    `WITH stale AS (
       DELETE FROM console_sign_in_tries
        WHERE window_start < now() - make_interval(secs => $2::float8 / 500)
     )
     INSERT INTO console_sign_in_tries AS t (address, window_start, tries)
     VALUES ($1, to_timestamp(floor(extract(epoch FROM now()) * 1000 / $2::float8) * $2::float8 / 1000), 1)
     ON CONFLICT (address, window_start) DO UPDATE SET tries = t.tries + 1
     RETURNING t.tries AS current,
               GREATEST(0, ceil(extract(epoch FROM t.window_start) * 1000 + $2::float8
                                - extract(epoch FROM now()) * 1000))::int AS ttl`,
    [key, windowMs],
  );
  return row;
}
