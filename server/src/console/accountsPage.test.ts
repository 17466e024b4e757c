/*
 * Runs the console over HTTP on seeded data and checks who may list, add and revoke organizer
 * accounts, and what an add or a revoke leaves behind. One set-up signs in the clients and keeps
 * the ids of two accounts; the tests post through those clients and then look at the answer, the
 * table, the log and the sessions. Refusal tests count the accounts before and after, so they hold
 * whatever number other tests have added. The last test starts a second server on the same store
 * to see a revoke take effect there as well.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { anonymous, makeToken, signIn, type ConsoleClient } from '../testing/console.ts';
import { demoData, forEachStore, startServer } from '../testing/harness.ts';
import { checkToken, revokeOrganizer } from '../store/accounts.ts';

type Who = 'none' | 'revoked' | 'city' | 'allCities';

/**
 * Without a g flag, test and exec keep no position between calls, so the tests can share it.
 */
const TOKEN_ON_PAGE = /<code class="token">(kvn_[^<]+)<\/code>/;

forEachStore('organizer accounts in the console', { seed: demoData() }, (s) => {
  let clients: Record<Who, ConsoleClient>;
  let cityAccount: string;
  let rootId: string;

  // Counts every row, and a revoked account keeps its row, so this number shows an unwanted add
  // but not an unwanted revoke. COUNT gives a bigint; the cast to int makes it fit the declared
  // number.
  const accountCount = async () =>
    (
      await s.server.store.db.query<{ count: number }>(
        'SELECT COUNT(*)::int AS count FROM console_organizers',
      )
    )[0].count;
  // Skips the four characters of kvn_ and takes what stands before the dot, so
  // kvn_0123456789ab.rest gives 0123456789ab. This is the id used in the revoke path.
  const idOf = (token: string) => token.slice(4).split('.')[0];

  before(async () => {
    const db = s.server.store.db;
    const revoked = await makeToken(db, 'Former organizer', null);
    const city = await makeToken(db, 'Asha (Ahmedabad)', 'city-ahmedabad');
    cityAccount = idOf(city);
    const root = await makeToken(db, 'Root organizer', null);
    rootId = idOf(root);
    // The sign-in has to come before the revoke, since a revoked token is refused at sign-in. This
    // client therefore holds a session that was good once and then lost its account.
    const revokedClient = await signIn(s.server.base, revoked);
    await revokeOrganizer(db, idOf(revoked));
    clients = {
      none: anonymous(s.server.base),
      revoked: revokedClient,
      city: await signIn(s.server.base, city),
      allCities: await signIn(s.server.base, root),
    };
  });

  describe('lets only a signed-in organizer of all cities in', () => {
    const cases: [Who, number][] = [
      ['none', 401],
      ['revoked', 401],
      ['city', 403],
    ];
    for (const [who, status] of cases) {
      it(`${who}: ${status} on the page, adding and revoking, and nothing changes`, async () => {
        const before = await accountCount();
        const answers = [
          await clients[who].get('/console/accounts'),
          await clients[who].post('/console/accounts', { name: 'Intruder', city: 'all' }),
          await clients[who].post(`/console/accounts/${cityAccount}/revoke`),
        ];
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [status, status, status],
        );
        for (const answer of answers) assert.ok(!TOKEN_ON_PAGE.test(await answer.text()));
        assert.equal(await accountCount(), before);
        // The city client's session still answers, so the revoke above did not go through; the
        // count alone would not show that.
        assert.equal((await clients.city.get('/console/api/session')).status, 200);
      });
    }

    it("shows the page's link to organizers of all cities only", async () => {
      const link = /href="\/console\/accounts"/;
      assert.match(await (await clients.allCities.get('/console/rooms')).text(), link);
      assert.doesNotMatch(await (await clients.city.get('/console/rooms')).text(), link);
      const page = await clients.allCities.get('/console/accounts');
      assert.equal(page.status, 200);
      const text = await page.text();
      assert.match(text, /Asha \(Ahmedabad\)<\/td>\s*<td>Ahmedabad<\/td>/);
      assert.match(text, /Former organizer<\/td>\s*<td>all cities<\/td>[\s\S]*?revoked 20/);
    });

    it('refuses a write without the CSRF token or from another site', async () => {
      const before = await accountCount();
      // A bare fetch sends the session cookie but no _csrf field. With redirect set to manual, a
      // redirect would show as its own status instead of being followed.
      const noToken = await fetch(`${s.server.base}/console/accounts`, {
        method: 'POST',
        headers: { cookie: clients.allCities.cookie },
        body: new URLSearchParams({ name: 'No token', city: 'all' }),
        redirect: 'manual',
      });
      const otherSite = await clients.allCities.post(
        `/console/accounts/${cityAccount}/revoke`,
        {},
        { origin: 'https://evil.example' },
      );
      assert.deepEqual([noToken.status, otherSite.status], [403, 403]);
      assert.equal(await accountCount(), before);
      assert.equal((await clients.city.get('/console/api/session')).status, 200);
    });
  });

  it('adds an account whose token is shown once and kept only as a hash', async () => {
    const added = await clients.allCities.post('/console/accounts', {
      name: '  Mohan (Mumbai) ',
      city: 'city-mumbai',
    });
    assert.equal(added.status, 200);
    // no-store keeps browsers and proxies from storing the one answer that holds the token.
    assert.equal(added.headers.get('cache-control'), 'no-store');
    const token = TOKEN_ON_PAGE.exec(await added.text())?.[1];
    assert.ok(token);
    const organizer = await checkToken(s.server.store.db, token);
    // If the token were not accepted, checkToken's null would reach the comparison and fail it
    // plainly instead of throwing on organizer.name.
    assert.deepEqual(organizer && { name: organizer.name, cityId: organizer.cityId }, {
      name: 'Mohan (Mumbai)',
      cityId: 'city-mumbai',
    });
    // Only the part after the dot is secret. The id before it may appear in the page and the log,
    // so the searches below look for the secret alone.
    const secret = token.split('.')[1];
    const [{ hash }] = await s.server.store.db.query<{ hash: string }>(
      'SELECT token_hash AS hash FROM console_organizers WHERE id = $1',
      [organizer!.id],
    );
    assert.match(hash, /^scrypt\$/);
    assert.ok(!hash.includes(secret));
    const later = await (await clients.allCities.get('/console/accounts')).text();
    assert.ok(later.includes('Mohan (Mumbai)') && !later.includes(secret));
    const log = s.server.logLines.map((line) => JSON.stringify(line)).join('\n');
    assert.ok(!log.includes(secret));
    assert.ok(
      s.server.logLines.some(
        (line) =>
          line.action === 'add account' &&
          line.organizer === 'Root organizer' &&
          line.accountId === organizer!.id,
      ),
    );
    // The new organizer signs in and reads their own city.
    const mohan = await signIn(s.server.base, token);
    assert.equal((await mohan.get('/console/rooms')).status, 200);
  });

  describe('refuses a bad account, saying what is wrong, and makes nothing', () => {
    // Each case breaks one rule: blanks alone trim to an empty name, and 101 characters is one
    // over the limit. A form without a city must not fall back to all cities.
    const bad: [string, Record<string, string>, number, RegExp][] = [
      ['an empty name', { name: '  ', city: 'all' }, 400, /a name of 1 to 100 characters/],
      ['a long name', { name: 'x'.repeat(101), city: 'all' }, 400, /1 to 100 characters/],
      ['an unknown city', { name: 'X', city: 'city-nowhere' }, 400, /Choose all cities or one/],
      ['no city', { name: 'X' }, 400, /Choose all cities or one/],
    ];
    for (const [what, form, status, message] of bad) {
      it(what, async () => {
        const before = await accountCount();
        const answer = await clients.allCities.post('/console/accounts', form);
        assert.equal(answer.status, status);
        const text = await answer.text();
        assert.match(text, message);
        assert.ok(!TOKEN_ON_PAGE.test(text));
        assert.equal(await accountCount(), before);
      });
    }
    it('an unknown account or its own cannot be revoked', async () => {
      const unknown = await clients.allCities.post('/console/accounts/000000000000/revoke');
      const own = await clients.allCities.post(`/console/accounts/${rootId}/revoke`);
      assert.deepEqual([unknown.status, own.status], [404, 409]);
      assert.equal((await clients.allCities.get('/console/api/session')).status, 200);
    });
  });

  it('revokes an account and ends its sessions at once, on every server of the store', async () => {
    const db = s.server.store.db;
    const token = await makeToken(db, 'Leaked token', 'city-jaipur');
    // A second process on Postgres; the embedded store serves one process, so there a second
    // app shares the open store.
    const second = await startServer(
      s.location,
      s.kind === 'embedded' ? { store: s.server.store } : {},
    );
    try {
      // Both sessions are opened and seen to work before the revoke; otherwise a 401 afterwards
      // would prove nothing.
      const here = await signIn(s.server.base, token);
      const there = await signIn(second.base, token);
      for (const session of [here, there])
        assert.equal((await session.get('/console/api/session')).status, 200);

      const revoked = await clients.allCities.post(`/console/accounts/${idOf(token)}/revoke`);
      assert.equal(revoked.status, 200);
      assert.match(await revoked.text(), /Leaked token is revoked; its sessions are closed/);

      // The revoke went to the first server only, yet both sessions and a new sign-in on either
      // server must now get 401. Even signing out needs a live session.
      for (const [session, base] of [
        [here, s.server.base],
        [there, second.base],
      ] as const) {
        assert.equal((await session.get('/console/rooms')).status, 401);
        assert.equal((await session.post('/console/sign-out')).status, 401);
        await assert.rejects(signIn(base, token), /401/);
      }
      assert.equal(await checkToken(db, token), null);
      assert.ok(
        s.server.logLines.some(
          (line) => line.action === 'revoke account' && line.accountId === idOf(token),
        ),
      );
    } finally {
      // Runs when an assertion fails too, so the second server does not stay up after the test.
      await second.stop();
    }
  });
});
