/*
 * Runs the server under Node's CPU profiler while a load generator sends it food reservations,
 * then prints the two measured request rates. The child gets a fresh data directory and a free
 * port; LIMITS_OFF joins its environment unless the first argument is `limited`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, LIMITS_OFF } from './processes.ts';
import { LoadGenerator } from './load.ts';
import { PHONE } from './loadProcess.ts';
import { appDocuments } from '../src/testing/documents.ts';
const documents = await appDocuments();
const dir = mkdtempSync(join(tmpdir(), 'kvn-prof-'));
const port = await freePort();
const limited = process.argv[2] === 'limited';
const child = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir=/tmp/writes-prof', '--import', 'tsx', 'src/main.ts'], {
  env: { PATH: process.env.PATH, NODE_ENV: 'production', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, TRUST_PROXY: '127.0.0.1', ...(limited ? {} : LIMITS_OFF) },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const url = `http://127.0.0.1:${port}/simple/v1/kvngathering2026demo00001`;
// Any HTTP answer, even an error status, ends the wait, since fetch rejects only when the request
// itself fails; 300 tries with 100 ms pauses allow about 30 s.
for (let i = 0; i < 300; i++) { try { await fetch(url, { method: 'POST', body: '{}' }); break; } catch { await new Promise((d) => setTimeout(d, 100)); } }
const load = { name: 'food', bodies: Array.from({ length: 20 }, (_, plate) =>
      JSON.stringify({
        query: documents.CREATE_FOOD_RESERVATION,
        operationName: 'createFoodReservation',
        variables: { name: 'Bench Eater', numberOfPlates: plate + 1, reservedDate: 'April 18, 2026', phone: limited ? PHONE : '9000000000', reservedTime: 'Afternoon (12:00 PM - 02:00 PM)', cityId: 'city-ahmedabad' },
      })), ...(limited ? { fresh: { keys: true, perAddress: 2000 } } : {}) };
const g = LoadGenerator.start();
/**
 * Both sides get the same url and load, so a gap between the rates shows noise.
 */
const c = await g.compare([{ url, load }, { url, load }]);
console.log(c.first.rps, c.second.rps);
g.stop();
child.kill('SIGTERM');
// Node writes the CPU profile as the process exits.
await new Promise((d) => child.once('exit', d));
