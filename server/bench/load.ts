// Driving one HTTP target with autocannon: prebuilt bodies, several load threads, a short
// warm-up before the measured run.
import autocannon from 'autocannon';

export const LOAD = { connections: 100, threads: 4, seconds: 6, warmupSeconds: 1 } as const;

export interface Load {
  name: string;
  /** Bodies sent in turn on each connection, built once before the run. */
  bodies: string[];
}

export interface Measured {
  rps: number;
  p50: number;
  p99: number;
}

async function run(url: string, load: Load, seconds: number): Promise<Measured> {
  const options: autocannon.Options & { workers: number } = {
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    connections: LOAD.connections,
    workers: LOAD.threads,
    duration: seconds,
    requests: load.bodies.map((body) => ({ method: 'POST', body })),
  };
  const result = await autocannon(options);
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${load.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors and ${result.timeouts} timeouts at ${url}`,
    );
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** A short run whose figures are dropped: the server's code warmed before anything counts. */
export async function warmUp(url: string, load: Load): Promise<void> {
  await run(url, load, LOAD.warmupSeconds);
}

export async function drive(url: string, load: Load): Promise<Measured> {
  await run(url, load, LOAD.warmupSeconds);
  return run(url, load, LOAD.seconds);
}
