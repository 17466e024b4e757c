// A room booking's life, owned here and nowhere else: made (`bookRooms`), paid by hand
// (`markPaid`) or by a bank transfer (`payByTransfer`), released when unpaid in time
// (`releaseUnpaid`), checked in at the desk (`checkIn`). Each change is one transaction, and only a pending booking moves on, so
// whoever comes second (another process, the release timer) changes nothing.
import type { Db, Param, Queryable } from './db.ts';
import type { CounterAction, FirstAction } from './counterActions.ts';
import { keyset, type Key, type PageQuery } from './keyset.ts';
import { isRetryable, phoneKey, RETRIES, takeAllowances, type Allowance } from './limitCounts.ts';
import { isUniqueViolation, newId } from './db.ts';
import { amountMatches, stayAmount, type Rate } from './stayAmount.ts';

export interface BookingInput {
  amountDue: number;
  bookingId: string;
  checkinDate: Date;
  checkoutDate: Date;
  mobilePhone: string;
  numberOfRooms: number;
  accomodationsId: string;
  userId: string;
}

export type BookingRecord = BookingInput & { id: string };

/** `pending` and `paid` bookings hold their rooms; `released` ones gave them back. */
export type BookingStatus = 'pending' | 'paid' | 'released';

export type BookingOutcome =
  | { kind: 'booked'; reservation: BookingRecord }
  | { kind: 'replayed'; reservation: BookingRecord }
  | { kind: 'released' }
  | { kind: 'bookingIdTaken' }
  | { kind: 'noAccomodations' }
  | { kind: 'noUser' }
  | { kind: 'wrongAmount'; expected: number; rate: Rate }
  | { kind: 'notEnoughRooms'; roomsLeft: number; name: string | null }
  | { kind: 'holdLimit'; held: number }
  | { kind: 'limit'; allowance: Allowance };

async function findBooking(
  db: Queryable,
  bookingId: string,
): Promise<(BookingRecord & { status: BookingStatus }) | undefined> {
  const [row] = await db.query<BookingRecord & { status: BookingStatus }>(
    `SELECT id, status, booking_id AS "bookingId", amount_due AS "amountDue", checkin_date AS "checkinDate",
            checkout_date AS "checkoutDate", mobile_phone AS "mobilePhone",
            number_of_rooms AS "numberOfRooms", accomodations_id AS "accomodationsId", user_id AS "userId"
       FROM accomodation_reservations WHERE booking_id = $1`,
    [bookingId],
  );
  return row;
}

function sameBooking(a: BookingInput, b: BookingInput): boolean {
  return (
    a.amountDue === b.amountDue &&
    a.checkinDate.getTime() === b.checkinDate.getTime() &&
    a.checkoutDate.getTime() === b.checkoutDate.getTime() &&
    a.mobilePhone === b.mobilePhone &&
    a.numberOfRooms === b.numberOfRooms &&
    a.accomodationsId === b.accomodationsId &&
    a.userId === b.userId
  );
}

function replayOrRefuse(
  { status, ...existing }: BookingRecord & { status: BookingStatus },
  input: BookingInput,
): BookingOutcome {
  if (!sameBooking(existing, input)) return { kind: 'bookingIdTaken' };
  // A released booking stays released: its rooms may already be someone else's.
  return status === 'released' ? { kind: 'released' } : { kind: 'replayed', reservation: existing };
}

/**
 * Books the rooms if they fit what is left (the accommodation's rooms less the rooms of all
 * its reservations that were not released) and, for a client's booking (`priced`), the amount
 * is the stay's price for its nights. The accommodation's row is locked for the check and the
 * write, so two bookings of one accommodation run one after the other and never oversell. A
 * booking already made is answered before the amount is checked, so a retry still matches
 * after the price changed. A client's booking takes its `allowances` in the same transaction,
 * just before it is written: refused when one is used up, and a booking not made counts nothing.
 */
export async function bookRooms(
  db: Db,
  input: BookingInput,
  priced?: { nights: number; roomsHeldPerPhone?: number; allowances?: Allowance[] },
): Promise<BookingOutcome> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await bookOnce(db, input, priced);
    } catch (error) {
      if (!isRetryable(error) || attempt === RETRIES) throw error;
    }
  }
}

async function bookOnce(
  db: Db,
  input: BookingInput,
  priced?: { nights: number; roomsHeldPerPhone?: number; allowances?: Allowance[] },
): Promise<BookingOutcome> {
  try {
    return await db.transaction(async (tx) => {
      // Users are never removed: asked before the lock, which then is held one statement less.
      const [user] = await tx.query('SELECT 1 FROM users WHERE id = $1', [input.userId]);
      // So are the rooms the phone holds: its lock is taken before the accommodation's (every
      // booking takes the two in this order) and keeps its count until this one is written.
      const max = priced?.roomsHeldPerPhone;
      const held = max && user ? await roomsHeld(tx, input.mobilePhone, input.userId) : 0;
      const [accomodations] = await tx.query<{ rooms: number | null; name: string | null } & Rate>(
        `SELECT rooms, name, price_per_day AS "pricePerDay", tax
           FROM accomodations WHERE id = $1 FOR UPDATE`,
        [input.accomodationsId],
      );
      if (!accomodations) return { kind: 'noAccomodations' };

      const existing = await findBooking(tx, input.bookingId);
      if (existing) return replayOrRefuse(existing, input);

      if (!user) return { kind: 'noUser' };

      if (max && held + input.numberOfRooms > max) return { kind: 'holdLimit', held };

      if (priced) {
        const expected = stayAmount(accomodations, input.numberOfRooms, priced.nights);
        if (!amountMatches(input.amountDue, expected)) {
          return { kind: 'wrongAmount', expected, rate: accomodations };
        }
      }

      const [{ booked }] = await tx.query<{ booked: number }>(
        `SELECT COALESCE(SUM(number_of_rooms), 0)::int AS booked FROM accomodation_reservations
          WHERE accomodations_id = $1 AND status <> 'released'`,
        [input.accomodationsId],
      );
      const roomsLeft = Math.max(0, (accomodations.rooms ?? 0) - booked);
      if (input.numberOfRooms > roomsLeft) {
        return { kind: 'notEnoughRooms', roomsLeft, name: accomodations.name };
      }

      // Counted last, only for a booking that is made: the counts' rows are held the shortest,
      // and never while waiting for an accommodation's row.
      if (priced?.allowances) {
        const [refused] = await takeAllowances(tx, [priced.allowances]);
        if (refused) return { kind: 'limit', allowance: refused };
      }

      const id = newId();
      await tx.query(
        `INSERT INTO accomodation_reservations (id, booking_id, amount_due, checkin_date, checkout_date,
                                                mobile_phone, number_of_rooms, user_id, accomodations_id)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
        [
          id,
          input.bookingId,
          input.amountDue,
          input.checkinDate,
          input.checkoutDate,
          input.mobilePhone,
          input.numberOfRooms,
          input.userId,
          input.accomodationsId,
        ],
      );
      return { kind: 'booked', reservation: { id, ...input } };
    });
  } catch (error) {
    // The same booking id, raced for another accommodation: the first one won.
    if (!isUniqueViolation(error)) throw error;
    const existing = await findBooking(db, input.bookingId);
    if (!existing) throw error;
    return replayOrRefuse(existing, input);
  }
}

/** Where a booking was looked up: within one city, or every city (`cityId` null). */
interface CityScope {
  cityId: string | null;
}

export type PaidOutcome = 'paid' | 'alreadyPaid' | 'released' | 'notFound';

/** Why a pending-only change found nothing to change: the booking's status, if it is in the city. */
async function statusOf(
  tx: Queryable,
  bookingId: string,
  cityId: string | null,
): Promise<Exclude<PaidOutcome, 'paid'>> {
  const [row] = await tx.query<{ status: BookingStatus }>(
    `SELECT r.status FROM accomodation_reservations r JOIN accomodations a ON a.id = r.accomodations_id
      WHERE r.booking_id = $1 AND ($2::text IS NULL OR a.city_id = $2)`,
    [bookingId, cityId],
  );
  if (!row) return 'notFound';
  return row.status === 'released' ? 'released' : 'alreadyPaid';
}

async function setPaid(
  tx: Queryable,
  input: CityScope & { bookingId: string; by: string; now: Date },
): Promise<boolean> {
  const updated = await tx.query(
    `UPDATE accomodation_reservations r SET status = 'paid', paid_at = $3, paid_by = $4
       FROM accomodations a
      WHERE r.booking_id = $1 AND a.id = r.accomodations_id AND ($2::text IS NULL OR a.city_id = $2)
        AND r.status = 'pending'
      RETURNING r.booking_id`,
    [input.bookingId, input.cityId, input.now, input.by],
  );
  return updated.length > 0;
}

/** Marks a pending booking of the organizer's city paid, by a person. */
export function markPaid(
  db: Db,
  input: CityScope & { bookingId: string; by: string; now: Date },
): Promise<PaidOutcome> {
  return db.transaction(async (tx) =>
    (await setPaid(tx, input)) ? 'paid' : statusOf(tx, input.bookingId, input.cityId),
  );
}

export type CheckInOutcome =
  | { kind: 'checkedIn'; paidNow: boolean; displaced: FirstAction | null }
  | { kind: 'already'; first: FirstAction }
  | { kind: 'unpaid' }
  | { kind: 'released' }
  | { kind: 'notFound' };

/**
 * Marks a paid booking of the city arrived, once, at the scan's time and counter; with
 * `markPaid`, a pending one is marked paid and checked in together. As at the food counter, an
 * offline check-in scanned earlier (sent later) takes the place of a later one.
 */
export function checkIn(
  db: Db,
  input: CityScope & CounterAction & { bookingId: string; markPaid: boolean; now: Date },
): Promise<CheckInOutcome> {
  return db.transaction(async (tx) => {
    const [before] = await tx.query<{
      status: BookingStatus;
      checkedInAt: Date | null;
      checkedInCounter: string | null;
    }>(
      `SELECT r.status, r.checked_in_at AS "checkedInAt", r.checked_in_counter AS "checkedInCounter"
         FROM accomodation_reservations r JOIN accomodations a ON a.id = r.accomodations_id
        WHERE r.booking_id = $1 AND ($2::text IS NULL OR a.city_id = $2) FOR UPDATE OF r`,
      [input.bookingId, input.cityId],
    );
    if (!before) return { kind: 'notFound' };
    if (before.status === 'released') return { kind: 'released' };
    if (before.status === 'pending' && !input.markPaid) return { kind: 'unpaid' };
    const updated = await tx.query(
      `UPDATE accomodation_reservations
          SET checked_in_at = $2, checked_in_counter = $3, checked_in_by = $4,
              paid_at = CASE WHEN status = 'pending' THEN $5 ELSE paid_at END,
              paid_by = CASE WHEN status = 'pending' THEN $4 ELSE paid_by END,
              status = 'paid'
        WHERE booking_id = $1 AND status <> 'released'
          AND (checked_in_at IS NULL OR ($6::boolean AND checked_in_at > $2))
        RETURNING 1`,
      [input.bookingId, input.at, input.counter, input.by, input.now, input.offline],
    );
    const first =
      before.checkedInAt === null
        ? null
        : { at: before.checkedInAt, counter: before.checkedInCounter ?? '' };
    if (updated.length === 0) return { kind: 'already', first: first! };
    return { kind: 'checkedIn', paidNow: before.status === 'pending', displaced: first };
  });
}

/** A booking as the desk sees it at a scan. */
export interface DeskBooking {
  bookingId: string;
  status: BookingStatus;
  accomodationsName: string | null;
  guest: string;
  userId: string;
  checkinDate: Date;
  checkoutDate: Date;
  numberOfRooms: number;
  amountDue: number;
  checkedInAt: Date | null;
  checkedInCounter: string | null;
}

const DESK_FIELDS = `r.booking_id AS "bookingId", r.status, a.name AS "accomodationsName",
  TRIM(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, '')) AS guest,
  r.user_id AS "userId", r.checkin_date AS "checkinDate", r.checkout_date AS "checkoutDate",
  r.number_of_rooms AS "numberOfRooms", r.amount_due AS "amountDue",
  r.checked_in_at AS "checkedInAt", r.checked_in_counter AS "checkedInCounter"`;

/** The attendee's bookings in the city: made by the attendee, or with the attendee's phone. */
export function bookingsOfAttendee(
  db: Queryable,
  attendee: { userId: string; phone: string },
  cityId: string | null,
): Promise<DeskBooking[]> {
  return db.query<DeskBooking>(
    `SELECT ${DESK_FIELDS}
       FROM accomodation_reservations r
       JOIN accomodations a ON a.id = r.accomodations_id
       LEFT JOIN users u ON u.id = r.user_id
      WHERE (r.user_id = $1 OR r.mobile_phone = $2) AND ($3::text IS NULL OR a.city_id = $3)
      ORDER BY r.checkin_date, r.ordinal`,
    [attendee.userId, attendee.phone, cityId],
  );
}

/** One booking of the city by its id, as the desk sees it. */
export async function deskBooking(
  db: Queryable,
  bookingId: string,
  cityId: string | null,
): Promise<DeskBooking | undefined> {
  const [row] = await db.query<DeskBooking>(
    `SELECT ${DESK_FIELDS}
       FROM accomodation_reservations r
       JOIN accomodations a ON a.id = r.accomodations_id
       LEFT JOIN users u ON u.id = r.user_id
      WHERE r.booking_id = $1 AND ($2::text IS NULL OR a.city_id = $2)`,
    [bookingId, cityId],
  );
  return row;
}

/** The bookings' check-ins now, for a desk that wants to know whether its own still stand. */
export function checkInsOf(
  db: Queryable,
  bookingIds: string[],
  cityId: string | null,
): Promise<{ bookingId: string; checkedInAt: Date | null; checkedInCounter: string | null }[]> {
  return db.query(
    `SELECT r.booking_id AS "bookingId", r.checked_in_at AS "checkedInAt",
            r.checked_in_counter AS "checkedInCounter"
       FROM accomodation_reservations r JOIN accomodations a ON a.id = r.accomodations_id
      WHERE r.booking_id = ANY($1) AND ($2::text IS NULL OR a.city_id = $2)`,
    [bookingIds, cityId],
  );
}

/** One line of a bank statement that pays a booking, told apart from others by its fingerprint. */
export interface Transfer {
  fingerprint: string;
  paidOn: string;
  amountPaise: number;
  reference: string;
}

/**
 * Marks a pending booking paid by a statement line and remembers the line, together: a line
 * that paid is never applied again, and one that did not pay is not remembered.
 */
export function payByTransfer(
  db: Db,
  input: CityScope & { bookingId: string; transfer: Transfer; by: string; now: Date },
): Promise<PaidOutcome> {
  const { bookingId, transfer, by, now } = input;
  return db.transaction(async (tx) => {
    if (!(await setPaid(tx, { ...input, by: `${by} (bank statement)` }))) {
      return statusOf(tx, bookingId, input.cityId);
    }
    await tx.query(
      `INSERT INTO bank_payments (fingerprint, booking_id, paid_on, amount_paise, reference, imported_at, imported_by)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        transfer.fingerprint,
        bookingId,
        transfer.paidOn,
        transfer.amountPaise,
        transfer.reference,
        now,
        by,
      ],
    );
    return 'paid';
  });
}

/** The booking a statement line paid before, if it did. */
export async function transferPaid(
  db: Queryable,
  fingerprint: string,
): Promise<string | undefined> {
  const [row] = await db.query<{ bookingId: string }>(
    'SELECT booking_id AS "bookingId" FROM bank_payments WHERE fingerprint = $1',
    [fingerprint],
  );
  return row?.bookingId;
}

export interface Released {
  bookingId: string;
  accomodationsId: string;
}

/**
 * Releases the bookings still pending `holdHours` after they were made. One UPDATE decides: a
 * second process running it at the same moment waits for the first one's rows and then finds
 * them no longer pending, so each booking is released once. The caller tells the reservation
 * index after it returns.
 */
export function releaseUnpaid(db: Db, now: Date, holdHours: number): Promise<Released[]> {
  return db.transaction((tx) =>
    tx.query<Released>(
      `UPDATE accomodation_reservations SET status = 'released', released_at = $1
        WHERE status = 'pending' AND created_at <= $1::timestamptz - make_interval(secs => $2)
        RETURNING booking_id AS "bookingId", accomodations_id AS "accomodationsId"`,
      [now, holdHours * 3600],
    ),
  );
}

/** What a statement line is matched against: a booking's id, status and amount due. */
export interface BookingDue {
  bookingId: string;
  status: BookingStatus;
  amountDue: number;
}

export function bookingDues(db: Queryable, cityId: string | null): Promise<BookingDue[]> {
  return db.query<BookingDue>(
    `SELECT r.booking_id AS "bookingId", r.status, r.amount_due AS "amountDue"
       FROM accomodation_reservations r JOIN accomodations a ON a.id = r.accomodations_id
      WHERE $1::text IS NULL OR a.city_id = $1`,
    [cityId],
  );
}

/** A booking as the desk sees it, with its guest's name. */
export interface BookingListing extends BookingDue {
  guest: string;
  mobilePhone: string;
  checkinDate: Date;
  checkoutDate: Date;
  numberOfRooms: number;
  createdAt: Date;
  paidAt: Date | null;
  paidBy: string | null;
  releasedAt: Date | null;
  accomodationsId: string;
}

export const bookingKey = (booking: BookingListing & { ordinal: string }): Key => [booking.ordinal];

/** One page of the city's bookings, in the order they were made. */
export async function bookingsInCity(
  db: Queryable,
  cityId: string | null,
  page: PageQuery,
): Promise<(BookingListing & { ordinal: string })[]> {
  const own: Param[] = cityId === null ? [] : [cityId];
  const paging = keyset([['r.ordinal', 'bigint']], page, own.length + 1);
  const rows = await db.query<BookingListing & { ordinal: string }>(
    `SELECT r.booking_id AS "bookingId", r.status,
            TRIM(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, '')) AS guest,
            r.mobile_phone AS "mobilePhone", r.checkin_date AS "checkinDate",
            r.checkout_date AS "checkoutDate", r.number_of_rooms AS "numberOfRooms",
            r.amount_due AS "amountDue", r.created_at AS "createdAt", r.paid_at AS "paidAt",
            r.paid_by AS "paidBy", r.released_at AS "releasedAt",
            r.accomodations_id AS "accomodationsId", r.ordinal::text AS "ordinal"
       FROM accomodation_reservations r
       JOIN accomodations a ON a.id = r.accomodations_id
       LEFT JOIN users u ON u.id = r.user_id
      WHERE ${cityId === null ? 'true' : 'a.city_id = $1'} AND ${paging.where} ${paging.tail}`,
    [...own, ...paging.params],
  );
  return paging.inOrder(rows);
}

/** Rooms held (pending or paid) per accommodation of the city, and per night in `timeZone`. */
export interface HeldRooms {
  accomodationsId: string;
  /** null: every night of the bookings together (what the app's room search counts). */
  night: string | null;
  held: number;
}

/**
 * The rooms held per accommodation and night, summed by the store. A booking counts for
 * `maxNights` nights at most: dates far apart are shown, not walked.
 */
export function heldRooms(
  db: Queryable,
  cityId: string | null,
  timeZone: string,
  maxNights: number,
): Promise<HeldRooms[]> {
  return db.query<HeldRooms>(
    `WITH held AS (
       SELECT r.accomodations_id, r.number_of_rooms,
              (r.checkin_date AT TIME ZONE $1)::date AS first_night,
              (r.checkout_date AT TIME ZONE $1)::date - 1 AS last_night
         FROM accomodation_reservations r JOIN accomodations a ON a.id = r.accomodations_id
        WHERE r.status <> 'released' AND ($3::text IS NULL OR a.city_id = $3)
     )
     SELECT accomodations_id AS "accomodationsId", NULL AS night, SUM(number_of_rooms)::int AS held
       FROM held GROUP BY accomodations_id
     UNION ALL
     SELECT accomodations_id, to_char(night, 'YYYY-MM-DD'), SUM(number_of_rooms)::int
       FROM held, generate_series(first_night, LEAST(last_night, first_night + $2::int - 1), interval '1 day') AS night
      GROUP BY accomodations_id, night
      ORDER BY 1, 2 NULLS FIRST`,
    [timeZone, maxNights, cityId],
  );
}

/** The advisory locks of the rooms a phone number holds: this number, and the number's hash. */
const ROOMS_HELD_LOCK_SPACE = 7_260_020;

/**
 * The rooms still held unpaid by this phone number or this user. Takes a lock on the phone
 * number for the rest of the transaction, so two bookings of one phone count one after the
 * other; taken before the accommodation's row, which is then held the shorter.
 */
async function roomsHeld(tx: Queryable, phone: string, userId: string): Promise<number> {
  await tx.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
    ROOMS_HELD_LOCK_SPACE,
    phoneKey(phone),
  ]);
  const [{ held }] = await tx.query<{ held: number }>(
    `SELECT COALESCE(SUM(number_of_rooms), 0)::int AS held FROM accomodation_reservations
      WHERE status = 'pending' AND (mobile_phone = $1 OR user_id = $2)`,
    [phone, userId],
  );
  return held;
}
