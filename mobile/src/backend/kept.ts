// Answers of the read documents kept on the device, so that a screen whose request fails can
// show what was seen last. Never the room search: availability read earlier is no promise.
import { readItem, writeItem } from '../platform/storage';
import { readItemAtOnce } from '../platform/storageAtOnce';
import type { DocumentName } from './documents';

/** The read documents whose answers are kept: all but the room search. */
export type KeptDocument = Exclude<DocumentName, `CREATE_${string}` | 'ALL_ACCOMODATIONSES_SEARCH'>;

export interface Kept<TData> {
  data: TData;
  /** when the answer arrived, in ms since the epoch */
  keptAt: number;
}

interface Entry extends Kept<unknown> {
  key: string;
}

export const KEPT_ANSWERS_KEY = '@keptAnswers:key';
/** What the kept answers may take in the store, as JSON text; the oldest go first. */
export const KEPT_LIMIT = 512 * 1024;

function entryKey(name: KeptDocument, variables: object | undefined): string {
  return `${name} ${JSON.stringify(variables ?? {})}`;
}

function parsedEntries(stored: string | null): Entry[] {
  if (stored === null) return [];
  try {
    const entries: unknown = JSON.parse(stored);
    return Array.isArray(entries) ? (entries as Entry[]) : [];
  } catch {
    return [];
  }
}

async function readEntries(): Promise<Entry[]> {
  const stored = await readItem(KEPT_ANSWERS_KEY);
  return stored.ok ? parsedEntries(stored.value) : [];
}

/** Newest first, cut to what fits the limit. */
export function bounded(entries: Entry[], limit = KEPT_LIMIT): Entry[] {
  const kept: Entry[] = [];
  let size = 2;
  for (const entry of entries) {
    size += JSON.stringify(entry).length + 1;
    if (size > limit) break;
    kept.push(entry);
  }
  return kept;
}

// One read-modify-write at a time, so two screens' answers do not drop each other.
let queue: Promise<unknown> = Promise.resolve();

export function keepAnswer(
  name: KeptDocument,
  variables: object | undefined,
  data: unknown,
  now: number,
): Promise<void> {
  const key = entryKey(name, variables);
  const write = queue.then(async () => {
    const others = (await readEntries()).filter((entry) => entry.key !== key);
    await writeItem(
      KEPT_ANSWERS_KEY,
      JSON.stringify(bounded([{ key, data, keptAt: now }, ...others])),
    );
  });
  queue = write.catch(() => undefined);
  return write;
}

export async function keptAnswer<TData>(
  name: KeptDocument,
  variables: object | undefined,
): Promise<Kept<TData> | undefined> {
  await queue;
  const key = entryKey(name, variables);
  const entry = (await readEntries()).find((candidate) => candidate.key === key);
  return entry ? { data: entry.data as TData, keptAt: entry.keptAt } : undefined;
}

/**
 * The kept answer read in the same frame, where the store can be read without waiting (the
 * web): what draws in the first frame takes its place there instead of pushing others later.
 */
export function keptAnswerAtOnce<TData>(
  name: KeptDocument,
  variables: object | undefined,
): Kept<TData> | undefined {
  const stored = readItemAtOnce(KEPT_ANSWERS_KEY);
  if (stored === undefined) return undefined;
  const key = entryKey(name, variables);
  const entry = parsedEntries(stored).find((candidate) => candidate.key === key);
  return entry ? { data: entry.data as TData, keptAt: entry.keptAt } : undefined;
}
