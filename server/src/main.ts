// Reads the settings, opens the store, loads the demo data into an empty store, listens.
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { inspect } from 'node:util';

import pino from 'pino';

import { buildApp } from './http/app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { startJobs } from './jobs.ts';
import { collapseRepeats } from './timers/repeatedFailures.ts';
import { RestartDelays } from './cluster/restarts.ts';
import { budgetMisfit, poolerMisfit, readPoolerLimits } from './store/connectionBudget.ts';
import { DataFileError, type DataFile } from './store/datafile.ts';
import { openStore, type Store } from './store/index.ts';
import { sharedStoreSecret } from './store/photos.ts';
import { loadSeed, readSeed } from './store/seed.ts';
import { DataDirInUseError, lockDataDir } from './store/lock.ts';
import { describeUploads } from './uploads/index.ts';

// What a person starting the server reads, and scripts wait for, is plain text; what happens
// later is logged as the app logs, one pino line an event.
const print = (line: string) => process.stdout.write(`${line}\n`);
const printError = (line: string) => process.stderr.write(`kvn: ${line}\n`);

/** Stops the start with one line that says what is wrong. */
function stop(message: string): never {
  printError(message);
  process.exit(1);
}

/**
 * V8's young generation (MB per semi-space) of the processes that serve on a Postgres server.
 * `npm start` keeps it small for the embedded engine's sake; without that engine in the process
 * the usual size costs about 60 MB and measured a quarter more createFoodReservation a second.
 */
const POSTGRES_SEMI_SPACE_MB = 16;

/** This process's node options, with the young generation of a Postgres server's workers. */
function workerExecArgv(): string[] {
  // Of two values of a V8 flag the last one counts.
  return [...process.execArgv, `--max-semi-space-size=${POSTGRES_SEMI_SPACE_MB}`];
}

/**
 * Whether this process keeps anything under DATA_DIR: the embedded database and its objects.
 * On a Postgres server the embedded object store keeps its objects in the database.
 */
export function usesDataDir(config: Config): boolean {
  return config.databaseUrl === undefined;
}

/** A bad seed file stops the start before anything is built or opened. */
function checkedSeed(seedFile: string): DataFile {
  try {
    return readSeed(seedFile);
  } catch (error) {
    stop((error as Error).message);
  }
}

/** "host:port" for an address, IPv6 in brackets. */
function hostPort(host: string, port: number): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) stop(error.message);
    throw error;
  }
}

/** The HTTP app of one process on an open store, listening; answers the port it got. */
async function listen(config: Config, store: Store) {
  // This server's own address is known once it listens (PORT=0 takes any free port).
  let selfBase = `http://${hostPort(config.host, config.port)}`;
  const objectsBase = config.s3.publicBase ?? config.s3.endpoint;
  const app = await buildApp({
    config,
    store,
    objectsPublicBase: objectsBase ?? (() => selfBase),
    logger: { level: config.log.level },
    webRoot: config.webRoot,
  });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  selfBase = `http://${hostPort(config.host, port)}`;
  // The timers fail together while the database or the push service is away: one line a kind
  // an interval, with a count.
  const log = collapseRepeats(app.log, config.log.repeatSeconds * 1000);
  const stopJobs = startJobs({ app, config, store, log });
  const stopTimers = () => stopJobs().then(() => log.flush());
  return { app, port, stopTimers };
}

function printAddresses(config: Config, port: number): void {
  const selfBase = `http://${hostPort(config.host, port)}`;
  const objectsBase = config.s3.publicBase ?? config.s3.endpoint;
  print(`backend: ${selfBase}/simple/v1/${config.projectId}`);
  print(config.webRoot ? `app: ${selfBase}/` : 'app: not served (WEB_ROOT is unset)');
  print(`objects: ${describeUploads({ publicBase: objectsBase ?? selfBase })}`);
}

/** Runs `steps` once on SIGINT or SIGTERM, then exits 0 (1 when a step fails). */
function onStop(log: (signal: string) => void, steps: () => Promise<void>): void {
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    log(signal);
    try {
      await steps();
    } catch (error) {
      printError(`shutdown failed: ${(error as Error).message}`);
      process.exit(1);
    }
    process.exit(0);
  };
  // A second signal (a terminal's group and npm start both pass one on) changes nothing.
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

/** A worker process: its own store connections and its own app on the shared port. */
async function worker(config: Config): Promise<void> {
  let store: Store;
  try {
    store = await openStore({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      pool: config.pool,
    });
  } catch (error) {
    stop(`cannot open the store: ${(error as Error).message}`);
  }
  let served: Awaited<ReturnType<typeof listen>> | undefined;
  onStop(
    () => undefined,
    async () => {
      await served?.stopTimers();
      await served?.app.close();
      await store.close();
    },
  );
  try {
    served = await listen(config, store);
  } catch (error) {
    await store.close();
    stop(`cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`);
  }
}

/** Forks the workers and keeps them running; prints the addresses once the first listens. */
function forkWorkers(config: Config, releases: (() => Promise<void>)[]): void {
  // Every worker signs and checks uploads of the embedded object store with the same key.
  const env = {
    S3_ACCESS_KEY_ID: config.s3.accessKeyId,
    S3_SECRET_ACCESS_KEY: config.s3.secretAccessKey,
  };
  let closing = false;
  let printed = false;
  const listening = new Set<number>();
  const started = new Map<number, number>();
  const delays = new RestartDelays();
  const log = pino({ level: config.log.level });
  cluster.setupPrimary({ execArgv: workerExecArgv() });
  const fork = () => started.set(cluster.fork(env).id, Date.now());
  cluster.on('listening', (child, address) => {
    listening.add(child.id);
    if (!printed) {
      printed = true;
      printAddresses(config, address.port);
    }
  });
  cluster.on('exit', (child, code, signal) => {
    if (closing) return;
    // At start a worker that cannot listen stops the server; once it served, one is replaced.
    if (!printed && !listening.has(child.id)) {
      closing = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      void Promise.all(releases.map((release) => release())).finally(() =>
        stop(`a worker stopped before it listened (code ${code ?? signal})`),
      );
      return;
    }
    const restartInMs = delays.after(Date.now() - (started.get(child.id) ?? 0));
    started.delete(child.id);
    log.error({ worker: child.process.pid, code, signal, restartInMs }, 'worker exited');
    setTimeout(() => {
      if (!closing) fork();
    }, restartInMs);
  });
  for (let i = 0; i < config.workers; i++) fork();
  onStop(
    (signal) =>
      log.info({ signal }, `stopping ${config.workers} worker${config.workers === 1 ? '' : 's'}`),
    async () => {
      closing = true;
      const children = Object.values(cluster.workers ?? {}).filter((child) => child !== undefined);
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((done) => {
              if (child.isDead()) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        ),
      );
      for (const release of releases) await release();
    },
  );
}

async function main(): Promise<void> {
  let config = readConfig();
  if (cluster.isWorker) return worker(config);

  const seed = config.seedFile ? checkedSeed(config.seedFile) : undefined;
  // The root `npm start` builds the web app and hands its folder over.
  if (config.webRoot !== undefined && !existsSync(join(config.webRoot, 'index.html'))) {
    stop(`WEB_ROOT ${config.webRoot} holds no index.html`);
  }

  const releases: (() => Promise<void>)[] = [];
  const releaseAll = async () => {
    for (const release of releases.splice(0).reverse()) await release();
  };
  if (usesDataDir(config)) {
    try {
      releases.push(
        await lockDataDir(config.dataDir, () =>
          stop(`lost the lock on ${config.dataDir}; stopping`),
        ),
      );
    } catch (error) {
      if (error instanceof DataDirInUseError) stop(error.message);
      throw error;
    }
  }

  // Behind PgBouncer its own limits count; read before this process opens connections of its
  // own, so that the clients it counts are the other hosts'.
  const pooler = config.databaseUrl && (await readPoolerLimits(config.databaseUrl));
  if (pooler) {
    const misfit = poolerMisfit(pooler, config.connectionBudget);
    if (misfit) {
      await releaseAll();
      stop(misfit);
    }
  }

  let store: Store;
  try {
    store = await openStore({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      // The workers serve; this process only migrates and seeds, or serves alone (embedded).
      pool: config.databaseUrl === undefined ? config.pool : undefined,
    });
  } catch (error) {
    await releaseAll();
    stop(`cannot open the store: ${(error as Error).message}`);
  }
  if (config.databaseUrl !== undefined) {
    // This process closes its connections before the workers start: the budget is theirs.
    // Behind PgBouncer, Postgres sees its pool instead.
    const misfit = pooler
      ? await budgetMisfit(
          store.db,
          pooler.serverConnections,
          0,
          `PgBouncer's pool of ${pooler.serverConnections} server connections (default_pool_size, reserve_pool_size, max_db_connections)`,
        )
      : await budgetMisfit(store.db, config.connectionBudget, 0);
    if (misfit) {
      await store.close();
      await releaseAll();
      stop(misfit);
    }
  }
  if (config.databaseUrl !== undefined && !config.s3.endpoint && config.s3.secretDrawn) {
    // Every host of the database signs and checks uploads with one secret; the workers get it.
    const secretAccessKey = await sharedStoreSecret(
      store.db,
      config.s3.accessKeyId,
      config.s3.secretAccessKey,
    );
    config = { ...config, s3: { ...config.s3, secretAccessKey } };
  }
  if (config.seedFile && seed && (await loadSeed(store, seed))) {
    print(`seed: loaded ${config.seedFile} into the empty store`);
  }

  if (config.databaseUrl !== undefined) {
    // The primary only migrates and seeds; each worker opens its own connections. Even one
    // worker is forked: a young generation can be sized only when a process starts.
    await store.close();
    forkWorkers(config, [releaseAll]);
    return;
  }

  let served: Awaited<ReturnType<typeof listen>> | undefined;
  onStop(
    (signal) => served?.app.log.info({ signal }, 'shutting down'),
    async () => {
      await served?.stopTimers();
      await served?.app.close();
      await store.close();
      await releaseAll();
    },
  );
  try {
    served = await listen(config, store);
    printAddresses(config, served.port);
  } catch (error) {
    await store.close();
    await releaseAll();
    stop(`cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`);
  }
}

main().catch((error: unknown) => {
  if (error instanceof DataFileError) stop(error.message);
  process.stderr.write(`${inspect(error)}\n`);
  process.exit(1);
});
