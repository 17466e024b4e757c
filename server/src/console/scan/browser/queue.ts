// What a counter did while the network was down, kept on the device (localStorage) in the order
// it was done and sent with its own time when the network returns. What was sent is kept too,
// with its verdict, and checked again for the offline window: another counter's earlier scan,
// sent later, may take its place.
import { Offline, type ActionAnswer, type Call, type QueuedAnswer, type Standing } from './api.ts';
import { when } from './format.ts';

const QUEUE = 'kvn-counter-queue';
const SENT = 'kvn-counter-sent';
/** How many sent items the page keeps and shows. */
const SENT_KEPT = 50;

interface Done {
  id: string;
  counter: string;
  /** When it was done, not when it was sent. */
  scannedAt: string;
}

export type QueuedItem = Done &
  (
    | { type: 'scan'; kind: 'food' | 'desk'; code: string }
    | { type: 'handOut'; orderId: string; label: string }
    | { type: 'checkIn'; bookingId: string; markPaid: boolean }
  );

type Without<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type NewItem = Without<QueuedItem, 'id'>;
/** What the counter asks for, before it is kept with its time. */
export type CounterAction = Without<QueuedItem, 'id' | 'scannedAt'>;

/** Won: it stands as sent. Lost: refused, or another counter was first. */
export interface Verdict {
  state: 'won' | 'lost';
  verdict: string;
  orderIds?: string[];
  bookingIds?: string[];
}

export type SentItem = QueuedItem & Verdict;

export type KeyValue = Pick<Storage, 'getItem' | 'setItem'>;

export interface QueueOptions {
  storage: KeyValue;
  call: Call;
  /** How long after a scan it may be sent, and its outcome change. */
  offlineHours: number;
  /** The counter's name as it is now. */
  counter: () => string;
  /** Something was added, sent or changed its verdict. */
  onChange: () => void;
  /** A sent item lost, now or on a later check. */
  onLost: () => void;
  now?: () => number;
}

/** What a sent item's answer says: won, or lost to the counter that was first. */
export function settle(item: QueuedItem, answer: ActionAnswer | QueuedAnswer): Verdict {
  const lines: ActionAnswer[] = 'results' in answer ? answer.results : [answer];
  const lost = lines.find((line) => line.outcome === 'already');
  const won = lines.filter((line) => line.outcome === 'handedOut' || line.outcome === 'checkedIn');
  if (lost?.first) {
    return {
      state: 'lost',
      verdict: `Already collected at ${when(lost.first.at)} by ${lost.first.counter}`,
    };
  }
  if (won.length === 0)
    return { state: 'lost', verdict: `Nothing to hand out (${answer.outcome})` };
  const orderId = item.type === 'handOut' ? item.orderId : undefined;
  const bookingId = item.type === 'checkIn' ? item.bookingId : undefined;
  const ids = (found: (string | undefined)[]) => found.filter((id): id is string => !!id);
  return {
    state: 'won',
    verdict: 'Sent',
    orderIds: ids(won.map((line) => line.orderId || orderId)),
    bookingIds: ids(won.map((line) => line.bookingId || bookingId)),
  };
}

const PATHS = { scan: 'queued', handOut: 'hand-out', checkIn: 'check-in' } as const;

export class OfflineQueue {
  private syncing = false;
  private readonly now: () => number;

  constructor(private readonly options: QueueOptions) {
    this.now = options.now ?? Date.now;
  }

  private read<T>(key: string): T[] {
    try {
      return JSON.parse(this.options.storage.getItem(key) ?? 'null') || [];
    } catch {
      return [];
    }
  }

  private write(key: string, value: unknown[]) {
    this.options.storage.setItem(key, JSON.stringify(value));
  }

  /** Not yet sent, first done first. */
  items(): QueuedItem[] {
    return this.read<QueuedItem>(QUEUE);
  }

  /** Sent, the last sent first. */
  sent(): SentItem[] {
    return this.read<SentItem>(SENT);
  }

  add(item: NewItem) {
    this.write(QUEUE, [...this.items(), { ...item, id: `${this.now()}-${Math.random()}` }]);
    this.options.onChange();
  }

  /** Sends what is queued, in its order, until the network drops again; then checks the sent. */
  async sync(): Promise<void> {
    if (this.syncing || this.items().length === 0) return;
    this.syncing = true;
    try {
      for (const item of this.items()) {
        let settled: Verdict;
        try {
          const answer = await this.options.call<ActionAnswer | QueuedAnswer>(
            PATHS[item.type],
            item,
          );
          settled = settle(item, answer);
        } catch (error) {
          if (error instanceof Offline) return;
          settled = { state: 'lost', verdict: `Refused: ${(error as Error).message}` };
        }
        this.write(
          QUEUE,
          this.items().filter((other) => other.id !== item.id),
        );
        this.write(SENT, [{ ...item, ...settled }, ...this.sent()].slice(0, SENT_KEPT));
        if (settled.state === 'lost') this.options.onLost();
        this.options.onChange();
      }
    } finally {
      this.syncing = false;
    }
    await this.recheck();
  }

  /** Marks lost what another counter has since taken, within the offline window. */
  async recheck(): Promise<void> {
    const cutoff = this.now() - this.options.offlineHours * 3600_000;
    const standingOnes = this.sent().filter(
      (item) => item.state === 'won' && Date.parse(item.scannedAt) > cutoff,
    );
    const orderIds = standingOnes.flatMap(
      (item) => item.orderIds || (item.type === 'handOut' && item.orderId ? [item.orderId] : []),
    );
    const bookingIds = standingOnes.flatMap(
      (item) =>
        item.bookingIds || (item.type === 'checkIn' && item.bookingId ? [item.bookingId] : []),
    );
    if (orderIds.length === 0 && bookingIds.length === 0) return;
    let standing: Standing;
    try {
      standing = await this.options.call<Standing>('standing', {
        counter: this.options.counter(),
        orderIds,
        bookingIds,
      });
    } catch {
      return;
    }
    const firsts = new Map<string, { at: string | null; counter: string | null }>([
      ...standing.orders.map(
        (o) => [o.id, { at: o.handedOutAt, counter: o.handedOutCounter }] as const,
      ),
      ...standing.bookings.map(
        (b) => [b.bookingId, { at: b.checkedInAt, counter: b.checkedInCounter }] as const,
      ),
    ]);
    let changed = false;
    const next = this.sent().map((item): SentItem => {
      if (item.state !== 'won') return item;
      const ids = [...(item.orderIds || []), ...(item.bookingIds || [])];
      const other = ids
        .map((id) => firsts.get(id))
        .find(
          (first) =>
            first?.at &&
            (first.counter !== item.counter || Date.parse(first.at) !== Date.parse(item.scannedAt)),
        );
      if (!other?.at) return item;
      changed = true;
      return {
        ...item,
        state: 'lost',
        verdict: `Lost: ${other.counter} handed it out first, at ${when(other.at)}`,
      };
    });
    if (changed) {
      this.write(SENT, next);
      this.options.onLost();
      this.options.onChange();
    }
  }
}
