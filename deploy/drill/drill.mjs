// The multi-host drill, as root on one machine: network namespaces stand for the machines
// (db: Postgres and PgBouncer; app1 and app2: a KVN host each; this namespace: nginx and the
// phones), wired with the kit's own files (deploy/). Under a load of bookings it kills a host,
// restarts PgBouncer as its Debian unit does (SIGINT), restarts Postgres, then checks every
// acknowledged booking against the store, a photo made through one host read through the
// other, and a third host's start refused for a budget PgBouncer cannot hold. Prints a table;
// exits 1 when a check fails. Usage: node deploy/drill/drill.mjs (Debian's postgresql,
// pgbouncer and nginx installed).
import { execFileSync, spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own place, two directories up from deploy/drill, so the drill may be
 * started from any working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const deploy = join(root, 'deploy');
// The server's own Postgres client, to read the store at the end.
const pg = createRequire(join(root, 'server/package.json'))('pg');
/**
 * First three octets of the drill's /24. The bridge takes .1 in this namespace, and each entry of
 * HOSTS becomes a namespace kvnd-<key> with that address on its eth0.
 */
const NET = '10.77.0';
const LB = `${NET}.1`;
const HOSTS = { db: `${NET}.2`, app1: `${NET}.11`, app2: `${NET}.12` };
const LB_PORT = 8090;
const PROJECT = 'kvngathering2026demo00001';
/**
 * Each booking of the burst asks for one room, so 2,400 requests for 2,000 rooms should end as
 * 2,000 booked and 400 told there are none. report() relies on the burst exceeding the rooms when
 * it demands that exactly ROOMS are held.
 */
const ROOMS = 2_000;
const BURST = 2_400;
const started = Date.now();
const work = mkdtempSync(join(tmpdir(), 'kvn-drill-'));
const children = new Set();

/**
 * Throws when the command exits non-zero, with its stderr on the error. It is synchronous: no
 * timer, request or child output is handled here until the command ends.
 */
const sh = (command, args, options = {}) =>
  execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], ...options });
/**
 * For steps whose failure is expected, such as deleting a namespace that is not there. The failure
 * leaves no trace, so a command that must succeed goes through sh.
 */
const quiet = (command, args) => {
  try {
    sh(command, args);
  } catch {
    // already gone
  }
};
const inNs = (ns, command, args) => sh('ip', ['netns', 'exec', `kvnd-${ns}`, command, ...args]);
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
/**
 * Takes the newest installed version. sort -V compares numbers, so 9.6 comes before 15; a plain
 * sort would put 9.6 last and pick it.
 */
const pgBin = (name) => {
  const dir = sh('sh', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1']).trim();
  return join(dir, name);
};

/** A long-running process in a namespace, its output kept; `user` runs it as that user. */
function run(ns, name, command, args, { env = {}, user, cwd } = {}) {
  // Builds, for example, `ip netns exec kvnd-db runuser -u postgres -- env K=V command`. env adds
  // to the environment inherited from the drill and does not replace it, so a variable set in the
  // calling shell reaches the child unless `env` overrides it.
  const argv = ['netns', 'exec', `kvnd-${ns}`];
  if (user) argv.push('runuser', '-u', user, '--');
  argv.push('env', ...Object.entries(env).map(([k, v]) => `${k}=${v}`), command, ...args);
  // detached makes the child the leader of its own process group, so a kill of -pid reaches the
  // command and the workers it forks. The piped output has to be read, as the listeners below do,
  // or a full pipe would block the child.
  const child = spawn('ip', argv, { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  child.output = '';
  child.stdout.on('data', (chunk) => (child.output += chunk));
  child.stderr.on('data', (chunk) => (child.output += chunk));
  // Resolves to the exit code, or to the signal's name when a signal ended the process (the code
  // is then null). An exit code of 0 stays 0 because of ??.
  child.exited = new Promise((done) => child.once('exit', (code, signal) => done(code ?? signal)));
  child.name = name;
  children.add(child);
  // Only live processes stay in the set, so what is in it when the drill fails is what was still
  // running.
  child.exited.then(() => children.delete(child));
  return child;
}

/**
 * Polls about ten times a second. A check that throws counts as not ready yet, so probes may
 * simply fail while a server comes up; an error marked `fatal` ends the wait at once. The deadline
 * is looked at after a check, so there is at least one attempt and a slow check can run past `ms`.
 */
async function waitFor(what, check, ms = 60_000) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if (await check()) return;
    } catch (error) {
      if (error.fatal) throw error;
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

// ---- the machines -------------------------------------------------------------------------

function network() {
  // A run that was cut short leaves the bridge and namespaces behind under these same names, and
  // adding them again would fail.
  teardownNetwork();
  sh('ip', ['link', 'add', 'kvnd0', 'type', 'bridge']);
  sh('ip', ['addr', 'add', `${LB}/24`, 'dev', 'kvnd0']);
  sh('ip', ['link', 'set', 'kvnd0', 'up']);
  for (const [ns, address] of Object.entries(HOSTS)) {
    sh('ip', ['netns', 'add', `kvnd-${ns}`]);
    // One end of the pair stays here as a port of the bridge, the other is created inside the
    // namespace as eth0. Deleting the namespace destroys eth0 and with it the end on this side, so
    // teardownNetwork has no veth to delete.
    sh('ip', [
      'link',
      'add',
      `kvnd-${ns}`,
      'type',
      'veth',
      'peer',
      'name',
      'eth0',
      'netns',
      `kvnd-${ns}`,
    ]);
    sh('ip', ['link', 'set', `kvnd-${ns}`, 'master', 'kvnd0', 'up']);
    inNs(ns, 'ip', ['addr', 'add', `${address}/24`, 'dev', 'eth0']);
    inNs(ns, 'ip', ['link', 'set', 'eth0', 'up']);
    inNs(ns, 'ip', ['link', 'set', 'lo', 'up']);
  }
}

function teardownNetwork() {
  for (const ns of Object.keys(HOSTS)) quiet('ip', ['netns', 'del', `kvnd-${ns}`]);
  quiet('ip', ['link', 'del', 'kvnd0']);
}

function postgresSetup() {
  // Fails when the user exists already, as it does where Debian's postgresql package is installed.
  quiet('useradd', ['--system', '--no-create-home', 'postgres']);
  // initdb runs as postgres, since it refuses root, and creates pgdata in this directory.
  sh('chown', ['postgres', work]);
  // mkdtemp makes the directory with mode 0700; this lets processes of other users pass through to
  // their files.
  chmodSync(work, 0o755);
  sh('runuser', [
    '-u',
    'postgres',
    '--',
    pgBin('initdb'),
    '-D',
    `${work}/pgdata`,
    '-U',
    'kvn',
    '--auth=trust',
    '--no-sync',
  ]);
}

/**
 * pg_ctl leaves the server running after it returns. With -l the server writes to the log file;
 * without it the server would keep the pipe of execFileSync open and the call would not return. -w
 * waits until the server is up or down.
 */
const pgCtl = (...args) =>
  inNs('db', 'runuser', [
    '-u',
    'postgres',
    '--',
    pgBin('pg_ctl'),
    '-D',
    `${work}/pgdata`,
    '-l',
    `${work}/postgres.log`,
    '-w',
    ...args,
  ]);

function postgresStart() {
  // Debian's defaults but for fsync (a drill, not a store) and the socket directory.
  pgCtl('-o', `-c listen_addresses=127.0.0.1 -p 5432 -k ${work} -c fsync=off`, 'start');
  inNs('db', 'runuser', [
    '-u',
    'postgres',
    '--',
    pgBin('createdb'),
    '-h',
    '127.0.0.1',
    '-U',
    'kvn',
    'kvn',
  ]);
}

/** The kit's pgbouncer.ini with the drill's addresses and paths, trusting (no passwords here). */
function pgbouncerConfig() {
  // With the m flag each pattern matches a whole line of the kit's file. replace() changes
  // nothing, and reports nothing, when a line is missing, so a setting renamed or commented out in
  // the kit needs its pattern changed here. Settings not listed, such as max_client_conn, stay as
  // the kit has them.
  const ini = readFileSync(join(deploy, 'pgbouncer/pgbouncer.ini'), 'utf8')
    .replace(/^listen_addr = .*$/m, `listen_addr = ${HOSTS.db}`)
    .replace(/^unix_socket_dir = .*$/m, 'unix_socket_dir =')
    .replace(/^auth_type = .*$/m, 'auth_type = trust')
    .replace(/^auth_file = .*$/m, `auth_file = ${work}/userlist.txt`)
    .replace(/^logfile = .*$/m, `logfile = ${work}/pgbouncer.log`)
    .replace(/^pidfile = .*$/m, `pidfile = ${work}/pgbouncer.pid`);
  writeFileSync(`${work}/pgbouncer.ini`, ini);
  // Even with auth_type trust PgBouncer wants the user named in auth_file; the password is not
  // checked.
  writeFileSync(`${work}/userlist.txt`, '"kvn" ""\n');
  sh('chown', ['postgres', `${work}/pgbouncer.ini`, `${work}/userlist.txt`]);
  return ini;
}

/**
 * The process started last. pgbouncerStop waits for its exit, so each start has to replace it.
 */
let bouncer;
async function pgbouncerStart() {
  bouncer = run('db', 'pgbouncer', '/usr/sbin/pgbouncer', [`${work}/pgbouncer.ini`], {
    user: 'postgres',
  });
  // The probe is a real SELECT through PgBouncer, so it succeeds only once Postgres answers behind
  // it: Postgres has to be started first. The one second bounds a single attempt to connect, not
  // the whole wait.
  await waitFor('PgBouncer', () => query('SELECT 1', [], 1_000).then(() => true));
}

/** Stops PgBouncer as Debian's unit does (KillSignal=SIGINT); answers how long it took. */
async function pgbouncerStop() {
  const at = performance.now();
  // The pgbouncer process itself (a child of runuser).
  const pid = Number(readFileSync(`${work}/pgbouncer.pid`, 'utf8'));
  // ip netns separates the network only, so the pid written inside db is valid here as well.
  process.kill(pid, 'SIGINT');
  await bouncer.exited;
  return performance.now() - at;
}

function nginxStart() {
  // nginx runs in this namespace on the bridge's address, with its upstreams pointed at the two
  // app namespaces. As in pgbouncerConfig, a pattern that no longer matches the kit's file leaves
  // that line unchanged without an error.
  const site = readFileSync(join(deploy, 'nginx/kvn.conf'), 'utf8')
    .replace(/server 10\.0\.0\.11:8080/, `server ${HOSTS.app1}:8080`)
    .replace(/server 10\.0\.0\.12:8080/, `server ${HOSTS.app2}:8080`)
    .replace(/listen 80;/, `listen ${LB}:${LB_PORT};`);
  writeFileSync(`${work}/kvn-site.conf`, site);
  writeFileSync(
    `${work}/nginx.conf`,
    `daemon off;
worker_processes 2;
pid ${work}/nginx.pid;
error_log ${work}/nginx-error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${work}/nginx-body;
  proxy_temp_path ${work}/nginx-proxy;
  include ${work}/kvn-site.conf;
}
`,
  );
  // `daemon off` keeps the master as this very child, so the group kill in cleanup reaches it and
  // its workers. Its messages go to nginx-error.log in the work directory.
  const child = spawn('nginx', ['-c', `${work}/nginx.conf`, '-p', work], {
    detached: true,
    stdio: 'ignore',
  });
  child.exited = new Promise((done) => child.once('exit', done));
  child.name = 'nginx';
  children.add(child);
}

function seedFile() {
  const seed = JSON.parse(readFileSync(join(root, 'server/seed/demo.json'), 'utf8'));
  seed.cities.push({ id: 'city-drill', name: 'Drill City' });
  // report() selects the drill's bookings by the prefix acc-drill, which both houses share, and
  // counts the rooms held for this exact id. A new house for a new phase needs the prefix for its
  // bookings to be checked.
  seed.accomodations.push({
    id: 'acc-drill',
    name: 'Drill House',
    rooms: ROOMS,
    pricePerDay: 800,
    tax: 12,
    cityId: 'city-drill',
  });
  // Far more rooms than the steady phases can book, so an unsuccessful answer there comes from the
  // restart and not from a full house.
  seed.accomodations.push({
    id: 'acc-drill-steady',
    name: 'Drill Steady House',
    rooms: 1_000_000,
    pricePerDay: 800,
    tax: 12,
    cityId: 'city-drill',
  });
  writeFileSync(`${work}/seed.json`, JSON.stringify(seed));
  return `${work}/seed.json`;
}

const APP_ENV = {
  PATH: process.env.PATH,
  NODE_ENV: 'production',
  HOST: '0.0.0.0',
  PORT: '8080',
  DATABASE_URL: `postgres://kvn@${HOSTS.db}:6432/kvn`,
  WORKERS: '2',
  DATABASE_CONNECTIONS: '20',
  TRUST_PROXY: LB,
  OBJECTS_PUBLIC_BASE: `http://${LB}:${LB_PORT}`,
  LOG_REQUESTS: 'none',
  LOG_LEVEL: 'warn',
  // Every phone here is one address with one number.
  LIMIT_CREATES_PER_PHONE: '0',
  LIMIT_CREATES_PER_ADDRESS: '0',
  LIMIT_ROOMS_HELD_PER_PHONE: '0',
  LIMIT_SIGNATURES_PER_ADDRESS: '0',
};

/**
 * The latest process of each host; main kills the one under app1.
 */
const apps = {};
/**
 * Starts a host and resolves when its output has a line beginning with `backend: `. DATA_DIR
 * depends on the name alone, so a host started again finds the files of its earlier run.
 */
async function appStart(ns, env = {}) {
  const child = run(
    ns,
    ns,
    process.execPath,
    ['--max-old-space-size=192', '--import', 'tsx', 'src/main.ts'],
    {
      cwd: join(root, 'server'),
      env: { ...APP_ENV, DATA_DIR: `${work}/${ns}-data`, SEED_FILE: `${work}/seed.json`, ...env },
    },
  );
  apps[ns] = child;
  await waitFor(`${ns} to listen`, () => {
    // A server that has exited will not print the line any more, so the wait ends now, with its
    // output as the message, and not after a minute.
    if (child.exitCode !== null) throw Object.assign(new Error(child.output), { fatal: true });
    return /^backend: /m.test(child.output);
  }).catch((error) => {
    throw new Error(`${ns} did not start: ${child.output || error.message}`);
  });
  return child;
}

// ---- the phones ---------------------------------------------------------------------------

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** One HTTP exchange; answers { status, body } or { status: 0, error } when none came. */
function exchange(url, { method = 'POST', body, headers = {}, timeoutMs = 30_000 } = {}) {
  // Never rejects: a refused connection, a reset or a timeout resolves with status 0, so callers
  // test the status and need no try. Later calls of `done` have no effect once the promise is
  // settled.
  return new Promise((done) => {
    const request = http.request(
      url,
      { method, agent, headers, timeout: timeoutMs },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          done({ status: response.statusCode, body: Buffer.concat(chunks) }),
        );
        response.on('error', (error) => done({ status: 0, error: error.message }));
      },
    );
    // Node only reports the idle timeout and leaves the request open. Destroying it raises the
    // `error` event, which resolves the promise.
    request.on('timeout', () => request.destroy(new Error('no answer within 30 s')));
    request.on('error', (error) => done({ status: 0, error: error.message }));
    request.end(body);
  });
}

/**
 * The base chooses the way in: one host directly, or LB_BASE for the way through nginx.
 */
const endpoint = (base) => `${base}/simple/v1/${PROJECT}`;
const LB_BASE = `http://${LB}:${LB_PORT}`;

async function gql(base, query, variables) {
  // `json` is undefined when no answer came. A body that is not JSON, such as a proxy's HTML error
  // page, makes the call reject, so this is for moments when the hosts are expected to be up;
  // book() reads the text itself.
  const answer = await exchange(endpoint(base), {
    body: JSON.stringify({ query, variables }),
    headers: { 'content-type': 'application/json' },
  });
  return {
    status: answer.status,
    json: answer.status ? JSON.parse(answer.body.toString()) : undefined,
    error: answer.error,
  };
}

/**
 * bookingId is the one field selected because book() recognises a success by that quoted name in
 * the answer.
 */
const BOOK = `mutation createAccomodationReservation($amountDue: Float!, $bookingId: String!, $checkinDate: DateTime!, $checkoutDate: DateTime!, $mobilePhone: String!, $numberOfRooms: Int!, $accomodationsId: ID, $userId: ID) {
  createAccomodationReservation(amountDue: $amountDue, bookingId: $bookingId, checkinDate: $checkinDate, checkoutDate: $checkoutDate, mobilePhone: $mobilePhone, numberOfRooms: $numberOfRooms, accomodationsId: $accomodationsId, userId: $userId) { bookingId }
}`;
const USER = `mutation createUser($firstName: String!, $lastName: String!, $phone: String!) {
  createUser(firstName: $firstName, lastName: $lastName, phone: $phone) { id }
}`;
/**
 * The calendar date is the UTC one, then taken as midnight at +05:30. At 20:00 UTC on the 1st,
 * day(7) gives the 8th, though it is already the 2nd at +05:30. STAY calls this once at load, so
 * all bookings share the same night even when the drill runs past midnight.
 */
const day = (ahead) =>
  `${new Date(Date.now() + ahead * 86_400_000).toISOString().slice(0, 10)}T00:00:00+05:30`;
// One night a week from now.
const STAY = { checkinDate: day(7), checkoutDate: day(8), mobilePhone: '9000000000' };

/** What every booking sent came to, across the phases. */
const ledger = new Map();
/**
 * Set by main before the first booking; book() puts it into each request.
 */
let userId;

/**
 * Books `bookingId` through nginx until it is answered for good (booked, or no rooms left),
 * retrying with the same id as the app does; notes every answer in `phase`.
 */
async function book(phase, bookingId, accomodationsId) {
  // Serialized once, before the loop, so each retry sends identical bytes with the same bookingId.
  // The amount is one room for one night at 800 plus 12 % tax: 800 + 96 = 896.
  const body = JSON.stringify({
    query: BOOK,
    variables: { amountDue: 896, bookingId, ...STAY, numberOfRooms: 1, accomodationsId, userId },
  });
  for (;;) {
    const sentAt = performance.now();
    const answer = await exchange(endpoint(LB_BASE), {
      body,
      headers: { 'content-type': 'application/json' },
    });
    phase.requests++;
    // No answer says nothing about the store: the booking may have been made before the connection
    // broke. It is sent again like a refused one, and report() later counts the rows of each id.
    if (answer.status === 0) {
      phase.unanswered++;
    } else {
      const text = answer.body.toString();
      if (answer.status === 200 && text.includes('"bookingId"')) {
        phase.booked++;
        phase.answered(sentAt, true);
        ledger.set(bookingId, 'booked');
        return;
      }
      // A full house is a proper answer, so it ends the booking and also ends a run of refusals:
      // the service was working.
      if (text.includes('"NOT_ENOUGH_ROOMS"')) {
        phase.full++;
        phase.answered(sentAt, true);
        ledger.set(bookingId, 'full');
        return;
      }
      phase.retried[answer.status] = (phase.retried[answer.status] ?? 0) + 1;
      if (answer.status === 200) {
        // A refusal that no retry mends: the drill itself is wrong.
        phase.faults.push(`refused: ${text.slice(0, 300)}`);
        ledger.set(bookingId, 'refused');
        return;
      }
    }
    // Reached when no answer came or the status was not 200. There is no limit on attempts; the
    // pause keeps the waiting bookers from flooding nginx while a server is down.
    phase.answered(sentAt, false);
    await sleep(100);
  }
}

/**
 * One phase object is shared by all its parallel bookers. They run on one thread, so plain
 * counters are enough.
 */
function newPhase(name) {
  const phase = {
    name,
    requests: 0,
    booked: 0,
    full: 0,
    unanswered: 0,
    retried: {},
    // The longest run of refusals: from the first refused send after a success to the next success.
    refusedSince: undefined,
    longestRefusedMs: 0,
    // With refused sends at 1,000 and 1,100 ms and a success answered at 1,600 ms, the run is 600
    // ms: ??= keeps the first send. A success of any booker closes the run, so this measures the
    // service as a whole and not one booking's wait.
    answered(sentAt, ok) {
      if (!ok) {
        phase.refusedSince ??= sentAt;
      } else if (phase.refusedSince !== undefined) {
        phase.longestRefusedMs = Math.max(
          phase.longestRefusedMs,
          performance.now() - phase.refusedSince,
        );
        phase.refusedSince = undefined;
      }
    },
    note: '',
    faults: [],
  };
  return phase;
}

/** `count` bookings, `parallel` at a time; ids of ten letters and digits, as the app makes. */
async function bookMany(phase, prefix, count, parallel, accomodationsId) {
  // Shared by the bookers. No await stands between the test and the increment, so each number is
  // taken by one booker only. The ids run from DRIL000000 to DRIL002399 in the burst.
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        const n = next++;
        await book(phase, `${prefix}${String(n).padStart(6, '0')}`, accomodationsId);
      }
    }),
  );
}

/** A steady stream of bookings while `during` runs, and a little after. */
async function steadyWhile(phase, prefix, during) {
  // The bookers look at `stop` between bookings, so each finishes the one it has begun. Waiting
  // for `load` afterwards makes the ledger complete before the phase is reported. Each phase needs
  // its own four-letter prefix, or ids would repeat across phases.
  let stop = false;
  let n = 0;
  const load = Promise.all(
    Array.from({ length: 16 }, async () => {
      while (!stop)
        await book(phase, `${prefix}${String(n++).padStart(6, '0')}`, 'acc-drill-steady');
    }),
  );
  await sleep(1_500);
  await during();
  await sleep(3_000);
  stop = true;
  await load;
}

// ---- the drill ----------------------------------------------------------------------------

async function query(text, params = [], timeoutMs = 10_000) {
  // Opens a connection of its own for each call, so a probe tests connecting too and nothing is
  // left over from before a restart. `timeoutMs` limits the connecting, not the statement.
  const client = new pg.Client({
    connectionString: `postgres://kvn@${HOSTS.db}:6432/kvn`,
    connectionTimeoutMillis: timeoutMs,
  });
  // Without a listener, an `error` event from a connection dropped by the server would end the
  // whole drill.
  client.on('error', () => undefined);
  await client.connect();
  try {
    return (await client.query(text, params)).rows;
  } finally {
    await client.end();
  }
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const IDENTITY = `mutation createTapasviIdentity($age: Int!, $doa: DateTime!, $dod: DateTime!, $gender: String!, $hfName: String!, $membersForSangh: String!, $mobileNumber: String!, $officePhone: String!, $residentPhone: String!, $otherTapsaya: String!, $resident: String!, $tapasviName: String!, $tapasviPic: String!, $totalVarshitap: String!) {
  createTapasviIdentity(age: $age, doa: $doa, dod: $dod, gender: $gender, hfName: $hfName, membersForSangh: $membersForSangh, mobileNumber: $mobileNumber, officePhone: $officePhone, residentPhone: $residentPhone, otherTapsaya: $otherTapsaya, resident: $resident, tapasviName: $tapasviName, tapasviPic: $tapasviPic, totalVarshitap: $totalVarshitap) { id tapasviPic }
}`;

/**
 * A photo signed through one host and sent to the other, its identity made through the first,
 * the photo read through the other host and nginx.
 */
async function photoAcross(phase) {
  // The hosts are addressed directly, past nginx, so that it is certain which of them signs and
  // which receives.
  const one = `http://${HOSTS.app1}:8080`;
  const other = `http://${HOSTS.app2}:8080`;
  const signed = await exchange(`${one}/uploads/sign`, {
    body: JSON.stringify({ name: '18042026101500.png' }),
    headers: { 'content-type': 'application/json' },
  });
  // A failed step records its fault and leaves the function, since the next steps need its result.
  // The returned number is not used.
  if (signed.status !== 200) return phase.faults.push(`signing through app1: ${signed.status}`);
  const { url, fields, name } = JSON.parse(signed.body.toString());
  const form = new FormData();
  for (const [field, value] of Object.entries(fields)) form.append(field, value);
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'photo.png');
  // Response encodes the form as multipart and picks the boundary. The content-type sent below has
  // to come from this same object, as it carries that boundary.
  const encoded = new Response(form);
  // The signed form sent to the other host, as nginx may send it.
  if (url !== `${one}/kvn`) return phase.faults.push(`signed for ${url}`);
  const uploaded = await exchange(`${other}/kvn`, {
    body: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') },
  });
  if (uploaded.status !== 201) return phase.faults.push(`upload through app2: ${uploaded.status}`);
  const made = await gql(one, IDENTITY, {
    age: 42,
    doa: '2026-04-17T00:00:00+05:30',
    dod: '2026-04-21T00:00:00+05:30',
    gender: 'Female',
    hfName: 'Ramesh Mehta',
    membersForSangh: '-',
    mobileNumber: '9876543210',
    officePhone: '',
    residentPhone: '-',
    otherTapsaya: '',
    resident: 'Ahmedabad',
    tapasviName: 'Asha Mehta',
    tapasviPic: `${LB_BASE}/kvn/tapasvipictures/${name}`,
    totalVarshitap: '3',
  });
  const identity = made.json?.data?.createTapasviIdentity;
  if (!identity) return phase.faults.push(`identity through app1: ${JSON.stringify(made.json)}`);
  // Only the path is kept, so the same photo can be asked for under app2's address as well as
  // nginx's.
  const path = new URL(identity.tapasviPic).pathname;
  for (const base of [other, LB_BASE]) {
    const read = await exchange(`${base}${path}`, { method: 'GET' });
    phase.requests++;
    if (read.status !== 200 || !read.body.equals(PNG)) {
      phase.faults.push(`photo read through ${base}: ${read.status}`);
    }
  }
  phase.note = `${name} read through app2 and nginx`;
}

/**
 * Runs the phases and answers whether all checks passed; a setup that fails throws instead. The
 * order matters: PgBouncer's probe needs Postgres, the hosts need PgBouncer and the seed file, and
 * the first request through nginx needs the hosts. The ini text is kept because the last phase
 * reads a limit from it.
 */
async function main() {
  const phases = [];
  network();
  postgresSetup();
  postgresStart();
  const bouncerIni = pgbouncerConfig();
  await pgbouncerStart();
  seedFile();
  await appStart('app1');
  await appStart('app2');
  nginxStart();
  // Any HTTP status will do, an error included: it shows that nginx accepts connections.
  await waitFor(
    'nginx',
    async () => (await exchange(`${LB_BASE}/photos/`, { method: 'GET' })).status > 0,
  );
  const user = await gql(LB_BASE, USER, {
    firstName: 'Drill',
    lastName: 'Booker',
    phone: STAY.mobilePhone,
  });
  userId = user.json?.data?.createUser?.id;
  if (!userId) throw new Error(`setup: no user: ${JSON.stringify(user.json ?? user.error)}`);
  const setupSeconds = (Date.now() - started) / 1000;

  // 1. A burst, 64 at a time, more than the rooms; app1 killed (SIGKILL, all its processes)
  // a third of the way in, and started again once the burst is over.
  const burst = newPhase('burst, app1 killed mid-burst');
  // Not awaited yet: the bookings go on while the lines below watch the counters and kill the
  // host.
  const burstDone = bookMany(burst, 'DRIL', BURST, 64, 'acc-drill');
  await waitFor(
    'a third of the burst',
    () => {
      // A refused booking adds to neither counter, so without this the wait could run its full two
      // minutes before the cause showed.
      if (burst.faults.length > 0) throw Object.assign(new Error(burst.faults[0]), { fatal: true });
      return burst.booked + burst.full >= BURST / 3;
    },
    120_000,
  );
  // The negative pid addresses the process group that run() created, which takes the workers along
  // with their parent.
  process.kill(-apps.app1.pid, 'SIGKILL');
  await apps.app1.exited;
  // The rest of the burst is served by app2 alone, as app1 starts again only afterwards. The photo
  // phase needs both.
  await burstDone;
  burst.note = `app1 killed after ${Math.round(BURST / 3)} answers`;
  phases.push(burst);
  await appStart('app1');

  // 2. PgBouncer stopped as its unit stops it, then started again, under steady bookings.
  const bouncerPhase = newPhase('PgBouncer restart (SIGINT)');
  let stopMs = 0;
  // The steady load goes on until pgbouncerStart's probe has succeeded and three seconds more, so
  // the recovery falls inside the phase.
  await steadyWhile(bouncerPhase, 'BNCE', async () => {
    stopMs = await pgbouncerStop();
    await pgbouncerStart();
  });
  bouncerPhase.note = `stopped ${Math.round(stopMs)} ms after SIGINT`;
  if (stopMs > 1_000) bouncerPhase.faults.push(`PgBouncer took ${Math.round(stopMs)} ms to stop`);
  phases.push(bouncerPhase);

  // 3. Postgres restarted (fast shutdown, as systemctl restart does).
  const postgresPhase = newPhase('Postgres restart');
  await steadyWhile(postgresPhase, 'RSTR', async () => {
    const at = performance.now();
    // pg_ctl restart reuses the options of the previous start, so the port and the socket
    // directory are not given again.
    pgCtl('-m', 'fast', 'restart');
    postgresPhase.note = `down and up in ${Math.round(performance.now() - at)} ms`;
  });
  phases.push(postgresPhase);

  // 4. A photo across hosts.
  const photo = newPhase('photo signed via app1, sent and read via app2');
  await photoAcross(photo);
  phases.push(photo);

  if (process.env.KVN_DRILL_SKIP_THIRD) return report(phases, setupSeconds);
  // 5. A third host with the default budget (40) while 100 clients are connected (two hosts at
  // full load and a data command): more than max_client_conn holds.
  const third = newPhase('third host, 40 beside 100 clients');
  // Read from the kit's file, so the check follows a changed limit.
  const maxClients = Number(/^max_client_conn = (\d+)/m.exec(bouncerIni)[1]);
  const held = [];
  // Each client is connected and kept idle; PgBouncer counts it against max_client_conn all the
  // same.
  for (let n = 0; n < 100; n++) {
    const client = new pg.Client({ connectionString: `postgres://kvn@${HOSTS.db}:6432/kvn` });
    client.on('error', () => undefined);
    await client.connect();
    held.push(client);
  }
  // Runs in app2's namespace beside the host already there, hence the other port and a data
  // directory of its own.
  const refused = run('app2', 'app3', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...APP_ENV,
      PORT: '8081',
      DATA_DIR: `${work}/app3-data`,
      SEED_FILE: '',
      DATABASE_CONNECTIONS: '40',
      WORKERS: '1',
    },
  });
  const code = await refused.exited;
  // The connections are given back before report() queries the store through the same PgBouncer.
  await Promise.all(held.map((client) => client.end()));
  const line = refused.output.trim().split('\n').pop() ?? '';
  third.note = line.replace(/;.*$/, '');
  // Exit code 1 alone could be any failed start. The last line of output also has to name the
  // limit, which shows that the refusal came from the budget check.
  if (code !== 1 || !line.includes(`max_client_conn ${maxClients}`)) {
    third.faults.push(`started or failed otherwise (${code}): ${refused.output}`);
  }
  phases.push(third);
  return report(phases, setupSeconds);
}

/** Every acknowledged booking once in the store, no other, no room oversold; the table. */
async function report(phases, setupSeconds) {
  // One row per booking id, over both drill houses. A retry that was stored a second time shows as
  // n = 2.
  const rows = await query(
    `SELECT booking_id, count(*)::int AS n, min(accomodations_id) AS acc FROM accomodation_reservations
      WHERE accomodations_id LIKE 'acc-drill%' GROUP BY booking_id`,
  );
  const stored = new Map(rows.map((row) => [row.booking_id, row.n]));
  const acknowledged = [...ledger].filter(([, outcome]) => outcome === 'booked').map(([id]) => id);
  const lost = acknowledged.filter((id) => !stored.has(id));
  const doubled = rows.filter((row) => row.n > 1).map((row) => row.booking_id);
  // Stored although the ledger has another outcome for the id, such as `full`, or none at all.
  const unasked = rows
    .filter((row) => ledger.get(row.booking_id) !== 'booked')
    .map((row) => row.booking_id);
  // Each booking is for one room, so the number of rows is the number of rooms; a doubled booking
  // counts twice.
  const held = rows.filter((row) => row.acc === 'acc-drill').reduce((sum, row) => sum + row.n, 0);

  const table = [
    [
      'phase',
      'requests',
      'booked',
      'no rooms',
      'retried (status: n)',
      'unanswered',
      'longest refusal',
      'note',
    ],
    ...phases.map((p) => [
      p.name,
      p.requests,
      p.booked,
      p.full,
      Object.entries(p.retried)
        .map(([status, n]) => `${status}: ${n}`)
        .join(', ') || '-',
      p.unanswered,
      `${(p.longestRefusedMs / 1000).toFixed(1)} s`,
      p.note,
    ]),
  ].map((row) => row.map(String));
  // The width of a column is its longest cell, header included. The cells have been made strings
  // above, as numbers have no length.
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  console.log(
    table.map((row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ')).join('\n'),
  );
  console.log(
    `store: ${acknowledged.length} acknowledged bookings, ${lost.length} lost, ${doubled.length} doubled, ${unasked.length} not acknowledged; ${held} of ${ROOMS} rooms held`,
  );

  // The five-second limit applies to phases with `restart` in their name, so renaming a phase can
  // switch its check on or off. The burst, where a host is killed, has its longest refusal shown
  // but not judged.
  const faults = phases.flatMap((p) => [
    ...p.faults.map((fault) => `${p.name}: ${fault}`),
    ...(p.unanswered > 0 ? [`${p.name}: ${p.unanswered} requests unanswered`] : []),
    ...(p.name.includes('restart') && p.longestRefusedMs > 5_000
      ? [`${p.name}: bookings refused for ${(p.longestRefusedMs / 1000).toFixed(1)} s`]
      : []),
  ]);
  if (lost.length) faults.push(`lost bookings: ${lost.slice(0, 5).join(', ')}`);
  if (doubled.length) faults.push(`doubled bookings: ${doubled.slice(0, 5).join(', ')}`);
  if (unasked.length)
    faults.push(`bookings stored but not acknowledged: ${unasked.slice(0, 5).join(', ')}`);
  // Fewer means rooms left unsold although more were asked for; more means oversold.
  if (held !== ROOMS) faults.push(`${held} rooms held of ${ROOMS} (the burst asks for ${BURST})`);
  console.log(
    `drill: setup ${setupSeconds.toFixed(0)} s, all ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  for (const fault of faults) console.log(`drill fault: ${fault}`);
  console.log(faults.length === 0 ? 'drill passed' : 'drill failed');
  return faults.length === 0;
}

/**
 * Postgres was started by pg_ctl and is not among the children, so it is stopped on its own. That
 * command runs inside the db namespace, which is why the network goes last.
 */
async function cleanup() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
  try {
    pgCtl('-m', 'immediate', 'stop');
  } catch {
    // not running
  }
  // Covers a PgBouncer that outlived the group kill; the test skips it when no pid file was
  // written.
  quiet('sh', ['-c', `[ -f ${work}/pgbouncer.pid ] && kill $(cat ${work}/pgbouncer.pid)`]);
  teardownNetwork();
  if (!process.env.KVN_DRILL_KEEP) rmSync(work, { recursive: true, force: true });
}

/**
 * Stays false when main throws, so the exit code is then 1.
 */
let passed = false;
try {
  passed = await main();
} catch (error) {
  console.log(`drill failed: ${error.stack ?? error}`);
  // Children that have exited are no longer in the set, apart from nginx, which has no captured
  // output. The tail of each is printed before cleanup deletes the work directory.
  for (const child of children) {
    if (child.output) console.log(`--- ${child.name}:\n${child.output.slice(-2000)}`);
  }
} finally {
  await cleanup();
}
// Ends the process even if connections or bookers are still open, which would otherwise keep Node
// running.
process.exit(passed ? 0 : 1);
