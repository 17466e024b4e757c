// Lists of the console a page at a time: `?after=` or `?before=` a row's key (an opaque
// cursor), the same for pages and the JSON API, and the links to the next and previous page.
import type { FastifyRequest } from 'fastify';

import type { Key, PageQuery } from '../store/keyset.ts';
import { html, type Html } from './html.ts';

/** Rows on one page of a list. */
export const PAGE_SIZE = 200;
/** Rows read per query while a CSV is written. */
export const CSV_BATCH = 1000;

export interface Page<T> {
  rows: T[];
  next: string | null;
  previous: string | null;
}

const encode = (key: Key) => Buffer.from(JSON.stringify(key)).toString('base64url');

function decode(cursor: unknown): Key | undefined | null {
  if (cursor === undefined) return undefined;
  if (typeof cursor !== 'string' || cursor.length > 2000) return null;
  try {
    const key: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    const ok =
      Array.isArray(key) &&
      key.length > 0 &&
      key.every((part) => typeof part === 'string' || Number.isSafeInteger(part));
    return ok ? (key as Key) : null;
  } catch {
    return null;
  }
}

/** The page a request asks for; null when its cursor is not one of ours. */
export function requestedPage(request: FastifyRequest, limit = PAGE_SIZE): PageQuery | null {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const after = decode(query.after);
  const before = decode(query.before);
  if (after === null || before === null || (after && before)) return null;
  return { after, before, limit };
}

/**
 * Reads one more row than the page holds, to know whether the list goes on. A `before` page
 * drops its extra row at the front, any other at the end.
 */
export async function readPage<T>(
  page: PageQuery,
  read: (page: PageQuery) => Promise<T[]>,
  keyOf: (row: T) => Key,
): Promise<Page<T>> {
  const rows = await read({ ...page, limit: page.limit + 1 });
  const more = rows.length > page.limit;
  if (more) {
    if (page.before) rows.shift();
    else rows.pop();
  }
  const first = rows[0];
  const last = rows.at(-1);
  return {
    rows,
    next: last !== undefined && (more || page.before) ? encode(keyOf(last)) : null,
    previous:
      first !== undefined && (page.after || (page.before && more)) ? encode(keyOf(first)) : null,
  };
}

/** Every row of a list, read in batches of `CSV_BATCH`, each batch its own query. */
export async function* batches<T>(
  read: (page: PageQuery) => Promise<T[]>,
  keyOf: (row: T) => Key,
): AsyncGenerator<T[]> {
  let after: Key | undefined;
  for (;;) {
    const rows = await read({ after, limit: CSV_BATCH });
    if (rows.length > 0) yield rows;
    if (rows.length < CSV_BATCH) return;
    after = keyOf(rows[rows.length - 1]);
  }
}

/** "Previous" and "Next" links below a list at `path`. */
export function pager(path: string, page: Pick<Page<unknown>, 'next' | 'previous'>): Html {
  if (!page.next && !page.previous) return html``;
  return html`<nav class="pager no-print" aria-label="Pages">
    ${page.previous ? html`<a rel="prev" href="${path}?before=${page.previous}">Previous</a>` : ''}
    ${page.next ? html`<a rel="next" href="${path}?after=${page.next}">Next</a>` : ''}
  </nav>`;
}
