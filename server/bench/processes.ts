// The processes the benchmark starts: the server as `npm start` runs it, and a raw node:http
// server that answers each load with the exact bytes the server answered it with.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

export const serverDir = resolve(fileURLToPath(import.meta.url), '../..');
export const projectId = 'kvngathering2026demo00001';
// The node flags of `npm start` (server/package.json), so the numbers are those of the real server.
const serverFlags = (
  JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8')) as {
    scripts: { start: string };
  }
).scripts.start
  .split(/\s+/)
  .filter((word) => /^--max-[\w-]+-size=\d+$/.test(word));

const children = new Set<ChildProcess>();

export function freePort(): Promise<number> {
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
      await fetch(url, { method: 'POST', body: '{}' });
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`${url} did not start`);
}

export interface Running {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

async function started(child: ChildProcess, url: string): Promise<Running> {
  children.add(child);
  await waitFor(url, child);
  return {
    url,
    pid: child.pid!,
    stop: () =>
      new Promise<void>((done) => {
        children.delete(child);
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** The limits on creates, off: for orders sent bare, beside the same under the limits. */
export const LIMITS_OFF: Record<string, string> = {
  LIMIT_CREATES_PER_PHONE: '0',
  LIMIT_CREATES_PER_ADDRESS: '0',
  LIMIT_ROOMS_HELD_PER_PHONE: '0',
  LIMIT_ORDERS_PER_SLOT: '0',
  LIMIT_USERS_PER_PHONE: '0',
  LIMIT_IDENTITIES_PER_PHONE: '0',
};

/** The server as `npm start` runs it, with the production limits unless `env` sets others. */
export async function startServer(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, [...serverFlags, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      PORT: String(port),
      HOST: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return started(child, `http://127.0.0.1:${port}/simple/v1/${projectId}`);
}

/** Answers POST /<n> with the n-th of `answers`, as fast as node:http can. */
export async function startRawServer(answers: string[], workDir: string): Promise<Running> {
  const port = await freePort();
  const answersFile = join(workDir, `raw-answers-${port}.json`);
  writeFileSync(answersFile, JSON.stringify(answers));
  const script = `
    const answers = JSON.parse(require('node:fs').readFileSync(process.env.ANSWERS_FILE, 'utf8'))
      .map((text) => Buffer.from(text));
    require('node:http').createServer((req, res) => {
      const body = answers[Number(req.url.slice(1))];
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
        res.end(body);
      });
    }).listen(${port}, '127.0.0.1');`;
  const child = spawn(process.execPath, ['-e', script], {
    env: { PATH: process.env.PATH, ANSWERS_FILE: answersFile },
    stdio: 'inherit',
  });
  return started(child, `http://127.0.0.1:${port}/`);
}

/** Peak resident memory of a process, in MB. */
export function peakMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** An empty database of this name on the Postgres server (dropped first if it is there). */
export async function freshDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export function stopAll(): void {
  for (const child of children) child.kill('SIGTERM');
}
