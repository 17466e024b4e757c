/*
 * Tests the organizer commands at two levels. The first group runs the data command as a child
 * process on an empty store, which covers seeding, exit codes and what is printed; the second
 * calls organizerCommand directly on a running server's store, which covers the accounts
 * themselves and the refusals. In both, the token is picked out of the printed lines and handed to
 * checkToken, so what the person at the terminal sees is proved to work as a sign-in.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { repoRoot } from '../config.ts';
import { AccountError, checkToken } from '../store/accounts.ts';
import { openStore } from '../store/index.ts';
import { demoData, forEachStore, freshLocation, STORE_KINDS } from '../testing/harness.ts';
import { organizerCommand, UsageError } from './organizers.ts';

const run = promisify(execFile);

/** `npm run data -- ARGS` as its own process, on the store of `env`. */
async function dataCommand(args: string[], env: Record<string, string | undefined>) {
  // The promisified execFile rejects on a non-zero exit, with the output attached to the error.
  // Both outcomes are brought to one shape so that a test can assert on a failing command too. A
  // child killed by the timeout has no numeric code, so the checks for 0 and 1 fail on it.
  try {
    // The child gets PATH and the given variables only, so settings in the shell that runs the
    // tests cannot point it at another store.
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/cli/data.ts', ...args],
      { cwd: join(repoRoot, 'server'), env: { PATH: process.env.PATH, ...env }, timeout: 60_000 },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

for (const kind of STORE_KINDS) {
  describe(`organizer add on an empty store (${kind})`, () => {
    it('loads the demo data first, as a start would, so a city account can be made', async () => {
      const location = await freshLocation(kind);
      try {
        // Node leaves out a variable whose value is undefined, so the child sees only the settings
        // this location has.
        const env = { DATA_DIR: location.dataDir, DATABASE_URL: location.databaseUrl };
        const add = (name: string) =>
          dataCommand(['organizer', 'add', '--name', name, '--city', 'city-jaipur'], env);
        const first = await add('Jaya (Jaipur)');
        assert.equal(first.code, 0, first.stderr);
        // The m flag lets ^ and $ match at each line, as the seed line comes before the account's
        // own lines.
        assert.match(first.stdout, /^seed: loaded .*demo\.json into the empty store$/m);
        assert.match(first.stdout, /added "Jaya \(Jaipur\)" .* for city city-jaipur/);
        const token = /^token: (\S+)$/m.exec(first.stdout)![1];
        // The store is no longer empty: the seed is not loaded again.
        const second = await add('Jai (Jaipur)');
        assert.equal(second.code, 0, second.stderr);
        assert.doesNotMatch(second.stdout, /seed:/);

        // Opened only after both commands have exited and so given up the store and its lock.
        const store = await openStore({
          dataDir: location.dataDir,
          databaseUrl: location.databaseUrl,
        });
        try {
          // The token was made in another process, so this also shows that the account was really
          // written to the location.
          assert.equal((await checkToken(store.db, token))?.cityId, 'city-jaipur');
          // Exactly the demo cities, each once: the second add neither repeated nor lost any.
          const cities = await store.db.query<{ id: string }>('SELECT id FROM cities ORDER BY id');
          assert.deepEqual(
            cities.map((city) => city.id),
            demoData()
              .cities!.map((city) => String(city.id))
              .sort(),
          );
        } finally {
          await store.close();
        }
      } finally {
        await location.dispose();
      }
    });

    it('with SEED_FILE empty, loads nothing and refuses a city it does not know', async () => {
      const location = await freshLocation(kind);
      try {
        const env = {
          DATA_DIR: location.dataDir,
          DATABASE_URL: location.databaseUrl,
          SEED_FILE: '',
        };
        const city = await dataCommand(
          ['organizer', 'add', '--name', 'X', '--city', 'city-jaipur'],
          env,
        );
        assert.equal(city.code, 1);
        // The "data: " prefix and exit code 1 come from the command's fail(), which prints a known
        // error as one line instead of a stack.
        assert.match(city.stderr, /^data: --city "city-jaipur" names no city in the store$/m);
        // An account for all cities names none, so it can be made even where the city was just
        // refused.
        const all = await dataCommand(['organizer', 'add', '--name', 'Root', '--all-cities'], env);
        assert.equal(all.code, 0, all.stderr);
        assert.doesNotMatch(all.stdout, /seed:/);
      } finally {
        await location.dispose();
      }
    });
  });
}

forEachStore('organizer accounts', { seed: demoData() }, (s) => {
  it('adds an account whose token is printed once and stored only as a hash', async () => {
    const lines = await organizerCommand(s.server.store.db, [
      'add',
      '--name',
      'Asha Mehta',
      '--city',
      'city-ahmedabad',
    ]);
    // The command answers an array of lines; joined, they can be searched like printed output.
    const token = /^token: (\S+)$/m.exec(lines.join('\n'))![1];
    const organizer = await checkToken(s.server.store.db, token);
    assert.equal(organizer?.name, 'Asha Mehta');
    assert.equal(organizer?.cityId, 'city-ahmedabad');
    // Read straight from the table, because the check is about what is stored, not what the
    // account functions return.
    const [{ hash }] = await s.server.store.db.query<{ hash: string }>(
      'SELECT token_hash AS hash FROM console_organizers WHERE id = $1',
      [organizer!.id],
    );
    assert.match(hash, /^scrypt\$/);
    // The part of the token after its first dot must appear neither in the stored hash nor, below,
    // in the listing.
    assert.ok(!hash.includes(token.split('.')[1]));

    const listed = (await organizerCommand(s.server.store.db, ['list'])).join('\n');
    assert.match(listed, /Asha Mehta {2}Ahmedabad \(city-ahmedabad\) {2}active/);
    assert.ok(!listed.includes(token.split('.')[1]));

    await organizerCommand(s.server.store.db, ['revoke', organizer!.id]);
    // Revoking ends the token's use but keeps the account, which the listing still shows.
    assert.equal(await checkToken(s.server.store.db, token), null);
    assert.match((await organizerCommand(s.server.store.db, ['list'])).join('\n'), /revoked/);
  });

  // Arguments paired with the message they must give. "Unknown option" is the wording of Node's
  // parseArgs, passed on by the command; "remove" is no command and falls through to the usage
  // text.
  const wrong: [string[], RegExp][] = [
    [['add', '--name', 'X'], /--city CITY_ID or --all-cities/],
    [['add', '--name', 'X', '--city', 'city-ahmedabad', '--all-cities'], /either --city/],
    [['add', '--city', 'city-ahmedabad'], /needs --name/],
    [['add', '--name', 'X', '--city', 'city-nowhere'], /names no city/],
    [['add', '--name', 'X', '--town', 'y'], /Unknown option/],
    [['revoke', 'nobody'], /no organizer account has the id "nobody"/],
    [['remove', 'x'], /usage:/],
  ];
  for (const [args, message] of wrong) {
    it(`refuses "organizer ${args.join(' ')}" with a message`, async () => {
      await assert.rejects(
        organizerCommand(s.server.store.db, args),
        (error: Error) =>
          (error instanceof UsageError || error instanceof AccountError) &&
          message.test(error.message),
      );
    });
  }
});
