// Limits that hold across every server process: counted in the store, one row per key and
// window, so they work on the embedded store, a Postgres server and through a transaction
// pooler alike (no session state, no process memory).
import { isIPv6 } from 'node:net';

import type { Db, Queryable } from './db.ts';

/** One count to take: at most `max` per window of `windowSeconds`, or in all (`standing`). */
export interface Allowance {
  key: string;
  max: number;
  /** undefined: a standing total that never resets. */
  windowSeconds?: number;
  /** Says what was refused, in the app's alert. */
  refusal: string;
  /** The refusal's values for the app's own words (which limit, the phone number, the slot). */
  values?: Readonly<Record<string, string | number | null>>;
}

const STANDING = new Date(0);

class Refused extends Error {
  constructor(readonly allowance: Allowance) {
    super(allowance.refusal);
  }
}

function windowStart(now: Date, seconds: number | undefined): Date {
  if (seconds === undefined) return STANDING;
  const ms = seconds * 1000;
  return new Date(Math.floor(now.getTime() / ms) * ms);
}

/**
 * Takes one of each allowance, all or none: answers the first one that is used up (and then
 * counts nothing), or null when every count was taken. A max of 0 means no limit.
 */
export async function takeAllowances(
  db: Db,
  allowances: Allowance[],
  now = new Date(),
): Promise<Allowance | null> {
  const counted = allowances.filter((allowance) => allowance.max > 0);
  if (counted.length === 0) return null;
  try {
    await db.transaction(async (tx) => {
      for (const allowance of counted) {
        // The update happens only while the count is below the limit: a refusal writes nothing.
        const rows = await tx.query(
          `INSERT INTO limit_counts (key, window_start, count) VALUES ($1, $2, 1)
           ON CONFLICT (key, window_start) DO UPDATE SET count = limit_counts.count + 1
             WHERE limit_counts.count < $3
           RETURNING count`,
          [allowance.key, windowStart(now, allowance.windowSeconds), allowance.max],
        );
        if (rows.length === 0) throw new Refused(allowance);
      }
    });
    return null;
  } catch (error) {
    if (error instanceof Refused) return error.allowance;
    throw error;
  }
}

/** Drops the counts of windows that ended a day ago or more. */
export async function forgetOldCounts(db: Db, now = new Date()): Promise<void> {
  await db.query(
    `DELETE FROM limit_counts WHERE window_start > $1 AND window_start < $2::timestamptz - interval '1 day'`,
    [STANDING, now],
  );
}

/** The same number written with or without +91, blanks or dashes counts as one. */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length >= 10 ? digits.slice(-10) : phone.trim().toLowerCase();
}

/** A client's address; IPv6 by its /64, which one subscriber usually holds whole. */
export function addressKey(address: string): string {
  if (!isIPv6(address)) return address;
  if (address.startsWith('::ffff:')) return address.slice(7);
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group || '0', 16).toString(16))
    .join(':')}::/64`;
}

/**
 * The rooms still held unpaid by this phone number or this user. Takes a lock on the phone
 * number for the rest of the transaction, so two bookings of one phone count one after the
 * other; the caller holds its accommodation's row already, and nothing is locked after this.
 */
export async function roomsHeld(tx: Queryable, phone: string, userId: string): Promise<number> {
  await tx.query('SELECT pg_advisory_xact_lock(7260020, hashtext($1))', [phoneKey(phone)]);
  const [{ held }] = await tx.query<{ held: number }>(
    `SELECT COALESCE(SUM(number_of_rooms), 0)::int AS held FROM accomodation_reservations
      WHERE status = 'pending' AND (mobile_phone = $1 OR user_id = $2)`,
    [phone, userId],
  );
  return held;
}
