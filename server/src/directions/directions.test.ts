/*
 * Runs the directions route over real HTTP, first without a key, where it draws a straight line
 * itself, then with one, where it forwards to a service played by a local server. Each test starts
 * its own app, so no cached answer passes from one to the next. What the tests open is collected
 * in one list and closed after the last of them. The checks cover which points are accepted, what
 * is sent upstream, and how upstream failures reach the client.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';
import polyline from '@mapbox/polyline';
import Fastify from 'fastify';
import { registerDirections, upstreamUrl, type DirectionsOptions } from './index.ts';

/**
 * Filled by start and fakeUpstream as they open servers; one left listening would keep the test
 * process alive.
 */
const closers: (() => Promise<unknown>)[] = [];
after(() => Promise.all(closers.map((close) => close())));

/**
 * Port 0 lets the system choose a free port, so apps of several tests can listen side by side. The
 * returned function takes the raw query string, which lets a test send malformed or repeated keys
 * exactly as written.
 */
async function start(options: DirectionsOptions) {
  const app = Fastify();
  await registerDirections(app, options);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  closers.push(() => app.close());
  return (query: string) => fetch(`${base}/maps/api/directions/json?${query}`);
}

// A stand-in for Google: answers what the handler says and records each request.
async function fakeUpstream(
  handler: (request: IncomingMessage) => { status: number; body: string },
) {
  const seen: URL[] = [];
  const server = createServer((request, response) => {
    // An incoming request.url holds just path and query, so URL needs some base to parse it; the
    // host given here is never contacted.
    seen.push(new URL(request.url ?? '/', 'http://upstream.test'));
    const { status, body } = handler(request);
    response.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => new Promise((resolve) => server.close(resolve)));
  const local = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Replaces the origin alone, so the recorded path and parameters are those the route really
  // built.
  const fetchImpl: typeof fetch = (input, init) =>
    fetch(String(input).replace(new URL(upstreamUrl).origin, local), init);
  return { seen, fetchImpl };
}

describe('without a key', () => {
  it('answers a line between the two points that the app can decode', async () => {
    const get = await start({});
    const response = await get('origin=17.6868,83.2185&destination=-33.86882,151.20929');
    assert.equal(response.status, 200);
    const body = (await response.json()) as {
      status: string;
      routes: { overview_polyline: { points: string } }[];
    };
    assert.equal(body.status, 'OK');
    // The encoding keeps five decimals by default, so -33.86882 and 151.20929 come back exactly; a
    // sixth decimal would be rounded away.
    assert.deepEqual(polyline.decode(body.routes[0].overview_polyline.points), [
      [17.6868, 83.2185],
      [-33.86882, 151.20929],
    ]);
  });

  // The cases fail at different steps of parsePoint. 0x11 and NaN do not match the decimal
  // pattern, while 1e400 matches it, becomes Infinity and fails the range check. A repeated key
  // arrives as an array, not a string.
  const bad: [string, string][] = [
    ['no destination', 'origin=17.68,83.21'],
    ['no origin', 'destination=17.68,83.21'],
    ['an empty value', 'origin=&destination=17.68,83.21'],
    ['one number', 'origin=17.68&destination=17.68,83.21'],
    ['three numbers', 'origin=17.68,83.21,4&destination=17.68,83.21'],
    ['a latitude over 90', 'origin=90.5,83.21&destination=17.68,83.21'],
    ['a longitude under -180', 'origin=17.68,-180.01&destination=17.68,83.21'],
    ['a word', 'origin=Vizag&destination=17.68,83.21'],
    ['not-a-number', 'origin=NaN,83.21&destination=17.68,83.21'],
    ['an infinite number', 'origin=1e400,83.21&destination=17.68,83.21'],
    ['hexadecimal', 'origin=0x11,83.21&destination=17.68,83.21'],
    ['a number with trailing text', 'origin=17.68abc,83.21&destination=17.68,83.21'],
    ['a repeated key', 'origin=17.68,83.21&origin=1,2&destination=17.68,83.21'],
  ];
  for (const [label, query] of bad) {
    it(`refuses ${label} with 400`, async () => {
      const get = await start({});
      const response = await get(query);
      assert.equal(response.status, 400);
      assert.match(((await response.json()) as { message: string }).message, /LAT,LNG/);
    });
  }

  it('takes the shortest forms the app writes, exponents included', async () => {
    const get = await start({});
    // JavaScript writes 0.0000001 as 1e-7, so the pattern has to allow exponents. The destination
    // sits exactly on the limits, which are inclusive.
    assert.equal((await get('origin=1e-7,-0.5&destination=-90,180')).status, 200);
  });
});

describe('with a key', () => {
  const key = 'AIzaTestKey-not-real';

  it('forwards only the two points with the key and passes the answer through', async () => {
    const answer = JSON.stringify({
      status: 'OK',
      routes: [{ overview_polyline: { points: '_p~iF~ps|U' } }],
    });
    const upstream = await fakeUpstream(() => ({ status: 200, body: answer }));
    const get = await start({ googleMapsKey: key, fetchImpl: upstream.fetchImpl });
    // The client's own key and mode must not travel on. The 13.0 shows that the points are parsed
    // and written anew, since it leaves as 13.
    const response = await get('origin=12.97,77.59&destination=13.0,77.6&key=other&mode=walking');
    assert.equal(response.status, 200);
    // Compared as text, because the route parses the body just to check that it is JSON and then
    // sends the original string.
    assert.equal(await response.text(), answer);
    const [sent] = upstream.seen;
    assert.equal(sent.pathname, '/maps/api/directions/json');
    assert.deepEqual(
      [...sent.searchParams],
      [
        ['origin', '12.97,77.59'],
        ['destination', '13,77.6'],
        ['key', key],
      ],
    );
  });

  // The second reply has status 200, so it passes the status check and fails in JSON.parse; both
  // paths end in the same 502.
  const failures: [string, { status: number; body: string }][] = [
    ['an error status', { status: 500, body: '{"error":"boom"}' }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
  ];
  for (const [label, reply] of failures) {
    it(`answers 502 for ${label}, without the key`, async () => {
      const upstream = await fakeUpstream(() => reply);
      const get = await start({ googleMapsKey: key, fetchImpl: upstream.fetchImpl });
      const response = await get('origin=12.97,77.59&destination=13,77.6');
      assert.equal(response.status, 502);
      assert.doesNotMatch(await response.text(), new RegExp(key));
    });
  }

  it('answers 502 when the service cannot be reached', async () => {
    const get = await start({
      googleMapsKey: key,
      // Real fetch also rejects with a TypeError on a network failure, so this takes the catch
      // branch without needing a dead port.
      fetchImpl: () => Promise.reject(new TypeError('fetch failed')),
    });
    assert.equal((await get('origin=12.97,77.59&destination=13,77.6')).status, 502);
  });
});
