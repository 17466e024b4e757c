import type { CityEntry } from '../../profile/cityEntry';
import type { UpiPayee } from '../../profile/myBookings';

/** The UPI fields of a city or an accommodation, as the import gives them. */
export interface UpiFields {
  upiId?: string | null;
  upiPayeeName?: string | null;
}

// A VPA is a handle and a provider, nothing else: a character such as & ? = # or a space would
// change the link's other parameters, so such an id is refused instead of sent.
const VPA = /^[A-Za-z0-9][A-Za-z0-9._-]{0,254}@[A-Za-z0-9][A-Za-z0-9.-]{0,63}$/;

/** The payee of a record with a usable UPI id; the name falls back to what the record is called. */
export function payeeOf(fields: UpiFields, fallbackName: string | null): UpiPayee | null {
  const vpa = fields.upiId?.trim() ?? '';
  if (!VPA.test(vpa)) return null;
  const name = fields.upiPayeeName?.trim() || fallbackName?.trim() || vpa;
  return { vpa, name };
}

/**
 * The accommodation's payee where every booked room is of accommodations paid to that one id;
 * rooms of houses paid differently leave the payment to the city.
 */
export function accommodationPayee(
  houses: readonly (UpiFields & { name: string | null })[],
): UpiPayee | null {
  const payees = houses.map((house) => payeeOf(house, house.name));
  const first = payees[0];
  if (!first || payees.some((payee) => payee?.vpa !== first.vpa)) return null;
  return first;
}

/** The accommodation's payee, or else the city's. */
export function bookingPayee(
  accommodation: UpiPayee | null | undefined,
  city: CityEntry,
): UpiPayee | null {
  return accommodation ?? payeeOf(city, city.accountHolderName ?? city.value);
}

export interface UpiPayment {
  payee: UpiPayee;
  /** rupees */
  amount: number;
  bookingId: string;
}

/**
 * The NPCI UPI link: payee address and name, the amount in rupees with two decimals, INR, and
 * the booking id as the note, so the statement names the booking. Null for an amount that
 * cannot be paid.
 */
export function upiPayLink({ payee, amount, bookingId }: UpiPayment): string | null {
  if (!VPA.test(payee.vpa) || !Number.isFinite(amount) || amount <= 0) return null;
  // the checked address is URL-safe as it is (an encoded @ confuses some UPI apps)
  const params = [
    ['pn', payee.name],
    ['am', amount.toFixed(2)],
    ['cu', 'INR'],
    ['tn', bookingId],
  ];
  // encodeURIComponent, not URLSearchParams: UPI apps read %20, not +, as a space
  const encoded = params.map(([key, value]) => `&${key}=${encodeURIComponent(value)}`);
  return `upi://pay?pa=${payee.vpa}${encoded.join('')}`;
}
