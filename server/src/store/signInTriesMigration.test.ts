/*
 * Runs the migrations on a throwaway embedded database in two halves, with a row written to the
 * old table in between, then reads the outcome both by plain SQL and through countRequest.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { it } from 'node:test';

import { openEmbeddedDb } from './db.ts';
import { countRequest } from './requestCounts.ts';

const migrations = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

it('moves the sign-in tries counted so far into limit_counts, where the next try goes on', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kvn-migration-'));
  const db = await openEmbeddedDb(dir);
  try {
    const files = readdirSync(migrations)
      .filter((name) => name.endsWith('.sql'))
      .sort();
    // File names compare as text: '012' plus any suffix sorts before '013', while '013' plus a
    // suffix sorts after it.
    const [before, after] = [files.filter((f) => f < '013'), files.filter((f) => f >= '013')];
    for (const file of before) await db.exec(readFileSync(join(migrations, file), 'utf8'));
    // Cut down to the full minute, as countRequest does for 60000 ms, so both arrive at the same
    // window_start.
    const window = new Date(Math.floor(Date.now() / 60_000) * 60_000);
    await db.query(
      'INSERT INTO console_sign_in_tries (address, window_start, tries) VALUES ($1, $2, 7)',
      ['198.51.100.7', window],
    );
    for (const file of after) await db.exec(readFileSync(join(migrations, file), 'utf8'));

    const rows = await db.query<{ key: string; count: number }>(
      'SELECT key, count FROM limit_counts',
    );
    assert.deepEqual(rows, [{ key: 'sign-in:198.51.100.7', count: 7 }]);
    // The window's start stands in for the clock, so a minute that turns during the test cannot
    // open a new window and count 1.
    const next = await countRequest(db, 'sign-in:198.51.100.7', 60_000, new Date(window));
    assert.equal(next.current, 8);
    const [{ left }] = await db.query<{ left: string | null }>(
      "SELECT to_regclass('console_sign_in_tries')::text AS left",
    );
    assert.equal(left, null);
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
