// What a scanned code finds: the attendee (refused outside the organizer's city), and the day's
// food orders or the bookings the counter works with.
import { bookingsOfAttendee, deskBooking, type DeskBooking } from '../../store/bookings.ts';
import { ordersOfAttendee } from '../../store/foodOrders.ts';
import type { Store } from '../../store/index.ts';
import { attendeeById, looksLikePass, passHolder, type Attendee } from '../../store/passes.ts';
import { Refused } from '../../http/refusal.ts';
import type { SignedIn } from '../area.ts';
import { currentSlot, dayKeyOf } from '../counterRules.ts';
import { MAX_CODE, type CounterKind } from './body.ts';

/** The attendee a scanned code names, refused outside the organizer's city. */
export async function attendeeOfCode(
  store: Store,
  context: SignedIn,
  kind: CounterKind,
  code: string,
): Promise<{ attendee: Attendee; booking?: DeskBooking }> {
  if (!code) throw new Refused(400, 'Scan a pass, or type its code or a booking id.');
  // Checked before any store call, so an overlong text costs no query. The Scan page's code input
  // carries the same MAX_CODE as its maxlength, but a request need not come from that form.
  if (code.length > MAX_CODE)
    throw new Refused(400, 'That code is too long to be a pass or a booking id.');
  const cityId = context.organizer.cityId;
  let userId: string | null;
  let booking: DeskBooking | undefined;
  // The shape of the code decides before the counter's kind does: a code that looks like a pass is
  // looked up as a pass even at the desk, and is not retried as a booking id when no holder is
  // found.
  if (looksLikePass(code)) {
    userId = await passHolder(store.db, code);
    if (!userId)
      throw new Refused(404, 'This pass is not valid: it was revoked, or it was never issued.');
  } else if (kind === 'desk') {
    booking = await deskBooking(store.db, code, cityId);
    if (!booking)
      throw new Refused(404, `No booking ${code} in ${context.cityName ?? 'any city'}.`);
    userId = booking.userId;
  } else {
    throw new Refused(400, "That is not a KVN pass: scan the attendee's pass, or type its code.");
  }
  const attendee = await attendeeById(store.db, userId, null);
  if (!attendee) throw new Refused(404, 'This pass names nobody.');
  // A booking skips this test because it was already looked up with cityId, so the desk can serve
  // by booking id someone registered elsewhere whose pass it would refuse. A null cityId, an
  // organizer of all cities, skips it too. The comparison is by exact city name, and an attendee
  // with no location is refused, shown as "none".
  if (!booking && cityId !== null && attendee.location !== context.cityName) {
    throw new Refused(
      403,
      `This attendee registered for another city (${attendee.location ?? 'none'}): their passes are scanned at that city's counters.`,
    );
  }
  return { attendee, booking };
}

export const person = (attendee: Attendee) => ({
  id: attendee.id,
  name: attendee.name,
  city: attendee.location,
});

/** The attendee's food orders of the scan's day, those of its slot marked current. */
export async function foodLookup(store: Store, context: SignedIn, attendee: Attendee, at: Date) {
  // The day comes from the scan's own time, the same `at` that picks the slot below, so both
  // describe one moment.
  const orders = await ordersOfAttendee(
    store.db,
    { userId: attendee.id, phone: attendee.phone },
    dayKeyOf(at),
    context.organizer.cityId,
  );
  // The slot is chosen among this attendee's own orders, so two orders sharing the chosen slotKey
  // are both marked current.
  const slot = currentSlot(
    orders.map((order) => order.slotKey),
    at,
  );
  return {
    orders: orders.map((order) => ({
      id: order.id,
      plates: order.numberOfPlates,
      reservedDate: order.reservedDate,
      reservedTime: order.reservedTime,
      current: order.slotKey === slot,
      handedOutAt: order.handedOutAt,
      handedOutCounter: order.handedOutCounter,
    })),
  };
}

export async function deskLookup(store: Store, context: SignedIn, attendee: Attendee) {
  const bookings = await bookingsOfAttendee(
    store.db,
    { userId: attendee.id, phone: attendee.phone },
    context.organizer.cityId,
  );
  // Destructuring drops userId from each booking, so the answer leaves it out while every other
  // field passes through.
  return { bookings: bookings.map(({ userId: _userId, ...booking }) => booking) };
}
