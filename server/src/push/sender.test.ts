/*
 * Follows announcements from their creation through the push outbox to a local push service, and
 * back through tickets and receipts to the progress counts. Most tests add attendees, announce to
 * a city, let one or two senders work and then compare what the service received with the tokens
 * added. The others look at the public list, at the devices counted as unreachable, or at the pace
 * of the claims. The tests of a suite share one store, and attendees stay in it, so later tests
 * count from `targeted` where a city was used before. Between tests only the outbox and the
 * service are reset.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, beforeEach, it } from 'node:test';

import type { PushSettings } from '../config.ts';
import {
  announcementProgress,
  createAnnouncement,
  withdrawAnnouncement,
  type AnnouncementInput,
} from '../store/announcements.ts';
import { openStore, type Store } from '../store/index.ts';
import { chunkPace, claimPushes } from '../store/pushOutbox.ts';
import { addAttendees } from '../testing/console.ts';
import { demoData, forEachStore } from '../testing/harness.ts';
import { startPushService, type PushService } from '../testing/pushService.ts';
import { PushSender } from './sender.ts';

/**
 * Drops the log lines; a failed send shows in the counts and tokens the tests compare.
 */
const quiet = { info: () => undefined, error: () => undefined };

const ALL_ANNOUNCEMENTS = `query allAnnouncements($id: ID) {
  allAnnouncements(filter: { city: { id: $id } }) { id title body urgent sentAt city { id name } }
}`;

/**
 * Only the fields that the tests read by name; the query also brings the body and the city's name.
 */
type Listed = {
  id: string;
  title: string;
  urgent: boolean;
  sentAt: string;
  city: { id: string } | null;
};

forEachStore('announcements and their pushes', { seed: demoData() }, (s) => {
  let service: PushService;
  let settings: PushSettings;
  // A second store on the same data: on Postgres another process's connections; the embedded
  // store serves one process, so there the same store stands in for it.
  let other: Store;
  // Numbers the announcements, so that each call of `announce` has a send key of its own unless a
  // test passes one.
  let keys = 0;

  // With a receipt delay of 0 the receipts are due as soon as the tickets are recorded, which the
  // receipts test needs: it asks for them right after sending.
  before(async () => {
    service = await startPushService({ accessToken: 'test-access-token' });
    settings = {
      url: service.url,
      accessToken: 'test-access-token',
      ratePerSecond: 100_000,
      receiptDelaySeconds: 0,
    };
    other = s.location.databaseUrl
      ? await openStore({ dataDir: s.location.dataDir, databaseUrl: s.location.databaseUrl })
      : s.server.store;
  });
  // On the embedded store `other` is the server's own store, and closing it here would take it
  // from the server.
  after(async () => {
    if (other !== s.server.store) await other.close();
    await service.close();
  });
  // Rows are moved to an end state, not deleted. A pending row left over would be sent by the next
  // test's sender, and a sent one would be claimed by `checkReceipts` and spoil its count of 120.
  beforeEach(async () => {
    // Each test starts from an empty outbox and service.
    await s.server.store.db.query(
      "UPDATE push_outbox SET state = CASE WHEN state = 'sent' THEN 'delivered' ELSE 'dropped' END WHERE state IN ('pending', 'sent')",
    );
    // Emptied in place, as the service goes on holding this same array.
    service.received.length = 0;
    service.onSend = undefined;
    service.unregistered.clear();
  });

  const db = () => s.server.store.db;
  // The default store is looked up at each call, when the server is running. A sender opens its
  // own dispatcher, so each test closes the senders it makes.
  const sender = (store: Store = s.server.store, inFlight?: number) =>
    new PushSender({ db: store.db, settings, log: quiet, inFlight });
  // The input is spread last, so a test can override any default, also with null: `cityId: null`
  // addresses all cities.
  const announce = async (input: Partial<AnnouncementInput>, at = new Date()) => {
    const made = await createAnnouncement(
      db(),
      {
        title: 'Programme moved',
        body: 'कार्यक्रम अब 5 बजे है / The programme is now at 5 pm',
        cityId: 'city-ahmedabad',
        urgent: false,
        by: { id: 'org-1', name: 'Asha' },
        sendKey: `key-${++keys}-${s.kind}`,
        ...input,
      },
      at,
    );
    // `createAnnouncement` can answer something other than an object; the cast below holds only
    // after this check.
    assert.equal(typeof made, 'object');
    // The announcement was written straight to the store, so the server has to be told that its
    // kept list is out of date.
    s.server.store.announcements.changed();
    return made as { id: string; targeted: number; unreachable: number };
  };
  const receivedTokens = () => service.received.map((push) => push.to);
  const sortedCopy = (list: string[]) => [...list].sort();

  it('sends one push to each valid token of the city, and a new sender carries on where one stopped', async () => {
    const tokens = await addAttendees(db(), { location: 'Ahmedabad', count: 450, tag: 'ahm' });
    await addAttendees(db(), { location: 'Mumbai', count: 20, tag: 'mum' });
    // Not Expo tokens, or one device registered twice: none sent, or sent once.
    await db().query(
      `INSERT INTO users (id, first_name, last_name, phone, location, expo_push_token)
       VALUES ('u-bad-1', 'A', 'B', '1', 'Ahmedabad', 'not-a-token'),
              ('u-bad-2', 'A', 'B', '1', 'Ahmedabad', ''),
              ('u-twice', 'A', 'B', '1', 'Ahmedabad', $1)`,
      [tokens[0]],
    );
    // The 450 attendees and 'u-twice' share 450 distinct tokens, so the repeated one adds nothing.
    // The 20 in Mumbai are outside the city.
    const { id, targeted, unreachable } = await announce({});
    assert.equal(targeted, 450);
    assert.equal(unreachable, 2, 'the two registrations without a token the service takes');

    // One chunk at a time, so that it stops after its second.
    const first = sender(s.server.store, 1);
    // Stops the sender while its second request is being answered. That chunk still finishes and
    // is recorded, and the loop then claims no more: two chunks of 100 make the 200 asserted
    // below.
    service.onSend = (request) => {
      if (request === 2) first.stop();
    };
    const sentFirst = await first.sendDue();
    await first.close();
    assert.equal(sentFirst, 200);
    assert.equal(service.received.length, sentFirst);

    service.onSend = undefined;
    const second = sender(other);
    // What is left is 250 rows, taken by a sender that shares no memory with the first; the outbox
    // alone tells it where to carry on.
    assert.equal(await second.sendDue(), 450 - sentFirst);
    await second.close();

    // Comparing sorted lists, not sets, also catches a token sent twice, since the list would then
    // be longer.
    assert.deepEqual(sortedCopy(receivedTokens()), sortedCopy(tokens));
    const push = service.received[0];
    assert.deepEqual(push.data, { screen: 'Announcements', announcementId: id });
    assert.equal(push.title, 'Programme moved');
    assert.equal(push.body, 'कार्यक्रम अब 5 बजे है / The programme is now at 5 pm');
    const [progress] = (await announcementProgress(db(), 'city-ahmedabad')).filter(
      (a) => a.id === id,
    );
    assert.equal(progress.accepted, 450);
    assert.equal(progress.waiting, 0);
  });

  it('takes over a claim whose process died once its lease has run out, and not before', async () => {
    await addAttendees(db(), { location: 'Mumbai', count: 150, tag: 'mum-lease' });
    const { targeted } = await announce({ cityId: 'city-mumbai' });
    // One process holds its claim still; another claims a chunk and dies before sending it
    // (its lease runs out at once).
    const alive = await claimPushes(other.db, {
      size: 50,
      chunksPerSecond: 1_000_000,
      perSecond: 100_000_000,
      leaseSeconds: 600,
    });
    assert.ok('rows' in alive && alive.rows.length === 50);
    const dead = await claimPushes(db(), {
      size: 100,
      chunksPerSecond: 1_000_000,
      perSecond: 100_000_000,
      leaseSeconds: 0,
    });
    assert.ok('rows' in dead && dead.rows.length === 100);

    const one = sender();
    // The sender gets everything but the 50 rows still held, including the 100 whose lease was
    // over at once. The count starts from `targeted` because Mumbai also has attendees from an
    // earlier test.
    assert.equal(await one.sendDue(), targeted - 50);
    await one.close();
    const sent = new Set(receivedTokens());
    assert.equal(sent.size, service.received.length, 'none twice');
    assert.ok(dead.rows.every((row) => sent.has(row.token)));
    assert.ok(!alive.rows.some((row) => sent.has(row.token)));
  });

  it('shares the work between two senders at once without sending a token twice', async () => {
    const tokens = await addAttendees(db(), { location: 'Surat', count: 1000, tag: 'sur' });
    await announce({ cityId: 'city-surat', urgent: true });
    const [one, two] = [sender(), sender(other)];
    // Both loops claim from the same outbox at the same time. The sum of 1000 and the comparison
    // of tokens below show together that no row went to both and none was left out.
    const [a, b] = await Promise.all([one.sendDue(), two.sendDue()]);
    await Promise.all([one.close(), two.close()]);
    assert.equal(a + b, 1000);
    // Only on Postgres do the senders have separate connections, so only there must each have had
    // a share.
    if (s.kind === 'postgres') assert.ok(a > 0 && b > 0, `both sent (${a}, ${b})`);
    assert.deepEqual(sortedCopy(receivedTokens()), sortedCopy(tokens));
    assert.ok(service.received.every((push) => push.priority === 'high'));
  });

  it('reads the receipts and removes the tokens the service no longer knows', async () => {
    const tokens = await addAttendees(db(), { location: 'Jaipur', count: 120, tag: 'jai' });
    const { id } = await announce({ cityId: 'city-jaipur' });
    // Three tokens spread over the list, the last one included.
    const gone = [tokens[3], tokens[50], tokens[119]];
    for (const token of gone) service.unregistered.add(token);
    const one = sender();
    await one.sendDue();
    // Has to come after `sendDue`, as receipts are asked for by the ticket ids that sending
    // recorded.
    assert.equal(await one.checkReceipts(), 120);
    await one.close();

    const kept = await db().query<{ token: string | null }>(
      `SELECT expo_push_token AS token FROM users WHERE expo_push_token = ANY($1)`,
      [tokens],
    );
    assert.deepEqual(
      sortedCopy(kept.map((row) => row.token!)),
      sortedCopy(tokens.filter((token) => !gone.includes(token))),
    );
    const [progress] = (await announcementProgress(db(), 'city-jaipur')).filter((a) => a.id === id);
    // The service accepts all 120 pushes, also those to the three lost devices, and the loss
    // appears only in the receipts. So accepted stays at 120, while 117 are delivered, 3 failed
    // and 3 tokens are removed from their users.
    assert.deepEqual(
      [
        progress.targeted,
        progress.accepted,
        progress.delivered,
        progress.failed,
        progress.tokensRemoved,
      ],
      [120, 120, 117, 3, 3],
    );
    // The next announcement no longer targets them.
    assert.equal((await announce({ cityId: 'city-jaipur' })).targeted, 117);
  });

  it('a withdrawn announcement leaves the list, and its pushes not yet sent are never sent', async () => {
    await addAttendees(db(), { location: 'Mumbai', count: 30, tag: 'mum-w' });
    const kept = await announce({ cityId: 'city-mumbai', title: 'Kept' });
    const withdrawn = await announce({ cityId: 'city-mumbai', title: 'Withdrawn' });
    // The city is part of the request, so the same announcement can be asked for on behalf of
    // different organizers.
    const withdraw = (cityId: string) =>
      withdrawAnnouncement(db(), { id: withdrawn.id, cityId, by: 'M', now: new Date() });
    // Not by another city's organizer.
    assert.equal(await withdraw('city-surat'), 'notFound');
    assert.equal(await withdraw('city-mumbai'), 'withdrawn');
    // Without this the list read further down could still be the kept one, as the withdrawal went
    // past the server.
    s.server.store.announcements.changed();

    const one = sender();
    await one.sendDue();
    await one.close();
    // Both announcements go to the same devices, so the tokens would not tell them apart; the id
    // in the push data does.
    const sentIds = new Set(service.received.map((push) => push.data?.announcementId));
    assert.deepEqual([...sentIds], [kept.id]);
    const listed = await s.server.gql<{ allAnnouncements: Listed[] }>(ALL_ANNOUNCEMENTS, {
      id: 'city-mumbai',
    });
    const ids = listed.data!.allAnnouncements.map((a) => a.id);
    assert.ok(ids.includes(kept.id));
    assert.ok(!ids.includes(withdrawn.id));
    const [progress] = (await announcementProgress(db(), 'city-mumbai')).filter(
      (a) => a.id === withdrawn.id,
    );
    // Each of its rows ends as dropped and none as accepted, so the two counts account for the
    // whole target.
    assert.deepEqual([progress.accepted, progress.dropped], [0, progress.targeted]);
  });

  it("lists a city's announcements with those to all cities, newest first, the latest 50", async () => {
    // Fixed times make the order certain: 'Ahmedabad 0' is at 10:00, 'Ahmedabad 54' at 10:54, the
    // one to all cities at 11:30 and Mumbai's at 11:31.
    const base = Date.parse('2027-01-10T10:00:00Z');
    for (let i = 0; i < 55; i++) {
      await announce(
        { cityId: 'city-ahmedabad', title: `Ahmedabad ${i}` },
        new Date(base + i * 60_000),
      );
    }
    const toAll = await announce(
      { cityId: null, title: 'To all', urgent: true },
      new Date(base + 90 * 60_000),
    );
    // Dated later than all the others so far, so it would stand first if the filter let it
    // through.
    const mumbai = await announce(
      { cityId: 'city-mumbai', title: 'Mumbai only' },
      new Date(base + 91 * 60_000),
    );

    const read = async (id: string) =>
      (await s.server.gql<{ allAnnouncements: Listed[] }>(ALL_ANNOUNCEMENTS, { id })).data!
        .allAnnouncements;
    const ahmedabad = await read('city-ahmedabad');
    // The city can see 56 of the announcements made here. The one to all cities and the 49 newest
    // of Ahmedabad, 54 down to 6, fill the list.
    assert.equal(ahmedabad.length, 50);
    assert.deepEqual(
      ahmedabad.slice(0, 3).map((a) => a.title),
      ['To all', 'Ahmedabad 54', 'Ahmedabad 53'],
    );
    // The entry is compared with itself under three replaced fields, so only the id, urgency and
    // city are tested.
    assert.deepEqual(ahmedabad[0], { ...ahmedabad[0], id: toAll.id, urgent: true, city: null });
    assert.deepEqual(ahmedabad[1].city, { id: 'city-ahmedabad', name: 'Ahmedabad' });
    assert.ok(!ahmedabad.some((a) => a.id === mumbai.id));
    const sentAts = ahmedabad.map((a) => Date.parse(a.sentAt));
    assert.deepEqual(
      sentAts,
      [...sentAts].sort((x, y) => y - x),
    );

    // A kept answer gives way to a new announcement and to a withdrawal at once.
    assert.deepEqual(await read('city-ahmedabad'), ahmedabad);
    const newest = await announce(
      { cityId: 'city-ahmedabad', title: 'Newest' },
      new Date(base + 95 * 60_000),
    );
    assert.equal((await read('city-ahmedabad'))[0].id, newest.id);
    // With null for the city the withdrawal is not tied to one, unlike the organizer of another
    // city, who was answered 'notFound' above.
    await withdrawAnnouncement(db(), { id: newest.id, cityId: null, by: 'Root', now: new Date() });
    s.server.store.announcements.changed();
    assert.equal((await read('city-ahmedabad'))[0].id, toAll.id);
  });
  it("counts the city's devices that no push reaches: a device is its phone's own token", async () => {
    await addAttendees(db(), { location: 'Surat', count: 3, tag: 'sur-reach' });
    // Of these six, 'u-again-1' and 'u-again-2' share a device token and count as one reachable
    // phone. The two without any token cannot be matched to each other and count separately.
    await db().query(
      `INSERT INTO users (id, first_name, last_name, phone, location, device_token, expo_push_token)
       VALUES ('u-native', 'A', 'B', '1', 'Surat', 'fcm-native', NULL),
              ('u-again-1', 'A', 'B', '1', 'Surat', 'fcm-again', 'ExponentPushToken[again]'),
              ('u-again-2', 'A', 'B', '1', 'Surat', 'fcm-again', NULL),
              ('u-none-1', 'A', 'B', '1', 'Surat', NULL, NULL),
              ('u-none-2', 'A', 'B', '1', 'Surat', NULL, NULL),
              ('u-native-as-expo', 'A', 'B', '1', 'Surat', 'fcm-x', 'fcm-x')`,
    );
    const { id, unreachable } = await announce({ cityId: 'city-surat' });
    // The phone with only its own token, the one that sent it as its Expo token, and the two
    // registrations with none; the phone registered again offline is reached by its first.
    assert.equal(unreachable, 4);
    // Nothing is sent in this test: the outbox rows show whom the announcement would reach.
    const rows = await db().query<{ token: string }>(
      'SELECT token FROM push_outbox WHERE announcement_id = $1',
      [id],
    );
    assert.ok(rows.some((row) => row.token === 'ExponentPushToken[again]'));
    assert.ok(!rows.some((row) => row.token.startsWith('fcm')));
    const [progress] = (await announcementProgress(db(), 'city-surat')).filter((a) => a.id === id);
    assert.equal(progress.unreachable, 4);
  });

  // Size times chunks may fall short of the rate but not exceed it: 570 is exactly 19 chunks of
  // 30, while 101 becomes 2 of 50, so 100 a second, and 599 becomes 6 of 99, so 594.
  for (const [rate, size, chunksPerSecond] of [
    [50, 50, 1],
    [570, 30, 19],
    [500, 100, 5],
    [101, 50, 2],
    [600, 100, 6],
    [599, 99, 6],
    [1, 1, 1],
  ]) {
    it(`at ${rate} a second under the service's 600: ${chunksPerSecond} chunks of ${size}`, () => {
      assert.deepEqual(chunkPace(rate, 600), {
        size,
        chunksPerSecond,
        perSecond: size * chunksPerSecond,
      });
    });
  }

  for (const rate of [50, 570]) {
    it(`at ${rate} a second, no chunk is larger than the rate and no second holds more`, async () => {
      const pace = chunkPace(rate, 600);
      // More than two seconds' worth of rows, 150 at a rate of 50 and 1170 at 570, so the claims
      // cannot all fit into one second.
      await addAttendees(db(), {
        location: 'Jaipur',
        count: 2 * rate + pace.size,
        tag: `pace-${rate}`,
      });
      const { targeted } = await announce({ cityId: 'city-jaipur' });
      // Two processes claim at once (on the embedded store, one stands in for both).
      const claims: { at: number; rows: number }[] = [];
      const claimAll = async (store: Store) => {
        for (;;) {
          // Claimed rows are not sent here, so the long lease keeps them from being handed out
          // again; otherwise the sum below would exceed `targeted`. A claim answers with a wait,
          // with no rows when the outbox is done, or with a chunk.
          const claim = await claimPushes(store.db, { ...pace, leaseSeconds: 600 });
          if ('waitMs' in claim) await sleep(claim.waitMs);
          else if (claim.rows.length === 0) return;
          else claims.push({ at: claim.at, rows: claim.rows.length });
        }
      };
      await Promise.all([claimAll(s.server.store), claimAll(other)]);
      assert.equal(
        claims.reduce((sum, claim) => sum + claim.rows, 0),
        targeted,
      );
      // At least one claim was a full chunk and none was larger.
      assert.equal(Math.max(...claims.map((claim) => claim.rows)), pace.size);
      // Tries a window of one second from each claim onwards, which is enough, as the busiest
      // second can always be moved to start at a claim. The end is left out: a claim exactly 1000
      // ms later belongs to the next second.
      const busiest = Math.max(
        ...claims.map((first) =>
          claims
            .filter((claim) => claim.at >= first.at && claim.at < first.at + 1000)
            .reduce((sum, claim) => sum + claim.rows, 0),
        ),
      );
      assert.ok(busiest <= rate, `${busiest} in one second`);
    });
  }
});
