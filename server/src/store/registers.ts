// What organizers read of the records attendees make, always within one city (`cityId` null:
// every city, records without a city included). Bookings are read in bookings.ts.
import type { Param, Queryable } from './db.ts';
import { keyset, type Key, type PageQuery } from './keyset.ts';

/** The kitchen's city column, as its index has it. */
const CITY_KEY = "COALESCE(f.city_id, '')";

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
 * An order with its place in the kitchen's list: by city (kitchens cook per city), day, slot,
 * then as they came.
 */
export interface KitchenOrder extends FoodOrder {
  /** The city's id, or '' for an order without a city. */
  cityKey: string;
  cityName: string | null;
  dayKey: string;
  slotKey: string;
  ordinal: string;
  handedOutAt: Date | null;
  handedOutCounter: string | null;
}

export const kitchenKey = (order: KitchenOrder): Key => [
  order.cityKey,
  order.dayKey,
  order.slotKey,
  order.ordinal,
];

// Qualified: a bare `ordinal` in ORDER BY would be the text column of the answer.
const KITCHEN_COLUMNS: [string, string][] = [
  [CITY_KEY, 'text'],
  ['f.day_key', 'text'],
  ['f.slot_key', 'text'],
  ['f.ordinal', 'bigint'],
];

/** One page of the city's food orders, in the kitchen's order. */
export async function kitchenOrders(
  db: Queryable,
  cityId: string | null,
  page: PageQuery,
): Promise<KitchenOrder[]> {
  const own: Param[] = cityId === null ? [] : [cityId];
  const paging = keyset(KITCHEN_COLUMNS, page, own.length + 1);
  const rows = await db.query<KitchenOrder>(
    `SELECT f.id, f.name, f.phone, f.number_of_plates AS "numberOfPlates",
            f.reserved_date AS "reservedDate", f.reserved_time AS "reservedTime",
            f.created_at AS "createdAt", ${CITY_KEY} AS "cityKey",
            (SELECT c.name FROM cities c WHERE c.id = f.city_id) AS "cityName",
            f.day_key AS "dayKey", f.slot_key AS "slotKey", f.ordinal::text AS ordinal,
            f.handed_out_at AS "handedOutAt", f.handed_out_counter AS "handedOutCounter"
       FROM food_reservations f
      WHERE ${cityId === null ? 'true' : `${CITY_KEY} = $1`} AND ${paging.where} ${paging.tail}`,
    [...own, ...paging.params],
  );
  return paging.inOrder(rows);
}

export interface SlotTotal {
  cityKey: string;
  dayKey: string;
  slotKey: string;
  orders: number;
  plates: number;
  /** Plates of the orders handed out at a counter. */
  platesHandedOut: number;
}

/** The whole orders and plates of the cities' days and slots named by their keys. */
export function slotTotals(
  db: Queryable,
  slots: { cityKey: string; dayKey: string; slotKey: string }[],
): Promise<SlotTotal[]> {
  if (slots.length === 0) return Promise.resolve([]);
  return db.query<SlotTotal>(
    `SELECT ${CITY_KEY} AS "cityKey", f.day_key AS "dayKey", f.slot_key AS "slotKey",
            COUNT(*)::int AS orders, COALESCE(SUM(f.number_of_plates), 0)::float8 AS plates,
            COALESCE(SUM(f.number_of_plates) FILTER (WHERE f.handed_out_at IS NOT NULL), 0)::float8
              AS "platesHandedOut"
       FROM food_reservations f
      WHERE (${CITY_KEY}, f.day_key, f.slot_key) IN
            (SELECT * FROM unnest($1::text[], $2::text[], $3::text[]))
      GROUP BY 1, 2, 3`,
    [
      slots.map((slot) => slot.cityKey),
      slots.map((slot) => slot.dayKey),
      slots.map((slot) => slot.slotKey),
    ],
  );
}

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

const IDENTITY_FIELDS = `id, tapasvi_no AS "tapasviNo", tapasvi_name AS "tapasviName", hf_name AS "hfName",
  age, gender, doa, dod, resident, mobile_number AS "mobileNumber", office_phone AS "officePhone",
  resident_phone AS "residentPhone", members_for_sangh AS "membersForSangh",
  total_varshitap AS "totalVarshitap", other_tapsaya AS "otherTapsaya",
  tapasvi_pic AS "tapasviPic", created_at AS "createdAt"`;

export const identityKey = (identity: Identity): Key => [identity.tapasviNo];

/**
 * One page of the identity register, by Tapasvi number. The identity form carries no city, so
 * an identity belongs to no city's register: only organizers of every city read them.
 */
export async function identities(
  db: Queryable,
  cityId: string | null,
  page: PageQuery,
): Promise<Identity[]> {
  if (cityId !== null) return [];
  const paging = keyset([['tapasvi_no', 'int']], page, 1);
  const rows = await db.query<Identity>(
    `SELECT ${IDENTITY_FIELDS} FROM tapasvi_identities WHERE ${paging.where} ${paging.tail}`,
    paging.params,
  );
  return paging.inOrder(rows);
}

/** One identity of the register by its Tapasvi number. */
export async function identityByNo(
  db: Queryable,
  cityId: string | null,
  tapasviNo: number,
): Promise<Identity | undefined> {
  if (cityId !== null) return undefined;
  const [row] = await db.query<Identity>(
    `SELECT ${IDENTITY_FIELDS} FROM tapasvi_identities WHERE tapasvi_no = $1`,
    [tapasviNo],
  );
  return row;
}

export interface AttendeeCount {
  city: string;
  day: string;
  registered: number;
}

export const attendeeKey = (count: AttendeeCount): Key => [count.day, count.city];

/**
 * One page of the registrations per city (the city name the attendee chose) and day in
 * `timeZone`, by day; no personal data.
 */
export async function attendeeCounts(
  db: Queryable,
  cityId: string | null,
  timeZone: string,
  page: PageQuery,
): Promise<AttendeeCount[]> {
  const paging = keyset(
    [
      ['g.day', 'text'],
      ['g.city', 'text'],
    ],
    page,
    3,
  );
  const rows = await db.query<AttendeeCount>(
    `SELECT g.city, g.day, g.registered FROM (
       SELECT COALESCE(u.location, '') AS city,
              to_char(u.created_at AT TIME ZONE $2, 'YYYY-MM-DD') AS day,
              COUNT(*)::int AS registered
         FROM users u
        WHERE $1::text IS NULL OR u.location = (SELECT name FROM cities WHERE id = $1)
        GROUP BY 1, 2
     ) g WHERE ${paging.where} ${paging.tail}`,
    [cityId, timeZone, ...paging.params],
  );
  return paging.inOrder(rows);
}

/**
 * Registrations per host city; the attendee types the city's name, so any other text is
 * counted as one "other" entry (city null), which keeps the list as short as the cities.
 */
export function attendeesPerCity(
  db: Queryable,
  cityId: string | null,
): Promise<{ city: string | null; registered: number }[]> {
  return db.query(
    `SELECT c.name AS city, COUNT(*)::int AS registered
       FROM users u LEFT JOIN (SELECT DISTINCT name FROM cities) c ON c.name = u.location
      WHERE $1::text IS NULL OR u.location = (SELECT name FROM cities WHERE id = $1)
      GROUP BY c.name ORDER BY c.name NULLS LAST`,
    [cityId],
  );
}
