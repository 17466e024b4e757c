// What each create may take before it runs: a rate per phone number, a generous rate per
// address (a venue's phones share a carrier's address), and the create's own standing total.
import { addressKey, phoneKey, takeAllowances } from '../store/limits.ts';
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

/** Throws LIMIT_REACHED, before anything is written, when one of the counts is used up. */
export async function allowCreate(
  context: GraphContext,
  phone: string,
  standing?: Standing,
): Promise<void> {
  const { db, limits } = context.services;
  const refused = await takeAllowances(db, [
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
  ]);
  if (refused) {
    throw new Refusal('LIMIT_REACHED', refused.refusal, { ...refused.values, max: refused.max });
  }
}
