import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { DEFAULT_PROJECT_ID, repoRoot } from './config.ts';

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
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    child,
    exited,
    output: () => ({ stdout, stderr }),
    /** The value of the line "NAME: value", once the server has printed it. */
    async line(name: string): Promise<string> {
      const pattern = new RegExp(`^${name}: (\\S+)$`, 'm');
      for (let i = 0; i < 600; i++) {
        const found = pattern.exec(stdout);
        if (found) return found[1];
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
      ).json()) as { url: string; fields: Record<string, string> };
      const form = new FormData();
      for (const [name, value] of Object.entries(signed.fields)) form.append(name, value);
      form.append('file', new Blob([Buffer.from('not really a png')], { type: 'image/png' }));
      const upload = await fetch(signed.url, { method: 'POST', body: form });
      assert.equal(upload.status, 201);
      const photo = `${base}/kvn/tapasvipictures/18022018030405.png`;
      assert.equal(upload.headers.get('location'), photo);
      assert.equal((await fetch(photo)).status, 200);
    } finally {
      server.child.kill('SIGTERM');
    }
    assert.equal(await server.exited, 0, server.output().stderr);
    assert.equal(existsSync(join(dataDir, 'kvn.lock')), false, 'the lock is released');
  });

  it('stops on a WEB_ROOT without a web app with one line naming it', async () => {
    const dataDir = freshDataDir();
    const server = startMain({ PORT: '0', DATA_DIR: dataDir, SEED_FILE: '', WEB_ROOT: dataDir });
    assert.equal(await server.exited, 1);
    assert.match(server.output().stderr, /^kvn: WEB_ROOT .* holds no index\.html$/m);
  });

  it('stops on a bad seed file with one line naming it, before it makes a store', async () => {
    const dataDir = freshDataDir();
    const server = startMain({ PORT: '0', DATA_DIR: dataDir, SEED_FILE: '/nonexistent.json' });
    assert.equal(await server.exited, 1);
    assert.match(server.output().stderr, /^kvn: SEED_FILE \/nonexistent\.json: .*ENOENT/m);
    assert.equal(existsSync(join(dataDir, 'pgdata')), false);
  });
});
