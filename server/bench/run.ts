// `npm run bench`: the server on loopback with a fresh embedded store, driven by autocannon
// with Q1, Q3, Q4 (a city whose accommodations hold 1,000 reservations) and M2, each beside
// a raw node:http server that answers Q1's exact bytes. Prints req/s, p50, p99, the ratio to
// the raw server and the server's peak memory.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { appDocuments } from '../src/testing/documents.ts';

const serverDir = resolve(fileURLToPath(import.meta.url), '../..');
const seconds = 8;
const connections = 50;
const projectId = 'kvngathering2026demo00001';
// The flags of `npm start` (server/package.json), so the numbers are those of the real server.
const serverFlags = ['--max-semi-space-size=4'];

// The app's own documents, so the numbers are those of what phones send.
const documents = await appDocuments();
const Q1 = documents.ALL_CITIES;
const Q3 = documents.CITY_ORGANIZERS;
const Q4 = documents.ALL_ACCOMODATIONSES_SEARCH;
const M2 = documents.CREATE_FOOD_RESERVATION;
// Setup only: the fewest fields that make the reservations.
const M1 = `mutation createUser($firstName: String!, $lastName: String!, $phone: String!) {
  createUser(firstName: $firstName, lastName: $lastName, phone: $phone) { id }
}`;
const M3 = `mutation createAccomodationReservation($amountDue: Float!, $bookingId: String!, $checkinDate: DateTime!, $checkoutDate: DateTime!, $mobilePhone: String!, $numberOfRooms: Int!, $accomodationsId: ID, $userId: ID) {
  createAccomodationReservation(amountDue: $amountDue, bookingId: $bookingId, checkinDate: $checkinDate, checkoutDate: $checkoutDate, mobilePhone: $mobilePhone, numberOfRooms: $numberOfRooms, accomodationsId: $accomodationsId, userId: $userId) { bookingId }
}`;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null)
      throw new Error(`${url}: the process exited with ${child.exitCode}`);
    try {
      await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: Q1 }),
      });
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`${url} did not start`);
}

function rssKb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: field('VmRSS'), peak: field('VmHWM') };
}

async function gql(endpoint: string, query: string, variables: Record<string, unknown>) {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as {
    data?: Record<string, Record<string, unknown>>;
    errors?: unknown[];
  };
  if (body.errors) throw new Error(`setup failed: ${JSON.stringify(body.errors)}`);
  return body.data!;
}

interface Load {
  name: string;
  body: () => string;
  target: number;
}

async function drive(url: string, load: Load) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    connections,
    duration: seconds,
    requests: [{ setupRequest: (request) => ({ ...request, body: load.body() }) }],
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `${load.name}: ${result.non2xx} non-2xx answers and ${result.errors} errors at ${url}`,
    );
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kvn-bench-'));
  const children: ChildProcess[] = [];
  try {
    // The demo data and a city whose accommodations hold 1,000 reservations.
    const seed = JSON.parse(readFileSync(join(serverDir, 'seed/demo.json'), 'utf8'));
    seed.cities.push({
      id: 'city-bench',
      name: 'Bench City',
      eventLatitude: '23.0',
      eventLongitude: '72.5',
    });
    seed.accomodations.push(
      ...[1, 2, 3, 4].map((n) => ({
        id: `acc-bench-${n}`,
        name: `Bench House ${n}`,
        rooms: 300,
        pricePerDay: 800,
        tax: 12,
        cityId: 'city-bench',
      })),
    );
    const seedFile = join(dataDir, 'bench-seed.json');
    writeFileSync(seedFile, JSON.stringify(seed));

    const port = await freePort();
    const server = spawn(process.execPath, [...serverFlags, '--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'production',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: join(dataDir, 'store'),
        SEED_FILE: seedFile,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(server);
    const endpoint = `http://127.0.0.1:${port}/simple/v1/${projectId}`;
    await waitFor(endpoint, server);

    const { createUser } = await gql(endpoint, M1, {
      firstName: 'Bench',
      lastName: 'User',
      phone: '9000000000',
    });
    for (let batch = 0; batch < 50; batch++) {
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => {
          const n = batch * 20 + i;
          return gql(endpoint, M3, {
            amountDue: 896,
            bookingId: `BENCH${String(n).padStart(5, '0')}`,
            checkinDate: '2026-04-18T00:00:00+05:30',
            checkoutDate: '2026-04-19T00:00:00+05:30',
            mobilePhone: '9000000000',
            numberOfRooms: 1,
            accomodationsId: `acc-bench-${(n % 4) + 1}`,
            userId: createUser.id,
          });
        }),
      );
    }
    const q1Bytes = await (
      await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: Q1 }),
      })
    ).text();

    const rawPort = await freePort();
    const raw = spawn(
      process.execPath,
      [
        '-e',
        `const body = Buffer.from(process.env.BODY); require('node:http').createServer((req, res) => { req.resume(); req.on('end', () => { res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length }); res.end(body); }); }).listen(${rawPort}, '127.0.0.1');`,
      ],
      { env: { PATH: process.env.PATH, BODY: q1Bytes }, stdio: 'inherit' },
    );
    children.push(raw);
    const rawUrl = `http://127.0.0.1:${rawPort}/`;
    await waitFor(rawUrl, raw);

    let peakSampled = 0;
    const sampler = setInterval(() => {
      peakSampled = Math.max(peakSampled, rssKb(server.pid!).rss);
    }, 100);

    let plate = 0;
    const loads: Load[] = [
      { name: 'Q1 allCities', body: () => JSON.stringify({ query: Q1 }), target: 0.5 },
      {
        name: 'Q3 allOrganizers (city)',
        body: () => JSON.stringify({ query: Q3, variables: { id: 'city-ahmedabad' } }),
        target: 0.5,
      },
      {
        name: 'Q4 search, 1,000 reservations',
        body: () =>
          JSON.stringify({
            query: Q4,
            operationName: 'allAccomodationsesSearch',
            variables: { id: 'city-bench' },
          }),
        target: 0.2,
      },
      {
        name: 'M2 createFoodReservation',
        body: () =>
          JSON.stringify({
            query: M2,
            operationName: 'createFoodReservation',
            variables: {
              name: 'Bench Eater',
              numberOfPlates: (plate++ % 100) + 1,
              reservedDate: 'April 18, 2026',
              phone: '9000000000',
              reservedTime: '12:00 PM - 1:00 PM',
              cityId: 'city-bench',
            },
          }),
        target: 0.1,
      },
    ];

    const rows: string[][] = [];
    let allMet = true;
    for (const load of loads) {
      const rawResult = await drive(rawUrl, load);
      const result = await drive(endpoint, load);
      const ratio = result.rps / rawResult.rps;
      const met = ratio >= load.target;
      allMet &&= met;
      rows.push([
        load.name,
        result.rps.toFixed(0),
        `${result.p50} ms`,
        `${result.p99} ms`,
        rawResult.rps.toFixed(0),
        ratio.toFixed(2),
        `${load.target} ${met ? 'met' : 'MISSED'}`,
      ]);
    }
    clearInterval(sampler);
    const peakMb = Math.max(peakSampled, rssKb(server.pid!).peak) / 1024;

    const header = ['operation', 'req/s', 'p50', 'p99', 'raw req/s', 'ratio', 'target'];
    const widths = header.map((title, i) =>
      Math.max(title.length, ...rows.map((row) => row[i].length)),
    );
    const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
    console.log(`${connections} connections, ${seconds} s per run, loopback, embedded store`);
    console.log(line(header));
    for (const row of rows) console.log(line(row));
    const memoryMet = peakMb < 400;
    console.log(
      `server peak memory (RSS): ${peakMb.toFixed(0)} MB (target under 400 MB ${memoryMet ? 'met' : 'MISSED'})`,
    );
    if (!allMet || !memoryMet) process.exitCode = 1;
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await new Promise((done) => setTimeout(done, 500));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
