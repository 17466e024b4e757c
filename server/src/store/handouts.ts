// Food orders at the counter: an attendee's orders of a day, and handing one out, exactly once
// across every counter and process. The order's row is locked, then changed only where the
// condition still holds, in one transaction: of two counters racing, the second waits and finds
// it handed out. A scan made offline keeps its own time, and the earlier scan wins.
import type { Db, Queryable } from './db.ts';
import type { FoodOrder } from './registers.ts';

export interface CounterOrder extends Omit<FoodOrder, 'createdAt'> {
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

/** Who did a counter action, where, and when it was scanned. */
export interface CounterAction {
  counter: string;
  /** The organizer signed in at the counter. */
  by: string;
  /** The scan's time: now, or the time an offline scan was made. */
  at: Date;
  /**
   * Made offline and sent later: it may take the place of a later scan. One made online never
   * does (of two racing, the second to lock may hold the earlier clock reading).
   */
  offline: boolean;
}

/** The first hand-out or check-in, as the one who came second is told. */
export interface FirstAction {
  at: Date;
  counter: string;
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
