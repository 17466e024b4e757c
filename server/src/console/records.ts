// What the console reads of the records attendees create, always within the organizer's
// city (`cityId` null: every city, records without a city included).
import type { Queryable } from '../store/db.ts';
import type { BookingStatus } from '../store/records.ts';

// The host cities are in India: days and times are shown in Indian time.
export const TIME_ZONE = 'Asia/Kolkata';

/**
 * This locale gives year, month and day in that order, so the formatted days sort and compare
 * correctly as plain strings. nightsOf and the sorting of nights rely on it.
 */
const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
/**
 * With h23 midnight reads 00:00 and not 24:00.
 */
const timeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** 2026-12-23, in Indian time. */
export const localDay = (instant: Date) => dayFormat.format(instant);
/** 2026-12-23 18:05, in Indian time. */
export const localTime = (instant: Date) => `${localDay(instant)} ${timeFormat.format(instant)}`;

/**
 * One row as kitchenList selects it. The column aliases in that query must match these names,
 * because the type argument is not checked at run time.
 */
export interface FoodOrder {
  id: string;
  name: string;
  phone: string;
  numberOfPlates: number;
  reservedDate: string;
  reservedTime: string;
  createdAt: Date;
}

/**
 * Orders that share a day and a slot. The two texts are those of the group's first order, and
 * plates is the sum of numberOfPlates over its orders.
 */
export interface KitchenGroup {
  reservedDate: string;
  reservedTime: string;
  plates: number;
  orders: FoodOrder[];
}

// "February 18, 2018" (the app's long date form) sorts by its date; other texts after them.
export function dayKey(text: string): string {
  // Midnight and UTC are added so that the result does not depend on the server's own time zone:
  // "February 18, 2018" becomes 2018-02-18T00:00:00.000Z.
  const time = Date.parse(`${text} 00:00 UTC`);
  // The tilde sorts after the digits, which puts unparsed texts last; toISOString would throw on
  // such a date.
  return Number.isNaN(time) ? `~${text}` : new Date(time).toISOString();
}

// "Afternoon (12:00 PM - 02:00 PM)" sorts by its first time of day.
function slotKey(text: string): string {
  const match = /(\d{1,2}):(\d{2})\s*([AP]M)/i.exec(text);
  if (!match) return `~${text}`;
  // The remainder comes first so that both twelves come out right: 12 PM gives 0 + 12 = 12, 12 AM
  // gives 0, and 2 PM gives 2 + 12 = 14.
  const hour = (Number(match[1]) % 12) + (match[3].toUpperCase() === 'PM' ? 12 : 0);
  // Padding makes text order equal to time order. The full text behind it keeps apart slots that
  // start at the same time but read differently.
  return `${String(hour).padStart(2, '0')}:${match[2]} ${text}`;
}

/**
 * Reads the reservations in ordinal order, folds them into groups by day and slot, and sorts the
 * groups; orders within a group keep the query's order. With a city given, rows whose city_id is
 * null drop out, since a comparison with null is not true.
 */
export async function kitchenList(db: Queryable, cityId: string | null): Promise<KitchenGroup[]> {
  const orders = await db.query<FoodOrder>(
    `SELECT id, name, phone, number_of_plates AS "numberOfPlates", reserved_date AS "reservedDate",
            reserved_time AS "reservedTime", created_at AS "createdAt"
       FROM food_reservations WHERE ($1::text IS NULL OR city_id = $1) ORDER BY ordinal`,
    [cityId],
  );
  const groups = new Map<string, KitchenGroup>();
  for (const order of orders) {
    // Two spellings of one date give the same day key and so share a group, while slots must have
    // the same text.
    const key = `${dayKey(order.reservedDate)}\n${slotKey(order.reservedTime)}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        reservedDate: order.reservedDate,
        reservedTime: order.reservedTime,
        plates: 0,
        orders: [],
      };
      groups.set(key, group);
    }
    group.plates += order.numberOfPlates;
    group.orders.push(order);
  }
  // Map keys are unique, so the comparison needs no case for equal keys. The day leads the key, so
  // slots only order the groups within a day.
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, group]) => group);
}

/**
 * A reservation joined with its user's name; guest is an empty string when no user matches.
 */
export interface Booking {
  bookingId: string;
  status: BookingStatus;
  guest: string;
  mobilePhone: string;
  checkinDate: Date;
  checkoutDate: Date;
  numberOfRooms: number;
  amountDue: number;
  createdAt: Date;
  paidAt: Date | null;
  paidBy: string | null;
  releasedAt: Date | null;
  accomodationsId: string;
}

/**
 * A night that no held booking covers has no entry, so a missing night means that all rooms are
 * free.
 */
export interface NightCount {
  night: string;
  held: number;
  free: number;
}

/**
 * Released bookings appear in bookings but count neither in held nor in nights.
 */
export interface AccomodationRooms {
  id: string;
  name: string | null;
  cityName: string | null;
  rooms: number;
  /** Rooms of all held bookings, whatever their dates: what the app's room search counts. */
  held: number;
  nights: NightCount[];
  bookings: Booking[];
}

/** Nights counted for one booking at most: dates far apart are shown, not walked. */
const MAX_NIGHTS = 366;

/**
 * Lists the nights from the check-in day up to, but without, the check-out day, both as Indian
 * days. Check-in on 2026-04-16 and check-out on 2026-04-18 give the 16th and 17th; a check-out on
 * or before the check-in day gives none.
 */
function nightsOf(booking: Booking): string[] {
  const nights: string[] = [];
  const first = localDay(booking.checkinDate);
  const last = localDay(booking.checkoutDate);
  // The Indian day is walked as a UTC date, where a day is 86,400,000 ms long, so each step moves
  // exactly one calendar day.
  for (let day = new Date(`${first}T00:00:00Z`); nights.length < MAX_NIGHTS;) {
    const text = day.toISOString().slice(0, 10);
    if (text >= last) break;
    nights.push(text);
    day = new Date(day.getTime() + 86_400_000);
  }
  return nights;
}

/**
 * Reads accommodations and bookings with the same city filter, then matches them in memory, so the
 * sums and the listed bookings come from the same rows.
 */
export async function roomsList(
  db: Queryable,
  cityId: string | null,
): Promise<AccomodationRooms[]> {
  const accomodations = await db.query<{
    id: string;
    name: string | null;
    rooms: number | null;
    cityName: string | null;
  }>(
    `SELECT a.id, a.name, a.rooms, c.name AS "cityName"
       FROM accomodations a LEFT JOIN cities c ON c.id = a.city_id
      WHERE ($1::text IS NULL OR a.city_id = $1) ORDER BY a.ordinal`,
    [cityId],
  );
  // The city is that of the accommodation, not of the guest. The left join on users keeps bookings
  // whose user is not found.
  const bookings = await db.query<Booking>(
    `SELECT r.booking_id AS "bookingId", r.status,
            TRIM(COALESCE(u.first_name, '') || ' ' || COALESCE(u.last_name, '')) AS guest,
            r.mobile_phone AS "mobilePhone", r.checkin_date AS "checkinDate",
            r.checkout_date AS "checkoutDate", r.number_of_rooms AS "numberOfRooms",
            r.amount_due AS "amountDue", r.created_at AS "createdAt", r.paid_at AS "paidAt",
            r.paid_by AS "paidBy", r.released_at AS "releasedAt",
            r.accomodations_id AS "accomodationsId"
       FROM accomodation_reservations r
       JOIN accomodations a ON a.id = r.accomodations_id
       LEFT JOIN users u ON u.id = r.user_id
      WHERE ($1::text IS NULL OR a.city_id = $1) ORDER BY r.ordinal`,
    [cityId],
  );
  return accomodations.map((accomodation) => {
    // Without a room count the accommodation has zero rooms, and its nights show none free.
    const rooms = accomodation.rooms ?? 0;
    const own = bookings.filter((booking) => booking.accomodationsId === accomodation.id);
    const perNight = new Map<string, number>();
    let held = 0;
    for (const booking of own) {
      // Every other status holds rooms, so a pending booking counts before it is paid.
      if (booking.status === 'released') continue;
      // Dates play no part in this sum: two bookings of 2 rooms on different nights give 4 here
      // but 2 for each night.
      held += booking.numberOfRooms;
      for (const night of nightsOf(booking)) {
        perNight.set(night, (perNight.get(night) ?? 0) + booking.numberOfRooms);
      }
    }
    // The map is in the order of the bookings, so the nights are sorted by date. With 10 rooms and
    // 12 held, free is 0 and not -2.
    const nights = [...perNight.entries()]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([night, count]) => ({ night, held: count, free: Math.max(0, rooms - count) }));
    // rooms follows the spread so that the 0 used above replaces a null from the row.
    return { ...accomodation, rooms, held, nights, bookings: own };
  });
}

/**
 * Filled through the column aliases in identityList, so a renamed field needs the same change
 * there.
 */
export interface Identity {
  id: string;
  tapasviNo: number;
  tapasviName: string;
  hfName: string;
  age: number;
  gender: string;
  doa: Date;
  dod: Date;
  resident: string;
  mobileNumber: string;
  officePhone: string;
  residentPhone: string;
  membersForSangh: string;
  totalVarshitap: string;
  otherTapsaya: string;
  tapasviPic: string;
  createdAt: Date;
}

/**
 * The identity form carries no city, so an identity belongs to no city's register: only
 * organizers of every city read them.
 */
export async function identityList(db: Queryable, cityId: string | null): Promise<Identity[]> {
  // An organizer of one city gets an empty list, not an error, and no query runs.
  if (cityId !== null) return [];
  return db.query<Identity>(
    `SELECT id, tapasvi_no AS "tapasviNo", tapasvi_name AS "tapasviName", hf_name AS "hfName", age,
            gender, doa, dod, resident, mobile_number AS "mobileNumber", office_phone AS "officePhone",
            resident_phone AS "residentPhone", members_for_sangh AS "membersForSangh",
            total_varshitap AS "totalVarshitap", other_tapsaya AS "otherTapsaya",
            tapasvi_pic AS "tapasviPic", created_at AS "createdAt"
       FROM tapasvi_identities ORDER BY tapasvi_no`,
  );
}

/**
 * day is YYYY-MM-DD in Indian time; city is empty for users without a location.
 */
export interface AttendeeCount {
  city: string;
  day: string;
  registered: number;
}

/** Registrations per city (the city name the attendee chose) and day; no personal data. */
export async function attendeeCounts(
  db: Queryable,
  cityId: string | null,
): Promise<AttendeeCount[]> {
  // Users are matched by city name, so the id is looked up first; an unknown id gives null and
  // matches nobody. The numbers after GROUP BY and ORDER BY are output columns: rows come by day,
  // then by city.
  return db.query<AttendeeCount>(
    `SELECT COALESCE(u.location, '') AS city,
            to_char(u.created_at AT TIME ZONE $2, 'YYYY-MM-DD') AS day,
            COUNT(*)::int AS registered
       FROM users u
      WHERE $1::text IS NULL OR u.location = (SELECT name FROM cities WHERE id = $1)
      GROUP BY 1, 2 ORDER BY 2, 1`,
    [cityId, TIME_ZONE],
  );
}

/**
 * Only paid means that this call wrote something.
 */
export type PaidOutcome = 'paid' | 'alreadyPaid' | 'released' | 'notFound';

/** Marks a pending booking of the organizer's city paid; whoever comes second changes nothing. */
export async function markPaid(
  db: Queryable,
  input: { bookingId: string; cityId: string | null; by: string; now: Date },
): Promise<PaidOutcome> {
  // The status is tested inside the update, so of two calls at once only one still finds the
  // booking pending and gets a row back.
  const updated = await db.query(
    `UPDATE accomodation_reservations r SET status = 'paid', paid_at = $3, paid_by = $4
       FROM accomodations a
      WHERE r.booking_id = $1 AND a.id = r.accomodations_id AND ($2::text IS NULL OR a.city_id = $2)
        AND r.status = 'pending'
      RETURNING r.booking_id`,
    [input.bookingId, input.cityId, input.now, input.by],
  );
  if (updated.length > 0) return 'paid';
  // Finds out why nothing was updated. The city test is repeated, so a booking of another city
  // answers notFound, just as an unknown id does.
  const [row] = await db.query<{ status: BookingStatus }>(
    `SELECT r.status FROM accomodation_reservations r JOIN accomodations a ON a.id = r.accomodations_id
      WHERE r.booking_id = $1 AND ($2::text IS NULL OR a.city_id = $2)`,
    [input.bookingId, input.cityId],
  );
  if (!row) return 'notFound';
  return row.status === 'paid' ? 'alreadyPaid' : 'released';
}
