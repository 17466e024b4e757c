// Bank statements: a CSV whose date, amount and reference columns the organizer names on
// upload. A line pays a booking when its reference holds exactly one booking id of the
// organizer's city, in any case, that booking is pending, and the amount covers the amount due
// to the paisa. A line that paid is remembered by its fingerprint, so a second import changes
// nothing. UPI lines are read like the others: their narration (`UPI/CR/<rrn>/<name>/<bank>/
// <note>`, `UPI-<name>-<vpa>-<ifsc>-<rrn>-<note>`) carries the payment note, the booking id.
import { createHash } from 'node:crypto';

import { parse } from 'csv-parse/sync';

import { Refused } from '../http/refusal.ts';
import { bookingDues, payByTransfer, transferPaid, type BookingDue } from '../store/bookings.ts';
import type { Db } from '../store/db.ts';

/** The file cannot be read as a statement with the columns named: refused as it is. */
export class StatementError extends Refused {
  constructor(message: string) {
    super(400, message);
  }
}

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
    });
  } catch (error) {
    throw new StatementError(`The file is not a readable CSV: ${(error as Error).message}`);
  }
  const [header, ...lines] = rows;
  if (!header) throw new StatementError('The file is empty.');
  // Lines past a limit would be neither matched nor listed: the whole file is refused instead.
  if (lines.length > MAX_LINES) {
    throw new StatementError(
      `The file has ${lines.length} lines after its header; import at most ${MAX_LINES} at a time.`,
    );
  }
  const date = columnIndex(header, columns.date, 'date');
  const amount = columnIndex(header, columns.amount, 'amount');
  const reference = columnIndex(header, columns.reference, 'reference');
  const read = lines.map((cells, index) => ({
    line: index + 2,
    date: unwrapped(cells[date]),
    amount: unwrapped(cells[amount]),
    reference: unwrapped(cells[reference]),
  }));
  // The store cannot hold some of them (NUL) and none belongs in a bank line: the whole file is
  // refused before any line is applied, rather than failing half-way through.
  for (const line of read) {
    for (const role of ['date', 'amount', 'reference'] as const) {
      const found = CONTROL.exec(line[role]);
      if (found) {
        const code = found[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
        throw new StatementError(
          `Line ${line.line} holds a control character (U+${code}) in its ${role} column; nothing was imported.`,
        );
      }
    }
  }
  return read;
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

// Banks' exports wrap long narrations (UPI ones above all) inside the cell: a wrap is a space.
const unwrapped = (cell: string | undefined) => (cell ?? '').replace(/[ \t]*[\r\n\t]+[ \t]*/g, ' ');

// Digits grouped in thousands (1,234,567) or the Indian way (12,34,567); a comma anywhere else
// ("590,00") may be a decimal comma, and is no amount rather than a hundred times too much.
const GROUPED = /^-?(?:\d+|\d{1,3}(?:,\d{3})+|\d{1,2}(?:,\d{2})*,\d{3})(?:\.\d+)?$/;

/** "1,23,456.50", "₹590", "INR 590.00 Cr" in paise; null when it is no amount. */
export function amountInPaise(text: string): number | null {
  const cleaned = text
    .replace(/₹|\b(?:rs\.?|inr|cr)(?=\s|$|\d)/gi, '')
    .replace(/\s/g, '')
    .trim();
  if (!GROUPED.test(cleaned)) return null;
  return Math.round(Number(cleaned.replace(/,/g, '')) * 100);
}

export const duePaise = (amountDue: number) => Math.round(amountDue * 100);

export type LineOutcome =
  | { kind: 'paid'; bookingId: string }
  /** No booking id when the line paid a booking outside the organizer's city. */
  | { kind: 'alreadyImported'; bookingId?: string }
  | { kind: 'noBooking' }
  | { kind: 'severalBookings'; bookingIds: string[] }
  | { kind: 'tooLittle'; bookingId: string; duePaise: number }
  | { kind: 'alreadyPaid'; bookingId: string }
  | { kind: 'released'; bookingId: string }
  | { kind: 'noAmount' };

export interface LineResult extends StatementLine {
  outcome: LineOutcome;
}

/** A booking with its id in capitals, as the lines are compared. */
type FoldedDue = BookingDue & { folded: string };

function fingerprint(line: StatementLine, occurrence: number): string {
  return createHash('sha256')
    .update([line.date, line.amount, line.reference, String(occurrence)].join('\u0000'))
    .digest('hex');
}

export async function importStatement(
  db: Db,
  input: { lines: StatementLine[]; cityId: string | null; by: string; now: Date },
): Promise<LineResult[]> {
  const bookings = (await bookingDues(db, input.cityId)).map((booking) => ({
    ...booking,
    folded: booking.bookingId.toUpperCase(),
  }));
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
  bookings: FoldedDue[],
  input: { cityId: string | null; by: string; now: Date },
): Promise<LineOutcome> {
  const known = await transferPaid(db, print);
  if (known) {
    const own = bookings.some((booking) => booking.bookingId === known);
    return own ? { kind: 'alreadyImported', bookingId: known } : { kind: 'alreadyImported' };
  }

  const paise = amountInPaise(line.amount);
  if (paise === null || paise <= 0) return { kind: 'noAmount' };
  // Banks write narrations in capitals, payers type notes in any case. Two ids that differ only in
  // case both match such a line: it is listed with both, never guessed.
  const reference = line.reference.toUpperCase();
  const found = bookings.filter((booking) => reference.includes(booking.folded));
  if (found.length === 0) return { kind: 'noBooking' };
  if (found.length > 1) {
    return { kind: 'severalBookings', bookingIds: found.map((booking) => booking.bookingId) };
  }
  const [booking] = found;
  const { bookingId } = booking;
  if (booking.status === 'paid') return { kind: 'alreadyPaid', bookingId };
  if (booking.status === 'released') return { kind: 'released', bookingId };
  const due = duePaise(booking.amountDue);
  if (paise < due) return { kind: 'tooLittle', bookingId, duePaise: due };

  const outcome = await payByTransfer(db, {
    bookingId,
    cityId: input.cityId,
    transfer: {
      fingerprint: print,
      paidOn: line.date,
      amountPaise: paise,
      reference: line.reference,
    },
    by: input.by,
    now: input.now,
  });
  // Paid or released meanwhile (a long import, the release timer): a person looks at the line.
  booking.status = outcome === 'released' ? 'released' : 'paid';
  if (outcome === 'paid') return { kind: 'paid', bookingId };
  return outcome === 'released'
    ? { kind: 'released', bookingId }
    : { kind: 'alreadyPaid', bookingId };
}
