import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appUrl, demo, expect, register, test } from './fixtures';
import { freePort } from './server';

// Lighthouse's mobile grading (a mid-range phone, simulated slow 4G and CPU), the median of
// three runs of each page, as Lighthouse CI takes it: one run swings with the machine's load.
const RUNS = 3;
// Performance is a timing, which swings with the machine's load: it is printed here and held
// to its goal by the bench, not by a journey that must pass every time.
const AT_LEAST = { accessibility: 100, 'best-practices': 100, seo: 95 };
const GRADED = ['performance', ...Object.keys(AT_LEAST)];
const MOST_LAYOUT_SHIFT = 0.05;

interface Grades {
  scores: Record<string, number>;
  layoutShift: number;
  largestPaintMs: number;
  failing: string[];
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let context: BrowserContext;
let port: number;
let profileDir: string;

// Lighthouse drives the browser's own tabs through its debugging port: the browser's default
// profile, where the journey registers first so that the dashboard has its attendee.
test.beforeAll(async () => {
  port = await freePort();
  profileDir = mkdtempSync(join(tmpdir(), 'kvn-lighthouse-'));
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.E2E_CHROMIUM_PATH,
    env: { ...process.env, FONTCONFIG_FILE: process.env.E2E_FONTCONFIG_FILE },
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
    viewport: { width: 412, height: 860 },
    baseURL: appUrl(),
  });
});

test.afterAll(async () => {
  await context?.close();
  rmSync(profileDir, { recursive: true, force: true });
});

/** The HTTP cache, the service worker and its caches gone; the stored profile kept. */
async function emptyCaches(origin: string) {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cache_storage,service_workers',
  });
  await cdp.detach();
}

async function grade(
  url: string,
  { keepStorage, report }: { keepStorage: boolean; report: string },
): Promise<Grades> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: GRADED,
    // a reset would also drop the stored profile that opens the dashboard
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  // the whole report beside the test's results, for a look at what fell short
  writeFileSync(report, JSON.stringify(result.lhr));
  const { categories, audits } = result.lhr;
  const scores = Object.fromEntries(
    GRADED.map((name) => [name, Math.round((categories[name].score ?? 0) * 100)]),
  );
  const failing = Object.values(audits)
    .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
    .map((audit) => audit.id);
  return {
    scores,
    layoutShift: audits['cumulative-layout-shift'].numericValue ?? 1,
    largestPaintMs: audits['largest-contentful-paint'].numericValue ?? Infinity,
    failing,
  };
}

async function gradeRuns(name: string, run: (report: string) => Promise<Grades>) {
  const runs: Grades[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await run(test.info().outputPath(`${name.replace(/ /g, '-')}-${i + 1}.json`)));
  }
  const scores = Object.fromEntries(
    GRADED.map((key) => [key, median(runs.map((r) => r.scores[key]))]),
  );
  const layoutShift = median(runs.map((r) => r.layoutShift));
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  console.log(
    `lighthouse ${name}: ${JSON.stringify(scores)} layout shift ${layoutShift.toFixed(3)}, ` +
      `largest paint ${median(runs.map((r) => r.largestPaintMs)).toFixed(0)} ms` +
      (failing.length ? `; failed audits: ${failing.join(', ')}` : ''),
  );
  for (const [key, least] of Object.entries(AT_LEAST)) {
    expect
      .soft(scores[key], `${name}: ${key} (failed audits: ${failing.join(', ')})`)
      .toBeGreaterThanOrEqual(least);
  }
  expect.soft(layoutShift, `${name}: layout shift`).toBeLessThanOrEqual(MOST_LAYOUT_SHIFT);
}

test('the welcome page and a cold and a warm dashboard grade at the top', async () => {
  test.setTimeout(600_000);
  const origin = new URL(appUrl()).origin;
  await gradeRuns('welcome', (report) => grade(`${origin}/`, { keepStorage: false, report }));

  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(15_000);
  await page.goto(origin);
  await register(page, demo.cities[0].name);
  const dashboard = page.url();
  expect(new URL(dashboard).pathname).toBe('/dashboard');

  await gradeRuns('cold dashboard', async (report) => {
    await emptyCaches(origin);
    return grade(dashboard, { keepStorage: true, report });
  });
  // warm: the visit before has left the scripts, pictures and answers in place
  await page.goto(dashboard);
  await expect(page.getByRole('button', { name: demo.cities[0].name, exact: true })).toBeVisible();
  await gradeRuns('warm dashboard', (report) => grade(dashboard, { keepStorage: true, report }));
});
