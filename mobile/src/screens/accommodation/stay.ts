import dayjs from 'dayjs';

import { firstBookableDay } from '../../profile/bookableNights';
import type { CityEntry } from '../../profile/cityEntry';
import { parseLongDate } from '../../i18n/longDate';

export const CHECK_OUT_PLACEHOLDER = 'Check-out-Date';

/** The first day the check-in picker offers, 16 April 2018 at local midnight. */
export const EARLIEST_CHECK_IN = new Date(2018, 3, 16);

/** The first check-in day: the city's first bookable night where it has a window. */
export function earliestCheckIn(city: CityEntry | undefined): Date {
  return firstBookableDay(city) ?? EARLIEST_CHECK_IN;
}

/** The local midnight of the day after `date`. */
export function dayAfter(date: Date): Date {
  return dayjs(date).startOf('day').add(1, 'day').toDate();
}

/** Whole nights from check-in to check-out, any fraction dropped. */
export function countNights(checkInDate: string, checkOutDate: string): number {
  return parseLongDate(checkOutDate).diff(parseLongDate(checkInDate), 'day');
}
