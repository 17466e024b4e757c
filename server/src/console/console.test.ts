/*
 * Drives the organizers' console over HTTP against each store that `forEachStore` supplies, first
 * without a trusted proxy and then behind one. The first suite's `before` hook creates records for
 * two cities and signs in the clients that the later tests share. Tests depend on their order: the
 * refusals expect the Ahmedabad booking to be still pending, the writes then pay it, and the log
 * test reads lines left by the tests before it. Most checks pair a status with a look at the body
 * or the stored booking, so a right status cannot hide a leak or a write.
 */
import assert from 'node:assert/strict';
import { STATUS_CODES } from 'node:http';
import { before, describe, it } from 'node:test';

import {
  anonymous,
  bookingStatus,
  makeBooking,
  makeFoodOrder,
  makeToken,
  makeUser,
  sessionClient,
  signIn,
  type ConsoleClient,
} from '../testing/console.ts';
import { demoData, forEachStore, startServer } from '../testing/harness.ts';
import { appDocuments } from '../testing/documents.ts';
import { revokeOrganizer } from '../store/accounts.ts';
import { insertTapasviIdentity } from '../store/identities.ts';

// Each city's records carry a marker that must never show in another city's answers.
const AHMEDABAD_GUEST = 'Ahmedabadguest';
/**
 * Each marker is one word, so a city's name elsewhere on a page, as in the organizer name "Asha
 * (Ahmedabad)", does not count as a leak.
 */
const MUMBAI_GUEST = 'Mumbaiguest';

/**
 * Hides the global fetch type of the same name within this module.
 */
type Request = [method: 'GET' | 'POST', path: string];

forEachStore("the organizers' console", { seed: demoData() }, (s) => {
  const tokens: Record<'ahmedabad' | 'mumbai' | 'all' | 'revoked', string> = {
    ahmedabad: '',
    mumbai: '',
    all: '',
    revoked: '',
  };
  // Assigned in the `before` hook, which runs after the `describe` bodies have registered their
  // cases. Paths built at registration therefore hold the word BOOKING, and the id is put in when
  // the test runs.
  let ahmedabadBooking: string;
  let mumbaiBooking: string;
  // "Own" and "other" are seen from the Ahmedabad records: `ownCity` is the Ahmedabad organizer,
  // `otherCity` the one from Mumbai.
  let clients: Record<'none' | 'revoked' | 'otherCity' | 'allCities' | 'ownCity', ConsoleClient>;

  before(async () => {
    const db = s.server.store.db;
    tokens.ahmedabad = await makeToken(db, 'Asha (Ahmedabad)', 'city-ahmedabad');
    tokens.mumbai = await makeToken(db, 'Mohan (Mumbai)', 'city-mumbai');
    tokens.all = await makeToken(db, 'Root organizer', null);
    tokens.revoked = await makeToken(db, 'Former organizer', 'city-ahmedabad');

    const ahmedabadUser = await makeUser(db, AHMEDABAD_GUEST, 'Ahmedabad');
    const mumbaiUser = await makeUser(db, MUMBAI_GUEST, 'Mumbai');
    ahmedabadBooking = await makeBooking(db, {
      accomodationsId: 'acc-ahm-vastrapur',
      userId: ahmedabadUser.id,
    });
    mumbaiBooking = await makeBooking(db, {
      accomodationsId: 'acc-mum-goregaon',
      userId: mumbaiUser.id,
    });
    await makeFoodOrder(db, {
      name: AHMEDABAD_GUEST,
      plates: 3,
      day: 'April 18, 2026',
      slot: 'Lunch (12:00 PM - 02:00 PM)',
      cityId: 'city-ahmedabad',
    });
    await makeFoodOrder(db, {
      name: MUMBAI_GUEST,
      plates: 2,
      day: 'April 18, 2026',
      slot: 'Lunch (12:00 PM - 02:00 PM)',
      cityId: 'city-mumbai',
    });
    // The third marker, a name in Devanagari, belongs to Ahmedabad alone. Later tests fetch this
    // record as `/console/identities/1`, so no identity may be inserted before it. Its picture
    // address has to stay on the photo store's host for the photo test to find an image.
    await insertTapasviIdentity(db, {
      age: 42,
      doa: new Date('2026-04-17T00:00:00+05:30'),
      dod: new Date('2026-04-21T00:00:00+05:30'),
      gender: 'Female',
      hfName: 'Ramesh Mehta',
      membersForSangh: '2',
      mobileNumber: '9876501234',
      officePhone: '-',
      residentPhone: '-',
      otherTapsaya: '',
      resident: 'Ahmedabad',
      tapasviName: 'आशा मेहता',
      tapasviPic: 'http://127.0.0.1/kvn/tapasvipictures/17042026101500.png',
      totalVarshitap: '3',
    });

    // Signed in before the token is revoked, so this client holds a session that was once good.
    // That shows revoking ends open sessions too; afterwards the sign-in itself would fail.
    const revokedClient = await signIn(s.server.base, tokens.revoked);
    // Cuts the four characters `kvn_` and keeps what stands before the dot:
    // `kvn_000000000000.guess` would give `000000000000`.
    const [revokedId] = tokens.revoked.slice(4).split('.');
    await revokeOrganizer(db, revokedId);
    clients = {
      none: anonymous(s.server.base),
      revoked: revokedClient,
      otherCity: await signIn(s.server.base, tokens.mumbai),
      allCities: await signIn(s.server.base, tokens.all),
      ownCity: await signIn(s.server.base, tokens.ahmedabad),
    };
  });

  // Used twice: each path must answer 401 without a session, and must hide Ahmedabad's records
  // from Mumbai's organizer. A new read route added here gets both checks. `/console` itself is
  // left out because it answers 200 with the sign-in form when signed out.
  const reads: Request[] = [
    ['GET', '/console/kitchen'],
    ['GET', '/console/kitchen.csv'],
    ['GET', '/console/rooms'],
    ['GET', '/console/identities'],
    ['GET', '/console/identities/1'],
    ['GET', '/console/identities.csv'],
    ['GET', '/console/bank'],
    ['GET', '/console/api/kitchen'],
    ['GET', '/console/api/rooms'],
    ['GET', '/console/api/identities'],
    ['GET', '/console/api/attendees'],
    ['GET', '/console/api/session'],
    // Nothing a request adds widens the city.
    ['GET', '/console/kitchen.csv?city=city-ahmedabad&cityId=city-ahmedabad&sort=name'],
    ['GET', '/console/api/rooms?cityId=city-ahmedabad&order=guest'],
  ];

  describe('refuses every route without a valid session', () => {
    for (const who of ['none', 'revoked'] as const) {
      // The 14 reads and 5 writes run for both clients, which makes 38 cases.
      for (const [method, path] of [
        ...reads,
        ['POST', '/console/bookings/BOOKING/paid'],
        ['POST', '/console/api/bookings/BOOKING/paid'],
        ['POST', '/console/bank'],
        ['POST', '/console/api/statements'],
        ['POST', '/console/sign-out'],
      ] as Request[]) {
        it(`${method} ${path} with ${who === 'none' ? 'no token' : 'a revoked token'}: 401, no record`, async () => {
          const target = path.replace('BOOKING', ahmedabadBooking);
          const response =
            method === 'GET' ? await clients[who].get(target) : await clients[who].post(target, {});
          assert.equal(response.status, 401);
          const text = await response.text();
          // The body is searched as well, since a 401 could still carry a record in its text.
          for (const secret of [AHMEDABAD_GUEST, MUMBAI_GUEST, ahmedabadBooking, 'आशा'])
            assert.ok(!text.includes(secret), `${secret} leaked`);
        });
      }
    }
    it('the sign-in page shows no record, and a revoked token cannot sign in again', async () => {
      const page = await clients.none.get('/console');
      assert.equal(page.status, 200);
      assert.ok(!(await page.text()).includes(AHMEDABAD_GUEST));
      await assert.rejects(signIn(s.server.base, tokens.revoked), /401/);
      // Only the last two characters differ, so the id before the dot is a real one. A sign-in
      // that looked up the id without checking the rest would let this through.
      await assert.rejects(signIn(s.server.base, `${tokens.ahmedabad.slice(0, -2)}xx`), /401/);
    });
    it('refuses a session past its hours, and one signed out', async () => {
      const session = (at: Date) =>
        sessionClient(s.server.base, s.server.store.db, tokens.ahmedabad, at);
      // Backdated by 13 hours instead of waiting. If sessions are ever made to last that long or
      // longer, this has to move further back.
      const expired = await session(new Date(Date.now() - 13 * 3_600_000));
      const signedOut = await session(new Date());
      // Shows that the session worked first, so the 401 below comes from signing out and not from
      // a session that was bad all along.
      assert.equal((await signedOut.get('/console/api/session')).status, 200);
      assert.equal((await signedOut.post('/console/sign-out')).status, 303);
      for (const stale of [expired, signedOut]) {
        assert.equal((await stale.get('/console/api/kitchen')).status, 401);
        // Sends the session's own CSRF token, so that the refusal has to come from the stale
        // session (401) and not from a missing token (403).
        const paid = await stale.post(
          `/console/api/bookings/${ahmedabadBooking}/paid`,
          {},
          {
            'x-csrf-token': stale.csrfToken,
          },
        );
        assert.equal(paid.status, 401);
      }
    });
    it('refuses an upload without a session before reading it', async () => {
      const form = new FormData();
      // Past the statement limit: read, it would be refused as too large (413).
      form.set('statement', new Blob(['x'.repeat(2 * 1024 * 1024)]), 'statement.csv');
      for (const who of ['none', 'revoked'] as const) {
        const response = await clients[who].post('/console/api/statements', form);
        assert.equal(response.status, 401);
      }
    });
    // Looks at the store after the refused posts above, because a 401 alone does not prove that
    // nothing was written. It has to run before the "writes" group, which pays this booking.
    it('the marking stays undone', async () => {
      assert.equal(await bookingStatus(s.server.store.db, ahmedabadBooking), 'pending');
    });
  });

  describe("reads only the organizer's own city", () => {
    for (const [method, path] of reads) {
      it(`${method} ${path}: the other city's organizer sees none of it, all cities see it`, async () => {
        const other = await clients.otherCity.get(path);
        const all = await clients.allCities.get(path);
        // Only the all-cities answer must be 200. For the other city's organizer a refusal is as
        // good as a filtered page, for instance on a single identity that belongs to Ahmedabad.
        assert.equal(all.status, 200);
        const otherText = await other.text();
        const allText = await all.text();
        for (const secret of [AHMEDABAD_GUEST, ahmedabadBooking, 'आशा'])
          assert.ok(!otherText.includes(secret), `${secret} leaked to Mumbai`);
        // An empty page would pass the leak check, so these pages must also show what each
        // organizer may see: both guests for all cities, the Mumbai guest for Mumbai.
        if (/kitchen|rooms/.test(path)) {
          assert.ok(allText.includes(AHMEDABAD_GUEST) && allText.includes(MUMBAI_GUEST));
          assert.ok(otherText.includes(MUMBAI_GUEST));
        }
        if (/identities/.test(path)) assert.ok(allText.includes('आशा मेहता'));
      });
    }
    it("cannot mark another city's booking paid", async () => {
      const form = await clients.otherCity.post(`/console/bookings/${ahmedabadBooking}/paid`);
      const api = await clients.otherCity.post(
        `/console/api/bookings/${ahmedabadBooking}/paid`,
        {},
        { 'x-csrf-token': clients.otherCity.csrfToken },
      );
      // The answer is 404, the same as for a booking id that does not exist, so it does not tell
      // Mumbai's organizer that the booking is real.
      assert.deepEqual([form.status, api.status], [404, 404]);
      assert.equal(await bookingStatus(s.server.store.db, ahmedabadBooking), 'pending');
    });
    it('counts attendees per city and day, without their personal data', async () => {
      const own = (await (await clients.ownCity.get('/console/api/attendees')).json()) as {
        counts: { city: string; registered: number }[];
      };
      // Compares the whole list: the one user registered in Ahmedabad gives one row, and a Mumbai
      // row beside it would fail the test.
      assert.deepEqual(
        own.counts.map(({ city, registered }) => [city, registered]),
        [['Ahmedabad', 1]],
      );
      const text = JSON.stringify(own);
      assert.ok(!text.includes('9876501234') && !text.includes('@example.org'));
    });
  });

  describe('writes', () => {
    it('refuse a form without the CSRF token, or from another site', async () => {
      const url = `${s.server.base}/console/bookings/${ahmedabadBooking}/paid`;
      // Uses `fetch` directly because the client's own `post` adds a CSRF token by itself.
      // Redirects are not followed, so the status seen is the route's own.
      const noToken = await fetch(url, {
        method: 'POST',
        headers: { cookie: clients.ownCity.cookie },
        body: new URLSearchParams({}),
        redirect: 'manual',
      });
      // This token is genuine but belongs to another organizer's session, so a check of its form
      // alone would accept it.
      const wrongToken = await clients.ownCity.post(`/console/bookings/${ahmedabadBooking}/paid`, {
        _csrf: clients.otherCity.csrfToken,
      });
      // Cookie and token are in order here; the foreign origin alone must cause the 403.
      const otherSite = await clients.ownCity.post(
        `/console/bookings/${ahmedabadBooking}/paid`,
        {},
        { origin: 'https://evil.example' },
      );
      assert.deepEqual([noToken.status, wrongToken.status, otherSite.status], [403, 403, 403]);
      assert.equal(await bookingStatus(s.server.store.db, ahmedabadBooking), 'pending');
    });

    it('mark a booking paid by hand, once', async () => {
      const first = await clients.ownCity.post(`/console/bookings/${ahmedabadBooking}/paid`);
      assert.equal(first.status, 200);
      assert.match(await first.text(), /is marked paid/);
      assert.equal(await bookingStatus(s.server.store.db, ahmedabadBooking), 'paid');
      // The second attempt goes through the API instead of the form, so both routes must see the
      // same paid state.
      const again = await clients.ownCity.post(
        `/console/api/bookings/${ahmedabadBooking}/paid`,
        {},
        { 'x-csrf-token': clients.ownCity.csrfToken },
      );
      assert.equal(again.status, 409);
      assert.equal(((await again.json()) as { outcome: string }).outcome, 'alreadyPaid');
    });

    it('import a statement uploaded with chosen columns', async () => {
      const form = new FormData();
      form.set(
        'statement',
        new Blob([`Txn date,Narration,Credit\n2026-04-16,NEFT ${mumbaiBooking} MOHAN,590.00\n`]),
        'statement.csv',
      );
      // Covers the ways to name a column: by its exact header, by number (3 is `Credit`, the third
      // header) and in another letter case (`narration` for `Narration`).
      form.set('dateColumn', 'Txn date');
      form.set('amountColumn', '3');
      form.set('referenceColumn', 'narration');
      const response = await clients.otherCity.post('/console/api/statements', form, {
        'x-csrf-token': clients.otherCity.csrfToken,
      });
      assert.equal(response.status, 200);
      const { lines } = (await response.json()) as { lines: { outcome: { kind: string } }[] };
      assert.deepEqual(
        lines.map((line) => line.outcome.kind),
        ['paid'],
      );
      assert.equal(await bookingStatus(s.server.store.db, mumbaiBooking), 'paid');

      // Names no columns, so the defaults apply, and the file has no `Reference` header. It goes
      // to the page route, where the message arrives as HTML with its quotes escaped as `&quot;`.
      const missing = new FormData();
      missing.set('statement', new Blob(['Date,Amount\n1,2\n']), 'statement.csv');
      const refused = await clients.otherCity.post('/console/bank', missing);
      assert.equal(refused.status, 400);
      assert.match(await refused.text(), /no reference column &quot;Reference&quot;/);
    });
  });

  it("a statement imported for every city tells another city nothing of that city's bookings", async () => {
    // Needs a fresh booking, as the earlier statement has already paid the first Mumbai one.
    const user = await makeUser(s.server.store.db, MUMBAI_GUEST, 'Mumbai');
    const mumbaiOnly = await makeBooking(s.server.store.db, {
      accomodationsId: 'acc-mum-goregaon',
      userId: user.id,
    });
    // Each call sends the same line, so the first upload pays the booking and the later ones find
    // the line already imported.
    const upload = async (who: ConsoleClient) => {
      const form = new FormData();
      form.set(
        'statement',
        new Blob([`Date,Amount,Reference\n2026-04-17,590,NEFT ${mumbaiOnly}\n`]),
        'statement.csv',
      );
      const response = await who.post('/console/api/statements', form, {
        'x-csrf-token': who.csrfToken,
      });
      assert.equal(response.status, 200);
      return ((await response.json()) as { lines: { outcome: object }[] }).lines[0].outcome;
    };
    assert.deepEqual(await upload(clients.allCities), { kind: 'paid', bookingId: mumbaiOnly });
    // The Ahmedabad organizer learns that the line was imported, but gets no booking id. The
    // Mumbai organizer, whose booking it is, gets the id for the same line.
    assert.deepEqual(await upload(clients.ownCity), { kind: 'alreadyImported' });
    assert.deepEqual(await upload(clients.otherCity), {
      kind: 'alreadyImported',
      bookingId: mumbaiOnly,
    });
  });

  it('shows what attendees typed as text on every page, never as markup', async () => {
    // Breaks out of an element and out of a quoted attribute, if anything is left unescaped.
    const attack = `<script>alert(1)</script>"'><img src=x onerror=alert(2)>`;
    // Closes a quoted attribute and its tag, then opens an `<s>` element. The page check looks for
    // both `'>` and `<s>`.
    const shortAttack = `"'><s>1`;
    const docs = await appDocuments();
    // Written through the app's own GraphQL documents, so the text takes the path that an
    // attendee's input takes into the store.
    const [food, identity, user] = await Promise.all([
      s.server.gql(docs.CREATE_FOOD_RESERVATION, {
        name: attack,
        numberOfPlates: 1,
        reservedDate: `April 19, 2026${attack}`,
        phone: '9876501234',
        reservedTime: attack,
        cityId: 'city-ahmedabad',
      }),
      s.server.gql<{ createTapasviIdentity: { tapasviNo: number } }>(docs.CREATE_TAPASVI_IDENTITY, {
        age: 30,
        doa: '2026-04-17T00:00:00+05:30',
        dod: '2026-04-19T00:00:00+05:30',
        gender: attack,
        hfName: attack,
        membersForSangh: attack,
        mobileNumber: '9876501234',
        officePhone: shortAttack,
        residentPhone: shortAttack,
        otherTapsaya: attack,
        resident: attack,
        tapasviName: attack,
        tapasviPic: `https://photos.example/a.png"onerror="alert(3)`,
        totalVarshitap: attack,
      }),
      s.server.gql<{ createUser: { id: string } }>(docs.CREATE_USER, {
        firstName: attack,
        lastName: attack,
        phone: '9876501234',
        location: `Ahmedabad${attack}`,
      }),
    ]);
    // Had a mutation refused its input, there would be nothing hostile on the pages and the checks
    // below would prove little.
    for (const answer of [food, identity, user]) assert.equal(answer.errors, undefined);
    // Gives the user a booking so that the name turns up on the rooms page too.
    await makeBooking(s.server.store.db, {
      accomodationsId: 'acc-ahm-vastrapur',
      userId: user.data!.createUser.id,
    });
    for (const path of [
      '/console',
      '/console/kitchen',
      '/console/rooms',
      '/console/identities',
      `/console/identities/${identity.data!.createTapasviIdentity.tapasviNo}`,
    ]) {
      const page = await (await clients.allCities.get(path)).text();
      // The text must be there in escaped form, `&lt;script&gt;` for `<script>`. Without this, a
      // page that dropped the name would pass the search for markup.
      assert.ok(page.includes('&lt;script&gt;alert(1)'), `${path} does not show the text`);
      // Each piece stands for one way out: a new element, an image, a handler added through the
      // photo address, a closed single-quoted attribute, and the short text from the phone fields.
      for (const markup of ['<script>alert', '<img src=x', '"onerror=', `'>`, '<s>'])
        assert.ok(!page.includes(markup), `${path} holds ${markup}`);
    }
  });

  it('shows a photo only from the photo store, any other address as text', async () => {
    // Path and file name equal those of the first identity's picture and the host differs, so a
    // check of the path alone would wrongly show it as an image.
    const outside = 'https://tracker.example/kvn/tapasvipictures/17042026101500.png';
    const { tapasviNo } = await insertTapasviIdentity(s.server.store.db, {
      age: 30,
      doa: new Date('2026-04-17T00:00:00+05:30'),
      dod: new Date('2026-04-19T00:00:00+05:30'),
      gender: 'Male',
      hfName: '-',
      membersForSangh: '1',
      mobileNumber: '9876501234',
      officePhone: '-',
      residentPhone: '-',
      otherTapsaya: '',
      resident: 'Ahmedabad',
      tapasviName: 'Outside photo',
      tapasviPic: outside,
      totalVarshitap: '1',
    });
    const own = await (await clients.allCities.get('/console/identities/1')).text();
    assert.match(
      own,
      /<img src="http:\/\/127\.0\.0\.1\/kvn\/tapasvipictures\/17042026101500\.png"/,
    );
    const other = await (await clients.allCities.get(`/console/identities/${tapasviNo}`)).text();
    assert.doesNotMatch(other, /<img/);
    assert.ok(other.includes(`<dd>${outside}</dd>`));
  });

  it('logs every organizer action with the name, never a token, phone or e-mail', () => {
    // Reads what the earlier tests caused to be logged, including the "mark paid" line of the
    // booking paid by hand. Run by itself, this test would miss that line.
    const actions = s.server.logLines.filter((line) => line.msg === 'console');
    const names = new Set(actions.map((line) => line.organizer));
    for (const name of ['Asha (Ahmedabad)', 'Mohan (Mumbai)', 'Root organizer'])
      assert.ok(names.has(name), `no action logged for ${name}`);
    assert.ok(
      actions.some((line) => line.action === 'mark paid' && line.bookingId === ahmedabadBooking),
    );
    // Searches every log line and not just the console's own, so request logging that wrote out a
    // form or a header would fail here too.
    const all = s.server.logLines.map((line) => JSON.stringify(line)).join('\n');
    for (const secret of [...Object.values(tokens), '9876501234', 'guest@example.org']) {
      // Prints only the first 12 characters, which keeps a full token out of the test's output.
      assert.ok(!all.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
    }
    // The anonymous client has no cookie and is skipped. For the others the part after `=`, the
    // session's value, must not be in the log.
    for (const client of Object.values(clients)) {
      if (client.cookie) assert.ok(!all.includes(client.cookie.split('=')[1]));
    }
  });

  it('sets the session cookie HttpOnly and SameSite=Strict, and limits sign-in attempts', async () => {
    const response = await fetch(`${s.server.base}/console/sign-in`, {
      method: 'POST',
      body: new URLSearchParams({ token: tokens.all }),
      redirect: 'manual',
    });
    const cookie = response.headers.getSetCookie()[0];
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/console/);
    // The test server is reached over plain http, where a browser would not send back a Secure
    // cookie. The suite behind a proxy covers https.
    assert.doesNotMatch(cookie, /Secure/);
    // No proxy is trusted here: a forwarded address is anybody's to make up.
    const statuses: number[] = [];
    // Each try claims another forwarded address. If the header were believed, each address would
    // have a single attempt and no 429 would come. Other sign-ins from this machine may count as
    // well, so the test asks for some 401 and a final 429, not for an exact number.
    for (let attempt = 0; attempt < 12; attempt++) {
      const wrong = await fetch(`${s.server.base}/console/sign-in`, {
        method: 'POST',
        headers: { 'x-forwarded-for': `203.0.113.${attempt}` },
        body: new URLSearchParams({ token: 'kvn_000000000000.guess' }),
        redirect: 'manual',
      });
      statuses.push(wrong.status);
    }
    assert.ok(statuses.includes(401));
    assert.equal(statuses.at(-1), 429);
  });

  describe("answers with the console's security headers", () => {
    const CSP =
      "default-src 'none';style-src 'self';script-src 'self';connect-src 'self';img-src 'self' http://127.0.0.1;form-action 'self';frame-ancestors 'none';base-uri 'none'";
    // Pages, reads and refusals must not be stored by a cache. The assets are served without a
    // session and may be kept for 300 seconds, which is five minutes.
    const cases: [
      what: string,
      path: string,
      who: 'none' | 'ownCity',
      status: number,
      cache: string,
    ][] = [
      ['the sign-in page', '/console', 'none', 200, 'no-store'],
      ['a refusal', '/console/kitchen', 'none', 401, 'no-store'],
      ['a page', '/console/rooms', 'ownCity', 200, 'no-store'],
      ['a read', '/console/api/kitchen', 'ownCity', 200, 'no-store'],
      ['the stylesheet', '/console/assets/console.css', 'none', 200, 'public, max-age=300'],
      ['the script', '/console/assets/console.js', 'none', 200, 'public, max-age=300'],
      ["the Scan page's script", '/console/assets/scan.js', 'none', 200, 'public, max-age=300'],
    ];
    for (const [what, path, who, status, cache] of cases) {
      it(`on ${what}`, async () => {
        const response = await clients[who].get(path);
        assert.equal(response.status, status);
        const header = (name: string) => response.headers.get(name);
        // The space after each semicolon is dropped before comparing, so spacing does not matter
        // but the order of the directives does.
        assert.equal(header('content-security-policy')?.replace(/; /g, ';'), CSP);
        assert.equal(header('x-content-type-options'), 'nosniff');
        assert.equal(header('referrer-policy'), 'same-origin');
        assert.equal(header('x-frame-options'), 'DENY');
        assert.equal(header('cache-control'), cache);
      });
    }
    it("serves only the console's own files as assets", async () => {
      // The slash is written as `%2f` because `fetch` would resolve a plain `../` before sending,
      // and the server would not see the attempt to leave the folder.
      for (const path of ['/console/assets/nope.js', '/console/assets/..%2findex.ts'])
        assert.equal((await clients.none.get(path)).status, 404, path);
      const css = await clients.none.get('/console/assets/console.css');
      assert.match(css.headers.get('content-type') ?? '', /^text\/css/);
    });
    it("serves the Scan page's script as one browser script, built from its modules", async () => {
      const script = await clients.none.get('/console/assets/scan.js');
      assert.match(script.headers.get('content-type') ?? '', /^application\/javascript/);
      const text = await script.text();
      // No module syntax or types left for the browser to trip on; the page's own words kept.
      assert.doesNotMatch(text, /^\s*(import|export) /m);
      assert.match(text, /Offline: scans are kept and sent later/);
      assert.match(text, /kvn-counter-queue/);
    });
  });

  describe('answers every refusal of its API in one body', () => {
    // A `form` of null means a GET. An empty object is still truthy and so means a POST that adds
    // no fields of its own. The `_csrf` given in the last case takes the place of the client's
    // valid token.
    const cases: [
      what: string,
      who: 'none' | 'ownCity',
      path: string,
      form: Record<string, string> | null,
      status: number,
      message: string,
    ][] = [
      ['without a session', 'none', '/console/api/kitchen', null, 401, 'Sign in first.'],
      [
        'a page not of the list',
        'ownCity',
        '/console/api/rooms?after=nonsense',
        null,
        400,
        'That page of the list does not exist.',
      ],
      [
        'a counter call',
        'ownCity',
        '/console/api/scan/lookup',
        { kind: 'bar' },
        400,
        'Choose the counter: a food counter or the room desk.',
      ],
      [
        'a statement upload',
        'ownCity',
        '/console/api/statements',
        {},
        400,
        'Choose a statement file (CSV).',
      ],
      [
        'an expired form',
        'ownCity',
        '/console/api/scan/lookup',
        { _csrf: 'expired' },
        403,
        'The form has expired; reload the page and try again.',
      ],
    ];
    for (const [what, who, path, form, status, message] of cases) {
      it(`on ${what}`, async () => {
        const response = form ? await clients[who].post(path, form) : await clients[who].get(path);
        assert.equal(response.status, status);
        // Compares the whole body, so an extra field fails as well. `error` is the standard phrase
        // for the status, such as "Unauthorized" for 401.
        assert.deepEqual(await response.json(), {
          statusCode: status,
          error: STATUS_CODES[status],
          message,
        });
      });
    }
  });
});

/**
 * Sign-ins count in fixed minutes of the database's clock: a run of tries starts clear of a
 * minute's end, so that all of them fall in one minute.
 */
async function clearOfMinuteEnd() {
  // At 50,000 ms into the minute it waits 61,000 - 50,000 = 11,000 ms and resumes one second into
  // the next. At 45,000 ms or earlier it goes on at once, with at least 15 seconds left for the
  // tries.
  const intoMinute = Date.now() % 60_000;
  if (intoMinute > 45_000) await new Promise((done) => setTimeout(done, 61_000 - intoMinute));
}

/**
 * Kept apart from the call because the last test starts a second server with the same `env`; both
 * must trust the proxy for the forwarded address to count.
 */
const behindProxy = { seed: demoData(), env: { TRUST_PROXY: '127.0.0.1' } };
forEachStore('the console behind a trusted proxy', behindProxy, (s) => {
  let token: string;

  before(async () => {
    token = await makeToken(s.server.store.db, 'Asha (Ahmedabad)', 'city-ahmedabad');
  });

  const host = () => new URL(s.server.base).host;
  const signInAs = (client: string, proto: string, body = token) =>
    fetch(`${s.server.base}/console/sign-in`, {
      method: 'POST',
      headers: { 'x-forwarded-for': client, 'x-forwarded-proto': proto },
      body: new URLSearchParams({ token: body }),
      redirect: 'manual',
    });

  it('marks the cookie Secure when the browser spoke https to the proxy', async () => {
    const https = await signInAs('203.0.113.1', 'https');
    const http = await signInAs('203.0.113.1', 'http');
    assert.match(https.headers.getSetCookie()[0], /; Secure/);
    assert.doesNotMatch(http.headers.getSetCookie()[0], /Secure/);
  });

  it('takes writes from the https page the proxy serves, and still none from other sites', async () => {
    const { cookie, csrfToken } = await sessionClient(
      s.server.base,
      s.server.store.db,
      token,
      new Date(),
    );
    // The booking does not exist, so the status tells how far a request came: 404 means it passed
    // the session, token and origin checks, and 403 means it was stopped before the lookup.
    // Nothing is changed either way.
    const post = (origin: string) =>
      fetch(`${s.server.base}/console/api/bookings/NOSUCHBOOK/paid`, {
        method: 'POST',
        headers: {
          cookie,
          'x-csrf-token': csrfToken,
          'x-forwarded-proto': 'https',
          origin,
        },
      });
    // The test reaches the server over http, so an https origin on the same host fits only if the
    // forwarded protocol is believed.
    assert.equal((await post(`https://${host()}`)).status, 404);
    assert.equal((await post('https://evil.example')).status, 403);
  });

  it('limits sign-in attempts per client address that the proxy forwards', async () => {
    // Waits for each answer before the next try, so the list of statuses follows the order of the
    // attempts.
    const statuses = async (client: string, count: number) => {
      const seen: number[] = [];
      for (let attempt = 0; attempt < count; attempt++)
        seen.push((await signInAs(client, 'https', 'kvn_000000000000.guess')).status);
      return seen;
    };
    await clearOfMinuteEnd();
    // Ten wrong tokens get 401 and the eleventh try gets 429. The next address still gets 401,
    // which shows that each one has its own count.
    assert.deepEqual(await statuses('198.51.100.7', 11), [...Array(10).fill(401), 429]);
    assert.deepEqual(await statuses('198.51.100.8', 1), [401]);
  });

  it('counts sign-in attempts of an address across servers on one database', async () => {
    // A second process on Postgres has its own connections; the embedded store serves one
    // process, so there a second app shares the open store.
    const second = await startServer(s.location, {
      env: behindProxy.env,
      ...(s.kind === 'embedded' ? { store: s.server.store } : {}),
    });
    try {
      // Uses an address that no other test here signs in from, since attempts left over from the
      // same minute would bring the 429 too early.
      const tryAt = async (base: string) =>
        (
          await fetch(`${base}/console/sign-in`, {
            method: 'POST',
            headers: { 'x-forwarded-for': '198.51.100.20' },
            body: new URLSearchParams({ token: 'kvn_000000000000.guess' }),
            redirect: 'manual',
          })
        ).status;
      await clearOfMinuteEnd();
      const seen: number[] = [];
      // Even attempts go to the first server and odd ones to the second, five each. Neither
      // reaches ten by itself, so the 429 that both give next can only come from a shared count.
      for (let attempt = 0; attempt < 10; attempt++)
        seen.push(await tryAt(attempt % 2 ? second.base : s.server.base));
      seen.push(await tryAt(s.server.base), await tryAt(second.base));
      assert.deepEqual(seen, [...Array(10).fill(401), 429, 429]);
    } finally {
      // Stops the second server even when an assertion fails, so it does not go on running after
      // the test.
      await second.stop();
    }
  });
});
