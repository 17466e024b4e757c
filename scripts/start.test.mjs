import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';

const start = join(dirname(fileURLToPath(import.meta.url)), 'start.mjs');
const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('npm start', () => {
  // To the script alone (a supervisor), and to its whole group (a terminal's Ctrl-C), where the
  // server gets the signal twice.
  const cases = [
    ['SIGTERM', 'the script'],
    ['SIGINT', 'the script'],
    ['SIGINT', 'its process group'],
  ];
  for (const [signal, to] of cases) {
    it(`stops the server on ${signal} to ${to}, and exits only once it has stopped`, async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'kvn-start-'));
      const webRoot = mkdtempSync(join(tmpdir(), 'kvn-start-web-'));
      dirs.push(dataDir, webRoot);
      writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>KVN</title>');
      const child = spawn(process.execPath, [start], {
        env: {
          PATH: process.env.PATH,
          PORT: '0',
          DATA_DIR: dataDir,
          SEED_FILE: '',
          WEB_ROOT: webRoot,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      const exited = new Promise((done) => child.once('exit', (code) => done(code)));
      for (let i = 0; i < 600 && !/^backend: /m.test(output); i++) {
        await new Promise((done) => setTimeout(done, 100));
      }
      assert.match(output, /^backend: /m);
      // Node 20's start: the object store's SDK says nothing of Node versions.
      assert.doesNotMatch(output, /NodeVersionSupportWarning|Warning/);
      assert.ok(existsSync(join(dataDir, 'kvn.lock')), 'the server holds its data directory');
      if (to === 'the script') child.kill(signal);
      else process.kill(-child.pid, signal);
      assert.equal(await exited, 0, output);
      // The server released the directory before the script exited: a new start may take it.
      assert.equal(existsSync(join(dataDir, 'kvn.lock')), false, output);
    });
  }
});
