// The connection budget: shared out among the workers, and refused at start, in one line, when
// it cannot fit what the Postgres server allows.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { ConfigError, loadConfig, repoRoot } from './config.ts';
import { freshLocation, STORE_KINDS, testDatabaseAdmin } from './testing/harness.ts';

/**
 * loadConfig looks only at the scheme of this address and connects to nothing, so no server has to
 * listen there for the settings tests.
 */
const POSTGRES = 'postgres://kvn@127.0.0.1:5432/kvn';

describe('the connection budget setting', () => {
  // Shares are the budget divided by the workers, rounded down: 40 / 4 = 10, and 10 / 3 gives 3
  // with one connection left unused. WORKERS is set in each Postgres row because its default
  // depends on the machine's processors.
  const shares: [string, Record<string, string>, number][] = [
    ['the default over 4 workers', { DATABASE_URL: POSTGRES, WORKERS: '4' }, 10],
    [
      'an uneven split, rounded down',
      { DATABASE_URL: POSTGRES, WORKERS: '3', DATABASE_CONNECTIONS: '10' },
      3,
    ],
    [
      'one connection per worker',
      { DATABASE_URL: POSTGRES, WORKERS: '15', DATABASE_CONNECTIONS: '15' },
      1,
    ],
    ['the embedded store, whatever the budget', { DATABASE_CONNECTIONS: '50' }, 1],
  ];
  for (const [what, env, connections] of shares) {
    it(`gives each worker its share: ${what}`, () => {
      assert.equal(loadConfig(env).pool.connections, connections);
    });
  }

  // 14 connections over 15 workers would round down to 0 each, so the budget may not be smaller
  // than the worker count. The range checks apply without DATABASE_URL too.
  const refused: [Record<string, string>, RegExp][] = [
    [
      { DATABASE_URL: POSTGRES, WORKERS: '15', DATABASE_CONNECTIONS: '14' },
      /^DATABASE_CONNECTIONS 14 is fewer than WORKERS 15/,
    ],
    [{ DATABASE_CONNECTIONS: '0' }, /^DATABASE_CONNECTIONS must be a whole number from 1/],
    [{ DATABASE_WAITING_LIMIT: 'many' }, /^DATABASE_WAITING_LIMIT must be a whole number/],
    [
      { DATABASE_WAIT_SECONDS: '121' },
      /^DATABASE_WAIT_SECONDS must be a whole number from 1 to 120/,
    ],
  ];
  for (const [env, message] of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(
        () => loadConfig(env),
        (error: Error) => {
          // Asserting inside the callback reports the actual message on a mismatch; the callback
          // must still return true for assert.throws to accept the error.
          assert.ok(error instanceof ConfigError);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }
});

describe(
  'the start on a Postgres server too small for the budget',
  { skip: !STORE_KINDS.includes('postgres') },
  () => {
    it('stops with one line naming the setting, before any worker starts', async () => {
      // The limit is read from the server under test, since it varies between installations, and
      // the admin connection is closed before the start is tried.
      const admin = await testDatabaseAdmin();
      const [{ max }] = (
        await admin.query<{ max: number }>("SELECT current_setting('max_connections')::int AS max")
      ).rows;
      await admin.end();
      const location = await freshLocation('postgres');
      try {
        // The two handlers swap the outcomes: a clean exit gives undefined, a failed one gives the
        // error with its code and output. With 2 workers and a budget equal to max, loadConfig has
        // no objection as long as max is from 2 to 10000, so the refusal comes from comparing the
        // budget with the database.
        const failed = await promisify(execFile)(
          process.execPath,
          ['--import', 'tsx', 'src/main.ts'],
          {
            cwd: join(repoRoot, 'server'),
            env: {
              PATH: process.env.PATH,
              PORT: '0',
              SEED_FILE: '',
              DATA_DIR: location.dataDir,
              DATABASE_URL: location.databaseUrl,
              WORKERS: '2',
              // Exactly what the server allows: the superusers' share and the first
              // process's own connection no longer fit.
              DATABASE_CONNECTIONS: String(max),
            },
          },
        ).then(
          () => undefined,
          (error: { code: number; stdout: string; stderr: string }) => error,
        );
        assert.ok(failed, 'the server must not start');
        assert.equal(failed.code, 1);
        assert.equal(failed.stdout, '');
        // Without the m flag, ^ and $ hold for the whole of stderr, so exactly one line may be
        // there. The backslashes are doubled because the pattern is built from a string.
        assert.match(
          failed.stderr,
          new RegExp(
            `^kvn: DATABASE_CONNECTIONS ${max} does not fit the database's max_connections ${max}: [^\\n]*\\n$`,
          ),
        );
      } finally {
        await location.dispose();
      }
    });
  },
);
