// Test servers: the real app on a fresh store (embedded PGlite in a temp dir, or a fresh
// database on the Postgres server of TEST_DATABASE_URL), spoken to over real HTTP.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe } from 'node:test';
import { promisify } from 'node:util';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp, type Timeouts } from '../http/app.ts';
import { DEFAULT_SEED_FILE, loadConfig, type Config } from '../config.ts';
import { checkDataFile, importData, type DataFile } from '../store/datafile.ts';
import { openStore, type Store } from '../store/index.ts';
import { lockDataDir } from '../store/lock.ts';

export type StoreKind = 'embedded' | 'postgres';

// Read here, in tests only: the suite runs on each store it is given.
const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

const testDatabaseRestart = process.env.TEST_DATABASE_RESTART?.trim() || undefined;

/** Restarts the test Postgres server at once, as a crash would; set by scripts/with-postgres.sh. */
export const restartTestDatabase = testDatabaseRestart
  ? () => promisify(execFile)(testDatabaseRestart).then(() => undefined)
  : undefined;

/** Connected to the test Postgres server's own database, to act on the server itself. */
export async function testDatabaseAdmin(): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  return client;
}

/** The stores the suite runs on: always the embedded one, and Postgres when TEST_DATABASE_URL is set. */
export const STORE_KINDS: StoreKind[] = testDatabaseUrl ? ['embedded', 'postgres'] : ['embedded'];

export const PROJECT_ID = 'testprojectaaaaaaaaaaaaa1';

/** The Accept header of Apollo Client 4, the app's client. */
export const APOLLO_ACCEPT = 'application/graphql-response+json,application/json;q=0.9';

export const demoData = (): DataFile =>
  checkDataFile(JSON.parse(readFileSync(DEFAULT_SEED_FILE, 'utf8')));

export interface GraphQLAnswer<T = Record<string, unknown>> {
  status: number;
  data?: T | null;
  errors?: {
    message: string;
    path?: (string | number)[];
    extensions?: { code?: string; requestId?: string };
  }[];
}

/** Where one test server keeps its data; reopen it to test a restart. */
export interface StoreLocation {
  kind: StoreKind;
  dataDir: string;
  databaseUrl?: string;
  dispose(): Promise<void>;
}

export async function freshLocation(kind: StoreKind): Promise<StoreLocation> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kvn-test-'));
  if (kind === 'embedded') {
    return {
      kind,
      dataDir,
      dispose: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const name = `kvn_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(testDatabaseUrl!);
  url.pathname = `/${name}`;
  return {
    kind,
    dataDir,
    databaseUrl: url.toString(),
    async dispose() {
      const client = new pg.Client({ connectionString: testDatabaseUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServer {
  /** The app itself, for what it offers besides HTTP (the photo sweep). */
  app: FastifyInstance;
  base: string;
  endpoint: string;
  store: Store;
  config: Config;
  logLines: Record<string, unknown>[];
  gql<T = Record<string, unknown>>(
    query: string,
    variables?: Record<string, unknown>,
    operationName?: string,
  ): Promise<GraphQLAnswer<T>>;
  post(body: string, contentType?: string): Promise<Response>;
  /** Stops the server and closes the store, keeping its data. */
  stop(): Promise<void>;
}

export interface ServerOptions {
  seed?: DataFile;
  env?: Record<string, string>;
  webRoot?: string;
  timeouts?: Partial<Timeouts>;
  /** A store another server opened: a second server on the same data, which it leaves open. */
  store?: Store;
}

/**
 * The limits on creates, off: suites send many records from one phone and one address. A
 * suite about the limits sets its own in `env`.
 */
export const NO_LIMITS: Record<string, string> = {
  LIMIT_CREATES_PER_PHONE: '0',
  LIMIT_CREATES_PER_ADDRESS: '0',
  LIMIT_ROOMS_HELD_PER_PHONE: '0',
  LIMIT_ORDERS_PER_SLOT: '0',
  LIMIT_USERS_PER_PHONE: '0',
  LIMIT_IDENTITIES_PER_PHONE: '0',
  LIMIT_SIGNATURES_PER_ADDRESS: '0',
  LIMIT_DIRECTIONS_PER_ADDRESS: '0',
};

export async function startServer(
  location: StoreLocation,
  options: ServerOptions = {},
): Promise<TestServer> {
  const config = loadConfig({
    PROJECT_ID,
    DATA_DIR: location.dataDir,
    SEED_FILE: '',
    ...NO_LIMITS,
    ...(location.databaseUrl ? { DATABASE_URL: location.databaseUrl } : {}),
    ...options.env,
  });
  const shared = options.store;
  const release =
    location.kind === 'embedded' && !shared
      ? await lockDataDir(config.dataDir, () => undefined)
      : async () => undefined;
  const store =
    shared ??
    (await openStore({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      pool: config.pool,
    }));
  if (options.seed) {
    await importData(store.db, options.seed);
    store.shared.invalidate();
  }
  const logLines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean))
        logLines.push(JSON.parse(line));
      done();
    },
  });
  const app = await buildApp({
    config,
    store,
    objectsPublicBase: 'http://127.0.0.1',
    logger: { level: config.log.level, stream },
    webRoot: options.webRoot,
    timeouts: options.timeouts,
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const endpoint = `${base}/simple/v1/${PROJECT_ID}`;
  // As the app's client (Apollo Client) asks: its status codes say what failed.
  const post = (body: string, contentType = 'application/json') =>
    fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': contentType, accept: APOLLO_ACCEPT },
      body,
    });
  return {
    app,
    base,
    endpoint,
    store,
    config,
    logLines,
    post,
    async gql<T>(query: string, variables?: Record<string, unknown>, operationName?: string) {
      const response = await post(JSON.stringify({ query, variables, operationName }));
      return {
        status: response.status,
        ...((await response.json()) as Omit<GraphQLAnswer<T>, 'status'>),
      };
    },
    async stop() {
      await app.close();
      if (!shared) await store.close();
      await release();
    },
  };
}

/** What a suite made by `forEachStore` reads in its tests; filled in before its first test. */
export interface StoreSuite {
  kind: StoreKind;
  location: StoreLocation;
  server: TestServer;
}

/**
 * Runs `suite` once on each store of STORE_KINDS, with one fresh location and one server
 * started before its first test and stopped (and the location removed) after its last.
 * `options` may be a function, called before the server starts, for what must be made anew.
 */
export function forEachStore(
  title: string,
  options: ServerOptions | ((kind: StoreKind) => ServerOptions | Promise<ServerOptions>),
  suite: (s: StoreSuite) => void,
): void {
  for (const kind of STORE_KINDS) {
    describe(`${title} (${kind} store)`, () => {
      const s = { kind } as StoreSuite;
      before(async () => {
        s.location = await freshLocation(kind);
        s.server = await startServer(
          s.location,
          typeof options === 'function' ? await options(kind) : options,
        );
      });
      after(async () => {
        await s.server?.stop();
        await s.location?.dispose();
      });
      suite(s);
    });
  }
}
