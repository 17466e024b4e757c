// What the read side keeps in memory, and how long it trusts it.
import type { Db } from './db.ts';
import { loadSharedData, type SharedData } from './shared.ts';

/**
 * The shared data, loaded whole. On the embedded store this process is the only one that can
 * write (it holds the data directory's lock, and the import command is refused meanwhile), so
 * the copy stays until an in-process import drops it. On a Postgres server other processes
 * import, so the copy is trusted for a few seconds only and then reloaded in the background.
 */
export class SharedCache {
  /** Changes whenever another copy is taken into use; answers cached on it compare it. */
  version = 0;
  private current: { data: SharedData; loadedAt: number } | undefined;
  private loading: Promise<SharedData> | undefined;

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {}

  async get(): Promise<SharedData> {
    const current = this.current;
    if (current === undefined) return this.load();
    if (Date.now() - current.loadedAt > this.ttlMs) void this.load().catch(() => undefined);
    return current.data;
  }

  invalidate(): void {
    this.current = undefined;
    this.loading = undefined;
    this.version++;
  }

  private load(): Promise<SharedData> {
    if (this.loading) return this.loading;
    const version = this.version;
    const loading = loadSharedData(this.db).then(
      (data) => {
        if (this.loading === loading) this.loading = undefined;
        // An invalidation while loading means this copy may predate the import: don't keep it.
        if (this.version === version) {
          this.current = { data, loadedAt: Date.now() };
          this.version++;
        }
        return data;
      },
      (error: unknown) => {
        if (this.loading === loading) this.loading = undefined;
        throw error;
      },
    );
    this.loading = loading;
    return loading;
  }
}

export interface ReservationRef {
  id: string;
  numberOfRooms: number;
}

/**
 * Each accommodation's held reservations (released ones no longer count), never older than the
 * request that asks, kept under a counter of changes. On a Postgres server other processes
 * write too: every change to the reservations moves one counter in the database (a trigger, so
 * no writer can forget it), and requests that arrive together share one read of it. On the
 * embedded store this process is the only writer (it holds the data directory), so the counter
 * is kept here, moved by `changed()`, which every write to the reservations made in this
 * process calls after it commits (a booking, a release).
 */
export class ReservationIndex {
  private readonly lists = new Map<string, { version: number; list: ReservationRef[] }>();
  private reading: Promise<number> | undefined;
  private nextRead: Promise<number> | undefined;
  private localVersion = 0;

  constructor(
    private readonly db: Db,
    private readonly otherWriters: boolean,
  ) {}

  /** The one entry point for this process's writes to the reservations (after they commit). */
  changed(): void {
    this.localVersion++;
  }

  /** The counter as of a read that started after this call. */
  version(): Promise<number> {
    if (!this.otherWriters) return Promise.resolve(this.localVersion);
    if (this.reading === undefined) return this.readVersion();
    // The read on its way began before this request and may predate a change it must see.
    this.nextRead ??= this.reading
      .catch(() => undefined)
      .then(() => {
        this.nextRead = undefined;
        return this.readVersion();
      });
    return this.nextRead;
  }

  private readVersion(): Promise<number> {
    const reading = this.db
      .query<{ version: string }>('SELECT version FROM reservations_version')
      .then(([row]) => Number(row.version));
    this.reading = reading;
    const done = () => {
      if (this.reading === reading) this.reading = undefined;
    };
    reading.then(done, done);
    return reading;
  }

  /** The lists and the counter they are current at (read before them). */
  async forAccomodations(
    ids: string[],
  ): Promise<{ version: number; lists: Map<string, ReservationRef[]> }> {
    const version = await this.version();
    const lists = new Map<string, ReservationRef[]>();
    const missing: string[] = [];
    for (const id of ids) {
      const kept = this.lists.get(id);
      if (kept && kept.version === version) lists.set(id, kept.list);
      else missing.push(id);
    }
    if (missing.length === 0) return { version, lists };

    const rows = await this.db.query<ReservationRef & { accomodationsId: string }>(
      `SELECT id, number_of_rooms AS "numberOfRooms", accomodations_id AS "accomodationsId"
         FROM accomodation_reservations
        WHERE accomodations_id = ANY($1) AND status <> 'released' ORDER BY ordinal`,
      [missing],
    );
    for (const id of missing) lists.set(id, []);
    for (const { accomodationsId, ...ref } of rows) lists.get(accomodationsId)!.push(ref);
    // Read after the counter: at least as new as `version`, so safe to keep under it.
    for (const id of missing) {
      const kept = this.lists.get(id);
      if (!kept || kept.version <= version) this.lists.set(id, { version, list: lists.get(id)! });
    }
    return { version, lists };
  }
}
