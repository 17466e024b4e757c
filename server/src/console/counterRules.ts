// The rules a counter's scan follows: the day and slot it is for, and how far its own time is
// believed (an offline scan is sent later, with the time it was made).
import { localDay } from './localTime.ts';

/** How long a counter may stay offline: a scan older than this is no longer taken. */
export const OFFLINE_WINDOW_MS = 3 * 3600_000;
/** How far ahead of the server a counter's clock may run. */
export const CLOCK_SKEW_MS = 2 * 60_000;
/** A slot is the current one from this long before its start. */
const SLOT_OPENS_EARLY_MIN = 60;

export type ScanTime = { ok: true; at: Date; offline: boolean } | { ok: false; message: string };

/**
 * The time a scan is kept with: now, or the offline scan's own time (sent later, with the time
 * it was made) within the bounds.
 */
export function scanTime(sent: unknown, now: Date): ScanTime {
  if (sent === undefined || sent === null || sent === '') {
    return { ok: true, at: now, offline: false };
  }
  const at = typeof sent === 'string' ? new Date(sent) : new Date(NaN);
  if (Number.isNaN(at.getTime())) {
    return { ok: false, message: 'The scan time must be an ISO 8601 date and time.' };
  }
  if (at.getTime() > now.getTime() + CLOCK_SKEW_MS) {
    return {
      ok: false,
      message: "The scan's time is in the future: set the counter's clock right and scan again.",
    };
  }
  if (at.getTime() < now.getTime() - OFFLINE_WINDOW_MS) {
    return {
      ok: false,
      message: `The scan was made more than ${OFFLINE_WINDOW_MS / 3600_000} hours ago and is no longer taken: settle it at the desk.`,
    };
  }
  return { ok: true, at, offline: true };
}

/** The kitchen's day key (YYYY-MM-DD, Indian time) of an instant. */
export const dayKeyOf = (at: Date) => localDay(at);

const minutesOf = (slotKey: string) => {
  const match = /^(\d{2}):(\d{2}) /.exec(slotKey);
  return match ? Number(match[1]) * 60 + Number(match[2]) : Number.POSITIVE_INFINITY;
};

const localMinutes = (at: Date) => {
  const [hours, minutes] = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(at)
    .split(':')
    .map(Number);
  return hours * 60 + minutes;
};

/**
 * The current slot among a day's slot keys ("07:00 Morning (...)"): the latest that has opened
 * (an hour before its start), or the first of the day before any has.
 */
export function currentSlot(slotKeys: string[], at: Date): string | null {
  const sorted = [...new Set(slotKeys)].sort((a, b) => minutesOf(a) - minutesOf(b));
  const now = localMinutes(at) + SLOT_OPENS_EARLY_MIN;
  const opened = sorted.filter((key) => minutesOf(key) <= now);
  return opened.at(-1) ?? sorted[0] ?? null;
}
