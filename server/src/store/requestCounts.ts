// Requests to an HTTP route counted per key in fixed windows, in limit_counts beside the
// creates' counts, and shared by every process: one statement each (no session state), so a
// transaction pooler may sit in between. Every request counts, those refused too.
import type { Queryable } from './db.ts';

export interface RequestCount {
  /** Requests in the current window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

export async function countRequest(
  db: Queryable,
  key: string,
  windowMs: number,
  now = new Date(),
): Promise<RequestCount> {
  const start = Math.floor(now.getTime() / windowMs) * windowMs;
  const [row] = await db.query<{ current: number }>(
    `INSERT INTO limit_counts AS c (key, window_start, shard, count) VALUES ($1, $2, 0, 1)
     ON CONFLICT (key, window_start, shard) DO UPDATE SET count = c.count + 1
     RETURNING c.count AS current`,
    [key, new Date(start)],
  );
  return { current: row.current, ttl: start + windowMs - now.getTime() };
}
