import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { findChromium, fontconfigWithDevanagari, NoChromium } from './chromium';

const repoRoot = resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * Organizer accounts are made as an operator makes them, with the data command on the
 * server's machine. The running server holds the embedded store's lock, so they are made
 * before it starts (with the demo data, which the start then finds in place); the tokens reach
 * the journeys through the environment of this test run only.
 */
async function makeOrganizers(dataDir: string): Promise<void> {
  const data = (...args: string[]) =>
    promisify(execFile)('npm', ['run', '-s', 'data', '--', ...args], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir },
    });
  await data('import', resolve(repoRoot, 'server/seed/demo.json'));
  const token = async (...args: string[]) => {
    const { stdout } = await data('organizer', 'add', ...args);
    const found = /^token: (\S+)$/m.exec(stdout);
    if (!found) throw new Error(`organizer add printed no token:\n${stdout}`);
    return found[1];
  };
  process.env.E2E_CONSOLE_CITY = 'city-ahmedabad';
  process.env.E2E_CONSOLE_CITY_TOKEN = await token(
    '--name',
    'Journey organizer',
    '--city',
    'city-ahmedabad',
  );
  process.env.E2E_CONSOLE_ALL_TOKEN = await token('--name', 'Journey registrar', '--all-cities');
}

/**
 * Finds the browser, then starts `npm start` on a free port with a fresh store, as a newcomer
 * would run it. The workers read the addresses and the browser from the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  try {
    process.env.E2E_CHROMIUM_PATH = await findChromium();
  } catch (error) {
    if (!(error instanceof NoChromium)) throw error;
    // One line that says what to install, rather than a stack trace.
    console.error(`e2e: ${error.message}`);
    process.exit(1);
  }
  const fontconfig = fontconfigWithDevanagari();
  process.env.E2E_FONTCONFIG_FILE = fontconfig;

  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kvn-e2e-'));
  await makeOrganizers(dataDir);
  const server = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // The journeys are one attendee, many times over: more than a phone may send in an hour.
      LIMIT_CREATES_PER_PHONE: '0',
      LIMIT_USERS_PER_PHONE: '0',
      LIMIT_ORDERS_PER_SLOT: '0',
      LIMIT_IDENTITIES_PER_PHONE: '0',
      LIMIT_ROOMS_HELD_PER_PHONE: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });

  let output = '';
  const ready = new Promise<{ app: string; backend: string }>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`server did not start within 5 minutes:\n${output}`)),
      300_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const app = /^app: (\S+)$/m.exec(output);
      const backend = /^backend: (\S+)$/m.exec(output);
      if (app && backend) {
        clearTimeout(timer);
        done({ app: app[1], backend: backend[1] });
      }
    };
    server.stdout.on('data', onData);
    server.stderr.on('data', onData);
    server.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${output}`));
    });
  });

  const { app, backend } = await ready;
  process.env.E2E_APP_URL = app;
  process.env.E2E_BACKEND_URL = backend;

  return async () => {
    if (server.pid && server.exitCode === null) {
      const exited = new Promise((done) => server.once('exit', done));
      process.kill(-server.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 10_000))]);
    }
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dirname(fontconfig), { recursive: true, force: true });
  };
}
