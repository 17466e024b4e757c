// Every setting of the server, read from the environment once, here and nowhere else.
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: npm runs workspace scripts inside server/, a newcomer thinks from the root. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  projectId: string;
  /** undefined: start empty. */
  seedFile: string | undefined;
  s3: {
    bucket: string;
    region: string;
    /** undefined: the embedded object store under DATA_DIR. */
    endpoint: string | undefined;
    accessKeyId: string;
    secretAccessKey: string;
    /** The secret was drawn at this start (S3_SECRET_ACCESS_KEY unset). */
    secretDrawn: boolean;
    /** undefined: worked out from HOST and PORT once the server listens. */
    publicBase: string | undefined;
  };
  googleMapsKey: string | undefined;
  /** Web origins allowed to call the backend from another origin; '*' allows any. */
  allowedOrigins: string[];
  production: boolean;
  /** The built web app, served at `/`; undefined: no web app is served. */
  webRoot: string | undefined;
  /** Hours a room booking stays pending before it is released. */
  reservationHoldHours: number;
  /**
   * The proxies in front of the server whose X-Forwarded-For, -Proto and -Host are believed, by
   * address or range; false: those headers are ignored.
   */
  trustProxy: false | string[];
  /** Server processes sharing the port, each with its own connections. */
  workers: number;
  /** Connections to the Postgres server that the whole server (every worker) may hold. */
  connectionBudget: number;
  /** One process's connections, and how its requests wait for one. */
  pool: { connections: number; waiting: number; waitMs: number };
  /** Hours a create's Idempotency-Key and its answer are kept. */
  idempotencyKeyHours: number;
  /** Counted in the store, across processes; 0: no limit. */
  limits: StoredLimits;
  /** Largest photo upload, and all signed photos together. */
  photoMaxBytes: number;
  photoStoreMaxBytes: number;
  /** Without a city's bookable window: how many days after booking a stay may start. */
  bookingMaxDaysAhead: number;
  /** How long a directions answer is kept for the same origin and destination. */
  directionsCacheSeconds: number;
  push: PushSettings;
  log: LogSettings;
}

/** What the server writes to stdout. */
export interface LogSettings {
  level: LogLevel;
  /** all: a line per request; writes: writes, errors and refusals; none: errors and refusals. */
  requests: RequestLogMode;
  /** A failure of one kind repeated within this many seconds is counted, not written again. */
  repeatSeconds: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const REQUEST_LOG_MODES = ['all', 'writes', 'none'] as const;
export type RequestLogMode = (typeof REQUEST_LOG_MODES)[number];

/** Sending announcements through Expo's push service. */
export interface PushSettings {
  /** Scheme and host of the push service (a stand-in on loopback in tests). */
  url: string;
  /** The project's access token; undefined: sent without one. Never logged. */
  accessToken: string | undefined;
  /** Notifications a second, all server processes together (the service allows 600). */
  ratePerSecond: number;
  /** How long after a send its receipt is read (the service keeps receipts a day). */
  receiptDelaySeconds: number;
}

export const EXPO_PUSH_URL = 'https://exp.host';
/** The push service's published limit, per project. */
export const PUSH_RATE_LIMIT = 600;

/**
 * Limits per phone number or client address, counted in the store so every process shares them:
 * request rates (creates, photo signatures, directions, sign-ins), standing totals, rooms held.
 */
export interface StoredLimits {
  /** Creates of one phone number in an hour (users, orders, bookings, identities together). */
  createsPerPhone: number;
  /** Creates from one address in an hour: many phones share a carrier's address. */
  createsPerAddress: number;
  /** Rooms held unpaid by one phone number (or one user) at a time. */
  roomsHeldPerPhone: number;
  /** Food orders of one phone number for one day and slot. */
  ordersPerSlot: number;
  /** Registrations and Tapasvi identities of one phone number, in all. */
  usersPerPhone: number;
  identitiesPerPhone: number;
  /** Photo upload signatures for one address in an hour. */
  signaturesPerAddress: number;
  /** Directions asked from one address in a minute. */
  directionsPerAddress: number;
  /** Console sign-in attempts from one address in a minute. */
  signInsPerAddress: number;
}

export const DEFAULT_STORED_LIMITS: StoredLimits = {
  createsPerPhone: 30,
  createsPerAddress: 3000,
  roomsHeldPerPhone: 10,
  ordersPerSlot: 10,
  usersPerPhone: 20,
  identitiesPerPhone: 20,
  signaturesPerAddress: 300,
  directionsPerAddress: 120,
  signInsPerAddress: 10,
};

const LIMIT_SETTINGS: [keyof StoredLimits, string][] = [
  ['createsPerPhone', 'LIMIT_CREATES_PER_PHONE'],
  ['createsPerAddress', 'LIMIT_CREATES_PER_ADDRESS'],
  ['roomsHeldPerPhone', 'LIMIT_ROOMS_HELD_PER_PHONE'],
  ['ordersPerSlot', 'LIMIT_ORDERS_PER_SLOT'],
  ['usersPerPhone', 'LIMIT_USERS_PER_PHONE'],
  ['identitiesPerPhone', 'LIMIT_IDENTITIES_PER_PHONE'],
  ['signaturesPerAddress', 'LIMIT_SIGNATURES_PER_ADDRESS'],
  ['directionsPerAddress', 'LIMIT_DIRECTIONS_PER_ADDRESS'],
  ['signInsPerAddress', 'LIMIT_SIGN_INS_PER_ADDRESS'],
];

/** A wrong setting: main prints its message as the one line that stops the start. */
export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

export const DEFAULT_PROJECT_ID = 'kvngathering2026demo00001';
export const DEFAULT_SEED_FILE = resolve(repoRoot, 'server/seed/demo.json');
// The embedded object store's key id; its secret is drawn anew at each start (signed
// uploads live 15 minutes, so nothing outlasts a restart that needs the old one).
const EMBEDDED_ACCESS_KEY_ID = 'KVNEMBEDDEDSTORE0001';

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function httpUrl(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** A whole number setting from `min` to `max` (or of at least `min`), or its default. */
function wholeNumber(
  env: Env,
  name: string,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d{1,15}$/.test(value) || Number(value) < min || Number(value) > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`;
    throw new ConfigError(`${name} must be a whole number ${range}, got "${value}"`);
  }
  return Number(value);
}

/**
 * Connections of a whole server by default: two servers of it and what each keeps beside it
 * (one connection of its first process) fit Postgres's default max_connections of 100, with
 * its 3 kept for superusers and some to spare for the data command and an operator.
 */
export const DEFAULT_CONNECTION_BUDGET = 40;
/** Requests one process lets wait for a connection; a booking-day burst stays well below it. */
export const DEFAULT_WAITING_LIMIT = 5_000;
/** As long as a request may last (app.ts's TIMEOUTS.request). */
const MAX_WAIT_SECONDS = 120;

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

export function loadConfig(env: Env = process.env): Config {
  const portText = text(env, 'PORT') ?? '8080';
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, got "${portText}"`);
  }
  const host = text(env, 'HOST') ?? '127.0.0.1';
  if (/[\s/]/.test(host))
    throw new ConfigError(`HOST must be a host name or address, got "${host}"`);

  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://');
  }

  const projectId = text(env, 'PROJECT_ID') ?? DEFAULT_PROJECT_ID;
  if (!/^[a-z0-9]{25}$/.test(projectId)) {
    throw new ConfigError(
      `PROJECT_ID must be 25 lower-case letters and digits, got "${projectId}" (${projectId.length} characters)`,
    );
  }

  // An empty SEED_FILE (set, but blank) means: start empty.
  const seedFile =
    env.SEED_FILE === undefined
      ? DEFAULT_SEED_FILE
      : text(env, 'SEED_FILE') && fromRoot(text(env, 'SEED_FILE')!);

  const bucket = text(env, 'S3_BUCKET') ?? 'kvn';
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new ConfigError(`S3_BUCKET must be a valid bucket name, got "${bucket}"`);
  }
  const region = text(env, 'S3_REGION') ?? 'us-east-1';
  if (!/^[a-z0-9-]+$/.test(region))
    throw new ConfigError(`S3_REGION must look like us-east-1, got "${region}"`);
  const endpoint = httpUrl(env, 'S3_ENDPOINT');
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY');
  if (endpoint !== undefined && (accessKeyId === undefined || secretAccessKey === undefined)) {
    throw new ConfigError(
      'S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set when S3_ENDPOINT is set',
    );
  }

  const origins = text(env, 'ALLOWED_ORIGINS') ?? 'http://localhost:8081,http://127.0.0.1:8081';
  const allowedOrigins = origins
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of allowedOrigins) {
    if (origin !== '*' && !/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new ConfigError(
        `ALLOWED_ORIGINS must list origins like https://example.org, got "${origin}"`,
      );
    }
  }

  const nodeEnv = text(env, 'NODE_ENV');
  const webRoot = text(env, 'WEB_ROOT');

  const holdText = text(env, 'RESERVATION_HOLD_HOURS') ?? '24';
  const reservationHoldHours = Number(holdText);
  if (
    !/^\d+(\.\d+)?$/.test(holdText) ||
    !(reservationHoldHours > 0) ||
    reservationHoldHours > 8760
  ) {
    throw new ConfigError(
      `RESERVATION_HOLD_HOURS must be a number of hours above 0 and at most 8760, got "${holdText}"`,
    );
  }

  const keyHoursText = text(env, 'IDEMPOTENCY_KEY_HOURS') ?? '24';
  const idempotencyKeyHours = Number(keyHoursText);
  if (!/^\d{1,3}$/.test(keyHoursText) || idempotencyKeyHours < 1 || idempotencyKeyHours > 720) {
    throw new ConfigError(
      `IDEMPOTENCY_KEY_HOURS must be a whole number of hours from 1 to 720, got "${keyHoursText}"`,
    );
  }

  const trustProxy = readTrustProxy(text(env, 'TRUST_PROXY'));
  const workersText = text(env, 'WORKERS');
  if (workersText !== undefined && !/^[1-9]\d{0,2}$/.test(workersText)) {
    throw new ConfigError(`WORKERS must be a whole number from 1 to 999, got "${workersText}"`);
  }
  // The embedded store lives inside one process.
  const workers = workersText
    ? Number(workersText)
    : databaseUrl === undefined
      ? 1
      : availableParallelism();
  if (workers > 1 && databaseUrl === undefined) {
    throw new ConfigError(
      `WORKERS=${workers} needs DATABASE_URL: the embedded store serves one process`,
    );
  }
  const connectionBudget = wholeNumber(
    env,
    'DATABASE_CONNECTIONS',
    DEFAULT_CONNECTION_BUDGET,
    1,
    10_000,
  );
  if (databaseUrl !== undefined && connectionBudget < workers) {
    throw new ConfigError(
      `DATABASE_CONNECTIONS ${connectionBudget} is fewer than WORKERS ${workers}: each worker needs a connection of its own`,
    );
  }
  const pool = {
    // The budget is shared out evenly; the embedded engine has one connection.
    connections: databaseUrl === undefined ? 1 : Math.floor(connectionBudget / workers),
    waiting: wholeNumber(env, 'DATABASE_WAITING_LIMIT', DEFAULT_WAITING_LIMIT, 1, 1_000_000),
    waitMs: wholeNumber(env, 'DATABASE_WAIT_SECONDS', MAX_WAIT_SECONDS, 1, MAX_WAIT_SECONDS) * 1000,
  };

  return {
    port: Number(portText),
    host,
    dataDir: fromRoot(text(env, 'DATA_DIR') ?? './data'),
    databaseUrl,
    projectId,
    seedFile,
    s3: {
      bucket,
      region,
      endpoint,
      accessKeyId: accessKeyId ?? EMBEDDED_ACCESS_KEY_ID,
      secretAccessKey: secretAccessKey ?? randomBytes(30).toString('base64'),
      secretDrawn: secretAccessKey === undefined,
      publicBase: httpUrl(env, 'OBJECTS_PUBLIC_BASE'),
    },
    googleMapsKey: text(env, 'GOOGLE_MAPS_KEY'),
    allowedOrigins,
    production: nodeEnv === 'production',
    webRoot: webRoot === undefined ? undefined : fromRoot(webRoot),
    reservationHoldHours,
    trustProxy,
    workers,
    connectionBudget,
    pool,
    idempotencyKeyHours,
    limits: Object.fromEntries(
      LIMIT_SETTINGS.map(([key, name]) => [
        key,
        wholeNumber(env, name, DEFAULT_STORED_LIMITS[key]),
      ]),
    ) as unknown as StoredLimits,
    photoMaxBytes: wholeNumber(env, 'PHOTO_MAX_BYTES', 5 * 1024 * 1024, 1024),
    photoStoreMaxBytes: wholeNumber(env, 'PHOTO_STORE_MAX_BYTES', 2 * 1024 ** 3, 1024),
    bookingMaxDaysAhead: wholeNumber(env, 'BOOKING_MAX_DAYS_AHEAD', 365, 1),
    directionsCacheSeconds: wholeNumber(env, 'DIRECTIONS_CACHE_SECONDS', 600),
    push: readPush(env),
    log: {
      level: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
      requests: oneOf(env, 'LOG_REQUESTS', REQUEST_LOG_MODES, 'all'),
      repeatSeconds: wholeNumber(env, 'LOG_REPEAT_SECONDS', 60, 1, 86_400),
    },
  };
}

function oneOf<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const value = text(env, name)?.toLowerCase() ?? fallback;
  if (!values.includes(value as T)) {
    throw new ConfigError(`${name} must be one of ${values.join(', ')}, got "${value}"`);
  }
  return value as T;
}

function readPush(env: Env): PushSettings {
  const url = httpUrl(env, 'EXPO_PUSH_URL') ?? EXPO_PUSH_URL;
  if (new URL(url).pathname !== '/') {
    throw new ConfigError(`EXPO_PUSH_URL must be a scheme and host only, got "${url}"`);
  }
  const accessToken = text(env, 'EXPO_ACCESS_TOKEN');
  if (accessToken !== undefined && !/^[\x21-\x7e]{1,200}$/.test(accessToken)) {
    // The value itself is not repeated: it is a secret.
    throw new ConfigError('EXPO_ACCESS_TOKEN must be printable characters without blanks');
  }
  return {
    url,
    accessToken,
    // Chunks of 100 spaced evenly at 570 a second: no second holds more than 600, with room for
    // the requests' own jitter on their way.
    ratePerSecond: wholeNumber(env, 'PUSH_RATE_PER_SECOND', 570, 1, PUSH_RATE_LIMIT),
    receiptDelaySeconds: wholeNumber(env, 'PUSH_RECEIPT_DELAY_SECONDS', 900, 0, 43_200),
  };
}

// Trusting every sender ("true") would let any client pick its own address, so only named
// proxies (a hop count cannot check who sent the request).
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function readTrustProxy(value: string | undefined): false | string[] {
  if (value === undefined) return false;
  const proxies = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const proxy of proxies) {
    const [address, bits, ...rest] = proxy.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const ok =
      PROXY_NAMES.includes(proxy) ||
      (family !== 0 &&
        rest.length === 0 &&
        (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits)));
    if (!ok) {
      throw new ConfigError(
        `TRUST_PROXY must list the proxies' addresses or ranges, e.g. 10.0.0.0/8,127.0.0.1, got "${proxy}"`,
      );
    }
  }
  return proxies.length > 0 ? proxies : false;
}
