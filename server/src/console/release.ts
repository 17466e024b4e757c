// Room bookings still unpaid after the hold time are released, giving their rooms back to the
// room search: each server runs the release every minute (the store releases each booking once).
import { releaseUnpaid } from '../store/bookings.ts';
import type { Store } from '../store/index.ts';

export interface ReleaseTimerOptions {
  store: Store;
  holdHours: number;
  everyMs?: number;
  now?: () => Date;
  log: {
    info(object: object, message: string): void;
    error(object: object, message: string): void;
  };
}

/** Runs the release now and then every minute; answers a stop function. */
export function startReleaseTimer(options: ReleaseTimerOptions): () => Promise<void> {
  const { store, holdHours, log } = options;
  const now = options.now ?? (() => new Date());
  let running: Promise<void> | undefined;
  const run = () => {
    if (running) return;
    running = releaseUnpaid(store.db, now(), holdHours)
      .then((released) => {
        if (released.length === 0) return;
        store.reservations.changed();
        for (const booking of released) {
          log.info({ bookingId: booking.bookingId, holdHours }, 'booking released');
        }
      })
      .catch((error: Error) => log.error({ err: { message: error.message } }, 'release failed'))
      .finally(() => {
        running = undefined;
      });
  };
  run();
  const timer = setInterval(run, options.everyMs ?? 60_000);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
