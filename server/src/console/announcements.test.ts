/*
 * Sends, previews and withdraws announcements through the console and compares the pages with what
 * the database then holds. The set-up adds phones in two cities with known counts, and the device
 * numbers asserted later follow from it. A shared counter gives each form its own send key, which
 * lets a test post one form twice to see that the repeat stores nothing. The tests lean on their
 * order: the one that lists and withdraws works on announcements sent by the first two.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';

import { addAttendees, client, makeToken, signIn, type ConsoleClient } from '../testing/console.ts';
import { demoData, forEachStore } from '../testing/harness.ts';

type Stored = { title: string; cityId: string | null; sentBy: string; devices: number };

forEachStore('announcements in the console', { seed: demoData() }, (s) => {
  let ahmedabad: ConsoleClient;
  let all: ConsoleClient;
  let keys = 0;

  // Ahmedabad gets 7 reachable phones and one that is not, Mumbai gets 5. That gives 7, 5 and, for
  // all cities, 7 + 5 = 12 devices in the tests below.
  before(async () => {
    const db = s.server.store.db;
    ahmedabad = await signIn(s.server.base, await makeToken(db, 'Asha', 'city-ahmedabad'));
    all = await signIn(s.server.base, await makeToken(db, 'Root organizer', null));
    await addAttendees(db, { location: 'Ahmedabad', count: 7, tag: 'c-ahm' });
    // A phone that registered with its own token only: Expo's push service cannot reach it.
    await db.query(
      `INSERT INTO users (id, first_name, last_name, phone, location, device_token)
       VALUES ('u-native-only', 'A', 'B', '9876501234', 'Ahmedabad', 'fcm-native-only')`,
    );
    await addAttendees(db, { location: 'Mumbai', count: 5, tag: 'c-mum' });
  });

  // Finds announcements by title alone, so each test needs titles of its own. The device count is
  // the number of rows queued in push_outbox. The quoted aliases keep their capitals, which
  // Postgres would otherwise fold to lower case.
  const stored = (title: string) =>
    s.server.store.db.query<Stored>(
      `SELECT a.title, a.city_id AS "cityId", a.sent_by AS "sentBy",
              (SELECT count(*)::int FROM push_outbox o WHERE o.announcement_id = a.id) AS devices
         FROM announcements a WHERE a.title = $1`,
      [title],
    );
  // A filled-in form that each test alters through fields. The send key is 7 letters and 15
  // digits, such as sendkey000000000000001: 22 characters, the length readDraft accepts. With
  // another length it would be replaced by a random key, and the test of a second send would store
  // two rows.
  const form = (fields: Record<string, string>) => ({
    title: 'Food at gate 3',
    body: 'भोजन अब गेट 3 पर / Food is now served at gate 3',
    action: 'send',
    sendKey: `sendkey${String(++keys).padStart(15, '0')}`,
    ...fields,
  });

  it("a city account announces to its own city only, even with the form's city changed", async () => {
    const page = await (await ahmedabad.get('/console/announcements')).text();
    assert.ok(!page.includes('<select'), 'no choice of city');
    assert.match(page, /value="Ahmedabad" readonly/);

    // Whoever posts can change the city field, so the server has to compare it with the account.
    // Both another city and all cities must give 403.
    const refused = await ahmedabad.post(
      '/console/announcements',
      form({ title: 'To Mumbai', city: 'city-mumbai' }),
    );
    assert.equal(refused.status, 403);
    assert.match(await refused.text(), /your own city only/);
    const toAll = await ahmedabad.post(
      '/console/announcements',
      form({ title: 'To all', city: 'all' }),
    );
    assert.equal(toAll.status, 403);
    assert.deepEqual([...(await stored('To Mumbai')), ...(await stored('To all'))], []);

    const sent = await ahmedabad.post(
      '/console/announcements',
      form({ title: 'Ahmedabad news', city: 'city-ahmedabad', urgent: 'on' }),
    );
    assert.equal(sent.status, 200);
    const sentPage = await sent.text();
    assert.match(sentPage, /7 devices will get the push\. No reachable token for 1 of the city/);
    // The row: 7 devices, 1 without a reachable token.
    assert.match(
      sentPage,
      /Ahmedabad news[\s\S]*?<td class="num">7<\/td>\s*<td class="num">1<\/td>/,
    );
    assert.deepEqual(await stored('Ahmedabad news'), [
      { title: 'Ahmedabad news', cityId: 'city-ahmedabad', sentBy: 'Asha', devices: 7 },
    ]);
    assert.ok(
      s.server.logLines.some(
        (line) => line.action === 'send announcement' && line.organizer === 'Asha',
      ),
    );
  });

  it('an all-cities account sends to one city or to all; preview and a second send store nothing', async () => {
    const preview = await all.post(
      '/console/announcements',
      form({ title: 'Road closed', city: 'city-mumbai', action: 'preview' }),
    );
    const previewPage = await preview.text();
    assert.match(previewPage, /Preview: Mumbai/);
    assert.ok(previewPage.includes('भोजन अब गेट 3 पर'));
    assert.deepEqual(await stored('Road closed'), []);

    // Made once and posted twice, so both posts carry the same send key. The single row with 5
    // devices below shows that the second post stored nothing.
    const once = form({ title: 'Road closed', city: 'city-mumbai' });
    assert.equal((await all.post('/console/announcements', once)).status, 200);
    const again = await all.post('/console/announcements', once);
    assert.match(await again.text(), /was sent already/);
    assert.deepEqual(
      (await stored('Road closed')).map((row) => row.devices),
      [5],
    );

    assert.equal(
      (await all.post('/console/announcements', form({ title: 'Everyone', city: 'all' }))).status,
      200,
    );
    const [everyone] = await stored('Everyone');
    assert.deepEqual([everyone.cityId, everyone.devices], [null, 12]);

    // draftFault does not look at the city; this 400 comes from createAnnouncement finding no such
    // city.
    const unknown = await all.post(
      '/console/announcements',
      form({ title: 'Nowhere', city: 'city-x' }),
    );
    assert.equal(unknown.status, 400);
    assert.deepEqual(await stored('Nowhere'), []);
  });

  // The two long texts are one over their limits, 81 and 501 characters. With as const each entry
  // keeps its own keys, so the test for title in fields narrows the type.
  for (const [fault, fields, sentence] of [
    ['no title', { title: '  ' }, 'Write a title.'],
    ['a title too long', { title: 'क'.repeat(81) }, 'The title must be at most 80 characters.'],
    [
      'a line break in the title',
      { title: 'Two\nlines' },
      'The title must not hold control characters.',
    ],
    ['no text', { body: '' }, 'Write the text.'],
    ['a text too long', { body: 'x'.repeat(501) }, 'The text must be at most 500 characters.'],
    [
      'a control character in the text',
      { body: 'Bell\u0007' },
      'The text must not hold control characters.',
    ],
  ] as const) {
    it(`refuses ${fault} and stores nothing`, async () => {
      // The store is searched by title, so cases that break the text get a title naming their
      // fault. The search below trims it as readDraft does.
      const title = 'title' in fields ? fields.title : `Refused: ${fault}`;
      const response = await all.post(
        '/console/announcements',
        form({ city: 'city-surat', ...fields, ...('title' in fields ? {} : { title }) }),
      );
      assert.equal(response.status, 400);
      assert.ok((await response.text()).includes(sentence));
      assert.deepEqual(await stored(title.trim()), []);
    });
  }

  it('lists what was sent with its delivery; a city account withdraws only its own', async () => {
    const page = await (await ahmedabad.get('/console/announcements')).text();
    assert.ok(page.includes('Ahmedabad news') && page.includes('Everyone'));
    assert.ok(!page.includes('Road closed'), "another city's announcement is not shown");

    const [row] = await s.server.store.db.query<{ id: string; cityId: string | null }>(
      'SELECT id, city_id AS "cityId" FROM announcements WHERE title = \'Everyone\'',
    );
    // This announcement went to all cities and has no city of its own. The city account sees it in
    // its list but gets 404 for withdrawing it.
    assert.equal((await ahmedabad.post(`/console/announcements/${row.id}/withdraw`)).status, 404);
    const [own] = await s.server.store.db.query<{ id: string }>(
      "SELECT id FROM announcements WHERE title = 'Ahmedabad news'",
    );
    const withdrawn = await ahmedabad.post(`/console/announcements/${own.id}/withdraw`);
    assert.equal(withdrawn.status, 200);
    // All 7 queued pushes are dropped, as none had gone out when the withdrawal came.
    assert.match(await withdrawn.text(), /7 dropped/);
    assert.equal((await ahmedabad.post(`/console/announcements/${own.id}/withdraw`)).status, 409);
  });

  it('refuses a send without the form token or from another site', async () => {
    // The same signed-in session without the form token, so the missing token is what causes the
    // 403.
    const noToken = client(s.server.base, ahmedabad.cookie, '');
    assert.equal(
      (await noToken.post('/console/announcements', form({ title: 'No token' }))).status,
      403,
    );
    const elsewhere = await ahmedabad.post('/console/announcements', form({ title: 'Elsewhere' }), {
      origin: 'https://evil.example',
    });
    assert.equal(elsewhere.status, 403);
    assert.deepEqual([...(await stored('No token')), ...(await stored('Elsewhere'))], []);
  });
});
