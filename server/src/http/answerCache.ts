// Whole answers to the shared reads, kept as ready bytes.
import type { OperationDefinitionNode } from 'graphql';
import { LRUCache } from 'lru-cache';

import type { Services } from '../schema/context.ts';

/** The root fields whose whole answers are kept: the shared reads, nothing that writes. */
export const CACHED_FIELDS: ReadonlySet<string> = new Set([
  'allCities',
  'allOrganizers',
  'allAccomodationses',
  'allPrograms',
  'allGuruLocations',
  'allNearByPlaces',
  'allHospitals',
  'allAnnouncements',
]);

/** Whether every root field of the operation is one of the cached shared reads. */
export function onlyCachedFields(operation: OperationDefinitionNode): boolean {
  return (
    operation.operation === 'query' &&
    operation.selectionSet.selections.every(
      (selection) =>
        selection.kind === 'Field' &&
        (CACHED_FIELDS.has(selection.name.value) || selection.name.value === '__typename'),
    )
  );
}

export interface CachedAnswer {
  body: Buffer;
  operationName: string;
  sharedVersion: number;
  /** The reservations counter the answer was read at; undefined: it shows no reservations. */
  reservationsVersion: number | undefined;
  /** The announcements' version it was read at; undefined: it shows no announcements. */
  announcementsVersion: number | undefined;
}

/**
 * Whole answers to the shared reads, keyed by the request's origin and its exact body text, so
 * a repeated request is answered before its body is even parsed. Valid while the shared data
 * (and, for answers that show reservations, the reservations counter) has not moved. Bounded
 * by count and by bytes (keys two bytes a character), the least used out first.
 */
export class AnswerCache {
  private readonly answers: LRUCache<string, CachedAnswer>;

  constructor(
    private readonly services: Services,
    bounds: { count: number; bytes: number },
  ) {
    this.answers = new LRUCache({
      max: bounds.count,
      maxSize: bounds.bytes,
      sizeCalculation: (answer, key) => 2 * key.length + answer.body.length,
    });
  }

  /** The kept answer if still current; a promise only when it must ask the reservations. */
  get(key: string): CachedAnswer | undefined | Promise<CachedAnswer | undefined> {
    const hit = this.answers.get(key);
    if (!hit || hit.sharedVersion !== this.services.shared.version) return undefined;
    if (
      hit.announcementsVersion !== undefined &&
      hit.announcementsVersion !== this.services.announcements.freshVersion()
    )
      return undefined;
    if (hit.reservationsVersion === undefined) return hit;
    return this.services.reservations
      .version()
      .then((version) => (version === hit.reservationsVersion ? hit : undefined));
  }

  set(key: string, answer: CachedAnswer): void {
    // An answer bigger than the whole cache is not kept (lru-cache skips it).
    this.answers.set(key, answer);
  }
}

/** A kept answer's key: where the request came to (photo addresses name it) and its body. */
export function answerKey(protocol: string, host: string, text: string): string {
  return `${protocol}://${host}\n${text}`;
}
