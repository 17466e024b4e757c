import { readItem, writeItem } from '../platform/storage';
import type { CityEntry } from './cityEntry';

/** Who a UPI payment goes to: a virtual payment address and the name shown with it. */
export interface UpiPayee {
  vpa: string;
  name: string;
}

/** A room booking the backend has created, stored on the device so that its payment details can be shown again. */
export interface StoredBooking {
  bookingId: string;
  accommodation: string;
  checkInDate: string;
  checkOutDate: string;
  rooms: string;
  amountDue: number;
  /** the city booked in, whose bank account the transfer goes to */
  city: CityEntry;
  /** the accommodation's UPI payee, where it has one */
  upi?: UpiPayee;
}

export const BOOKINGS_KEY = '@myBookings:key';

const isBooking = (value: unknown): value is StoredBooking => {
  const b = value as Partial<StoredBooking> | null;
  return (
    typeof b === 'object' &&
    b !== null &&
    typeof b.bookingId === 'string' &&
    typeof b.amountDue === 'number' &&
    typeof b.city === 'object' &&
    b.city !== null
  );
};

/** The stored bookings, newest first; what cannot be read counts as none. */
export function parseBookings(stored: string | null): StoredBooking[] {
  if (stored === null) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter(isBooking) : [];
  } catch {
    return [];
  }
}

/** The list with the booking first; a booking id already there is replaced, not repeated. */
export function withBooking(
  list: readonly StoredBooking[],
  booking: StoredBooking,
): StoredBooking[] {
  return [booking, ...list.filter((other) => other.bookingId !== booking.bookingId)];
}

export async function readBookings(): Promise<StoredBooking[]> {
  const stored = await readItem(BOOKINGS_KEY);
  return stored.ok ? parseBookings(stored.value) : [];
}

/** Adds a booking; a failed write only means it is not listed later. */
export async function storeBooking(booking: StoredBooking): Promise<void> {
  const list = await readBookings();
  await writeItem(BOOKINGS_KEY, JSON.stringify(withBooking(list, booking)));
}
