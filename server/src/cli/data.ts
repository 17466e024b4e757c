// `npm run data -- import FILE` and `npm run data -- export [FILE]`: the shared data in and out
// of the store that DATA_DIR or DATABASE_URL names; `npm run data -- organizer ...`: the
// console's accounts in the same store (`organizer add` loads the seed into an empty store first,
// as the server's start would).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inspect } from 'node:util';

import { ConfigError, loadConfig } from '../config.ts';
import { AccountError } from '../store/accounts.ts';
import { checkDataFile, DataFileError, exportData, importData } from '../store/datafile.ts';
import { openStore } from '../store/index.ts';
import { loadSeed, readSeed } from '../store/seed.ts';
import { DataDirInUseError, lockDataDir } from '../store/lock.ts';
import { ORGANIZER_USAGE, organizerCommand, UsageError } from './organizers.ts';

const USAGE = `usage: npm run data -- import FILE | npm run data -- export [FILE] | ${ORGANIZER_USAGE}`;

// A command's output is its answer to the person who typed it, plain lines.
const print = (line: string) => process.stdout.write(`${line}\n`);

function fail(message: string): never {
  process.stderr.write(`data: ${message}\n`);
  process.exit(1);
}

// npm runs workspace scripts inside server/; a path is meant from where the command was typed.
function fromCaller(path: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), path);
}

async function main(args: string[]): Promise<void> {
  const [command, path, ...rest] = args;
  if (command === 'organizer') return organizers(args.slice(1));
  if (
    (command !== 'import' && command !== 'export') ||
    rest.length > 0 ||
    (command === 'import' && !path)
  ) {
    fail(USAGE);
  }
  const config = loadConfig();

  let file;
  if (command === 'import') {
    try {
      file = checkDataFile(JSON.parse(readFileSync(fromCaller(path!), 'utf8')));
    } catch (error) {
      fail(`${path}: ${(error as Error).message}`);
    }
  }

  const release = config.databaseUrl
    ? async () => undefined
    : await lockDataDir(config.dataDir, () => fail(`lost the lock on ${config.dataDir}`));
  const store = await openStore({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  try {
    if (file) {
      const counts = await importData(store.db, file);
      const summary = Object.entries(counts ?? {})
        .map(([list, count]) => `${count} ${list}`)
        .join(', ');
      print(`data: imported ${summary || 'nothing'}`);
    } else {
      const text = `${JSON.stringify(await exportData(store.db), null, 2)}\n`;
      if (path) {
        writeFileSync(fromCaller(path), text);
        print(`data: exported to ${path}`);
      } else {
        process.stdout.write(text);
      }
    }
  } finally {
    await store.close();
    await release();
  }
}

async function organizers(args: string[]): Promise<void> {
  const config = loadConfig();
  // A city account names a city: an empty store first gets the data `npm start` would load.
  const seed = args[0] === 'add' && config.seedFile ? readSeed(config.seedFile) : undefined;
  const release = config.databaseUrl
    ? async () => undefined
    : await lockDataDir(config.dataDir, () => fail(`lost the lock on ${config.dataDir}`));
  const store = await openStore({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  try {
    if (seed && (await loadSeed(store, seed))) {
      print(`seed: loaded ${config.seedFile} into the empty store`);
    }
    for (const line of await organizerCommand(store.db, args)) print(line);
  } finally {
    await store.close();
    await release();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (
    error instanceof ConfigError ||
    error instanceof DataFileError ||
    error instanceof DataDirInUseError ||
    error instanceof UsageError ||
    error instanceof AccountError
  ) {
    fail(error.message);
  }
  process.stderr.write(`${inspect(error)}\n`);
  process.exit(1);
});
