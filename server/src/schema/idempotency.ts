// The creates take an Idempotency-Key header: a create repeated with its key (a retry after a
// lost answer) is answered with the first answer instead of being made again. Keys are kept per
// operation, so one key sent to two creates names two entries, and a repeat must bring the same
// arguments: whoever knows a key (a random UUID from the app) but not what was sent with it gets
// a refusal, never someone else's record. A new attendee's pass is kept sealed under the key
// itself (the store keeps only the key's hash), so the repeat answers the same pass while the
// store never holds it readable.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';

import type { GraphQLResolveInfo } from 'graphql';

import { SentDateTime } from '../store/isoDateTime.ts';
import { createOnce } from '../store/idempotency.ts';
import { fullReservation } from './accomodations.ts';
import type { GraphContext } from './context.ts';
import { Refusal } from './errors.ts';

/** A UUID and the like: letters, digits, '-' and '_'; short keys would be easy to collide. */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,64}$/;

type Resolve = (
  parent: unknown,
  args: Record<string, unknown>,
  context: GraphContext,
  info: GraphQLResolveInfo,
) => unknown;

/** AES-256-GCM under a key drawn from the Idempotency-Key: only its sender can open it. */
function sealingKey(idempotencyKey: string, operation: string): Buffer {
  return Buffer.from(hkdfSync('sha256', idempotencyKey, 'kvn kept answer', operation, 32));
}

function seal(text: string, key: Buffer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.');
}

function unseal(sealed: string, key: Buffer): string {
  const [iv, tag, text] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(text), decipher.final()]).toString('utf8');
}

interface Kept {
  /** What the store keeps of the answer, where that is not all of it. */
  keep?: (answer: Record<string, unknown>, key: Buffer) => unknown;
  /** The kept answer (JSON) back as what the resolver answered. */
  revive: (answer: unknown, key: Buffer) => unknown;
}

const AS_KEPT: Kept = { revive: (answer) => answer };

/** Creates that batch their keys with their records themselves (they read `keyedCreate`). */
const BATCHED = new Set(['createFoodReservation']);

/** The refusal of a key used already with other arguments. */
export const keyTaken = (key: string, operation: string) =>
  new Refusal(
    'IDEMPOTENCY_KEY_TAKEN',
    `Idempotency-Key ${key} is already used by another ${operation} with other arguments; make a new key.`,
    { key, operation },
  );

const CREATES: Record<string, Kept> = {
  createUser: {
    keep: ({ pass, ...user }, key) => ({
      ...user,
      sealedPass: typeof pass === 'string' ? seal(pass, key) : null,
    }),
    revive: (answer, key) => {
      const { sealedPass, ...user } = answer as Record<string, unknown>;
      return { ...user, pass: typeof sealedPass === 'string' ? unseal(sealedPass, key) : null };
    },
  },
  createFoodReservation: AS_KEPT,
  createTapasviIdentity: AS_KEPT,
  createAccomodationReservation: { revive: (answer) => fullReservation(answer as never) },
};

/** Arguments as one text: names sorted, null and absent alike, instants with their offset. */
function canonical(value: unknown): unknown {
  if (value instanceof Date) {
    const offset = value instanceof SentDateTime ? value.offsetMinutes : 0;
    return `${value.toISOString()}${offset >= 0 ? '+' : ''}${offset}`;
  }
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .filter((name) => (value as Record<string, unknown>)[name] != null)
        .map((name) => [name, canonical((value as Record<string, unknown>)[name])]),
    );
  }
  return value;
}

export function fingerprint(args: Record<string, unknown>): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(args)))
    .digest('hex');
}

function keyed(operation: string, resolve: Resolve, hours: number): Resolve {
  const kept = CREATES[operation];
  return async (parent, args, context, info) => {
    const key = context.idempotencyKey;
    if (key === undefined) return resolve(parent, args, context, info);
    if (!IDEMPOTENCY_KEY.test(key)) {
      throw new Refusal(
        'BAD_REQUEST',
        'The Idempotency-Key header must be 16 to 64 letters, digits, "-" or "_" (a UUID, say).',
      );
    }
    if (BATCHED.has(operation)) {
      const keyedCreate = { operation, key, fingerprint: fingerprint(args), hours };
      return resolve(parent, args, { ...context, keyedCreate }, info);
    }
    const sealing = sealingKey(key, operation);
    let made: unknown;
    const outcome = await createOnce(
      context.services.db,
      { operation, key, fingerprint: fingerprint(args), hours },
      async (db) => {
        made = await resolve(
          parent,
          args,
          { ...context, services: { ...context.services, db } },
          info,
        );
        return kept.keep ? kept.keep(made as Record<string, unknown>, sealing) : made;
      },
    );
    switch (outcome.kind) {
      case 'made':
        return made;
      case 'repeated':
        return kept.revive(outcome.answer, sealing);
      case 'taken':
        throw keyTaken(key, operation);
    }
  };
}

/** The resolvers with every create made once per key (kept `hours`). */
export function withIdempotencyKeys<T extends { Mutation: Record<string, unknown> }>(
  map: T,
  hours: number,
): T {
  const mutation = Object.fromEntries(
    Object.entries(map.Mutation).map(([name, resolve]) => [
      name,
      name in CREATES ? keyed(name, resolve as Resolve, hours) : resolve,
    ]),
  );
  return { ...map, Mutation: mutation };
}
