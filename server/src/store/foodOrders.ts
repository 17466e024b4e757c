// Food orders, owned here: placed as phones send them, and handed out at the counter. Orders
// come many at once, each with its limits and most with an Idempotency-Key; those that arrive
// while a batch is on its way go in together. Usually one statement writes a batch's keys,
// counts and orders; near a limit or for a used key, one transaction claims the keys, counts
// the limits and writes the orders a statement each. Each order is still all or nothing: one
// refused (a limit, a used key) writes nothing and counts nothing, and a batch that fails is
// tried again order by order.
import type { Db, Param, Queryable } from './db.ts';
import type { CounterAction, FirstAction } from './counterActions.ts';
import type { FoodOrder as ListedOrder } from './foodOrderLists.ts';
import { Overloaded } from './connectionQueue.ts';
import {
  claimKeys,
  newKeysParams,
  newKeysSql,
  releaseKeys,
  type KeyedCreate,
} from './idempotency.ts';
import { kitchenDayKey, kitchenSlotKey } from './kitchenKeys.ts';
import {
  isRetryable,
  QUICK_COUNTS_TAKEN,
  quickCounts,
  quickCountsSql,
  RETRIES,
  takeAllowances,
  type Allowance,
} from './limitCounts.ts';
import { isUniqueViolation, newId } from './db.ts';

export interface FoodReservationInput {
  name: string;
  numberOfPlates: number;
  reservedDate: string;
  phone: string;
  reservedTime: string;
  cityId: string | null;
  /** The attendee whose pass placed the order; null when it came without a valid pass. */
  userId: string | null;
}

export type FoodReservationRecord = FoodReservationInput & { id: string };

export interface FoodOrder {
  input: FoodReservationInput;
  /** What the order takes from the limits; refused past any of them. */
  allowances: Allowance[];
  /** Made once per key. */
  keyed?: KeyedCreate;
}

export type FoodOrderOutcome =
  | { kind: 'made'; order: FoodReservationRecord }
  /** The key's first answer, as JSON gave it back. */
  | { kind: 'repeated'; answer: unknown }
  | { kind: 'taken' }
  | { kind: 'refused'; allowance: Allowance }
  | { kind: 'noCity' };

/** Places the order, with the others that come while a batch is written. */
export function placeFoodOrder(db: Db, order: FoodOrder): Promise<FoodOrderOutcome> {
  let batcher = batchers.get(db);
  if (!batcher) batchers.set(db, (batcher = new FoodBatcher(db)));
  return batcher.add(order);
}

interface Pending {
  order: FoodOrder;
  /** When it came, by performance.now(). */
  since: number;
  done: (outcome: FoodOrderOutcome) => void;
  fail: (error: unknown) => void;
}

const BATCH = 200;
/**
 * How long an order may wait for its turn and its tries before it is answered "busy" (503),
 * well before the server's idle-socket timeout (30 s) would cut its request without an answer.
 */
const WAIT_MS = 20_000;
const batchers = new WeakMap<Db, FoodBatcher>();

/** An order whose city went away under its batch: the batch is rolled back, counts and all. */
class CityGone extends Error {}

class FoodBatcher {
  private queue: Pending[] = [];
  private running = 0;
  // A Postgres pool takes several transactions at once; the embedded engine one at a time.
  private readonly parallel: number;

  constructor(private readonly db: Db) {
    this.parallel = db.kind === 'postgres' ? 4 : 1;
  }

  add(order: FoodOrder): Promise<FoodOrderOutcome> {
    return new Promise((done, fail) => {
      this.queue.push({ order, since: performance.now(), done, fail });
      if (this.running < this.parallel) void this.run();
    });
  }

  private async run(): Promise<void> {
    this.running++;
    while (this.queue.length > 0) {
      // Let the requests already read reach the queue first: the embedded engine holds this
      // thread while it writes, so they pile up unparsed behind each statement.
      await new Promise((next) => setImmediate(next));
      const batch = this.take();
      if (batch.length === 0) break;
      try {
        const outcomes = await tried(() => writeBatch(this.db, batch), oldest(batch));
        batch.forEach((pending, i) => pending.done(outcomes[i]));
      } catch {
        // A city removed under the batch, say: each order on its own, so one fails alone; one
        // after the other, so they do not race each other for the same counts.
        for (const pending of batch) {
          await tried(() => writeBatch(this.db, [pending]), pending.since)
            .then(([outcome]) => outcome)
            .catch((error: unknown) => {
              if (error instanceof CityGone) return { kind: 'noCity' } as const;
              throw error;
            })
            .then(pending.done, pending.fail);
        }
      }
    }
    this.running--;
  }

  /** The next orders, each key once: a repeat of a key waits for the batch that has it. */
  private take(): Pending[] {
    const batch: Pending[] = [];
    const later: Pending[] = [];
    const keys = new Set<string>();
    let i = 0;
    for (; i < this.queue.length && batch.length < BATCH; i++) {
      const pending = this.queue[i];
      const key = pending.order.keyed?.key;
      if (key !== undefined && keys.has(key)) later.push(pending);
      else {
        if (key !== undefined) keys.add(key);
        batch.push(pending);
      }
    }
    this.queue = [...later, ...this.queue.slice(i)];
    return batch;
  }
}

const oldest = (batch: Pending[]) => Math.min(...batch.map((pending) => pending.since));

/** Tries the write again while it loses races for its counts, until its orders waited too long. */
async function tried<T>(write: () => Promise<T>, since: number): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    if (performance.now() - since > WAIT_MS) throw new Overloaded('wait');
    try {
      return await write();
    } catch (error) {
      if (!isRetryable(error) || attempt === RETRIES) throw error;
    }
  }
}

async function writeBatch(db: Db, batch: Pending[]): Promise<FoodOrderOutcome[]> {
  const orders = batch.map((pending) => pending.order);
  const records = orders.map(({ input }) => ({ id: newId(), ...input }));
  const limited = orders.some(
    (order) => order.keyed || order.allowances.some((allowance) => allowance.max > 0),
  );
  // Nothing but the orders to write: one statement, no transaction around it.
  if (!limited)
    return insertOrders(
      db,
      records,
      records.map(() => true),
    );
  const quickly = await writeQuickly(db, orders, records);
  if (Array.isArray(quickly)) return quickly;
  return db.transaction(async (tx) => {
    const outcomes: (FoodOrderOutcome | undefined)[] = orders.map(() => undefined);
    const keyed = orders.flatMap((order, i) => (order.keyed ? [i] : []));
    if (keyed.length > 0) {
      const { operation, hours } = orders[keyed[0]].keyed!;
      const claims = await claimKeys(
        tx,
        operation,
        keyed.map((i) => ({
          key: orders[i].keyed!.key,
          fingerprint: orders[i].keyed!.fingerprint,
          answer: records[i],
        })),
        hours,
      );
      claims.forEach((claim, k) => {
        if (claim.kind !== 'claimed') outcomes[keyed[k]] = claim;
      });
    }
    const live = orders.flatMap((_, i) => (outcomes[i] ? [] : [i]));
    const refusals = await takeAllowances(
      tx,
      live.map((i) => orders[i].allowances),
      undefined,
      quickly !== 'full',
    );
    refusals.forEach((allowance, k) => {
      if (allowance) outcomes[live[k]] = { kind: 'refused', allowance };
    });
    const made = await insertOrders(
      tx,
      records,
      outcomes.map((outcome) => outcome === undefined),
    );
    if (made.some((outcome, i) => outcomes[i] === undefined && outcome.kind === 'noCity')) {
      throw new CityGone();
    }
    const given = live.filter((i) => outcomes[i] && orders[i].keyed);
    if (given.length > 0) {
      await releaseKeys(
        tx,
        orders[given[0]].keyed!.operation,
        given.map((i) => orders[i].keyed!.key),
      );
    }
    return outcomes.map((outcome, i) => outcome ?? made[i]);
  });
}

/**
 * The whole batch as one statement, and so all or nothing without a transaction around it:
 * where every key is new, every count fits on the row it tries and every city is there, as for
 * the most batches. Otherwise it fails whole, and the answer says whether a count did not fit
 * or an order's city is gone ('full'), or a key or a count's row was there already ('taken').
 */
async function writeQuickly(
  db: Queryable,
  orders: FoodOrder[],
  records: FoodReservationRecord[],
): Promise<FoodOrderOutcome[] | 'full' | 'taken'> {
  const counts = quickCounts(orders.map((order) => order.allowances));
  if (!counts) return 'full';
  const keyed = orders.flatMap((order, i) =>
    order.keyed ? [{ ...order.keyed, answer: records[i] }] : [],
  );
  // Past the CTEs, a division by zero undoes the statement where a count or an order is short.
  const written = await db
    .query(
      `WITH keys_claimed AS (${newKeysSql(1)}),
            ${quickCountsSql(5)},
            orders_made AS (${ordersSql(10)})
       SELECT 1 / (CASE WHEN ${QUICK_COUNTS_TAKEN} = $20 AND (SELECT count(*) FROM orders_made) = $21
                        THEN 1 ELSE 0 END) AS whole`,
      [
        ...newKeysParams(keyed[0]?.operation ?? '', keyed),
        ...counts.params,
        ...ordersParams(records),
        counts.counts,
        records.length,
      ],
    )
    .then(
      () => 'written' as const,
      (error: unknown) => {
        if (isUniqueViolation(error)) return 'taken' as const;
        if (isDivisionByZero(error)) return 'full' as const;
        throw error;
      },
    );
  if (written !== 'written') return written;
  return records.map((order) => ({ kind: 'made', order }));
}

const isDivisionByZero = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === '22012';

/** Inserts the orders of the parameters at `$first` on (`ordersParams`), leaving out those of no city. */
const ordersSql = (first: number) => {
  const p = (i: number) => `$${first + i}`;
  return `INSERT INTO food_reservations (id, name, number_of_plates, reserved_date, phone, reserved_time,
                                    city_id, user_id, day_key, slot_key)
     SELECT v.id, v.name, v.plates, v.reserved_date, v.phone, v.reserved_time, v.city_id, v.user_id,
            v.day_key, v.slot_key
       FROM unnest(${p(0)}::text[], ${p(1)}::text[], ${p(2)}::int[], ${p(3)}::text[], ${p(4)}::text[],
                   ${p(5)}::text[], ${p(6)}::text[], ${p(7)}::text[], ${p(8)}::text[], ${p(9)}::text[])
            WITH ORDINALITY AS v(id, name, plates, reserved_date, phone, reserved_time, city_id,
                                 user_id, day_key, slot_key, n)
      WHERE v.city_id IS NULL OR EXISTS (SELECT 1 FROM cities WHERE cities.id = v.city_id)
      ORDER BY v.n
     RETURNING id`;
};

/** The records as the ten array parameters of `ordersSql`, in the order they came. */
function ordersParams(rows: FoodReservationRecord[]): Param[] {
  const column = <T extends string | number | null>(pick: (record: FoodReservationRecord) => T) =>
    rows.map(pick) as Param;
  return [
    column((record) => record.id),
    column((record) => record.name),
    column((record) => record.numberOfPlates),
    column((record) => record.reservedDate),
    column((record) => record.phone),
    column((record) => record.reservedTime),
    column((record) => record.cityId),
    column((record) => record.userId),
    // The kitchen's keys come from here where the texts are the app's; the others the table's
    // trigger works out.
    column((record) => kitchenDayKey(record.reservedDate)),
    column((record) => kitchenSlotKey(record.reservedTime)),
  ];
}

/**
 * Writes the records marked in `write` as one statement, in the order they came; one whose
 * city does not exist is left out and answered `noCity`.
 */
async function insertOrders(
  db: Queryable,
  records: FoodReservationRecord[],
  write: boolean[],
): Promise<FoodOrderOutcome[]> {
  const rows = records.filter((_, i) => write[i]);
  if (rows.length === 0) return records.map(() => ({ kind: 'noCity' }));
  const inserted = await db.query<{ id: string }>(ordersSql(1), ordersParams(rows));
  const ids = new Set(inserted.map((row) => row.id));
  return records.map((record) =>
    ids.has(record.id) ? { kind: 'made', order: record } : { kind: 'noCity' },
  );
}

// At the counter: an attendee's orders of a day, and handing one out, exactly once across every
// counter and process. The order's row is locked, then changed only where the condition still
// holds, in one transaction: of two counters racing, the second waits and finds it handed out.
// A scan made offline keeps its own time, and the earlier scan wins.

export interface CounterOrder extends Omit<ListedOrder, 'createdAt'> {
  cityId: string | null;
  /** "07:00 Morning (...)": the slot's start time first. */
  slotKey: string;
  handedOutAt: Date | null;
  handedOutCounter: string | null;
}

const ORDER_FIELDS = `id, name, phone, number_of_plates AS "numberOfPlates",
  reserved_date AS "reservedDate", reserved_time AS "reservedTime", city_id AS "cityId",
  slot_key AS "slotKey", handed_out_at AS "handedOutAt", handed_out_counter AS "handedOutCounter"`;

/**
 * The attendee's orders of a day (YYYY-MM-DD, the kitchen's day key) in the city (`cityId`
 * null: every city): those placed with one of the attendee's passes, and those placed with the
 * attendee's phone number.
 */
export function ordersOfAttendee(
  db: Queryable,
  attendee: { userId: string; phone: string },
  dayKey: string,
  cityId: string | null,
): Promise<CounterOrder[]> {
  return db.query<CounterOrder>(
    `SELECT ${ORDER_FIELDS} FROM food_reservations
      WHERE (user_id = $1 OR phone = $2) AND day_key = $3 AND ($4::text IS NULL OR city_id = $4)
      ORDER BY slot_key, ordinal`,
    [attendee.userId, attendee.phone, dayKey, cityId],
  );
}

export type HandOutOutcome =
  | { kind: 'handedOut'; order: CounterOrder; displaced: FirstAction | null }
  | { kind: 'already'; first: FirstAction }
  | { kind: 'notFound' };

/**
 * Marks the order handed out at the scan's time and counter. Refused when it was handed out;
 * only for an offline scan does a later hand-out (another counter's, sent first) give way, and
 * it is answered as `displaced` so the counter that made this one knows whom it beat.
 */
export function handOut(
  db: Db,
  input: CounterAction & { orderId: string; cityId: string | null },
): Promise<HandOutOutcome> {
  return db.transaction(async (tx) => {
    const [before] = await tx.query<CounterOrder>(
      `SELECT ${ORDER_FIELDS} FROM food_reservations
        WHERE id = $1 AND ($2::text IS NULL OR city_id = $2) FOR UPDATE`,
      [input.orderId, input.cityId],
    );
    if (!before) return { kind: 'notFound' };
    const [order] = await tx.query<CounterOrder>(
      `UPDATE food_reservations SET handed_out_at = $2, handed_out_counter = $3, handed_out_by = $4
        WHERE id = $1 AND (handed_out_at IS NULL OR ($5::boolean AND handed_out_at > $2))
        RETURNING ${ORDER_FIELDS}`,
      [input.orderId, input.at, input.counter, input.by, input.offline],
    );
    if (!order) {
      return {
        kind: 'already',
        first: { at: before.handedOutAt!, counter: before.handedOutCounter ?? '' },
      };
    }
    const displaced =
      before.handedOutAt === null
        ? null
        : { at: before.handedOutAt, counter: before.handedOutCounter ?? '' };
    return { kind: 'handedOut', order, displaced };
  });
}

/** The orders' hand-outs now, for a counter that wants to know whether its own still stand. */
export function handOutsOf(
  db: Queryable,
  orderIds: string[],
  cityId: string | null,
): Promise<{ id: string; handedOutAt: Date | null; handedOutCounter: string | null }[]> {
  return db.query(
    `SELECT id, handed_out_at AS "handedOutAt", handed_out_counter AS "handedOutCounter"
       FROM food_reservations WHERE id = ANY($1) AND ($2::text IS NULL OR city_id = $2)`,
    [orderIds, cityId],
  );
}
