// The web app: its build (made again when missing or older than the app's sources) and how it
// is served. Hashed files are sent precompressed and cached for good; index.html is revalidated.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const SOURCES = [
  'src',
  'assets',
  'scripts',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export function webBuildIsCurrent(mobileDir: string): boolean {
  const built = join(mobileDir, 'dist', 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.every((source) => newestChange(join(mobileDir, source)) <= builtAt);
}

export async function ensureWebBuild(
  mobileDir: string,
  log: (line: string) => void,
): Promise<void> {
  if (webBuildIsCurrent(mobileDir)) return;
  log('web app: building (npm run export:web) ...');
  await new Promise<void>((done, fail) => {
    // The app's own build script: the export, tree-shaken and split, then its compressed copies.
    const build = spawn('npm', ['run', 'export:web'], {
      cwd: mobileDir,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    build.once('error', fail);
    build.once('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`the web app's build failed (npm run export:web exited with ${code})`)),
    );
  });
  log('web app: built');
}

// Names under these folders carry a hash of their content: a changed file gets a new name.
const HASHED = [`_expo${sep}`, `assets${sep}`];
const FOREVER = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Serves the built web app at `/` (nothing when `webRoot` holds no index.html). Answers with the
 * .br or .gz copy the build wrote beside a file when the browser accepts it. Returns the reply
 * for client-side routes (the app's index.html), or undefined when there is no web app.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<((reply: FastifyReply) => FastifyReply) | undefined> {
  if (webRoot === undefined || !existsSync(join(webRoot, 'index.html'))) return undefined;
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const inside = relative(webRoot, path);
      reply.header(
        'cache-control',
        HASHED.some((folder) => inside.startsWith(folder)) ? FOREVER : REVALIDATE,
      );
    },
  });
  return (reply) =>
    reply.type('text/html').header('cache-control', REVALIDATE).sendFile('index.html', webRoot);
}
