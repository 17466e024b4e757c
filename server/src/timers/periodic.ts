// Jobs each server process runs now and then (releases, sweeps); the store makes each change
// happen once however many processes run the job. One run at a time; stopping waits for it.

export interface PeriodicLog {
  info(object: object, message: string): void;
  error(object: object, message: string): void;
}

/** Runs `job` (now too, unless `startNow` is false) every `everyMs`; answers a stop function. */
export function runEvery(
  everyMs: number,
  job: () => Promise<void>,
  failed: { log: PeriodicLog; message: string },
  startNow = true,
): () => Promise<void> {
  let running: Promise<void> | undefined;
  const run = () => {
    running ??= job()
      .catch((error: Error) =>
        failed.log.error({ err: { message: error.message } }, failed.message),
      )
      .finally(() => {
        running = undefined;
      });
  };
  if (startNow) run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
