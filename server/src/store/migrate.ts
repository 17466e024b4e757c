// Versioned migrations: files NNN_name.sql, applied in order, each once, at start.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Db } from './db.ts';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
// Several servers may start together on one Postgres: one applies, the others wait.
const MIGRATION_LOCK_KEY = 7_260_001;

export async function migrate(db: Db): Promise<void> {
  // The fixed three digits make text order equal numeric order: 002 sorts before 010. Files named
  // otherwise are ignored.
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
    .sort();
  await db.transaction(async (tx) => {
    // Held until the transaction ends, and taken before the applied versions are read, so a
    // process that waited sees what the first one committed.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const applied = new Set(
      (await tx.query<{ version: number }>('SELECT version FROM schema_migrations')).map(
        (row) => row.version,
      ),
    );
    for (const file of files) {
      // "012_x.sql" gives 12. Numbers must be unique: a second file with the same one breaks the
      // primary key and rolls back the whole run.
      const version = Number(file.slice(0, 3));
      if (applied.has(version)) continue;
      await tx.exec(readFileSync(join(migrationsDir, file), 'utf8'));
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        version,
        file,
      ]);
    }
  });
}
