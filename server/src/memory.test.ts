// A benchmark-style check, not a timed one: the server as `npm start` runs it, in a fixed
// memory budget, fed thousands of distinct large documents, still answers.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { DEFAULT_PROJECT_ID, repoRoot } from './config.ts';
import { appDocuments } from './testing/documents.ts';

// The JavaScript heap may not grow past this; the embedded database lives outside it.
const HEAP_BUDGET_MB = 192;
const RSS_BUDGET_MB = 600;

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

describe('memory under distinct large documents', () => {
  it('stays within its budget and answers allCities after thousands of them', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kvn-memory-'));
    const child = spawn(
      process.execPath,
      [`--max-old-space-size=${HEAP_BUDGET_MB}`, '--import', 'tsx', 'src/main.ts'],
      {
        cwd: join(repoRoot, 'server'),
        env: {
          PATH: process.env.PATH,
          HOST: '127.0.0.1',
          PORT: '0',
          DATA_DIR: dataDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    try {
      let endpoint: string | undefined;
      for (let i = 0; i < 600 && !endpoint && child.exitCode === null; i++) {
        endpoint = /^backend: (\S+)$/m.exec(stdout)?.[1];
        if (!endpoint) await new Promise((done) => setTimeout(done, 100));
      }
      assert.ok(endpoint, `the server did not start:\n${stderr}`);
      assert.ok(endpoint.endsWith(DEFAULT_PROJECT_ID));

      const statuses = new Map<number, number>();
      const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
      // A body over the limit is answered 413 and its connection closed; a client still sending
      // may see the close before the answer. That is an answer too (counted as 0), not a crash.
      const send = async (query: string, { oversized = false } = {}) => {
        const response = await fetch(endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ query }),
        }).catch((error: Error) => {
          if (oversized && child.exitCode === null) return undefined;
          throw new Error(`${error.message}; the server wrote:\n${stderr.slice(-2000)}`);
        });
        if (!response) return count(0);
        await response.arrayBuffer();
        count(response.status);
      };
      // A comment costs no token: 1 MB documents, and documents just under the query cap,
      // some of them as many tokens as the limit allows; each small one twice, so it compiles.
      const megabyte = 'x'.repeat(1024 * 1024);
      for (let n = 0; n < 200; n++) {
        await send(`# ${n} ${megabyte}\n{ allCities { id } }`, { oversized: true });
      }
      for (let n = 0; n < 3000; n++) {
        // Dense documents: one that passes validation, one that is refused.
        const dense = n % 10 === 0 ? 650 : n % 10 === 5 ? 990 : 0;
        const query = dense
          ? `{ a${n}: allCities { ${'id '.repeat(dense)}} }`
          : `# ${n}\n${'#\n'.repeat(2000)}{ allCities { id } }`;
        await send(query);
        await send(query);
      }

      assert.equal(child.exitCode, null, `the server stopped:\n${stderr.slice(-2000)}`);
      const serverErrors = [...statuses].filter(([status]) => status >= 500);
      assert.deepEqual(serverErrors, []);
      const reply = await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: (await appDocuments()).ALL_CITIES }),
      });
      assert.equal(reply.status, 200);
      const cities = ((await reply.json()) as { data: { allCities: unknown[] } }).data.allCities;
      assert.ok(cities.length > 0);
      if (existsSync(`/proc/${child.pid}/status`)) {
        const rss = rssMb(child.pid!);
        console.log(
          `memory test: RSS ${rss.toFixed(0)} MB, answers ${JSON.stringify([...statuses])}`,
        );
        assert.ok(rss < RSS_BUDGET_MB, `RSS ${rss.toFixed(0)} MB`);
      }
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
