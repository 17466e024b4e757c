// One announcement to a city of 100,000 phones with push tokens, sent by the server through
// the push service's stand-in: one server sends alone, a second joins, the first is stopped
// mid-send (a rolling restart) and the second finishes. Measured at the stand-in: the busiest
// second, the time to the last push, tokens sent twice or never; and the workers' memory.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

import { PUSH_RATE_LIMIT } from '../src/config.ts';
import { createAnnouncement } from '../src/store/announcements.ts';
import { openStore } from '../src/store/index.ts';
import { startPushService, type ReceivedPush } from '../src/testing/pushService.ts';
import { freshDatabase, startServer, type Running } from './processes.ts';

export const FAN_OUT = { tokens: 100_000, workers: 2, cityId: 'city-jaipur', city: 'Jaipur' };

export interface FanOutFigures {
  tokens: number;
  received: number;
  sentTwice: number;
  neverSent: number;
  /** Requests the stand-in answered 429 (over the service's rate). */
  tooMany: number;
  /** The most pushes that arrived within any one second. */
  busiestSecond: number;
  /** From the send to the last push arriving. */
  totalMs: number;
  /** Outbox rows made by the send (one statement). */
  fanOutMs: number;
  /** Resident memory of each server's workers together, sampled every second while sending. */
  rss: { server: string; firstMb: number; maxMb: number; lastMb: number }[];
}

function workerPids(primary: number): number[] {
  try {
    return readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

function rssMb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

/** The most arrivals within any window of one second. */
export function busiestSecond(received: ReceivedPush[]): number {
  const times = received.map((push) => push.at).sort((a, b) => a - b);
  let most = 0;
  for (let first = 0, last = 0; last < times.length; last++) {
    while (times[last] - times[first] >= 1000) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

export async function measureFanOut(adminUrl: string, workDir: string): Promise<FanOutFigures> {
  const service = await startPushService({ maxPerSecond: PUSH_RATE_LIMIT });
  const env = {
    DATABASE_URL: await freshDatabase(adminUrl, 'kvn_bench_push'),
    DATA_DIR: join(workDir, 'push'),
    S3_ENDPOINT: 'http://127.0.0.1:9',
    S3_ACCESS_KEY_ID: 'not-called',
    S3_SECRET_ACCESS_KEY: 'not-called',
    WORKERS: String(FAN_OUT.workers),
    EXPO_PUSH_URL: service.url,
  };
  const samples = new Map<string, number[]>();
  const servers: [string, Running][] = [];
  const sampler = setInterval(() => {
    for (const [name, server] of servers) {
      const pids = workerPids(server.pid);
      if (pids.length === 0) continue;
      const list = samples.get(name) ?? [];
      list.push(pids.reduce((sum, pid) => sum + rssMb(pid), 0));
      samples.set(name, list);
    }
  }, 1000);
  try {
    const first = await startServer(env);
    const client = new pg.Client({ connectionString: env.DATABASE_URL });
    await client.connect();
    await client.query(
      `INSERT INTO users (id, first_name, last_name, phone, location, device_token, device_type,
                          expo_push_token)
       SELECT 'bench-' || n, 'Bench', 'Guest', '9000000000', $1, 'fcm-bench-' || n, 'android',
              'ExponentPushToken[bench-' || n || ']'
         FROM generate_series(1, $2::int) AS n`,
      [FAN_OUT.city, FAN_OUT.tokens],
    );
    await client.end();
    servers.push(['first server', first]);

    const store = await openStore({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL });
    const sentAt = Date.now();
    const made = await createAnnouncement(
      store.db,
      {
        title: 'बेंच / Bench',
        body: 'A hundred thousand phones',
        cityId: FAN_OUT.cityId,
        urgent: false,
        by: { id: 'bench', name: 'Bench' },
        sendKey: `bench-${sentAt}`,
      },
      new Date(),
    );
    const fanOutMs = Date.now() - sentAt;
    await store.close();
    if (typeof made !== 'object' || made.targeted !== FAN_OUT.tokens) {
      throw new Error(`the send targeted ${JSON.stringify(made)}`);
    }

    const until = async (count: number) => {
      while (service.received.length < count) await sleep(200);
    };
    await until(FAN_OUT.tokens / 3);
    const second = await startServer(env);
    servers.push(['second server', second]);
    await until((FAN_OUT.tokens * 2) / 3);
    // Stopped mid-send: its chunks in flight finish, and the rows it had not claimed stay.
    await first.stop();
    servers.shift();
    const deadline = Date.now() + 10 * 60_000;
    while (service.received.length < FAN_OUT.tokens && Date.now() < deadline) await sleep(200);
    // Anything sent twice would come now.
    await sleep(3000);
    await second.stop();

    const distinct = new Set(service.received.map((push) => push.to)).size;
    const last = Math.max(...service.received.map((push) => push.at));
    return {
      tokens: FAN_OUT.tokens,
      received: service.received.length,
      sentTwice: service.received.length - distinct,
      neverSent: FAN_OUT.tokens - distinct,
      tooMany: service.refused.filter((refusal) => refusal.status === 429).length,
      busiestSecond: busiestSecond(service.received),
      totalMs: last - sentAt,
      fanOutMs,
      rss: [...samples].map(([server, list]) => ({
        server,
        firstMb: list[0],
        maxMb: Math.max(...list),
        lastMb: list[list.length - 1],
      })),
    };
  } finally {
    clearInterval(sampler);
    for (const [, server] of servers) await server.stop();
    await service.close();
  }
}
