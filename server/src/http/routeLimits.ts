// Limits per client on plain HTTP routes (sign-ins, photo signatures, directions), through
// @fastify/rate-limit, counted in the store (limit_counts, as the creates' limits are) so that
// every process shares one count where the plugin's own store would count per process.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody } from './refusal.ts';
import type { Queryable } from '../store/db.ts';
import { addressKey } from '../store/limitCounts.ts';
import { countRequest, type RequestCount } from '../store/requestCounts.ts';

/** @fastify/rate-limit's store interface over the store's counts; keys start with `name`. */
export function storedRequestCounts(db: Queryable, name: string) {
  return class StoredRequestCounts {
    incr(key: string, done: (error: Error | null, count?: RequestCount) => void, windowMs: number) {
      countRequest(db, `${name}:${key}`, windowMs).then(
        (count) => done(null, count),
        (error: Error) => done(error),
      );
    }
    child() {
      return this;
    }
  };
}

export interface AddressLimit {
  /** What is counted: the first part of the count's key. */
  name: string;
  /** 0: no limit. */
  max: number;
  windowSeconds: number;
  refusal: string;
}

/**
 * A check of the client address's requests against `limit`, for a route to call where the
 * request is known to be sound: it answers 429 LIMIT_REACHED and true past the limit.
 */
export async function addressLimit(
  app: FastifyInstance,
  db: Queryable,
  limit: AddressLimit,
): Promise<(request: FastifyRequest, reply: FastifyReply) => Promise<boolean>> {
  if (limit.max <= 0) return () => Promise.resolve(false);
  let check: ReturnType<FastifyInstance['createRateLimit']> | undefined;
  // A scope of its own: the plugin's store counts under this limit's name alone.
  await app.register(async (scope) => {
    await scope.register(rateLimit, { global: false, store: storedRequestCounts(db, limit.name) });
    check = scope.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowSeconds * 1000,
      keyGenerator: (request) => addressKey(request.ip),
    });
  });
  return async (request, reply) => {
    const counted = await check!(request);
    if (counted.isAllowed || !counted.isExceeded) return false;
    await reply.code(429).send(errorBody(429, limit.refusal, 'LIMIT_REACHED'));
    return true;
  };
}
