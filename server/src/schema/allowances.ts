// What each create takes from the limits: a rate per phone number, a generous rate per address
// (a venue's phones share a carrier's address), and the create's own standing total. The counts
// are taken in the create's own transaction, so a create that is refused or fails counts nothing.
import type { Queryable } from '../store/db.ts';
import {
  addressKey,
  isRetryable,
  phoneKey,
  RETRIES,
  takeAllowances,
  type Allowance,
} from '../store/limitCounts.ts';
import type { GraphContext } from './context.ts';
import { Refusal, type RefusalValues } from './errors.ts';

const HOUR = 3600;

/** A standing total of one kind of record per phone number. */
export interface Standing {
  kind: string;
  max: number;
  refusal: string;
  /** what the app's sentence needs besides `limit` and `max` */
  values: { limit: string } & RefusalValues;
}

/** The allowances a create of this phone number takes. */
export function createAllowances(
  context: GraphContext,
  phone: string,
  standing?: Standing,
): Allowance[] {
  const { limits } = context.services;
  return [
    {
      key: `phone:${phoneKey(phone)}`,
      max: limits.createsPerPhone,
      windowSeconds: HOUR,
      refusal: `The phone number ${phone} has sent ${limits.createsPerPhone} requests in the last hour; please try again in an hour.`,
      values: { limit: 'createsPerPhone', phone },
    },
    {
      key: `address:${addressKey(context.address)}`,
      max: limits.createsPerAddress,
      windowSeconds: HOUR,
      refusal:
        'Too many requests have come from your network in the last hour; please try again later.',
      values: { limit: 'createsPerAddress' },
    },
    ...(standing ? [{ ...standing, key: `${standing.kind}:${phoneKey(phone)}` }] : []),
  ];
}

/** LIMIT_REACHED, for the allowance that was used up, with the values of its sentence. */
export const limitRefusal = (allowance: Allowance) =>
  new Refusal('LIMIT_REACHED', allowance.refusal, { ...allowance.values, max: allowance.max });

/**
 * Runs `create` in one transaction with its allowances: refused with LIMIT_REACHED before it
 * runs when one is used up, and a create that fails takes its counts back with it.
 */
export async function createWithin<T>(
  context: GraphContext,
  allowances: Allowance[],
  create: (tx: Queryable) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await context.services.db.transaction(async (tx) => {
        const [refused] = await takeAllowances(tx, [allowances]);
        if (refused) throw limitRefusal(refused);
        return create(tx);
      });
    } catch (error) {
      if (!isRetryable(error) || attempt === RETRIES) throw error;
    }
  }
}
