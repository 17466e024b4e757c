import assert from 'node:assert/strict';
import { it } from 'node:test';

import { AccountError, checkToken } from '../console/accounts.ts';
import { demoData, forEachStore } from '../testing/harness.ts';
import { organizerCommand, UsageError } from './organizers.ts';

forEachStore('organizer accounts', { seed: demoData() }, (s) => {
  it('adds an account whose token is printed once and stored only as a hash', async () => {
    const lines = await organizerCommand(s.server.store.db, [
      'add',
      '--name',
      'Asha Mehta',
      '--city',
      'city-ahmedabad',
    ]);
    const token = /^token: (\S+)$/m.exec(lines.join('\n'))![1];
    const organizer = await checkToken(s.server.store.db, token);
    assert.equal(organizer?.name, 'Asha Mehta');
    assert.equal(organizer?.cityId, 'city-ahmedabad');
    const [{ hash }] = await s.server.store.db.query<{ hash: string }>(
      'SELECT token_hash AS hash FROM console_organizers WHERE id = $1',
      [organizer!.id],
    );
    assert.match(hash, /^scrypt\$/);
    assert.ok(!hash.includes(token.split('.')[1]));

    const listed = (await organizerCommand(s.server.store.db, ['list'])).join('\n');
    assert.match(listed, /Asha Mehta {2}Ahmedabad \(city-ahmedabad\) {2}active/);
    assert.ok(!listed.includes(token.split('.')[1]));

    await organizerCommand(s.server.store.db, ['revoke', organizer!.id]);
    assert.equal(await checkToken(s.server.store.db, token), null);
    assert.match((await organizerCommand(s.server.store.db, ['list'])).join('\n'), /revoked/);
  });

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
