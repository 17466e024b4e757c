// `npm test -w server`: every *.test.ts under src and bench, and the root scripts' *.test.mjs (node's
// runner is the one the project has for plain Node code), one file at a time. Arguments go to
// node's test runner ahead of the files (a runner's options must come first), e.g. its reporters.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const files = [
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

const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...process.argv.slice(2), ...files],
  { cwd: serverDir, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
