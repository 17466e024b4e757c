// Attendees' user records: made by createUser, their push tokens forgotten when the push
// service no longer knows them, and counted for the organizers. Arguments arrive checked.
import { newId, type Queryable } from './db.ts';
import { keyset, type Key, type PageQuery } from './keyset.ts';

export interface UserInput {
  firstName: string;
  lastName: string;
  email: string | null;
  phone: string;
  location: string | null;
  place: string | null;
  deviceOSVersion: string | null;
  deviceToken: string | null;
  deviceType: string | null;
  /** The token Expo's push service sends to (ExponentPushToken[…]), beside the phone's own. */
  expoPushToken: string | null;
}

export type UserRecord = UserInput & { id: string };

export async function insertUser(db: Queryable, input: UserInput): Promise<UserRecord> {
  const id = newId();
  await db.query(
    `INSERT INTO users (id, first_name, last_name, email, phone, location, place,
                        device_os_version, device_token, device_type, expo_push_token)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
    [
      id,
      input.firstName,
      input.lastName,
      input.email,
      input.phone,
      input.location,
      input.place,
      input.deviceOSVersion,
      input.deviceToken,
      input.deviceType,
      input.expoPushToken,
    ],
  );
  return { id, ...input };
}

/** Forgets push tokens the push service no longer knows, in the caller's transaction. */
export async function forgetPushTokens(db: Queryable, tokens: string[]): Promise<void> {
  await db.query('UPDATE users SET expo_push_token = NULL WHERE expo_push_token = ANY($1)', [
    tokens,
  ]);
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
