// The seed: a data file loaded into an empty store, by the server's start and by the commands
// that need the shared data before any start (a city account names a city).
import { readFileSync } from 'node:fs';

import { checkDataFile, DataFileError, importData, type DataFile } from './datafile.ts';
import type { Store } from './index.ts';

/** Reads and checks the seed; a DataFileError names the file. */
export function readSeed(seedFile: string): DataFile {
  try {
    return checkDataFile(JSON.parse(readFileSync(seedFile, 'utf8')));
  } catch (error) {
    throw new DataFileError(`SEED_FILE ${seedFile}: ${(error as Error).message}`);
  }
}

/** Loads the seed when the store holds no shared data; answers whether it did. */
export async function loadSeed(store: Store, file: DataFile): Promise<boolean> {
  const counts = await importData(store.db, file, { onlyIfEmpty: true });
  if (counts) store.shared.invalidate();
  return counts !== null;
}
