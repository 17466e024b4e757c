// A server must fit its connections into what the Postgres server allows, or requests would meet
// "too many clients" only when the load comes. Checked once, at start.
import type { Db } from './db.ts';

/** Why `budget` connections, and `beside` more, cannot fit the database; undefined when they can. */
export async function budgetMisfit(
  db: Db,
  budget: number,
  beside: number,
): Promise<string | undefined> {
  // reserved_connections exists from Postgres 16 on.
  const [limits] = await db.query<{ max: number; reserved: number }>(
    `SELECT current_setting('max_connections')::int AS max,
            current_setting('superuser_reserved_connections')::int
              + COALESCE(current_setting('reserved_connections', true)::int, 0) AS reserved`,
  );
  const left = limits.max - limits.reserved - beside;
  if (budget <= left) return undefined;
  const held = beside > 0 ? ` and this server's first process holds ${beside}` : '';
  return `DATABASE_CONNECTIONS ${budget} does not fit the database's max_connections ${limits.max}: ${limits.reserved} are kept for superusers${held}, which leaves ${Math.max(left, 0)} for its workers`;
}
