// Organizer accounts and their console sessions. A sign-in token is shown once, when the
// account is made; the store keeps only its scrypt hash. Sessions live in the store so that
// every server process knows them; a session's cookie value is kept as its SHA-256.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { Queryable } from './db.ts';

/** Who is signed in, and what they may read: `cityId` null means every city. */
export interface Organizer {
  id: string;
  name: string;
  cityId: string | null;
}

export interface OrganizerListing extends Organizer {
  cityName: string | null;
  createdAt: Date;
  revokedAt: Date | null;
}

export const SESSION_HOURS = 12;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;

function scryptHash(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(secret, salt, SCRYPT.keyLength, options, (error, key) =>
      error ? fail(error) : done(key),
    ),
  );
}

async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptHash(secret, salt, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function secretMatches(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptHash(secret, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// A token is "<account id>.<secret>": the id finds the row, the secret is checked against it.
const TOKEN = /^kvn_([a-f0-9]{12})\.([A-Za-z0-9_-]{43})$/;
// Spent on unknown ids too, so that a wrong id takes as long as a wrong secret.
const DECOY_HASH = hashSecret(randomBytes(32).toString('base64url'));

export class AccountError extends Error {}

export async function addOrganizer(
  db: Queryable,
  input: { name: string; cityId: string | null },
): Promise<{ organizer: Organizer; token: string }> {
  const name = input.name.trim();
  if (!name || name.length > 100) throw new AccountError('--name must be 1 to 100 characters');
  if (input.cityId !== null) {
    const [city] = await db.query('SELECT 1 FROM cities WHERE id = $1', [input.cityId]);
    if (!city) throw new AccountError(`--city "${input.cityId}" names no city in the store`);
  }
  const id = randomBytes(6).toString('hex');
  const secret = randomBytes(32).toString('base64url');
  await db.query(
    `INSERT INTO console_organizers (id, name, city_id, all_cities, token_hash)
     VALUES ($1, $2, $3, $4, $5)`,
    [id, name, input.cityId, input.cityId === null, await hashSecret(secret)],
  );
  return { organizer: { id, name, cityId: input.cityId }, token: `kvn_${id}.${secret}` };
}

export async function listOrganizers(db: Queryable): Promise<OrganizerListing[]> {
  return db.query<OrganizerListing>(
    `SELECT o.id, o.name, o.city_id AS "cityId", c.name AS "cityName",
            o.created_at AS "createdAt", o.revoked_at AS "revokedAt"
       FROM console_organizers o LEFT JOIN cities c ON c.id = o.city_id
      ORDER BY o.ordinal`,
  );
}

/** Revokes the account and ends its sessions; false when no account has the id. */
export async function revokeOrganizer(db: Queryable, id: string): Promise<boolean> {
  const rows = await db.query(
    'UPDATE console_organizers SET revoked_at = COALESCE(revoked_at, now()) WHERE id = $1 RETURNING id',
    [id],
  );
  await db.query('DELETE FROM console_sessions WHERE organizer_id = $1', [id]);
  return rows.length > 0;
}

/** The organizer whose token this is, or null (unknown, revoked or malformed). */
export async function checkToken(db: Queryable, token: string): Promise<Organizer | null> {
  const match = TOKEN.exec(token.trim());
  const [row] = match
    ? await db.query<Organizer & { tokenHash: string }>(
        `SELECT id, name, city_id AS "cityId", token_hash AS "tokenHash"
           FROM console_organizers WHERE id = $1 AND revoked_at IS NULL`,
        [match[1]],
      )
    : [];
  const ok = await secretMatches(match?.[2] ?? '', row?.tokenHash ?? (await DECOY_HASH));
  return ok && row ? { id: row.id, name: row.name, cityId: row.cityId } : null;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export async function openSession(
  db: Queryable,
  organizer: Organizer,
  now: Date,
): Promise<{ sessionId: string }> {
  const sessionId = randomBytes(32).toString('base64url');
  // The secret that the page's CSRF tokens are made from and checked against.
  const csrfSecret = randomBytes(24).toString('base64url');
  const expires = new Date(now.getTime() + SESSION_HOURS * 3_600_000);
  await db.query('DELETE FROM console_sessions WHERE expires_at <= $1', [now]);
  await db.query(
    `INSERT INTO console_sessions (id_hash, organizer_id, csrf_token, created_at, expires_at)
     VALUES ($1, $2, $3, $4, $5)`,
    [sha256(sessionId), organizer.id, csrfSecret, now, expires],
  );
  return { sessionId };
}

export async function findSession(
  db: Queryable,
  sessionId: string,
  now: Date,
): Promise<{ organizer: Organizer; csrfSecret: string } | null> {
  const [row] = await db.query<Organizer & { csrfSecret: string }>(
    `SELECT o.id, o.name, o.city_id AS "cityId", s.csrf_token AS "csrfSecret"
       FROM console_sessions s JOIN console_organizers o ON o.id = s.organizer_id
      WHERE s.id_hash = $1 AND s.expires_at > $2 AND o.revoked_at IS NULL`,
    [sha256(sessionId), now],
  );
  return row
    ? { organizer: { id: row.id, name: row.name, cityId: row.cityId }, csrfSecret: row.csrfSecret }
    : null;
}

export async function closeSession(db: Queryable, sessionId: string): Promise<void> {
  await db.query('DELETE FROM console_sessions WHERE id_hash = $1', [sha256(sessionId)]);
}
