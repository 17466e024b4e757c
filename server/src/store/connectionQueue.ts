// The way to the database's connections. A busy store is not a store that is down: a request
// waits its turn, in order of arrival, for as long as it may still be answered. Only when so
// many already wait that it could not be, it is refused at once, and says it was too busy.

export interface ConnectionQueueLimits {
  /** Connections (the embedded store has one). */
  size: number;
  /** Requests that may wait at once; beyond that they are turned away. */
  waiting: number;
  /** How long one may wait for its turn. */
  waitMs: number;
}

/** The store is too busy for this request: it was not begun, nothing was written. */
export class Overloaded extends Error {
  constructor(reason: 'queue' | 'wait') {
    super(
      reason === 'queue'
        ? 'Too many requests are waiting for the database.'
        : 'No database connection came free in time.',
    );
    this.name = 'Overloaded';
  }
}

interface Waiter {
  enter: () => void;
  timer: NodeJS.Timeout;
  /** Gave up waiting; skipped when its turn comes. */
  gone: boolean;
}

export class ConnectionQueue {
  private inside = 0;
  // A queue with a moving head, cut back now and then.
  private queue: Waiter[] = [];
  private head = 0;
  private waitingNow = 0;

  constructor(private readonly limits: ConnectionQueueLimits) {}

  /** Requests waiting for a connection now. */
  get waiting(): number {
    return this.waitingNow;
  }

  /** Answers once a connection is this caller's; it must call `leave` when done with it. */
  enter(): Promise<void> {
    if (this.inside < this.limits.size && this.waitingNow === 0) {
      this.inside++;
      return Promise.resolve();
    }
    if (this.waitingNow >= this.limits.waiting) return Promise.reject(new Overloaded('queue'));
    return new Promise((enter, fail) => {
      const waiter: Waiter = {
        enter,
        gone: false,
        timer: setTimeout(() => {
          waiter.gone = true;
          this.waitingNow--;
          fail(new Overloaded('wait'));
        }, this.limits.waitMs),
      };
      this.queue.push(waiter);
      this.waitingNow++;
    });
  }

  /** Hands the connection to the first waiter, or gives it back. */
  leave(): void {
    while (this.head < this.queue.length) {
      const next = this.queue[this.head++];
      if (next.gone) continue;
      clearTimeout(next.timer);
      this.waitingNow--;
      this.compact();
      next.enter();
      return;
    }
    this.inside--;
    this.compact();
  }

  /** Runs `fn` with a connection held. */
  async run<T>(fn: () => Promise<T>): Promise<T> {
    await this.enter();
    try {
      return await fn();
    } finally {
      this.leave();
    }
  }

  private compact(): void {
    if (this.head === this.queue.length) {
      this.queue = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
  }
}
