// Reads the settings, opens the store, loads the demo data into an empty store, listens.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { startReleaseTimer } from './console/release.ts';
import { checkDataFile, DataFileError, importData, type DataFile } from './store/datafile.ts';
import { openStore, type Store } from './store/index.ts';
import { DataDirInUseError, lockDataDir } from './store/lock.ts';
import { describeUploads } from './uploads/index.ts';

/** Stops the start with one line that says what is wrong. */
function stop(message: string): never {
  console.error(`kvn: ${message}`);
  process.exit(1);
}

/** Whether this process keeps anything under DATA_DIR (the embedded database or objects). */
export function usesDataDir(config: Config): boolean {
  return config.databaseUrl === undefined || config.s3.endpoint === undefined;
}

/** A bad seed file stops the start before anything is built or opened. */
function readSeed(seedFile: string): DataFile {
  try {
    return checkDataFile(JSON.parse(readFileSync(seedFile, 'utf8')));
  } catch (error) {
    stop(`SEED_FILE ${seedFile}: ${(error as Error).message}`);
  }
}

/** "host:port" for an address, IPv6 in brackets. */
function hostPort(host: string, port: number): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

async function loadSeed(store: Store, seedFile: string, file: DataFile): Promise<void> {
  const counts = await importData(store.db, file, { onlyIfEmpty: true });
  if (counts) {
    store.shared.invalidate();
    console.log(`seed: loaded ${seedFile} into the empty store`);
  }
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) stop(error.message);
    throw error;
  }
  const seed = config.seedFile ? readSeed(config.seedFile) : undefined;

  // The root `npm start` builds the web app and hands its folder over.
  if (config.webRoot !== undefined && !existsSync(join(config.webRoot, 'index.html'))) {
    stop(`WEB_ROOT ${config.webRoot} holds no index.html`);
  }

  let releaseLock = async () => undefined as void;
  if (usesDataDir(config)) {
    try {
      releaseLock = await lockDataDir(config.dataDir, () =>
        stop(`lost the lock on ${config.dataDir}; stopping`),
      );
    } catch (error) {
      if (error instanceof DataDirInUseError) stop(error.message);
      throw error;
    }
  }

  let store: Store;
  try {
    store = await openStore({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  } catch (error) {
    await releaseLock();
    stop(`cannot open the store: ${(error as Error).message}`);
  }
  if (config.seedFile && seed) await loadSeed(store, config.seedFile, seed);

  // This server's own address is known once it listens (PORT=0 takes any free port).
  let selfBase = `http://${hostPort(config.host, config.port)}`;
  const objectsBase = config.s3.publicBase ?? config.s3.endpoint;
  const app = await buildApp({
    config,
    store,
    objectsPublicBase: objectsBase ?? (() => selfBase),
    logger: { level: 'info' },
    webRoot: config.webRoot,
  });

  let stopReleases = async () => undefined as void;
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await stopReleases();
      await app.close();
      await store.close();
      await releaseLock();
    } catch (error) {
      console.error(`kvn: shutdown failed: ${(error as Error).message}`);
      process.exit(1);
    }
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await store.close();
    await releaseLock();
    stop(`cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`);
  }
  // Unpaid room bookings give their rooms back after the hold time.
  stopReleases = startReleaseTimer({
    store,
    holdHours: config.reservationHoldHours,
    log: app.log,
  });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  selfBase = `http://${hostPort(config.host, port)}`;
  console.log(`backend: ${selfBase}/simple/v1/${config.projectId}`);
  console.log(config.webRoot ? `app: ${selfBase}/` : 'app: not served (WEB_ROOT is unset)');
  console.log(`objects: ${describeUploads({ publicBase: objectsBase ?? selfBase })}`);
}

main().catch((error: unknown) => {
  if (error instanceof DataFileError) stop(error.message);
  console.error(error);
  process.exit(1);
});
