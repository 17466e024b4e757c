// A small adapter that gives PGlite and a Postgres server the same two calls, so the same
// migrations and the same parameterised SQL serve both.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

import { ConnectionQueue } from './connectionQueue.ts';
import { isConnectionFailure, StoreUnavailable } from './unavailable.ts';

/** How long connecting to the Postgres server may take (not the wait for a free connection). */
const CONNECT_TIMEOUT_MS = 5_000;

/** Connections to hold (Postgres; the embedded engine has one) and how requests wait for them. */
export interface PoolLimits {
  connections: number;
  /** Requests that may wait for a connection at once; more are answered "too busy". */
  waiting: number;
  waitMs: number;
}

/** For commands that run alone (the CLI): a few connections, and no one turned away. */
export const SOLO_LIMITS: PoolLimits = {
  connections: 4,
  waiting: Number.POSITIVE_INFINITY,
  waitMs: 120_000,
};

export type Param =
  string | number | boolean | Date | null | Uint8Array | (string | null)[] | number[];

export interface Queryable {
  query<T extends object>(text: string, params?: Param[]): Promise<T[]>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: 'embedded' | 'postgres';
  /** Statements waiting for a connection now. */
  readonly waiting: number;
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Creating a PGlite cluster runs initdb inside the process and leaves it holding about 800 MB
 * that it never gives back (an existing cluster opens in under 300 MB), so a new cluster is
 * created by a short-lived child process. Its shared buffers are set small: they live in the
 * WebAssembly memory, which only grows, and the OS caches the files anyway.
 */
async function createCluster(directory: string): Promise<void> {
  if (existsSync(join(directory, 'PG_VERSION'))) return;
  await promisify(execFile)(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "import { PGlite } from '@electric-sql/pglite'; const db = await PGlite.create(process.env.KVN_PGLITE_DIR); await db.exec(\"ALTER SYSTEM SET shared_buffers = '16MB'\"); await db.close();",
    ],
    {
      cwd: dirname(fileURLToPath(import.meta.url)),
      env: { ...process.env, KVN_PGLITE_DIR: directory },
    },
  );
}

export async function openEmbeddedDb(
  directory: string,
  limits: PoolLimits = SOLO_LIMITS,
): Promise<Db> {
  await createCluster(directory);
  const lite = await PGlite.create(directory);
  // PGlite has one connection: a transaction holds it, so every other statement waits, here.
  const gate = new ConnectionQueue({ ...limits, size: 1 });
  return {
    kind: 'embedded',
    get waiting() {
      return gate.waiting;
    },
    query<T extends object>(text: string, params: Param[] = []) {
      return gate.run(async () => (await lite.query<T>(text, params)).rows);
    },
    exec(sql) {
      return gate.run(async () => {
        await lite.exec(sql);
      });
    },
    transaction(fn) {
      return gate.run(() =>
        lite.transaction((tx) =>
          fn({
            async query<T extends object>(text: string, params: Param[] = []) {
              return (await tx.query<T>(text, params)).rows;
            },
            async exec(sql) {
              await tx.exec(sql);
            },
          }),
        ),
      );
    },
    close: () => lite.close(),
  };
}

// Timestamps come back as Date from both drivers; counts are cast to int in SQL.
export async function openPostgresDb(
  connectionString: string,
  limits: PoolLimits = SOLO_LIMITS,
): Promise<Db> {
  // Requests queue at the gate, which lets no more through than the pool holds: the pool's own
  // timeout then bounds only a connect, and a server that does not answer fails in 5 s.
  const gate = new ConnectionQueue({ ...limits, size: limits.connections });
  const pool = new pg.Pool({
    connectionString,
    max: limits.connections,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  });
  // An idle client that loses its server must not crash the process; the next query reports it.
  pool.on('error', () => undefined);
  // Nor may one that is checked out for a transaction: it is marked, and released as broken.
  const broken = new WeakSet<pg.PoolClient>();
  pool.on('connect', (client) => {
    client.on('error', () => broken.add(client));
  });
  const client = await pool.connect();
  client.release();

  const unavailable = (error: unknown) =>
    isConnectionFailure(error) ? new StoreUnavailable(error) : error;
  const wrap = (run: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T extends object>(text: string, params: Param[] = []) {
      try {
        return (await run.query<T & pg.QueryResultRow>(text, params)).rows;
      } catch (error) {
        throw unavailable(error);
      }
    },
    async exec(sql) {
      try {
        await run.query(sql);
      } catch (error) {
        throw unavailable(error);
      }
    },
  });
  const onPool = wrap(pool);

  return {
    kind: 'postgres',
    get waiting() {
      return gate.waiting;
    },
    query<T extends object>(text: string, params?: Param[]) {
      return gate.run(() => onPool.query<T>(text, params));
    },
    exec: (sql) => gate.run(() => onPool.exec(sql)),
    transaction: (fn) => gate.run(() => inTransaction(fn)),
    close: () => pool.end(),
  };

  async function inTransaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    let connection: pg.PoolClient;
    try {
      connection = await pool.connect();
    } catch (error) {
      throw unavailable(error);
    }
    let lost: Error | undefined;
    try {
      await connection.query('BEGIN');
      const result = await fn(wrap(connection));
      await connection.query('COMMIT');
      return result;
    } catch (error) {
      const failure = unavailable(error);
      if (failure instanceof StoreUnavailable || broken.has(connection)) lost = failure as Error;
      else await connection.query('ROLLBACK').catch(() => undefined);
      throw failure;
    } finally {
      // A connection that failed is closed, not handed to the next request.
      connection.release(lost ?? (broken.has(connection) || undefined));
    }
  }
}

export function newId(): string {
  return randomUUID();
}

function pgCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String(error.code)
    : undefined;
}

export const isForeignKeyViolation = (error: unknown) => pgCode(error) === '23503';
export const isUniqueViolation = (error: unknown) => pgCode(error) === '23505';
