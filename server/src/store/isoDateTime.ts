// ISO 8601 instants with an offset, as the API takes them and the data file holds them.
const ISO_WITH_OFFSET =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/;

/** An instant as sent, keeping the sender's offset from UTC: the day it names is the sender's. */
export class SentDateTime extends Date {
  constructor(
    time: number,
    readonly offsetMinutes: number,
  ) {
    super(time);
  }
}

const DAY_MS = 86_400_000;

/** The instant on the sender's clock: a date sent as local midnight reads as that day at 00:00. */
function wallClock(date: Date): number {
  const offsetMinutes = date instanceof SentDateTime ? date.offsetMinutes : 0;
  return date.getTime() + offsetMinutes * 60_000;
}

/** Whole days from one sent date to another on the sender's calendar, any fraction dropped. */
export function daysBetween(from: Date, to: Date): number {
  return Math.trunc((wallClock(to) - wallClock(from)) / DAY_MS) || 0;
}

/** The day on the sender's calendar, as YYYY-MM-DD; `laterDays` moves it on. */
export function sentDay(date: Date, laterDays = 0): string {
  return new Date(wallClock(date) + laterDays * DAY_MS).toISOString().slice(0, 10);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The instant a text names, or undefined when it is not ISO 8601 with an offset. */
export function parseIsoDateTime(text: string): SentDateTime | undefined {
  const match = ISO_WITH_OFFSET.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zulu, sign, oh, om] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes = 0;
  if (!zulu) {
    if (Number(oh) > 14 || Number(om) > 59) return undefined;
    offsetMinutes = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  }
  const millis = Math.floor(Number(`0.${fraction}`) * 1000);
  // Date.UTC would read the years 0 to 99 as 1900 to 1999; setUTCFullYear takes them as written.
  const local = new Date(0);
  local.setUTCFullYear(year, month - 1, day);
  local.setUTCHours(hour, minute, second, millis);
  const date = new SentDateTime(local.getTime() - offsetMinutes * 60_000, offsetMinutes);
  // The store keeps the years 1 to 9999 (in UTC), as ISO 8601 writes them without a sign.
  const utcYear = date.getUTCFullYear();
  return utcYear >= 1 && utcYear <= 9999 ? date : undefined;
}
