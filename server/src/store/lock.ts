// PGlite takes no lock of its own and two processes on one directory silently lose rows,
// so whoever opens the data directory holds this exclusive lock until it closes.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import lockfile from 'proper-lockfile';

export class DataDirInUseError extends Error {}

const LOCK_NAME = 'kvn.lock';
// Beside the lock, not in it: the lock's own mtime is how its holder proves it is alive.
const HOLDER_NAME = 'kvn.lock.pid';

function holderAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(holderPath: string): number | undefined {
  try {
    const pid = Number(readFileSync(holderPath, 'utf8'));
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the lock or refuses at once with a message naming the holder. A lock left by a
 * process that no longer runs (killed, crashed) is taken over.
 */
export async function lockDataDir(
  dataDir: string,
  onCompromised: (error: Error) => void,
): Promise<() => Promise<void>> {
  mkdirSync(dataDir, { recursive: true });
  const lockPath = join(dataDir, LOCK_NAME);
  const holderPath = join(dataDir, HOLDER_NAME);
  const take = () =>
    lockfile.lock(dataDir, {
      lockfilePath: lockPath,
      stale: 15_000,
      update: 5_000,
      retries: 0,
      realpath: false,
      onCompromised,
    });
  let release: () => Promise<void>;
  try {
    release = await take();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ELOCKED') throw error;
    const holder = readHolder(holderPath);
    if (holder !== undefined && holder !== process.pid && holderAlive(holder)) {
      throw new DataDirInUseError(
        `The data directory ${dataDir} is in use by another process (pid ${holder}); stop it first or choose another DATA_DIR.`,
      );
    }
    if (holder === undefined) {
      throw new DataDirInUseError(
        `The data directory ${dataDir} is in use by another process; stop it first or choose another DATA_DIR.`,
      );
    }
    rmSync(lockPath, { recursive: true, force: true });
    release = await take();
  }
  writeFileSync(holderPath, String(process.pid));
  return async () => {
    rmSync(holderPath, { force: true });
    await release();
  };
}
