/*
 * Starts the real server as child processes and checks it from outside, through its printed lines,
 * HTTP answers, exit code and the files it leaves. The helpers spawn a process, gather its output
 * and wait for a "NAME: value" line; the tests take the base address from that line, because the
 * port is free-picked. The first group runs a single embedded server and two starts that must
 * fail. The second needs Postgres and sends each request on its own connection, then reads process
 * ids from the JSON log lines to tell which worker answered.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { DEFAULT_PROJECT_ID, repoRoot } from './config.ts';
import { freshLocation, STORE_KINDS } from './testing/harness.ts';

/**
 * Filled by freshDataDir and emptied from disk once after the whole file, so a directory outlives
 * its test and can still be inspected after the server exits.
 */
const dataDirs: string[] = [];
after(() => {
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kvn-main-'));
  dataDirs.push(dir);
  return dir;
}

/** `npm start`'s server as its own process, with its output gathered as it comes. */
function startMain(env: Record<string, string>) {
  // The env given here replaces the parent's instead of adding to it, so settings in the
  // developer's shell cannot change a test. The script path is relative and resolves against cwd.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Registered at spawn, so an exit that comes before a test awaits it is not missed. The code is
  // null when a signal ended the process, which therefore never equals 0 or 1.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child,
    exited,
    output: () => ({ stdout, stderr }),
    /** The value of the line "NAME: value", once the server has printed it. */
    async line(name: string): Promise<string> {
      // The m flag lets the name match at the start of any printed line. The value may hold no
      // spaces, so "app: not served (WEB_ROOT is unset)" does not count as an address.
      const pattern = new RegExp(`^${name}: (\\S+)$`, 'm');
      // 600 tries 100 ms apart: about a minute for a slow start.
      for (let i = 0; i < 600; i++) {
        const found = pattern.exec(stdout);
        if (found) return found[1];
        // Checked after the pattern, so a line printed just before the process exited is still
        // found.
        if (child.exitCode !== null) break;
        await new Promise((done) => setTimeout(done, 100));
      }
      throw new Error(`no "${name}:" line; stdout:\n${stdout}\nstderr:\n${stderr}`);
    },
  };
}

describe('the server process', () => {
  it('prints where it listens on any free port, serves the web app and uploads there, and stops cleanly on SIGTERM', async () => {
    const dataDir = freshDataDir();
    const webRoot = freshDataDir();
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>KVN web</title>');
    const server = startMain({ PORT: '0', DATA_DIR: dataDir, SEED_FILE: '', WEB_ROOT: webRoot });
    try {
      const backend = await server.line('backend');
      // The port may not start with 0, so echoing the requested PORT=0 fails. Without a match the
      // empty array leaves base undefined, and the assert below shows the whole line.
      const [, base] = /^(http:\/\/127\.0\.0\.1:[1-9]\d*)\/simple\/v1\/(\w+)$/.exec(backend) ?? [];
      assert.ok(base, backend);
      assert.equal(backend, `${base}/simple/v1/${DEFAULT_PROJECT_ID}`);
      assert.equal(await server.line('app'), `${base}/`);
      assert.match(await (await fetch(`${base}/`)).text(), /KVN web/);
      assert.equal(await server.line('objects'), base);

      const signed = (await (
        await fetch(`${base}/uploads/sign`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name: '18022018030405.png' }),
        })
      ).json()) as { url: string; fields: Record<string, string>; name: string };
      const form = new FormData();
      // The signed fields go in before the file: an S3 form post ignores fields that follow it.
      for (const [name, value] of Object.entries(signed.fields)) form.append(name, value);
      form.append('file', new Blob([Buffer.from('not really a png')], { type: 'image/png' }));
      const upload = await fetch(signed.url, { method: 'POST', body: form });
      assert.equal(upload.status, 201);
      const photo = `${base}/kvn/tapasvipictures/${signed.name}`;
      assert.equal(upload.headers.get('location'), photo);
      assert.equal((await fetch(photo)).status, 200);
    } finally {
      server.child.kill('SIGTERM');
    }
    // Exit code 0 shows that the SIGTERM handler ran to its end; a process killed by the signal
    // itself would give null.
    assert.equal(await server.exited, 0, server.output().stderr);
    assert.equal(existsSync(join(dataDir, 'kvn.lock')), false, 'the lock is released');
  });

  it('stops on a WEB_ROOT without a web app with one line naming it', async () => {
    const dataDir = freshDataDir();
    // The fresh directory exists but is empty, so it is the missing index.html that stops the
    // start, not a missing folder.
    const server = startMain({ PORT: '0', DATA_DIR: dataDir, SEED_FILE: '', WEB_ROOT: dataDir });
    assert.equal(await server.exited, 1);
    assert.match(server.output().stderr, /^kvn: WEB_ROOT .* holds no index\.html$/m);
  });

  it('stops on a bad seed file with one line naming it, before it makes a store', async () => {
    const dataDir = freshDataDir();
    const server = startMain({ PORT: '0', DATA_DIR: dataDir, SEED_FILE: '/nonexistent.json' });
    assert.equal(await server.exited, 1);
    assert.match(server.output().stderr, /^kvn: SEED_FILE \/nonexistent\.json: .*ENOENT/m);
    // No pgdata directory means the seed file was read before the embedded store was opened.
    assert.equal(existsSync(join(dataDir, 'pgdata')), false);
  });
});

/** One request on a connection of its own, so the port's workers take turns answering. */
function alone(
  method: string,
  url: string,
  body?: Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    // With agent: false Node opens a new connection for this request alone. Cluster hands out
    // connections, not requests, so a kept-alive one would stay with the same worker.
    const outgoing = request(url, { method, agent: false, headers }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => done({ status: response.statusCode!, text }));
    });
    outgoing.once('error', fail);
    outgoing.end(body);
  });
}

describe(
  'several server processes on one Postgres',
  { skip: !STORE_KINDS.includes('postgres') },
  () => {
    it('share the port, and two servers on one database share the embedded photo store', async () => {
      const location = await freshLocation('postgres');
      const dataDir = freshDataDir();
      // DATABASE_URL makes the main process fork its workers and serve nothing itself, even with
      // WORKERS at 1.
      const start = (workers: string, dir: string) =>
        startMain({
          PORT: '0',
          DATA_DIR: dir,
          DATABASE_URL: location.databaseUrl!,
          SEED_FILE: '',
          WORKERS: workers,
        });
      const server = start('3', dataDir);
      // A second host: another machine's DATA_DIR, the same database.
      const second = start('1', freshDataDir());
      const baseOf = async (started: ReturnType<typeof startMain>) =>
        (await started.line('backend')).replace(/\/simple\/v1\/\w+$/, '');
      try {
        const bases = [await baseOf(server), await baseOf(second)];
        // Signed by one server, sent to the other, read from both: one key, one store.
        for (let n = 0; n < 6; n++) {
          // Even n signs at the first server and uploads to the second, odd n the other way round.
          // The copy keeps reverse() from reordering bases itself.
          const [here, there] = n % 2 === 0 ? bases : [...bases].reverse();
          const name = `1802201803040${n}.png`;
          const signed = JSON.parse(
            (
              await alone('POST', `${here}/uploads/sign`, Buffer.from(JSON.stringify({ name })), {
                'content-type': 'application/json',
              })
            ).text,
          ) as { url: string; fields: Record<string, string>; name: string };
          const form = new FormData();
          for (const [field, value] of Object.entries(signed.fields)) form.append(field, value);
          form.append('file', new Blob([Buffer.from(`photo ${n}`)], { type: 'image/png' }));
          // Response turns the form into bytes and a content-type header naming the boundary; both
          // must come from the same encoding, since alone() sends a plain buffer.
          const encoded = new Response(form);
          // Sent to the other server, as a balancer may: it checks what this one signed.
          assert.equal(signed.url, `${here}/kvn`);
          const upload = await alone(
            'POST',
            `${there}/kvn`,
            Buffer.from(await encoded.arrayBuffer()),
            { 'content-type': encoded.headers.get('content-type')! },
          );
          assert.equal(upload.status, 201, upload.text);
          for (const base of [here, there]) {
            const photo = await alone('GET', `${base}/kvn/tapasvipictures/${signed.name}`);
            assert.deepEqual(photo, { status: 200, text: `photo ${n}` });
          }
        }
        const answeredBy = () =>
          new Set([...server.output().stdout.matchAll(/"pid":(\d+)/g)].map((match) => match[1]));
        // The workers start one after another: on a busy machine the first may take every
        // request above before the others listen. More requests, a bounded number, until one
        // of the others answers.
        for (let n = 0; n < 200 && answeredBy().size < 2; n++) {
          await alone('GET', `${bases[0]}/kvn/tapasvipictures/18022018030400.png`);
          await new Promise((done) => setTimeout(done, 20));
        }
        const pids = answeredBy();
        assert.ok(pids.size >= 2, `answered by ${pids.size} process(es)`);
      } finally {
        // The servers stop before the database is disposed of, as they still hold connections to
        // it.
        for (const started of [server, second]) {
          started.child.kill('SIGTERM');
          assert.equal(await started.exited, 0);
        }
        await location.dispose();
      }
      // Nothing of a Postgres server's lives on the host's disk: no lock, no objects.
      assert.equal(existsSync(join(dataDir, 'kvn.lock')), false);
      assert.equal(existsSync(join(dataDir, 'objects')), false);
    });

    it('replaces a worker that dies, and logs it as one JSON line', async () => {
      const location = await freshLocation('postgres');
      const server = startMain({
        PORT: '0',
        DATA_DIR: freshDataDir(),
        DATABASE_URL: location.databaseUrl!,
        SEED_FILE: '',
        WORKERS: '2',
      });
      try {
        const base = (await server.line('backend')).replace(/\/simple\/v1\/\w+$/, '');
        // Plain lines such as "backend: ..." share stdout with the log, so only those starting
        // with a brace are parsed.
        const lines = () =>
          server
            .output()
            .stdout.split('\n')
            .filter((line) => line.startsWith('{'))
            .map((line) => JSON.parse(line) as Record<string, unknown>);
        // The primary writes the 'worker exited' line with its own pid, which would otherwise pass
        // for a worker that answered.
        const answeredBy = () =>
          new Set(lines().flatMap((line) => (line.msg === 'worker exited' ? [] : [line.pid])));
        // Gives up quietly after 300 requests, so the callers assert the outcome afterwards.
        const askUntil = async (done: () => boolean) => {
          for (let n = 0; n < 300 && !done(); n++) {
            // A connection handed to the worker as it died is never answered: not waited for.
            await Promise.race([
              alone('GET', `${base}/kvn/tapasvipictures/18022018030400.png`).catch(() => undefined),
              new Promise((wait) => setTimeout(wait, 2_000)),
            ]);
            await new Promise((wait) => setTimeout(wait, 20));
          }
        };
        // Both workers must be known before the kill: if only one had answered, the survivor would
        // later look like the replacement.
        await askUntil(() => answeredBy().size >= 2);
        const before = answeredBy();
        const [victim] = before as Set<number>;
        // SIGKILL cannot be caught, so the worker gets no chance to shut down in order and the
        // primary sees a sudden death.
        process.kill(victim, 'SIGKILL');
        await askUntil(() => lines().some((line) => line.msg === 'worker exited'));
        const exited = lines().filter((line) => line.msg === 'worker exited');
        assert.equal(exited.length, 1);
        // A first death after serving is expected to be replaced without delay, hence 0.
        assert.deepEqual(
          {
            worker: exited[0].worker,
            signal: exited[0].signal,
            restartInMs: exited[0].restartInMs,
          },
          { worker: victim, signal: 'SIGKILL', restartInMs: 0 },
        );
        // The replacement answers too: a third process.
        await askUntil(() => [...answeredBy()].some((pid) => !before.has(pid)));
        assert.ok(
          [...answeredBy()].some((pid) => !before.has(pid)),
          `no new worker answered: ${server.output().stderr}`,
        );
      } finally {
        server.child.kill('SIGTERM');
        await server.exited;
        await location.dispose();
      }
    });
  },
);
