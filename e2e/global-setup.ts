import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { findChromium, fontconfigWithDevanagari, NoChromium } from './chromium';
import { startPushService } from '../server/src/testing/pushService';
import { freePort, JOURNEY_LIMITS, startServer } from './server';

const repoRoot = resolve(__dirname, '..');

/**
 * Organizer accounts are made as an operator makes them, with the data command on the
 * server's machine. The running server holds the embedded store's lock, so they are made
 * before it starts (the first `organizer add` loads the demo data into the empty store, which
 * the start then finds in place); the tokens reach the journeys through the environment of
 * this test run only.
 */
async function makeOrganizers(dataDir: string): Promise<void> {
  const data = (...args: string[]) =>
    promisify(execFile)('npm', ['run', '-s', 'data', '--', ...args], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir },
    });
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
  // The server pushes to a stand-in of Expo's push service on loopback.
  const push = await startPushService({ accessToken: 'journey-access-token' });
  const server = await startServer({
    PORT: String(port),
    DATA_DIR: dataDir,
    EXPO_PUSH_URL: push.url,
    EXPO_ACCESS_TOKEN: 'journey-access-token',
    ...JOURNEY_LIMITS,
  });
  const { app, backend } = server;
  process.env.E2E_APP_URL = app;
  process.env.E2E_BACKEND_URL = backend;
  process.env.E2E_PUSH_URL = push.url;

  return async () => {
    await server.stop();
    await push.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dirname(fontconfig), { recursive: true, force: true });
  };
}
