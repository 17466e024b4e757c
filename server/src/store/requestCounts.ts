// Requests to an HTTP route counted per key in fixed windows of the store's clock, in
// limit_counts beside the creates' counts, and shared by every process: one statement each (no
// session state), so a transaction pooler may sit in between. Every request counts, those
// refused too.
import type { Queryable } from './db.ts';

export interface RequestCount {
  /** Requests in the current window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/** Counts a request in the store's clock's window (`at` stands in for that clock in tests). */
export async function countRequest(
  db: Queryable,
  key: string,
  windowMs: number,
  at?: Date,
): Promise<RequestCount> {
  // The database's clock, not this process's: every host then cuts the same windows.
  const [row] = await db.query<RequestCount>(
    `WITH clock AS (SELECT COALESCE($3::timestamptz, now()) AS now)
     INSERT INTO limit_counts AS c (key, window_start, shard, count)
     SELECT $1, to_timestamp(floor(extract(epoch FROM clock.now) * 1000 / $2::float8) * $2::float8 / 1000), 0, 1
       FROM clock
     ON CONFLICT (key, window_start, shard) DO UPDATE SET count = c.count + 1
     RETURNING c.count AS current,
               GREATEST(0, ceil(extract(epoch FROM c.window_start) * 1000 + $2::float8
                                - extract(epoch FROM (SELECT now FROM clock)) * 1000))::int AS ttl`,
    [key, windowMs, at ?? null],
  );
  return row;
}
