// What a counter call's JSON body says, read and checked: the counter, its kind, the code, the
// scan's time and the ids a counter asks about.
import type { FastifyRequest } from 'fastify';

import { Refused } from '../../http/refusal.ts';
import { scanTime } from '../counterRules.ts';

export type CounterKind = 'food' | 'desk';
export type Body = Record<string, unknown> | undefined;

export const MAX_CODE = 200;
export const MAX_COUNTER = 40;
const MAX_IDS = 200;

export const text = (body: Body, name: string) => {
  const value = body?.[name];
  return typeof value === 'string' ? value.trim() : '';
};

export function idList(body: Body, name: string): string[] {
  const value = body?.[name];
  if (!Array.isArray(value) || value.length > MAX_IDS) {
    throw new Refused(400, `Send orderIds and bookingIds, at most ${MAX_IDS} of each.`);
  }
  return value.filter((id): id is string => typeof id === 'string');
}

export function counterOf(body: Body): string {
  const counter = text(body, 'counter');
  if (!counter || counter.length > MAX_COUNTER) {
    throw new Refused(
      400,
      `Name this counter first (up to ${MAX_COUNTER} characters, say "Counter 3").`,
    );
  }
  return counter;
}

export function kindOf(body: Body): CounterKind {
  const kind = text(body, 'kind');
  if (kind !== 'food' && kind !== 'desk') {
    throw new Refused(400, 'Choose the counter: a food counter or the room desk.');
  }
  return kind;
}

/** The scan's time, and whether it was made offline (sent with its own time). */
function timeOf(body: Body, now: Date): { at: Date; offline: boolean } {
  const time = scanTime(body?.scannedAt, now);
  if (!time.ok) throw new Refused(400, time.message);
  return { at: time.at, offline: time.offline };
}

/** Who acts, where, when, and in which city, as every counter call's store change takes it. */
export function actionOf(request: FastifyRequest, body: Body, now: Date) {
  const { organizer } = request.organizer;
  return {
    counter: counterOf(body),
    by: organizer.name,
    cityId: organizer.cityId,
    ...timeOf(body, now),
  };
}
