import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

import type { Announcement } from '../../backend/types';

dayjs.extend(localizedFormat);

const sentTime = (announcement: Pick<Announcement, 'sentAt'>) => {
  const time = Date.parse(announcement.sentAt);
  // a time the phone cannot read goes last rather than breaking the order
  return Number.isNaN(time) ? -Infinity : time;
};

/** Newest first; the backend's order stands between equal times. */
export function newestFirst<T extends Pick<Announcement, 'sentAt'>>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => sentTime(b) - sentTime(a));
}

/** The one the dashboard's banner shows; undefined while there is none. */
export function latestAnnouncement<T extends Pick<Announcement, 'sentAt'>>(
  list: readonly T[] | undefined,
): T | undefined {
  return list && list.length > 0 ? newestFirst(list)[0] : undefined;
}

/**
 * When it was sent, on the phone's clock and in its zone, in the date library's locale `dates`
 * and the shown language's `format`: "April 16, 2018 8:02 PM" in English.
 */
export function sentAtText(sentAt: string, dates = 'en', format = 'LLL'): string {
  const time = dayjs(sentAt);
  return time.isValid() ? time.locale(dates).format(format) : '';
}
