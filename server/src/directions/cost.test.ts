/*
 * Counts the calls that reach the upstream directions service when clients repeat a route, and
 * checks the limit on one address. A local HTTP server answers in its place and lists each URL it
 * receives, so the tests compare that list's length with the requests sent. Both tests share one
 * app, one cache and one list, and the second relies on the count of three that the first leaves
 * behind.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, it } from 'node:test';

import Fastify from 'fastify';

import { forEachStore } from '../testing/harness.ts';
import { registerDirections, upstreamUrl } from './index.ts';

// A stand-in for Google that counts what it is asked.
async function upstream() {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(
        JSON.stringify({ status: 'OK', routes: [{ overview_polyline: { points: '_p~iF~ps|U' } }] }),
      );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const local = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The handler builds its URL from upstreamUrl, so swapping the origin is enough: path, query and
  // the abort signal in init go through unchanged.
  const fetchImpl: typeof fetch = (input, init) =>
    fetch(String(input).replace(new URL(upstreamUrl).origin, local), init);
  return { asked, fetchImpl, close: () => new Promise((done) => server.close(done)) };
}

forEachStore('what directions cost upstream', {}, (s) => {
  let google: Awaited<ReturnType<typeof upstream>>;
  let get: (query: string) => Promise<Response>;
  const app = Fastify();
  before(async () => {
    google = await upstream();
    await registerDirections(app, {
      googleMapsKey: 'test-key',
      fetchImpl: google.fetchImpl,
      cacheSeconds: 600,
      limit: { db: s.server.store.db, perAddress: 60 },
    });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    get = (query) => fetch(`${base}/maps/api/directions/json?${query}`);
  });
  after(async () => {
    await app.close();
    await google.close();
  });

  it('asks once for 50 identical requests, and once for origins within the same 100 m', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => get('origin=21.1702,72.8311&destination=21.2000,72.8400')),
    );
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    // The first request keeps its pending promise under the route's key, and the other 49 await
    // that same promise.
    assert.equal(google.asked.length, 1);

    // Rounded to three decimals, both origins become 21.170,72.831, the same key as
    // 21.1702,72.8311.
    for (const origin of ['21.17024,72.83106', '21.1698,72.8314']) {
      assert.equal((await get(`origin=${origin}&destination=21.2000,72.8400`)).status, 200);
    }
    assert.equal(google.asked.length, 1);

    // Another street, another destination: each asks anew.
    await get('origin=21.1802,72.8311&destination=21.2000,72.8400');
    await get('origin=21.1702,72.8311&destination=21.2100,72.8400');
    assert.equal(google.asked.length, 3);
  });

  it('limits the requests of one address in a minute', async () => {
    // 60 a minute: 121 requests hold a refusal even when a new minute starts among them.
    const answers = [];
    for (let n = 0; n < 121; n++) {
      answers.push(await get('origin=21.1702,72.8311&destination=21.2000,72.8400'));
    }
    const refused = answers.filter((answer) => answer.status === 429);
    assert.ok(refused.length > 0);
    assert.equal(((await refused[0].json()) as { code: string }).code, 'LIMIT_REACHED');
    // The route is still kept from the first test, and a refusal returns before the cache is read,
    // so neither adds a call.
    assert.equal(google.asked.length, 3);
  });
});
