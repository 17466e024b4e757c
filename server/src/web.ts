// The web app's build: made again when it is missing or older than the app's sources.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js'];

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
  log('web app: building (npx expo export --platform web) ...');
  await new Promise<void>((done, fail) => {
    const build = spawn('npx', ['expo', 'export', '--platform', 'web'], {
      cwd: mobileDir,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    build.once('error', fail);
    build.once('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`the web app's build failed (npx expo export exited with ${code})`)),
    );
  });
  log('web app: built');
}
