// Runs every test runner in turn, even after a failure, and ends with one line that sums them.
// Each runner shows its usual output and writes a machine report to a file, which is read here.
// Runner names as arguments run only those (`node scripts/test-all.mjs app server`).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const reports = mkdtempSync(join(tmpdir(), 'kvn-test-reports-'));
const report = (name) => join(reports, name);

const runners = [
  {
    name: 'app',
    args: [
      'run',
      'test',
      '-w',
      'mobile',
      '--',
      '--ci',
      '--json',
      `--outputFile=${report('app.json')}`,
    ],
    file: report('app.json'),
    // Suites that could not run (a file that does not compile) count as failures too.
    read: (jest) => ({
      passed: jest.numPassedTests,
      failed: jest.numFailedTests + jest.numRuntimeErrorTestSuites,
    }),
  },
  {
    // With TEST_DATABASE_URL set, the server suite runs each store test on that Postgres too.
    name: 'server',
    args: [
      'run',
      'test',
      '-w',
      'server',
      '--',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      `--test-reporter=${join(root, 'scripts/node-test-summary.mjs')}`,
      `--test-reporter-destination=${report('server.json')}`,
    ],
    file: report('server.json'),
    read: (summary) => ({ passed: summary.passed, failed: summary.failed }),
  },
  {
    name: 'end to end',
    args: ['run', 'e2e', '--', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: report('e2e.json') },
    file: report('e2e.json'),
    // A test that passed only on a retry is a failure here.
    read: ({ stats }) => ({ passed: stats.expected, failed: stats.unexpected + stats.flaky }),
  },
];

function run({ args, env }) {
  return new Promise((done) => {
    const child = spawn('npm', args, {
      cwd: root,
      env: { ...process.env, ...env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', () => done(1));
    child.once('exit', (code) => done(code ?? 1));
  });
}

/** The runner's counts from its report; null when it wrote none or one that cannot be read. */
function results(runner) {
  if (!existsSync(runner.file)) return null;
  try {
    const counts = runner.read(JSON.parse(readFileSync(runner.file, 'utf8')));
    return Number.isInteger(counts.passed) && Number.isInteger(counts.failed) ? counts : null;
  } catch {
    return null;
  }
}

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !runners.some((runner) => runner.name === name));
if (unknown.length > 0) {
  console.error(`no such runner: ${unknown.join(', ')}`);
  process.exit(2);
}

let passed = 0;
let failed = 0;
for (const runner of runners.filter((r) => asked.length === 0 || asked.includes(r.name))) {
  console.log(`\n=== ${runner.name} ===`);
  const code = await run(runner);
  const result = results(runner);
  if (!result) {
    // A runner that crashed before reporting counts as one failure, so it cannot pass unseen.
    console.log(`${runner.name}: no test results (exit code ${code})`);
    failed += 1;
    continue;
  }
  if (code !== 0 && result.failed === 0) result.failed = 1;
  console.log(`${runner.name}: ${result.passed} passed, ${result.failed} failed`);
  passed += result.passed;
  failed += result.failed;
}
rmSync(reports, { recursive: true, force: true });
console.log(`all runners: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
