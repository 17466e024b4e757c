// Room bookings still unpaid after the hold time are released, giving their rooms back to the
// room search: each server runs the release every minute (the store releases each booking once).
import { releaseUnpaid } from '../store/bookings.ts';
import type { Store } from '../store/index.ts';
import { runEvery, type PeriodicLog } from '../timers/periodic.ts';

export interface ReleaseTimerOptions {
  store: Store;
  holdHours: number;
  everyMs?: number;
  now?: () => Date;
  log: PeriodicLog;
}

/** Runs the release now and then every minute; answers a stop function. */
export function startReleaseTimer(options: ReleaseTimerOptions): () => Promise<void> {
  const { store, holdHours, log } = options;
  const now = options.now ?? (() => new Date());
  return runEvery(
    options.everyMs ?? 60_000,
    async () => {
      const released = await releaseUnpaid(store.db, now(), holdHours);
      if (released.length === 0) return;
      store.reservations.changed();
      for (const booking of released) {
        log.info({ bookingId: booking.bookingId, holdHours }, 'booking released');
      }
    },
    { log, message: 'release failed' },
  );
}
