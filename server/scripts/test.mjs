// `npm test -w server`: every *.test.ts under src and bench, and the root scripts' *.test.mjs (node's
// runner is the one the project has for plain Node code), one file at a time. Arguments go to
// node's test runner ahead of the files (a runner's options must come first), e.g. its reporters;
// test files among them (src/....test.ts) are run instead of all.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const isTestFile = (arg) => arg.endsWith('.test.ts') || arg.endsWith('.test.mjs');
const args = process.argv.slice(2);
const named = args.filter(isTestFile);
const options = args.filter((arg) => !isTestFile(arg));
const every = [
  ['src', '.test.ts'],
  ['bench', '.test.ts'],
  ['../scripts', '.test.mjs'],
]
  .flatMap(([dir, ending]) =>
    readdirSync(join(serverDir, dir), { recursive: true })
      .filter((path) => path.endsWith(ending))
      .map((path) => join(dir, path)),
  )
  .sort();
const files = named.length > 0 ? named : every;

const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...options, ...files],
  { cwd: serverDir, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
