// Bank statements: a CSV whose date, amount and reference columns the organizer names on
// upload. A line pays a booking when its reference holds exactly one booking id of the
// organizer's city, that booking is pending, and the amount covers the amount due to the
// paisa. A line that paid is remembered by its fingerprint, so a second import changes nothing.
import { createHash } from 'node:crypto';

import { parse } from 'csv-parse/sync';

import type { Db } from '../store/db.ts';
import type { BookingStatus } from '../store/records.ts';

export class StatementError extends Error {}

export interface StatementLine {
  /** 1-based line number in the file, the header being line 1. */
  line: number;
  date: string;
  amount: string;
  reference: string;
}

export interface Columns {
  date: string;
  amount: string;
  reference: string;
}

export const MAX_LINES = 20_000;

/** A column named by its header (any case) or by its number, counted from 1. */
function columnIndex(header: string[], wanted: string, role: string): number {
  const name = wanted.trim();
  if (/^\d+$/.test(name)) {
    const index = Number(name) - 1;
    if (index >= 0 && index < header.length) return index;
    throw new StatementError(
      `The ${role} column ${name} is not in the file (it has ${header.length} columns).`,
    );
  }
  const index = header.findIndex((cell) => cell.trim().toLowerCase() === name.toLowerCase());
  if (index < 0) {
    throw new StatementError(
      `The file has no ${role} column "${name}"; its columns are: ${header.map((cell) => `"${cell}"`).join(', ')}.`,
    );
  }
  return index;
}

export function readStatement(file: Buffer, columns: Columns): StatementLine[] {
  let rows: string[][];
  try {
    rows = parse(file, {
      bom: true,
      relax_column_count: true,
      skip_empty_lines: true,
      trim: true,
      to_line: MAX_LINES + 1,
    });
  } catch (error) {
    throw new StatementError(`The file is not a readable CSV: ${(error as Error).message}`);
  }
  const [header, ...lines] = rows;
  if (!header) throw new StatementError('The file is empty.');
  const date = columnIndex(header, columns.date, 'date');
  const amount = columnIndex(header, columns.amount, 'amount');
  const reference = columnIndex(header, columns.reference, 'reference');
  return lines.map((cells, index) => ({
    line: index + 2,
    date: cells[date] ?? '',
    amount: cells[amount] ?? '',
    reference: cells[reference] ?? '',
  }));
}

/** "1,23,456.50", "₹590", "INR 590.00 Cr" in paise; null when it is no amount. */
export function amountInPaise(text: string): number | null {
  const cleaned = text
    .replace(/₹|\b(?:rs\.?|inr|cr)(?=\s|$|\d)/gi, '')
    .replace(/[,\s]/g, '')
    .trim();
  if (!/^-?\d+(\.\d+)?$/.test(cleaned)) return null;
  return Math.round(Number(cleaned) * 100);
}

export const duePaise = (amountDue: number) => Math.round(amountDue * 100);

export type LineOutcome =
  | { kind: 'paid'; bookingId: string }
  | { kind: 'alreadyImported'; bookingId: string }
  | { kind: 'noBooking' }
  | { kind: 'severalBookings'; bookingIds: string[] }
  | { kind: 'tooLittle'; bookingId: string; duePaise: number }
  | { kind: 'alreadyPaid'; bookingId: string }
  | { kind: 'released'; bookingId: string }
  | { kind: 'noAmount' };

export interface LineResult extends StatementLine {
  outcome: LineOutcome;
}

interface Candidate {
  bookingId: string;
  status: BookingStatus;
  amountDue: number;
}

function fingerprint(line: StatementLine, occurrence: number): string {
  return createHash('sha256')
    .update([line.date, line.amount, line.reference, String(occurrence)].join('\u0000'))
    .digest('hex');
}

export async function importStatement(
  db: Db,
  input: { lines: StatementLine[]; cityId: string | null; by: string; now: Date },
): Promise<LineResult[]> {
  const bookings = await db.query<Candidate>(
    `SELECT r.booking_id AS "bookingId", r.status, r.amount_due AS "amountDue"
       FROM accomodation_reservations r JOIN accomodations a ON a.id = r.accomodations_id
      WHERE $1::text IS NULL OR a.city_id = $1`,
    [input.cityId],
  );
  // Identical lines in one statement are separate transfers: each is told apart by its count.
  const seen = new Map<string, number>();
  const results: LineResult[] = [];
  for (const line of input.lines) {
    const key = [line.date, line.amount, line.reference].join('\u0000');
    const occurrence = (seen.get(key) ?? 0) + 1;
    seen.set(key, occurrence);
    const print = fingerprint(line, occurrence);
    results.push({ ...line, outcome: await matchLine(db, line, print, bookings, input) });
  }
  return results;
}

async function matchLine(
  db: Db,
  line: StatementLine,
  print: string,
  bookings: Candidate[],
  input: { by: string; now: Date },
): Promise<LineOutcome> {
  const [known] = await db.query<{ bookingId: string }>(
    'SELECT booking_id AS "bookingId" FROM bank_payments WHERE fingerprint = $1',
    [print],
  );
  if (known) return { kind: 'alreadyImported', bookingId: known.bookingId };

  const paise = amountInPaise(line.amount);
  if (paise === null || paise <= 0) return { kind: 'noAmount' };
  const found = bookings.filter((booking) => line.reference.includes(booking.bookingId));
  if (found.length === 0) return { kind: 'noBooking' };
  if (found.length > 1) {
    return { kind: 'severalBookings', bookingIds: found.map((booking) => booking.bookingId) };
  }
  const [booking] = found;
  if (booking.status === 'paid') return { kind: 'alreadyPaid', bookingId: booking.bookingId };
  if (booking.status === 'released') return { kind: 'released', bookingId: booking.bookingId };
  const due = duePaise(booking.amountDue);
  if (paise < due) return { kind: 'tooLittle', bookingId: booking.bookingId, duePaise: due };

  const paid = await db.transaction(async (tx) => {
    const updated = await tx.query(
      `UPDATE accomodation_reservations SET status = 'paid', paid_at = $2, paid_by = $3
        WHERE booking_id = $1 AND status = 'pending' RETURNING booking_id`,
      [booking.bookingId, input.now, `${input.by} (bank statement)`],
    );
    if (updated.length === 0) return false;
    await tx.query(
      `INSERT INTO bank_payments (fingerprint, booking_id, paid_on, amount_paise, reference, imported_at, imported_by)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [print, booking.bookingId, line.date, paise, line.reference, input.now, input.by],
    );
    return true;
  });
  // Paid or released meanwhile by someone else: this line is for a person to look at.
  if (!paid) return { kind: 'alreadyPaid', bookingId: booking.bookingId };
  booking.status = 'paid';
  return { kind: 'paid', bookingId: booking.bookingId };
}
