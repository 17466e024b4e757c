// A limit per client address on a plain HTTP route, counted in the store like the creates.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './store/db.ts';
import { addressKey, takeAllowancesAlone } from './store/limits.ts';

/** Answers 429 LIMIT_REACHED and true when the address has used up `max` in the window. */
export async function overAddressLimit(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  limit: { kind: string; max: number; windowSeconds: number; refusal: string },
): Promise<boolean> {
  const refused = await takeAllowancesAlone(db, [
    { ...limit, key: `${limit.kind}:${addressKey(request.ip)}` },
  ]);
  if (!refused) return false;
  await reply.code(429).send({
    statusCode: 429,
    error: 'Too Many Requests',
    code: 'LIMIT_REACHED',
    message: refused.refusal,
  });
  return true;
}
