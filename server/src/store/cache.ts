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
 * Each accommodation's held reservations (released ones no longer count), always fresh. On the embedded store every booking goes
 * through this process, which drops the accommodation's cached list when it books; on a
 * Postgres server other processes book too, so the lists are read each time.
 */
export class ReservationIndex {
  /** Changes with every booking this process makes. */
  generation = 0;
  private readonly cached = new Map<string, ReservationRef[]>();

  constructor(
    private readonly db: Db,
    readonly keepsLists: boolean,
  ) {}

  async forAccomodations(ids: string[]): Promise<Map<string, ReservationRef[]>> {
    const found = new Map<string, ReservationRef[]>();
    const missing: string[] = [];
    for (const id of ids) {
      const list = this.keepsLists ? this.cached.get(id) : undefined;
      if (list) found.set(id, list);
      else missing.push(id);
    }
    if (missing.length === 0) return found;

    const generation = this.generation;
    const rows = await this.db.query<ReservationRef & { accomodationsId: string }>(
      `SELECT id, number_of_rooms AS "numberOfRooms", accomodations_id AS "accomodationsId"
         FROM accomodation_reservations
        WHERE accomodations_id = ANY($1) AND status <> 'released' ORDER BY ordinal`,
      [missing],
    );
    for (const id of missing) found.set(id, []);
    for (const { accomodationsId, ...ref } of rows) found.get(accomodationsId)!.push(ref);
    // A booking during the read may be missing from it: keep only what no booking overtook.
    if (this.keepsLists && generation === this.generation) {
      for (const id of missing) this.cached.set(id, found.get(id)!);
    }
    return found;
  }

  booked(accomodationsId: string): void {
    this.generation++;
    this.cached.delete(accomodationsId);
  }

  clear(): void {
    this.generation++;
    this.cached.clear();
  }
}
