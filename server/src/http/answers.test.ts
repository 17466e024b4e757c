/*
 * Checks that kept answers are reused only while they are still true, first through running
 * servers and then on the cache alone. The first suite runs against the stores that `forEachStore`
 * provides, with one user created up front for the bookings. Its searches are compared with a
 * reading taken at the start of the same test, so leftover reservations do no harm. The second
 * suite gives the cache stub services whose versions stand still, so a hit or a miss there depends
 * only on the key, the body's bytes and the count bound.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { AnswerCache, answerKey, type CachedAnswer } from './answerCache.ts';
import type { Services } from '../schema/context.ts';
import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { demoData, forEachStore, startServer, type TestServer } from '../testing/harness.ts';

type Search = {
  allAccomodationses: { id: string; accomodationReservations: { numberOfRooms: number }[] }[];
};

// Two rooms of Vastrapur (450 a night, no tax) for one night.
const booking = (bookingId: string, userId: string) => ({
  amountDue: 900,
  bookingId,
  checkinDate: '2026-04-18T00:00:00+05:30',
  checkoutDate: '2026-04-19T00:00:00+05:30',
  mobilePhone: '9000000000',
  numberOfRooms: 2,
  accomodationsId: 'acc-ahm-vastrapur',
  userId,
});

forEachStore('answers kept between requests', { seed: demoData() }, (s) => {
  let docs: Record<DocumentName, string>;
  let userId: string;

  before(async () => {
    docs = await appDocuments();
    const user = await s.server.gql<{ createUser: { id: string } }>(docs.CREATE_USER, {
      firstName: 'A',
      lastName: 'B',
      phone: '9999999999',
    });
    userId = user.data!.createUser.id;
  });

  // Takes the server as an argument so that the same search can be put to two servers. It returns
  // the room count of each reservation of one house, in the order answered; the tests expect a new
  // booking at the end, as in `[...before, 2]`.
  const search = async (on: TestServer) => {
    const answer = await on.gql<Search>(
      docs.ALL_ACCOMODATIONSES_SEARCH,
      { id: 'city-ahmedabad' },
      'allAccomodationsesSearch',
    );
    const house = answer.data!.allAccomodationses.find((a) => a.id === 'acc-ahm-vastrapur')!;
    return house.accomodationReservations.map((r) => r.numberOfRooms);
  };

  // Writes outside the booking path, as an organizer's change would make them. On Postgres the
  // database sees to it whoever writes; in this process a writer calls the one entry point.
  const change = async (sql: string) => {
    await s.server.store.db.query(sql);
    // A kept search answer is checked against the reservations counter. If the counter stayed put
    // after the raw SQL, the old answer would still pass as current.
    if (s.kind === 'embedded') s.server.store.reservations.changed();
  };

  it('a room search shows a change made to the reservations outside the booking path', async () => {
    // Besides giving the baseline, this read can leave an answer in the cache, which the later
    // searches must not be given. The same holds for each search between two changes.
    const before = await search(s.server);
    await s.server.gql(docs.CREATE_ACCOMODATION_RESERVATION, booking('OUTSIDE001', userId));
    assert.deepEqual(await search(s.server), [...before, 2]);
    await change(
      "UPDATE accomodation_reservations SET number_of_rooms = 1 WHERE booking_id = 'OUTSIDE001'",
    );
    assert.deepEqual(await search(s.server), [...before, 1]);
    await change("DELETE FROM accomodation_reservations WHERE booking_id = 'OUTSIDE001'");
    assert.deepEqual(await search(s.server), before);
  });

  it('keeps no answer of a mutation: the same body twice makes two records', async () => {
    // Shared by both rounds of the loop, so the two request bodies are identical and would find
    // the same key if mutations were kept.
    const variables = {
      name: 'Twice',
      numberOfPlates: 2,
      reservedDate: 'April 18, 2026',
      phone: '9000000000',
      reservedTime: '12:00 PM - 1:00 PM',
      cityId: 'city-ahmedabad',
    };
    const ids = [];
    for (let i = 0; i < 2; i++) {
      const answer = await s.server.gql<{ createFoodReservation: { id: string } }>(
        docs.CREATE_FOOD_RESERVATION,
        variables,
        'createFoodReservation',
      );
      ids.push(answer.data!.createFoodReservation.id);
    }
    assert.notEqual(ids[0], ids[1]);
  });

  it('answers a repeated read with the same bytes, and a changed body anew', async () => {
    const body = JSON.stringify({
      query: docs.CITY_ORGANIZERS,
      variables: { id: 'city-mumbai' },
    });
    const first = await (await s.server.post(body)).text();
    assert.equal(await (await s.server.post(body)).text(), first);
    // Same query, other variables: the key holds the whole body text, so this must not find the
    // answer kept for Mumbai.
    const other = JSON.stringify({
      query: docs.CITY_ORGANIZERS,
      variables: { id: 'city-ahmedabad' },
    });
    assert.notEqual(await (await s.server.post(other)).text(), first);
    assert.equal((await s.server.post('{"query": ')).status, 400);
  });

  // Needs two servers on one location, each with its own kept answers, and runs for Postgres only.
  if (s.kind === 'postgres') {
    it('a room search through one s.server shows a booking made through another', async () => {
      const other = await startServer(s.location);
      try {
        const before = await search(s.server);
        // Both servers have now answered the search, so `s.server` may hold an answer from before
        // the booking that goes through `other`.
        assert.deepEqual(await search(other), before);
        const booked = await other.gql(
          docs.CREATE_ACCOMODATION_RESERVATION,
          booking('ELSEWHERE1', userId),
        );
        assert.equal(booked.errors, undefined);
        assert.deepEqual(await search(s.server), [...before, 2]);
      } finally {
        // Only the extra server is stopped; the location still belongs to `s`.
        await other.stop();
      }
    });
  }
});

describe('kept answers found by the body as the early path reads it', () => {
  // Only the members that `AnswerCache` reads are stubbed. The shared version, 1, matches the one
  // in the answers below, so they count as current.
  const services = {
    shared: { version: 1 },
    announcements: { freshVersion: () => 0 },
    reservations: { version: async () => 0 },
  } as unknown as Services;
  // With `reservationsVersion` undefined, `get` never asks the reservations and returns the answer
  // itself, not a promise. The casts on `getByBody` further down rely on that.
  const answer = (text: string): CachedAnswer => ({
    body: Buffer.from(text),
    operationName: 'allCities',
    sharedVersion: 1,
    reservationsVersion: undefined,
    announcementsVersion: undefined,
  });
  const text = '{"query":"{ allCities { id name } }"}';
  const bom = Buffer.from([0xef, 0xbb, 0xbf]);

  it('finds exactly what the text finds: origin, bytes, a byte order mark, broken UTF-8', () => {
    const cache = new AnswerCache(services, { count: 10, bytes: 1 << 20 });
    cache.set(answerKey('http', 'a.example', text), answer('kept'));
    // One character but two bytes, so it is found only if keys are indexed by their length in
    // bytes.
    cache.set(answerKey('http', 'a.example', 'ü'), answer('umlaut'));
    // body, protocol, host, the answer found (undefined: none)
    const cases: [Buffer, string, string, string | undefined][] = [
      [Buffer.from(text), 'http', 'a.example', 'kept'],
      [Buffer.from(text), 'https', 'a.example', undefined],
      [Buffer.from(text), 'http', 'b.example', undefined],
      [Buffer.from(text.replace('name', 'nams')), 'http', 'a.example', undefined],
      [Buffer.concat([bom, Buffer.from(text)]), 'http', 'a.example', 'kept'],
      [Buffer.from('ü'), 'http', 'a.example', 'umlaut'],
      [Buffer.from([0xc3]), 'http', 'a.example', undefined],
    ];
    for (const [body, protocol, host, expected] of cases) {
      const found = cache.getByBody(protocol, host, body) as CachedAnswer | undefined;
      assert.equal(
        found?.body.toString(),
        expected,
        `${protocol}://${host} ${body.toString('hex')}`,
      );
    }
    // The mark sends the body to the strict decoder, which throws on the broken byte after it.
    // Without the mark, the same byte simply found nothing above.
    assert.throws(() =>
      cache.getByBody('http', 'a.example', Buffer.concat([bom, Buffer.from([0xc3])])),
    );
  });

  it('forgets a body whose answer went, and finds the newest answer of a key', () => {
    // Room for two answers only, so a third key pushes out the least recently used one.
    const cache = new AnswerCache(services, { count: 2, bytes: 1 << 20 });
    const key = answerKey('http', 'a.example', text);
    cache.set(key, answer('first'));
    // Replacing an answer disposes of the old one, which takes the key out of the byte index;
    // `set` then has to index it again, or the lookup would find nothing.
    cache.set(key, answer('second'));
    const found = () =>
      (
        cache.getByBody('http', 'a.example', Buffer.from(text)) as CachedAnswer | undefined
      )?.body.toString();
    assert.equal(found(), 'second');
    cache.set(answerKey('http', 'a.example', 'one'), answer('1'));
    // The cache now holds `one` and `two`. The first key was last used before either was added, so
    // it is evicted, and its entry in the byte index must go with it.
    cache.set(answerKey('http', 'a.example', 'two'), answer('2'));
    assert.equal(found(), undefined);
    // A key that was evicted can be kept again and is found by its bytes as before.
    cache.set(key, answer('third'));
    assert.equal(found(), 'third');
  });
});
