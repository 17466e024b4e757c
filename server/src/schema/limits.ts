// What each create may take before it runs: a rate per phone number, a generous rate per
// address (a venue's phones share a carrier's address), and the create's own standing total.
import { addressKey, phoneKey, takeAllowances, type Allowance } from '../store/limits.ts';
import type { GraphContext } from './context.ts';
import { Refusal } from './errors.ts';

const HOUR = 3600;

/** Throws LIMIT_REACHED, before anything is written, when one of the counts is used up. */
export async function allowCreate(
  context: GraphContext,
  phone: string,
  standing?: Omit<Allowance, 'windowSeconds'>,
): Promise<void> {
  const { db, limits } = context.services;
  const refused = await takeAllowances(db, [
    {
      key: `phone:${phoneKey(phone)}`,
      max: limits.createsPerPhone,
      windowSeconds: HOUR,
      refusal: `The phone number ${phone} has sent ${limits.createsPerPhone} requests in the last hour; please try again in an hour.`,
    },
    {
      key: `address:${addressKey(context.address)}`,
      max: limits.createsPerAddress,
      windowSeconds: HOUR,
      refusal:
        'Too many requests have come from your network in the last hour; please try again later.',
    },
    ...(standing ? [standing] : []),
  ]);
  if (refused) throw new Refusal('LIMIT_REACHED', refused.refusal);
}

/** A standing total of one kind of record per phone number. */
export function perPhone(kind: string, phone: string, max: number, refusal: string) {
  return { key: `${kind}:${phoneKey(phone)}`, max, refusal };
}
