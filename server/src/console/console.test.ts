import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  anonymous,
  bookingStatus,
  makeBooking,
  makeFoodOrder,
  makeToken,
  makeUser,
  signIn,
  type ConsoleClient,
} from '../testing/console.ts';
import {
  demoData,
  freshLocation,
  startServer,
  STORE_KINDS,
  type StoreLocation,
  type TestServer,
} from '../testing/harness.ts';
import { revokeOrganizer } from './accounts.ts';
import { insertTapasviIdentity } from '../store/records.ts';

// Each city's records carry a marker that must never show in another city's answers.
const AHMEDABAD_GUEST = 'Ahmedabadguest';
const MUMBAI_GUEST = 'Mumbaiguest';

type Request = [method: 'GET' | 'POST', path: string];

for (const kind of STORE_KINDS) {
  describe(`the organizers' console (${kind} store)`, () => {
    let location: StoreLocation;
    let server: TestServer;
    const tokens: Record<'ahmedabad' | 'mumbai' | 'all' | 'revoked', string> = {
      ahmedabad: '',
      mumbai: '',
      all: '',
      revoked: '',
    };
    let ahmedabadBooking: string;
    let mumbaiBooking: string;
    let clients: Record<'none' | 'revoked' | 'otherCity' | 'allCities' | 'ownCity', ConsoleClient>;

    before(async () => {
      location = await freshLocation(kind);
      server = await startServer(location, { seed: demoData() });
      const db = server.store.db;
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

      const revokedClient = await signIn(server.base, tokens.revoked);
      const [revokedId] = tokens.revoked.slice(4).split('.');
      await revokeOrganizer(db, revokedId);
      clients = {
        none: anonymous(server.base),
        revoked: revokedClient,
        otherCity: await signIn(server.base, tokens.mumbai),
        allCities: await signIn(server.base, tokens.all),
        ownCity: await signIn(server.base, tokens.ahmedabad),
      };
    });

    after(async () => {
      await server?.stop();
      await location?.dispose();
    });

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
    ];

    describe('refuses every route without a valid session', () => {
      for (const who of ['none', 'revoked'] as const) {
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
              method === 'GET'
                ? await clients[who].get(target)
                : await clients[who].post(target, {});
            assert.equal(response.status, 401);
            const text = await response.text();
            for (const secret of [AHMEDABAD_GUEST, MUMBAI_GUEST, ahmedabadBooking, 'आशा'])
              assert.ok(!text.includes(secret), `${secret} leaked`);
          });
        }
      }
      it('the sign-in page shows no record, and a revoked token cannot sign in again', async () => {
        const page = await clients.none.get('/console');
        assert.equal(page.status, 200);
        assert.ok(!(await page.text()).includes(AHMEDABAD_GUEST));
        await assert.rejects(signIn(server.base, tokens.revoked), /401/);
        await assert.rejects(signIn(server.base, `${tokens.ahmedabad.slice(0, -2)}xx`), /401/);
      });
      it('the marking stays undone', async () => {
        assert.equal(await bookingStatus(server.store.db, ahmedabadBooking), 'pending');
      });
    });

    describe("reads only the organizer's own city", () => {
      for (const [method, path] of reads) {
        it(`${method} ${path}: the other city's organizer sees none of it, all cities see it`, async () => {
          const other = await clients.otherCity.get(path);
          const all = await clients.allCities.get(path);
          assert.equal(all.status, 200);
          const otherText = await other.text();
          const allText = await all.text();
          for (const secret of [AHMEDABAD_GUEST, ahmedabadBooking, 'आशा'])
            assert.ok(!otherText.includes(secret), `${secret} leaked to Mumbai`);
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
        assert.deepEqual([form.status, api.status], [404, 404]);
        assert.equal(await bookingStatus(server.store.db, ahmedabadBooking), 'pending');
      });
      it('counts attendees per city and day, without their personal data', async () => {
        const own = (await (await clients.ownCity.get('/console/api/attendees')).json()) as {
          counts: { city: string; registered: number }[];
        };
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
        const url = `${server.base}/console/bookings/${ahmedabadBooking}/paid`;
        const noToken = await fetch(url, {
          method: 'POST',
          headers: { cookie: clients.ownCity.cookie },
          body: new URLSearchParams({}),
          redirect: 'manual',
        });
        const wrongToken = await clients.ownCity.post(
          `/console/bookings/${ahmedabadBooking}/paid`,
          {
            _csrf: clients.otherCity.csrfToken,
          },
        );
        const otherSite = await clients.ownCity.post(
          `/console/bookings/${ahmedabadBooking}/paid`,
          {},
          { origin: 'https://evil.example' },
        );
        assert.deepEqual([noToken.status, wrongToken.status, otherSite.status], [403, 403, 403]);
        assert.equal(await bookingStatus(server.store.db, ahmedabadBooking), 'pending');
      });

      it('mark a booking paid by hand, once', async () => {
        const first = await clients.ownCity.post(`/console/bookings/${ahmedabadBooking}/paid`);
        assert.equal(first.status, 200);
        assert.match(await first.text(), /is marked paid/);
        assert.equal(await bookingStatus(server.store.db, ahmedabadBooking), 'paid');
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
        assert.equal(await bookingStatus(server.store.db, mumbaiBooking), 'paid');

        const missing = new FormData();
        missing.set('statement', new Blob(['Date,Amount\n1,2\n']), 'statement.csv');
        const refused = await clients.otherCity.post('/console/bank', missing);
        assert.equal(refused.status, 400);
        assert.match(await refused.text(), /no reference column &quot;Reference&quot;/);
      });
    });

    it('logs every organizer action with the name, never a token, phone or e-mail', () => {
      const actions = server.logLines.filter((line) => line.msg === 'console');
      const names = new Set(actions.map((line) => line.organizer));
      for (const name of ['Asha (Ahmedabad)', 'Mohan (Mumbai)', 'Root organizer'])
        assert.ok(names.has(name), `no action logged for ${name}`);
      assert.ok(
        actions.some((line) => line.action === 'mark paid' && line.bookingId === ahmedabadBooking),
      );
      const all = server.logLines.map((line) => JSON.stringify(line)).join('\n');
      for (const secret of [...Object.values(tokens), '9876501234', 'guest@example.org']) {
        assert.ok(!all.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
      }
      for (const client of Object.values(clients)) {
        if (client.cookie) assert.ok(!all.includes(client.cookie.split('=')[1]));
      }
    });

    it('sets the session cookie HttpOnly and SameSite=Strict, and limits sign-in attempts', async () => {
      const response = await fetch(`${server.base}/console/sign-in`, {
        method: 'POST',
        body: new URLSearchParams({ token: tokens.all }),
        redirect: 'manual',
      });
      const cookie = response.headers.getSetCookie()[0];
      assert.match(cookie, /HttpOnly/);
      assert.match(cookie, /SameSite=Strict/);
      assert.match(cookie, /Path=\/console/);
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 12; attempt++) {
        const wrong = await fetch(`${server.base}/console/sign-in`, {
          method: 'POST',
          body: new URLSearchParams({ token: 'kvn_000000000000.guess' }),
          redirect: 'manual',
        });
        statuses.push(wrong.status);
      }
      assert.ok(statuses.includes(401));
      assert.equal(statuses.at(-1), 429);
    });
  });
}
