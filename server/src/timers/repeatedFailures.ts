// During an outage every process's timers fail every second or so; a log of one line per failure
// buries everything else. Failures of one kind (one message) are written once an interval: the
// first at once, then one line with how many came since, as long as they keep coming.
import type { PeriodicLog } from './periodic.ts';

interface Kind {
  /** Failures since the last line, and the fields of the latest of them. */
  count: number;
  fields: object;
  timer: NodeJS.Timeout | undefined;
}

export interface CollapsingLog extends PeriodicLog {
  /** Writes the counts not written yet (at stop). */
  flush(): void;
}

export function collapseRepeats(log: PeriodicLog, everyMs: number): CollapsingLog {
  const kinds = new Map<string, Kind>();
  const write = (message: string, kind: Kind) => {
    kind.timer = undefined;
    if (kind.count === 0) {
      // A quiet interval: the next failure of this kind is news again.
      kinds.delete(message);
      return;
    }
    log.error({ ...kind.fields, repeated: kind.count, seconds: everyMs / 1000 }, message);
    kind.count = 0;
    arm(message, kind);
  };
  const arm = (message: string, kind: Kind) => {
    kind.timer = setTimeout(() => write(message, kind), everyMs);
    kind.timer.unref();
  };
  return {
    info: (fields, message) => log.info(fields, message),
    error(fields, message) {
      const kind = kinds.get(message);
      if (kind) {
        kind.count++;
        kind.fields = fields;
        return;
      }
      log.error(fields, message);
      const fresh: Kind = { count: 0, fields, timer: undefined };
      kinds.set(message, fresh);
      arm(message, fresh);
    },
    flush() {
      for (const [message, kind] of kinds) {
        clearTimeout(kind.timer);
        if (kind.count > 0) log.error({ ...kind.fields, repeated: kind.count }, message);
      }
      kinds.clear();
    },
  };
}
