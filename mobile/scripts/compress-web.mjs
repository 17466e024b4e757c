// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the web export, once,
// at build time; the server sends the copy the browser accepts instead of compressing per request.
// Usage: node mobile/scripts/compress-web.mjs [dist directory]
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT = new Set(['.js', '.html', '.css', '.json', '.svg', '.ico', '.map', '.txt', '.ttf']);
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 512;

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.has(extname(entry.name))) yield path;
  }
}

/** Writes the copy, or removes one left from an earlier build when it would not be smaller. */
async function keep(path, copy, size) {
  if (copy && copy.length < size) await writeFile(path, copy);
  else await rm(path, { force: true });
}

async function compress(path) {
  const bytes = await readFile(path);
  if (bytes.length < MIN_BYTES) {
    await Promise.all([keep(`${path}.br`), keep(`${path}.gz`)]);
    return 0;
  }
  const [br, gz] = await Promise.all([
    toBrotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    toGzip(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy that is no smaller is not worth sending; the server then sends the file itself.
  await Promise.all([keep(`${path}.br`, br, bytes.length), keep(`${path}.gz`, gz, bytes.length)]);
  return 1;
}

const dist = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist'));
if (!(await stat(dist).catch(() => undefined))?.isDirectory()) {
  console.error(`compress-web: ${dist} is not a directory (run expo export first)`);
  process.exit(1);
}
const jobs = [];
for await (const path of files(dist)) jobs.push(compress(path));
const done = (await Promise.all(jobs)).reduce((sum, n) => sum + n, 0);
console.log(`compress-web: ${done} files in ${dist} have .br and .gz copies`);
