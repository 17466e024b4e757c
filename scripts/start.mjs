// `npm start`: builds the web app when its build is missing or older than its sources, then
// starts the server with WEB_ROOT set to the build. A WEB_ROOT set already is used as it is.
// SIGINT and SIGTERM go to the server, and this script exits once the server has stopped, so a
// supervisor's next start never finds the data directory still held.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const SOURCES = [
  'src',
  'assets',
  'public',
  'scripts',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
];

function newestChange(path) {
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

function webBuildIsCurrent() {
  const built = join(mobile, 'dist', 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.every((source) => newestChange(join(mobile, source)) <= builtAt);
}

/**
 * Runs npm with the arguments; answers its exit code. npm starts its script through a shell
 * that does not pass signals on, so the child gets a process group of its own and a stop
 * signal goes to the whole group.
 */
function npm(args, env = process.env) {
  return new Promise((done) => {
    const child = spawn('npm', args, {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    const pass = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    process.on('SIGINT', pass);
    process.on('SIGTERM', pass);
    child.once('error', (error) => {
      console.error(`kvn: cannot run npm: ${error.message}`);
      done(1);
    });
    child.once('exit', (code, signal) => {
      process.off('SIGINT', pass);
      process.off('SIGTERM', pass);
      done(code ?? (signal ? 1 : 0));
    });
  });
}

let webRoot = process.env.WEB_ROOT;
if (!webRoot) {
  webRoot = join(mobile, 'dist');
  if (!webBuildIsCurrent()) {
    console.log('web app: building (npm run export:web -w mobile) ...');
    const code = await npm(['run', '-s', 'export:web', '-w', 'mobile']);
    if (code !== 0) {
      console.error(`kvn: the web app's build failed (expo export exited with ${code})`);
      process.exit(1);
    }
    console.log('web app: built');
  }
}
process.exit(await server({ ...process.env, WEB_ROOT: webRoot }));

/**
 * Runs the server's own start command (server/package.json's "start", its node options kept)
 * as a direct child, without npm or a shell in between: those exit on a signal before the
 * server has stopped. Answers its exit code.
 */
function server(env) {
  const serverDir = join(root, 'server');
  const command = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8')).scripts.start;
  const [program, ...args] = command.split(/\s+/);
  if (program !== 'node') throw new Error(`server's start script must run node: ${command}`);
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { cwd: serverDir, env, stdio: 'inherit' });
    const pass = (signal) => child.kill(signal);
    process.on('SIGINT', pass);
    process.on('SIGTERM', pass);
    child.once('error', (error) => {
      console.error(`kvn: cannot start the server: ${error.message}`);
      done(1);
    });
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}
