// A small adapter that gives PGlite and a Postgres server the same two calls, so the same
// migrations and the same parameterised SQL serve both.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type Param = string | number | boolean | Date | null | (string | null)[] | number[];

export interface Queryable {
  query<T extends object>(text: string, params?: Param[]): Promise<T[]>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: 'embedded' | 'postgres';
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

export async function openEmbeddedDb(directory: string): Promise<Db> {
  await createCluster(directory);
  const lite = await PGlite.create(directory);
  return {
    kind: 'embedded',
    async query<T extends object>(text: string, params: Param[] = []) {
      return (await lite.query<T>(text, params)).rows;
    },
    async exec(sql) {
      await lite.exec(sql);
    },
    // PGlite has one connection: a transaction holds it, so every other statement waits.
    transaction(fn) {
      return lite.transaction((tx) =>
        fn({
          async query<T extends object>(text: string, params: Param[] = []) {
            return (await tx.query<T>(text, params)).rows;
          },
          async exec(sql) {
            await tx.exec(sql);
          },
        }),
      );
    },
    close: () => lite.close(),
  };
}

// Timestamps come back as Date from both drivers; counts are cast to int in SQL.
export async function openPostgresDb(connectionString: string, max = 10): Promise<Db> {
  const pool = new pg.Pool({ connectionString, max });
  // An idle client that loses its server must not crash the process; the next query reports it.
  pool.on('error', () => undefined);
  const client = await pool.connect();
  client.release();

  const wrap = (run: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T extends object>(text: string, params: Param[] = []) {
      return (await run.query<T & pg.QueryResultRow>(text, params)).rows;
    },
    async exec(sql) {
      await run.query(sql);
    },
  });

  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(fn) {
      const connection = await pool.connect();
      try {
        await connection.query('BEGIN');
        const result = await fn(wrap(connection));
        await connection.query('COMMIT');
        return result;
      } catch (error) {
        await connection.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        connection.release();
      }
    },
    close: () => pool.end(),
  };
}
