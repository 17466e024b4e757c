// The creates take an Idempotency-Key header: a create repeated with its key (a retry after a
// lost answer) is answered with the first answer instead of being made again. Keys are kept per
// operation, so one key sent to two creates names two entries, and a repeat must bring the same
// arguments: whoever knows a key (a random UUID from the app) but not what was sent with it gets
// a refusal, never someone else's record.
import { createHash } from 'node:crypto';

import type { GraphQLResolveInfo } from 'graphql';

import { SentDateTime } from '../isoDateTime.ts';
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

/** The creates, with what turns a kept answer (JSON) back into what the resolver answered. */
const CREATES: Record<string, (answer: unknown) => unknown> = {
  createUser: (answer) => answer,
  createFoodReservation: (answer) => answer,
  createTapasviIdentity: (answer) => answer,
  createAccomodationReservation: (answer) => fullReservation(answer as never),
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
  const revive = CREATES[operation];
  return async (parent, args, context, info) => {
    const key = context.idempotencyKey;
    if (key === undefined) return resolve(parent, args, context, info);
    if (!IDEMPOTENCY_KEY.test(key)) {
      throw new Refusal(
        'BAD_REQUEST',
        'The Idempotency-Key header must be 16 to 64 letters, digits, "-" or "_" (a UUID, say).',
      );
    }
    const outcome = await createOnce(
      context.services.db,
      { operation, key, fingerprint: fingerprint(args), hours },
      (db) =>
        Promise.resolve(
          resolve(parent, args, { ...context, services: { ...context.services, db } }, info),
        ),
    );
    switch (outcome.kind) {
      case 'made':
        return outcome.answer;
      case 'repeated':
        return revive(outcome.answer);
      case 'taken':
        throw new Refusal(
          'IDEMPOTENCY_KEY_TAKEN',
          `Idempotency-Key ${key} is already used by another ${operation} with other arguments; make a new key.`,
        );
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
