// Keyset paging: a page is the rows just after (or just before) a row's key, each page its own
// query, so nothing is held between pages (no cursor on the server, no session state).
import type { Param } from './db.ts';

/** A row's place in its list: the values of the ordering columns. */
export type Key = (string | number)[];

export interface PageQuery {
  after?: Key;
  before?: Key;
  limit: number;
}

/**
 * The WHERE condition, ORDER BY and LIMIT of one page over `columns` (SQL expressions with the
 * cast of their parameter), its parameters numbered from `first`. A `before` page comes in
 * reverse: `inOrder` turns it back. Its parameters come last: the caller's own come first.
 */
export function keyset(
  columns: [expression: string, cast: string][],
  page: PageQuery,
  first: number,
): { where: string; tail: string; params: Param[]; inOrder<T>(rows: T[]): T[] } {
  const key = page.after ?? page.before;
  if (key && key.length !== columns.length) throw new Error('keyset: a key of another list');
  const backwards = page.after === undefined && page.before !== undefined;
  const list = columns.map(([expression]) => expression).join(', ');
  const values = columns.map(([, cast], i) => `$${first + i}::${cast}`).join(', ');
  const direction = backwards ? ' DESC' : '';
  return {
    where: key ? `(${list}) ${backwards ? '<' : '>'} (${values})` : 'true',
    tail: `ORDER BY ${columns.map(([expression]) => expression + direction).join(', ')} LIMIT ${Math.floor(page.limit)}`,
    params: key ? key.map(String) : [],
    inOrder: (rows) => (backwards ? rows.reverse() : rows),
  };
}
