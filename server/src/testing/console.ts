// Console test helpers: organizer accounts made as the CLI makes them, a signed-in browser-like
// client (cookie and CSRF token), and records made the way the app makes them.
import { addOrganizer, checkToken, openSession } from '../store/accounts.ts';
import { SESSION_COOKIE } from '../console/index.ts';
import { bookRooms, type BookingInput } from '../store/bookings.ts';
import type { Db } from '../store/db.ts';
import { placeFoodOrder } from '../store/foodOrders.ts';
import { insertUser } from '../store/users.ts';

export interface ConsoleClient {
  cookie: string;
  csrfToken: string;
  get(path: string): Promise<Response>;
  /** A form post (urlencoded), or multipart when given FormData; the CSRF token is added. */
  post(
    path: string,
    body?: Record<string, string> | FormData,
    headers?: Record<string, string>,
  ): Promise<Response>;
}

export async function makeToken(db: Db, name: string, cityId: string | null): Promise<string> {
  return (await addOrganizer(db, { name, cityId })).token;
}

/** A client that sends this cookie (`name=value`) and CSRF token. */
export function client(base: string, cookie: string, csrfToken: string): ConsoleClient {
  return {
    cookie,
    csrfToken,
    get: (path) =>
      fetch(`${base}${path}`, { headers: cookie ? { cookie } : {}, redirect: 'manual' }),
    post(path, body = {}, headers = {}) {
      let payload: FormData | URLSearchParams;
      if (body instanceof FormData) {
        payload = body;
        if (!payload.has('_csrf')) payload.set('_csrf', csrfToken);
      } else {
        payload = new URLSearchParams({ _csrf: csrfToken, ...body });
      }
      return fetch(`${base}${path}`, {
        method: 'POST',
        headers: { ...(cookie ? { cookie } : {}), ...headers },
        body: payload,
        redirect: 'manual',
      });
    },
  };
}

/** A client without a session. */
export const anonymous = (base: string) => client(base, '', '');

/** The page's CSRF token for the session of `cookie`; empty when the session is not valid. */
async function csrfTokenOf(base: string, cookie: string): Promise<string> {
  const session = await fetch(`${base}/console/api/session`, { headers: { cookie } });
  if (session.status !== 200) return '';
  return ((await session.json()) as { csrfToken: string }).csrfToken;
}

/** A client on a session opened in the store at `at` (one that may be past its hours). */
export async function sessionClient(
  base: string,
  db: Db,
  token: string,
  at: Date,
): Promise<ConsoleClient> {
  const organizer = await checkToken(db, token);
  if (!organizer) throw new Error('no such organizer');
  const cookie = `${SESSION_COOKIE}=${(await openSession(db, organizer, at)).sessionId}`;
  return client(base, cookie, await csrfTokenOf(base, cookie));
}

/** Signs in with the token; throws when the console refuses it. */
export async function signIn(base: string, token: string): Promise<ConsoleClient> {
  const response = await fetch(`${base}/console/sign-in`, {
    method: 'POST',
    body: new URLSearchParams({ token }),
    redirect: 'manual',
  });
  if (response.status !== 303) throw new Error(`sign-in refused: ${response.status}`);
  const cookie = response.headers.getSetCookie()[0].split(';')[0];
  return client(base, cookie, await csrfTokenOf(base, cookie));
}

let bookingCounter = 0;
/** Ten letters and digits, unique within the test run. */
export const newBookingId = () =>
  `CB${process.pid.toString(36).slice(-3).padStart(3, '0')}${String(++bookingCounter).padStart(5, '0')}`;

export async function makeUser(db: Db, firstName: string, location: string | null) {
  return insertUser(db, {
    firstName,
    lastName: 'Test',
    email: 'guest@example.org',
    phone: '9876501234',
    location,
    place: 'Vadodara',
    deviceOSVersion: null,
    deviceToken: null,
    deviceType: null,
    expoPushToken: null,
  });
}

export async function makeBooking(
  db: Db,
  input: Partial<BookingInput> & { accomodationsId: string; userId: string },
): Promise<string> {
  const bookingId = input.bookingId ?? newBookingId();
  const outcome = await bookRooms(db, {
    amountDue: 590,
    checkinDate: new Date('2026-04-16T00:00:00+05:30'),
    checkoutDate: new Date('2026-04-18T00:00:00+05:30'),
    mobilePhone: '9876501234',
    numberOfRooms: 1,
    ...input,
    bookingId,
  });
  if (outcome.kind !== 'booked') throw new Error(`booking refused: ${outcome.kind}`);
  return bookingId;
}

export async function makeFoodOrder(
  db: Db,
  input: {
    name?: string;
    plates: number;
    day: string;
    slot: string;
    cityId: string | null;
    phone?: string;
    userId?: string;
  },
) {
  const placed = await placeFoodOrder(db, {
    input: {
      name: input.name ?? 'Asha Mehta',
      numberOfPlates: input.plates,
      reservedDate: input.day,
      phone: input.phone ?? '9876501234',
      reservedTime: input.slot,
      cityId: input.cityId,
      userId: input.userId ?? null,
    },
    allowances: [],
  });
  if (placed.kind !== 'made') throw new Error('no such city');
  return placed.order;
}

export async function bookingStatus(db: Db, bookingId: string): Promise<string | undefined> {
  const [row] = await db.query<{ status: string }>(
    'SELECT status FROM accomodation_reservations WHERE booking_id = $1',
    [bookingId],
  );
  return row?.status;
}

/** `count` attendees of the city named `location`, each with an Expo push token; answers them. */
export async function addAttendees(
  db: Db,
  input: { location: string | null; count: number; tag: string },
): Promise<string[]> {
  const tokens = Array.from(
    { length: input.count },
    (_, i) => `ExponentPushToken[${input.tag}-${i}]`,
  );
  await db.query(
    `INSERT INTO users (id, first_name, last_name, phone, location, device_token, device_type,
                        expo_push_token)
     SELECT gen_random_uuid()::text, 'Guest', 'Test', '9876501234', $1, 'fcm:' || token, 'android',
            token
       FROM unnest($2::text[]) AS token`,
    [input.location, tokens],
  );
  return tokens;
}
