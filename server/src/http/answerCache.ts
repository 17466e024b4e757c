// Whole answers to the shared reads, kept as ready bytes.
import type { OperationDefinitionNode } from 'graphql';
import { LRUCache } from 'lru-cache';

import type { Services } from '../schema/context.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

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

/** A kept key as the early path finds it: by the request's origin and its body's bytes. */
interface KeyByBytes {
  protocol: string;
  host: string;
  bytes: Buffer;
  key: string;
}

/**
 * Whole answers to the shared reads, keyed by the request's origin and its exact body text, so
 * a repeated request is answered before its body is even parsed. Valid while the shared data
 * (and, for answers that show reservations, the reservations counter) has not moved. Bounded
 * by count and by bytes (keys two bytes a character, and once more as the bytes they are found
 * by), the least used out first.
 */
export class AnswerCache {
  private readonly answers: LRUCache<string, CachedAnswer>;
  /**
   * The kept keys by their body's length in bytes, for the early path: comparing a body's bytes
   * costs far less than decoding it and hashing the text. Kept with the answers, key for key.
   */
  private readonly byBytes = new Map<number, KeyByBytes[]>();

  constructor(
    private readonly services: Services,
    bounds: { count: number; bytes: number },
  ) {
    this.answers = new LRUCache({
      max: bounds.count,
      maxSize: bounds.bytes,
      sizeCalculation: (answer, key) => 3 * key.length + answer.body.length,
      dispose: (_answer, key) => this.unindex(key),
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

  /**
   * What `get` answers for the key of this origin and body text, found by the body's bytes (a
   * body that is not UTF-8 finds nothing, or throws).
   */
  getByBody(
    protocol: string,
    host: string,
    body: Buffer,
  ): CachedAnswer | undefined | Promise<CachedAnswer | undefined> {
    // A leading byte order mark is not part of the text: only the text finds such a body's key.
    if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf)
      return this.get(answerKey(protocol, host, utf8.decode(body)));
    const candidates = this.byBytes.get(body.length);
    if (candidates === undefined) return undefined;
    for (const candidate of candidates) {
      if (
        candidate.host === host &&
        candidate.protocol === protocol &&
        candidate.bytes.equals(body)
      )
        return this.get(candidate.key);
    }
    return undefined;
  }

  set(key: string, answer: CachedAnswer): void {
    // An answer bigger than the whole cache is not kept (lru-cache skips it).
    this.answers.set(key, answer);
    if (this.answers.has(key)) this.index(key);
  }

  private index(key: string): void {
    const origin = key.indexOf('\n');
    const text = key.slice(origin + 1);
    const bytes = Buffer.from(text);
    // Only a text that the bytes decode to again is found by them (not one that begins with a
    // byte order mark, nor one with a lone surrogate).
    if (utf8.decode(bytes) !== text) return;
    const [protocol, host] = key.slice(0, origin).split('://', 2);
    const candidates = this.byBytes.get(bytes.length);
    if (candidates === undefined) {
      this.byBytes.set(bytes.length, [{ protocol, host, bytes, key }]);
    } else if (!candidates.some((candidate) => candidate.key === key)) {
      candidates.push({ protocol, host, bytes, key });
    }
  }

  private unindex(key: string): void {
    const length = Buffer.byteLength(key.slice(key.indexOf('\n') + 1));
    const candidates = this.byBytes.get(length);
    if (candidates === undefined) return;
    const left = candidates.filter((candidate) => candidate.key !== key);
    if (left.length === 0) this.byBytes.delete(length);
    else this.byBytes.set(length, left);
  }
}

/** A kept answer's key: where the request came to (photo addresses name it) and its body. */
export function answerKey(protocol: string, host: string, text: string): string {
  return `${protocol}://${host}\n${text}`;
}
