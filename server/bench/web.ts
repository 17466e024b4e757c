// The web run: KVN's web build beside a one-button Expo app built from the same packages, both
// served the same way, opened in Chromium with a 4x CPU slowdown and a Fast 3G network, cold
// (empty cache) and warm (same browser profile), until ENTER is on screen. The apps take turns
// in rounds, and each round's ratios are kept: this machine's speed drifts by up to a third.
import { spawn } from 'node:child_process';
import { cpSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type CDPSession } from '@playwright/test';
import Fastify from 'fastify';

import { findChromium } from '../../e2e/chromium.ts';
import { freePort } from '../../e2e/server.ts';
import { repoRoot } from '../src/config.ts';
import { registerWebApp } from '../src/http/web.ts';
import { spreadOf, type Spread } from './spread.ts';

const TRIALS = Number(process.env.TRIALS ?? 9);
// Chrome DevTools' "Fast 3G" profile and its 4x CPU slowdown.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;
const minimalAppDir = resolve(import.meta.dirname, 'minimal-app');
const compressScript = resolve(repoRoot, 'mobile/scripts/compress-web.mjs');

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  return new Promise<void>((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/**
 * The one-button app exported as a new Expo project is (`npx expo export`), served as it comes
 * out; and a copy with the compressed copies KVN's build writes, for comparison.
 */
async function buildMinimalApp(workDir: string): Promise<{ plain: string; compressed: string }> {
  const plain = join(workDir, 'minimal-dist');
  const compressed = join(workDir, 'minimal-dist-compressed');
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', plain], minimalAppDir);
  cpSync(plain, compressed, { recursive: true });
  await run(process.execPath, [compressScript, compressed], minimalAppDir);
  return { plain, compressed };
}

/** Gzip bytes of the scripts index.html loads before the first screen can show. */
export function firstScreenGzipBytes(webRoot: string): number {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((match) => match[1]);
  return scripts
    .map((path) => gzipSync(readFileSync(join(webRoot, path)), { level: 9 }).length)
    .reduce((sum, size) => sum + size, 0);
}

async function serve(webRoot: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  const sendIndex = await registerWebApp(app, webRoot);
  app.setNotFoundHandler((_request, reply) => sendIndex!(reply));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

// Notes the moment ENTER is laid out, measured from the start of the navigation.
const watchForEnter = `
  new MutationObserver((_, observer) => {
    const enter = [...document.querySelectorAll('[role="button"]')].find(
      (element) => element.textContent.trim() === 'ENTER' && element.getBoundingClientRect().height > 0,
    );
    if (enter) { window.__enterAt = performance.now(); observer.disconnect(); }
  }).observe(document, { childList: true, subtree: true });`;

/**
 * A service worker's own fetches (KVN's asks the network for index.html) escape the page's
 * network emulation: the app's workers get the same Fast 3G, through the browser's session, as
 * Playwright's sessions speak only to pages. Answers the session, which keeps it while open.
 */
/** How long a service worker may take to answer DevTools. */
const WORKER_ANSWER_MS = 15_000;

/** The promise's value, or a failure that says what did not come within `ms`. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function throttleServiceWorkers(browser: Browser, origin: string): Promise<CDPSession> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  for (const target of targetInfos) {
    if (target.type !== 'service_worker' || !target.url.startsWith(origin)) continue;
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    const answered = new Promise<void>((done) =>
      cdp.on('Target.receivedMessageFromTarget', (event) => {
        if (event.sessionId === sessionId && JSON.parse(event.message).id === 2) done();
      }),
    );
    const commands = [
      { id: 1, method: 'Network.enable', params: {} },
      { id: 2, method: 'Network.emulateNetworkConditions', params: FAST_3G },
    ];
    for (const command of commands)
      await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify(command) });
    await within(
      answered,
      WORKER_ANSWER_MS,
      `the service worker ${target.url} did not take Fast 3G`,
    );
  }
  return cdp;
}

/** One cold start in a fresh browser profile, then one warm start in the same profile. */
async function startOnce(browser: Browser, url: string): Promise<{ cold: number; warm: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(watchForEnter);
  const times: number[] = [];
  let workers: CDPSession | undefined;
  for (let start = 0; start < 2; start++) {
    if (start === 1) workers = await throttleServiceWorkers(browser, new URL(url).origin);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(
      () => (window as unknown as { __enterAt?: number }).__enterAt,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    times.push(Number(await at.jsonValue()));
    // A second visit comes after the first has settled, its service worker (where the app
    // registers one, after load) installed with its precache: the same wait for both apps.
    await page.waitForLoadState('load');
    await page.waitForTimeout(1000);
    await within(
      page.evaluate(async () => {
        if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
      }),
      30_000,
      `${url}: the service worker was not ready`,
    );
    await page.close();
  }
  await workers?.detach();
  await context.close();
  return { cold: times[0], warm: times[1] };
}

export interface StartFigures {
  /** Medians of the rounds, ms. */
  cold: number;
  warm: number;
  firstScreenGzip: number;
}

export interface WebFigures {
  kvn: StartFigures;
  minimal: StartFigures;
  minimalCompressed: StartFigures;
  rounds: number;
  /** KVN's time over the other app's in the same round, summed up over the rounds. */
  ratios: { cold: Spread; warm: Spread; coldToCompressed: Spread };
  /** Lighthouse's mobile performance score of KVN's welcome page, the median of its runs. */
  welcomePerformance: number;
}

const LIGHTHOUSE_RUNS = 3;
const LIGHTHOUSE_BIN = resolve(repoRoot, 'node_modules/.bin/lighthouse');

/** One run of Lighthouse's own command on the browser at `port`: the page's performance score. */
function lighthouseRun(url: string, port: number): Promise<number> {
  return new Promise((done, fail) => {
    const args = [url, `--port=${port}`, '--only-categories=performance', '--output=json'];
    const child = spawn(LIGHTHOUSE_BIN, [...args, '--output-path=stdout', '--quiet'], {
      stdio: ['ignore', 'pipe', 'inherit'],
      timeout: 120_000,
    });
    let report = '';
    child.stdout.on('data', (chunk: Buffer) => (report += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) => {
      try {
        if (code !== 0) throw new Error(`lighthouse exited with ${code}`);
        const lhr = JSON.parse(report) as { categories: { performance: { score: number | null } } };
        done(Math.round((lhr.categories.performance.score ?? 0) * 100));
      } catch (error) {
        fail(error);
      }
    });
  });
}

/**
 * Lighthouse's mobile grading (simulated slow 4G and CPU) of the page, in a browser of its own
 * that Lighthouse drives through the debugging port: the median performance score of the runs.
 */
async function lighthousePerformance(url: string, executablePath: string): Promise<number> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', `--remote-debugging-port=${port}`],
  });
  try {
    const scores: number[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) scores.push(await lighthouseRun(url, port));
    return spreadOf(scores).median;
  } finally {
    await browser.close();
  }
}

export async function measureWeb(workDir: string): Promise<WebFigures> {
  // Built anew, so the figures are those of the sources as they are.
  await run('npm', ['run', '-s', 'export:web', '-w', 'mobile'], repoRoot);
  const minimal = await buildMinimalApp(workDir);
  const roots = {
    kvn: resolve(repoRoot, 'mobile/dist'),
    minimal: minimal.plain,
    minimalCompressed: minimal.compressed,
  };
  const names = Object.keys(roots) as (keyof typeof roots)[];
  const executablePath = await findChromium();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const servers = await Promise.all(names.map((name) => serve(roots[name])));
  try {
    const trials = names.map(() => [] as { cold: number; warm: number }[]);
    // The apps take turns, in an order turned round every round, so that a busier moment of the
    // machine, or coming first, weighs on all alike.
    for (let trial = 0; trial < TRIALS; trial++) {
      const order = trial % 2 === 0 ? [...servers.keys()] : [...servers.keys()].reverse();
      for (const i of order) trials[i].push(await startOnce(browser, servers[i].url));
    }
    const [kvn, plain, compressed] = trials;
    const perRound = (other: typeof kvn, key: 'cold' | 'warm') =>
      spreadOf(kvn.map((start, round) => start[key] / other[round][key]));
    const figures = Object.fromEntries(
      names.map((name, i) => [
        name,
        {
          cold: spreadOf(trials[i].map((t) => t.cold)).median,
          warm: spreadOf(trials[i].map((t) => t.warm)).median,
          firstScreenGzip: firstScreenGzipBytes(roots[name]),
        },
      ]),
    ) as Record<keyof typeof roots, StartFigures>;
    const welcomePerformance = await lighthousePerformance(servers[0].url, executablePath);
    return {
      ...figures,
      welcomePerformance,
      rounds: TRIALS,
      ratios: {
        cold: perRound(plain, 'cold'),
        warm: perRound(plain, 'warm'),
        coldToCompressed: perRound(compressed, 'cold'),
      },
    };
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}
