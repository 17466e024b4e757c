// What organizers read of the records attendees make, always within one city (`cityId` null:
// every city, records without a city included). Bookings are read in bookings.ts.
import type { Queryable } from './db.ts';

export interface FoodOrder {
  id: string;
  name: string;
  phone: string;
  numberOfPlates: number;
  reservedDate: string;
  reservedTime: string;
  createdAt: Date;
}

/** The city's food orders in the order they came. */
export function foodOrders(db: Queryable, cityId: string | null): Promise<FoodOrder[]> {
  return db.query<FoodOrder>(
    `SELECT id, name, phone, number_of_plates AS "numberOfPlates", reserved_date AS "reservedDate",
            reserved_time AS "reservedTime", created_at AS "createdAt"
       FROM food_reservations WHERE ($1::text IS NULL OR city_id = $1) ORDER BY ordinal`,
    [cityId],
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

/**
 * The identity form carries no city, so an identity belongs to no city's register: only
 * organizers of every city read them.
 */
export async function identities(db: Queryable, cityId: string | null): Promise<Identity[]> {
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

export interface AttendeeCount {
  city: string;
  day: string;
  registered: number;
}

/** Registrations per city (the city name the attendee chose) and day in `timeZone`; no personal data. */
export function attendeeCounts(
  db: Queryable,
  cityId: string | null,
  timeZone: string,
): Promise<AttendeeCount[]> {
  return db.query<AttendeeCount>(
    `SELECT COALESCE(u.location, '') AS city,
            to_char(u.created_at AT TIME ZONE $2, 'YYYY-MM-DD') AS day,
            COUNT(*)::int AS registered
       FROM users u
      WHERE $1::text IS NULL OR u.location = (SELECT name FROM cities WHERE id = $1)
      GROUP BY 1, 2 ORDER BY 2, 1`,
    [cityId, timeZone],
  );
}
