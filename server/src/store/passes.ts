// Attendees' passes: a random code handed out once (to the app in createUser's answer, or on a
// printed card) and kept here only as its SHA-256, with its attendee. A counter's scan finds the
// attendee of a live pass; a revoked, unknown or ill-formed code finds no one.
import { createHash, randomBytes } from 'node:crypto';

import type { Db, Queryable } from './db.ts';

/** The QR text: a version prefix and 128 random bits in base64url (22 characters). */
export const PASS_PREFIX = 'KVN1.';
const PASS_BYTES = 16;
const PASS_FORMAT = /^KVN1\.[A-Za-z0-9_-]{22}$/;

export type PassKind = 'app' | 'printed';

export function newPassCode(): string {
  return PASS_PREFIX + randomBytes(PASS_BYTES).toString('base64url');
}

/** Whether a text has the shape of a pass (not whether it is one). */
export const looksLikePass = (text: string) => PASS_FORMAT.test(text);

/**
 * The code's hash as the store keeps it, or null for a text that is no pass. The text is hashed
 * whole, not its decoded bytes: base64url's last character has spare bits, and a code whose
 * spare bits were changed must be refused like any other changed code.
 */
export function passHash(code: string): string | null {
  if (!looksLikePass(code)) return null;
  return createHash('sha256').update(code).digest('hex');
}

/** Issues a pass to the attendee and answers its code: the only time the code is seen. */
export async function issuePass(
  db: Queryable,
  userId: string,
  kind: PassKind,
  now: Date = new Date(),
): Promise<string> {
  const code = newPassCode();
  await db.query(
    'INSERT INTO passes (code_hash, user_id, kind, issued_at) VALUES ($1, $2, $3, $4)',
    [passHash(code), userId, kind, now],
  );
  return code;
}

/** The attendee (user id) of a live pass; null for anything else. */
export async function passHolder(db: Queryable, code: string): Promise<string | null> {
  const hash = passHash(code);
  if (!hash) return null;
  const [row] = await db.query<{ userId: string }>(
    'SELECT user_id AS "userId" FROM passes WHERE code_hash = $1 AND revoked_at IS NULL',
    [hash],
  );
  return row?.userId ?? null;
}

/**
 * For a lost phone or card: every live pass of the attendee is revoked and one printed pass is
 * issued, together. Answers the new code, or null when there is no such attendee.
 */
export function reissuePass(db: Db, userId: string, now: Date): Promise<string | null> {
  return db.transaction(async (tx) => {
    const [user] = await tx.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
    if (!user) return null;
    await tx.query('UPDATE passes SET revoked_at = $2 WHERE user_id = $1 AND revoked_at IS NULL', [
      userId,
      now,
    ]);
    return issuePass(tx, userId, 'printed', now);
  });
}

/**
 * Printed passes for the attendees: a card printed again replaces the one printed before (that
 * one is revoked); the phone's pass stays valid. Answers each attendee's new code.
 */
export function printPasses(db: Db, userIds: string[], now: Date): Promise<Map<string, string>> {
  return db.transaction(async (tx) => {
    await tx.query(
      `UPDATE passes SET revoked_at = $2
        WHERE user_id = ANY($1) AND kind = 'printed' AND revoked_at IS NULL`,
      [userIds, now],
    );
    const codes = new Map<string, string>();
    for (const userId of userIds) codes.set(userId, await issuePass(tx, userId, 'printed', now));
    return codes;
  });
}

/** An attendee as the counters and the pass printing see them. */
export interface Attendee {
  id: string;
  name: string;
  phone: string;
  /** The city name the attendee chose at registration. */
  location: string | null;
  livePasses: number;
}

const ATTENDEE_FIELDS = `u.id, TRIM(u.first_name || ' ' || u.last_name) AS name, u.phone,
  u.location, (SELECT COUNT(*)::int FROM passes p WHERE p.user_id = u.id AND p.revoked_at IS NULL)
  AS "livePasses"`;

/** The city's name test: `cityId` null is every city. */
const IN_CITY = `($2::text IS NULL OR u.location = (SELECT name FROM cities WHERE id = $2))`;

export async function attendeeById(
  db: Queryable,
  userId: string,
  cityId: string | null,
): Promise<Attendee | undefined> {
  const [row] = await db.query<Attendee>(
    `SELECT ${ATTENDEE_FIELDS} FROM users u WHERE u.id = $1 AND ${IN_CITY}`,
    [userId, cityId],
  );
  return row;
}

/** Attendees of the city whose name or phone holds `text`, by registration, at most `limit`. */
export function findAttendees(
  db: Queryable,
  text: string,
  cityId: string | null,
  limit: number,
): Promise<Attendee[]> {
  const like = `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  return db.query<Attendee>(
    `SELECT ${ATTENDEE_FIELDS} FROM users u
      WHERE (u.phone LIKE $1 OR (u.first_name || ' ' || u.last_name) ILIKE $1) AND ${IN_CITY}
      ORDER BY u.ordinal LIMIT $3`,
    [like, cityId, limit],
  );
}

/** The attendees of the ids that are in the city, in the order asked. */
export async function attendeesByIds(
  db: Queryable,
  userIds: string[],
  cityId: string | null,
): Promise<Attendee[]> {
  const rows = await db.query<Attendee>(
    `SELECT ${ATTENDEE_FIELDS} FROM users u WHERE u.id = ANY($1) AND ${IN_CITY}`,
    [userIds, cityId],
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  return userIds.flatMap((id) => byId.get(id) ?? []);
}

/** Attendees of the city with no live printed card, by registration, at most `limit`. */
export function attendeesWithoutCard(
  db: Queryable,
  cityId: string,
  limit: number,
): Promise<Attendee[]> {
  return db.query<Attendee>(
    `SELECT ${ATTENDEE_FIELDS} FROM users u
      WHERE u.location = (SELECT name FROM cities WHERE id = $1)
        AND NOT EXISTS (SELECT 1 FROM passes p
                         WHERE p.user_id = u.id AND p.kind = 'printed' AND p.revoked_at IS NULL)
      ORDER BY u.ordinal LIMIT $2`,
    [cityId, limit],
  );
}
