import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const repoRoot = resolve(__dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** The journeys are one attendee, many times over: more than a phone may send in an hour. */
export const JOURNEY_LIMITS = {
  LIMIT_CREATES_PER_PHONE: '0',
  LIMIT_USERS_PER_PHONE: '0',
  LIMIT_ORDERS_PER_SLOT: '0',
  LIMIT_IDENTITIES_PER_PHONE: '0',
  LIMIT_ROOMS_HELD_PER_PHONE: '0',
  // every journey signs organizers in from this one address
  LIMIT_SIGN_INS_PER_ADDRESS: '0',
};

export interface RunningServer {
  app: string;
  backend: string;
  /** stops it, as an operator would (SIGTERM to its process group) */
  stop(): Promise<void>;
}

/** `npm start` with these settings added to the environment; answers once it prints its addresses. */
export async function startServer(settings: Record<string, string>): Promise<RunningServer> {
  const server = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });

  let output = '';
  const { app, backend } = await new Promise<{ app: string; backend: string }>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`server did not start within 5 minutes:\n${output}`)),
      300_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const app = /^app: (\S+)$/m.exec(output);
      const backend = /^backend: (\S+)$/m.exec(output);
      if (app && backend) {
        clearTimeout(timer);
        done({ app: app[1], backend: backend[1] });
      }
    };
    server.stdout.on('data', onData);
    server.stderr.on('data', onData);
    server.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${output}`));
    });
  });

  const stop = async () => {
    if (!server.pid || server.exitCode !== null) return;
    const exited = new Promise((done) => server.once('exit', done));
    process.kill(-server.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((done) => setTimeout(done, 10_000))]);
  };
  return { app, backend, stop };
}
