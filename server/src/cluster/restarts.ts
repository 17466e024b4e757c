// How soon the primary forks a worker again after one exits: at once after a worker that ran a
// while, then twice as long after each quick exit in a row, so a crash loop does not spin.
export interface Backoff {
  /** The first wait after a quick exit, in milliseconds. */
  firstMs: number;
  maxMs: number;
  /** A worker that ran this long ends a run of quick exits. */
  steadyMs: number;
}

export const RESTART_BACKOFF: Backoff = { firstMs: 1_000, maxMs: 60_000, steadyMs: 60_000 };

export class RestartDelays {
  private quickExits = 0;

  constructor(private readonly backoff: Backoff = RESTART_BACKOFF) {}

  /** The wait before the next fork, given how long the worker that exited ran. */
  after(ranMs: number): number {
    const { firstMs, maxMs, steadyMs } = this.backoff;
    if (ranMs >= steadyMs) this.quickExits = 0;
    const delay = this.quickExits === 0 ? 0 : Math.min(maxMs, firstMs * 2 ** (this.quickExits - 1));
    this.quickExits++;
    return delay;
  }
}
