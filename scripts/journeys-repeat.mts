// `npm run journeys:repeat -- [--runs N] [--only packaged,system,throttled] [playwright args]`:
// runs the journeys N times in a row on the Chromium that @sparticuz/chromium ships (what a
// newcomer's machine has), N times on the machine's own Chromium where it has one, then once
// with Chromium's CPU throttled 4x while a second run of the journeys loads the machine (its own
// server on other ports). Prints each run's counts, time and failures; exits 1 if any failed.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { onMachine, packagedChromium } from '../e2e/chromium.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const KINDS = ['packaged', 'system', 'throttled'] as const;
type Kind = (typeof KINDS)[number];

interface Options {
  runs: number;
  kinds: Kind[];
  playwrightArgs: string[];
}

function options(args: string[]): Options {
  const chosen: Options = { runs: 3, kinds: [...KINDS], playwrightArgs: [] };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--runs') {
      chosen.runs = Number(args[++i]);
      if (!Number.isInteger(chosen.runs) || chosen.runs < 0)
        throw new Error(`--runs takes a whole number, got ${args[i]}`);
    } else if (arg === '--only') {
      const kinds = (args[++i] ?? '').split(',');
      const unknown = kinds.filter((kind) => !(KINDS as readonly string[]).includes(kind));
      if (unknown.length > 0) throw new Error(`--only takes ${KINDS.join(', ')}; not ${unknown}`);
      chosen.kinds = kinds as Kind[];
    } else {
      chosen.playwrightArgs.push(arg);
    }
  }
  return chosen;
}

interface Outcome {
  name: string;
  passed: number;
  failed: number;
  skipped: number;
  seconds: number;
  failures: string[];
  exitCode: number;
  stopped?: boolean;
}

interface JsonSuite {
  title: string;
  file?: string;
  specs?: {
    title: string;
    line: number;
    file: string;
    tests: { status: 'expected' | 'unexpected' | 'flaky' | 'skipped' }[];
  }[];
  suites?: JsonSuite[];
}

function failuresOf(suites: JsonSuite[] = []): string[] {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((journey) =>
        journey.tests.some((t) => t.status === 'unexpected' || t.status === 'flaky'),
      )
      .map((journey) => `${journey.file}:${journey.line} ${journey.title}`),
    ...failuresOf(suite.suites),
  ]);
}

interface Run {
  name: string;
  env: Record<string, string>;
  /** called once the run's server is up and its tests have begun */
  onStarted?: () => void;
  quiet?: boolean;
  /** interrupts the run (Playwright's own teardown stops its server); it then counts for nothing */
  stopWhen?: Promise<void>;
}

/** One `npm run e2e` with its own results folder and report; answers its counts. */
function runJourneys(run: Run, playwrightArgs: string[]): Promise<Outcome> {
  const dir = mkdtempSync(join(tmpdir(), 'kvn-journeys-'));
  const report = join(dir, 'report.json');
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(
      'npm',
      [
        'run',
        '-s',
        'e2e',
        '--',
        '--reporter=list,json',
        `--output=${join(dir, 'results')}`,
        ...playwrightArgs,
      ],
      {
        cwd: root,
        env: { ...process.env, ...run.env, PLAYWRIGHT_JSON_OUTPUT_FILE: report, FORCE_COLOR: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    let stopped = false;
    void run.stopWhen?.then(() => {
      if (child.exitCode !== null || !child.pid) return;
      stopped = true;
      process.kill(-child.pid, 'SIGINT');
    });
    let announced = false;
    let partial = '';
    const onOutput = (chunk: Buffer) => {
      const lines = (partial + chunk.toString()).split(/\r?\n/);
      partial = lines.pop() ?? '';
      for (const text of lines) {
        if (!run.quiet && text.trim() !== '') console.log(`[${run.name}] ${text}`);
        // the list reporter's first line comes once global setup has the server up
        if (!announced && /^Running \d+ tests?/.test(text)) {
          announced = true;
          run.onStarted?.();
        }
      }
    };
    child.stdout.on('data', onOutput);
    child.stderr.on('data', onOutput);
    child.once('exit', (code) => {
      const seconds = (Date.now() - started) / 1000;
      let outcome: Outcome;
      try {
        const json = JSON.parse(readFileSync(report, 'utf8'));
        outcome = {
          name: run.name,
          passed: json.stats.expected,
          // a test that passed only on a retry counts as failed, as in `npm test`
          failed: json.stats.unexpected + json.stats.flaky,
          skipped: json.stats.skipped,
          seconds,
          failures: failuresOf(json.suites),
          exitCode: code ?? 1,
        };
      } catch {
        outcome = {
          name: run.name,
          passed: 0,
          failed: 1,
          skipped: 0,
          seconds,
          failures: [`no report (exit code ${code})`],
          exitCode: code ?? 1,
        };
      }
      rmSync(dir, { recursive: true, force: true });
      if (!announced) run.onStarted?.();
      done(
        stopped ? { ...outcome, passed: 0, failed: 0, skipped: 0, failures: [], stopped } : outcome,
      );
    });
  });
}

function line(outcome: Outcome): string {
  if (outcome.stopped) return `${outcome.name.padEnd(34)} stopped as the throttled run ended`;
  const minutes = `${Math.floor(outcome.seconds / 60)}m${String(Math.round(outcome.seconds % 60)).padStart(2, '0')}s`;
  return `${outcome.name.padEnd(34)} ${String(outcome.passed).padStart(4)} passed ${String(outcome.failed).padStart(3)} failed ${String(outcome.skipped).padStart(3)} skipped  ${minutes}`;
}

const chosen = options(process.argv.slice(2));
const outcomes: Outcome[] = [];
const notes: string[] = [];
const extra = chosen.playwrightArgs;

const packaged = await packagedChromium();
const system = process.env.CHROMIUM_PATH ?? onMachine();

for (const kind of chosen.kinds.filter((k) => k !== 'throttled')) {
  const browser = kind === 'packaged' ? packaged : system;
  if (!browser) {
    notes.push(`${kind}: no ${kind} Chromium on this machine, not run`);
    continue;
  }
  for (let i = 1; i <= chosen.runs; i += 1) {
    const outcome = await runJourneys(
      { name: `${kind} ${i}/${chosen.runs}`, env: { CHROMIUM_PATH: browser } },
      extra,
    );
    outcomes.push(outcome);
    console.log(line(outcome));
  }
}

if (chosen.kinds.includes('throttled')) {
  const browser = packaged ?? system;
  if (!browser) notes.push('throttled: no Chromium on this machine, not run');
  else {
    // The load: the journeys run again at once, one run after another, each on its own server
    // and ports, until the throttled run ends. The throttled run starts once the first load's
    // server is up, so the two never build the web app at once.
    let loadUp = () => {};
    const loadStarted = new Promise<void>((done) => (loadUp = done));
    let throttledDone = false;
    let endLoad = () => {};
    const loadEnds = new Promise<void>((done) => (endLoad = done));
    const loads = (async () => {
      const ran: Outcome[] = [];
      for (let i = 1; i === 1 || !throttledDone; i += 1) {
        ran.push(
          await runJourneys(
            {
              name: `load ${i}`,
              env: { CHROMIUM_PATH: browser },
              onStarted: loadUp,
              quiet: true,
              stopWhen: loadEnds,
            },
            extra,
          ),
        );
      }
      return ran;
    })();
    await loadStarted;
    const throttled = await runJourneys(
      {
        name: 'throttled 4x, machine loaded',
        env: { CHROMIUM_PATH: browser, E2E_CPU_THROTTLE: '4' },
      },
      extra,
    );
    throttledDone = true;
    endLoad();
    outcomes.push(throttled, ...(await loads));
  }
}

console.log('\njourneys, run by run:');
console.log(`packaged Chromium: ${packaged ?? 'none'}; system Chromium: ${system ?? 'none'}`);
for (const outcome of outcomes) {
  console.log(line(outcome));
  for (const failure of outcome.failures) console.log(`    failed: ${failure}`);
}
for (const note of notes) console.log(note);
const failed = outcomes.reduce((sum, outcome) => sum + outcome.failed, 0);
const passed = outcomes.reduce((sum, outcome) => sum + outcome.passed, 0);
console.log(`journeys:repeat: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 && outcomes.length > 0 ? 0 : 1);
