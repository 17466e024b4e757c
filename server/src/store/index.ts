// Opening the store: the embedded PGlite under DATA_DIR, or a Postgres server by URL.
import { join } from 'node:path';

import { AnnouncementCache } from './announcements.ts';
import { ReservationIndex, SharedCache } from './cache.ts';
import { openEmbeddedDb, openPostgresDb, type Db, type PoolLimits } from './db.ts';
import { migrate } from './migrate.ts';

export interface StoreOptions {
  dataDir: string;
  databaseUrl?: string;
  /** A server's share of the connections; absent: a command's few (the CLI). */
  pool?: PoolLimits;
}

export interface Store {
  db: Db;
  shared: SharedCache;
  reservations: ReservationIndex;
  announcements: AnnouncementCache;
  close(): Promise<void>;
}

/** How long a copy of the shared data is trusted when other processes may import. */
export const SHARED_TTL_MS = 5_000;

/** Opens and migrates. The caller holds the data directory's lock where it uses it. */
export async function openStore(options: StoreOptions): Promise<Store> {
  const db = options.databaseUrl
    ? await openPostgresDb(options.databaseUrl, options.pool)
    : await openEmbeddedDb(join(options.dataDir, 'pgdata'), options.pool);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  const embedded = db.kind === 'embedded';
  return {
    db,
    shared: new SharedCache(db, embedded ? Number.POSITIVE_INFINITY : SHARED_TTL_MS),
    reservations: new ReservationIndex(db, !embedded),
    announcements: new AnnouncementCache(db, embedded ? Number.POSITIVE_INFINITY : SHARED_TTL_MS),
    close: () => db.close(),
  };
}
