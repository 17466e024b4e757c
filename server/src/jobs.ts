// Every background job a serving process runs, started in one place. The store makes each
// change happen once however many processes run them.
import type { FastifyInstance } from 'fastify';

import type { Config } from './config.ts';
import { startReleaseTimer } from './console/release.ts';
import { runEvery } from './timers/periodic.ts';
import type { PeriodicLog } from './timers/periodic.ts';
import { startPushSender } from './push/sender.ts';
import { startKeySweeps } from './store/idempotency.ts';
import { forgetOldCounts } from './store/limitCounts.ts';
import type { Store } from './store/index.ts';
import { SWEEP_EVERY_SECONDS } from './uploads/sweep.ts';

/** Starts the jobs; answers a function that stops them, waiting for runs under way. */
export function startJobs(options: {
  app: FastifyInstance;
  config: Config;
  store: Store;
  /** Where the timers' failures go: one line a kind an interval. */
  log: PeriodicLog;
}): () => Promise<void> {
  const { app, config, store, log } = options;
  const stops = [
    // Unpaid room bookings give their rooms back after the hold time (one UPDATE decides, so
    // every process may run it).
    startReleaseTimer({ store, holdHours: config.reservationHoldHours, log }),
    // Expired idempotency keys go; the store lets one process a sweep do it.
    startKeySweeps({ db: store.db, hours: config.idempotencyKeyHours, log }),
    // Announcements' pushes: every process sends a share of the outbox, claimed in the store.
    startPushSender({ db: store.db, settings: config.push, log }),
    // Photos signed but never used go once their signature has run out.
    runEvery(
      SWEEP_EVERY_SECONDS * 1000,
      async () => {
        const deleted = await app.sweepPhotos(new Date());
        if (deleted.length > 0) app.log.info({ deleted: deleted.length }, 'unused photos deleted');
      },
      { log: app.log, message: 'photo sweep failed' },
      false,
    ),
    // The limits' counts of windows that ended a day ago go (one DELETE; any process may run it).
    runEvery(
      SWEEP_EVERY_SECONDS * 1000,
      () => forgetOldCounts(store.db),
      { log: app.log, message: 'old limit counts not deleted' },
      false,
    ),
  ];
  return async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
}
