// A server must fit its connections into what the Postgres server (and PgBouncer, in front of
// it) allows, or requests would meet "too many clients" only when the load comes. Checked once,
// at start.
import pg from 'pg';

import type { Db } from './db.ts';

// What is said when the budget does not fit: behind PgBouncer the check that counts is its own.
const POOLER_HINT =
  ' (behind PgBouncer: list this user in its stats_users, and its max_client_conn and pools are checked instead)';

/**
 * Why `budget` connections, and `beside` more, cannot fit the database; undefined when they
 * can. `what` names the budget in the message.
 */
export async function budgetMisfit(
  db: Db,
  budget: number,
  beside: number,
  what = `DATABASE_CONNECTIONS ${budget}`,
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
  const hint = what.startsWith('DATABASE_CONNECTIONS') ? POOLER_HINT : '';
  return `${what} does not fit the database's max_connections ${limits.max}: ${limits.reserved} are kept for superusers${held}, which leaves ${Math.max(left, 0)}${hint}`;
}

/** What PgBouncer in front of the database allows, read on its admin console. */
export interface PoolerLimits {
  /** max_client_conn, and the clients connected now (other hosts, the data command). */
  maxClients: number;
  clients: number;
  /** Server connections its pool for this database may open (what Postgres sees). */
  serverConnections: number;
}

/**
 * PgBouncer's limits, where DATABASE_URL leads to a PgBouncer that lets its user read them
 * (`stats_users`); undefined for a Postgres server, or a PgBouncer that keeps them to itself.
 */
export async function readPoolerLimits(databaseUrl: string): Promise<PoolerLimits | undefined> {
  const url = new URL(databaseUrl);
  const database = decodeURIComponent(url.pathname.slice(1)) || url.username;
  // PgBouncer's admin console is the database "pgbouncer"; Postgres has none of that name.
  url.pathname = '/pgbouncer';
  const client = new pg.Client({ connectionString: url.href, connectionTimeoutMillis: 5_000 });
  client.on('error', () => undefined);
  try {
    await client.connect();
  } catch {
    return undefined;
  }
  try {
    type Row = Record<string, string | null>;
    const config = new Map(
      (await client.query<Row>('SHOW CONFIG')).rows.map((row) => [row.key, row.value]),
    );
    const clients = (await client.query<Row>('SHOW CLIENTS')).rows.filter(
      (row) => row.database !== 'pgbouncer',
    ).length;
    const own = (await client.query<Row>('SHOW DATABASES')).rows.find(
      (row) => row.name === database,
    );
    const number = (value: string | null | undefined) => Number(value ?? 0) || 0;
    const pool = own
      ? number(own.pool_size) + number(own.reserve_pool)
      : number(config.get('default_pool_size')) + number(config.get('reserve_pool_size'));
    const cap = number(own ? own.max_connections : config.get('max_db_connections'));
    return {
      maxClients: number(config.get('max_client_conn')),
      clients,
      serverConnections: cap > 0 ? Math.min(pool, cap) : pool,
    };
  } catch {
    // A console that answers otherwise than PgBouncer's: nothing to go by.
    return undefined;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** Why `budget` client connections cannot fit PgBouncer beside the clients it has now. */
export function poolerMisfit(limits: PoolerLimits, budget: number): string | undefined {
  const left = limits.maxClients - limits.clients;
  if (budget <= left) return undefined;
  return `DATABASE_CONNECTIONS ${budget} does not fit PgBouncer's max_client_conn ${limits.maxClients}: ${limits.clients} clients are connected already (other hosts, the data command), which leaves ${Math.max(left, 0)}; raise max_client_conn or lower DATABASE_CONNECTIONS`;
}
