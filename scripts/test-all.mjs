// Runs every test runner in turn, even after a failure, and ends with one line that sums them.
import { spawn } from 'node:child_process';

const runners = [
  { name: 'app', cmd: 'npm', args: ['run', 'test', '-w', 'mobile', '--', '--ci'], parse: jest },
  // With TEST_DATABASE_URL set, the server suite runs each store test on that Postgres too.
  { name: 'server', cmd: 'npm', args: ['run', 'test', '-w', 'server'], parse: nodeTest },
  { name: 'end to end', cmd: 'npm', args: ['run', 'e2e'], parse: playwright },
];

function jest(out) {
  const line = /^Tests:\s+(.*)$/m.exec(out);
  if (!line) return null;
  return { passed: count(line[1], /(\d+) passed/), failed: count(line[1], /(\d+) failed/) };
}

function nodeTest(out) {
  const passed = /^[#ℹ] pass (\d+)$/m.exec(out);
  const failed = /^[#ℹ] fail (\d+)$/m.exec(out);
  if (!passed || !failed) return null;
  return { passed: Number(passed[1]), failed: Number(failed[1]) };
}

function playwright(out) {
  const passed = count(out, /^\s+(\d+) passed/m);
  const failed = count(out, /^\s+(\d+) failed/m) + count(out, /^\s+(\d+) flaky/m);
  if (!/^\s+\d+ (passed|failed)/m.test(out)) return null;
  return { passed, failed };
}

function count(text, pattern) {
  const match = pattern.exec(text);
  return match ? Number(match[1]) : 0;
}

function run({ cmd, args, env }) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env, FORCE_COLOR: '0' } });
    let out = '';
    const keep = (stream) => (chunk) => {
      out += chunk.toString();
      stream.write(chunk);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('close', (code) => done({ code, out }));
  });
}

let passed = 0;
let failed = 0;
for (const runner of runners) {
  console.log(`\n=== ${runner.name} ===`);
  const { code, out } = await run(runner);
  const result = runner.parse(out);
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
console.log(`all runners: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
