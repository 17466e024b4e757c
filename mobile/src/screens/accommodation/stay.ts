import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);

// Dates are held as the long English form ("April 16, 2018") and read back as local midnight.
const LONG_DATE = 'LL';

export const CHECK_OUT_PLACEHOLDER = 'Check-out-Date';

/** The first day the check-in picker offers, 16 April 2018 at local midnight. */
export const EARLIEST_CHECK_IN = new Date(2018, 3, 16);

export function formatLongDate(date: Date): string {
  return dayjs(date).locale('en').format(LONG_DATE);
}

export function parseLongDate(text: string): Dayjs {
  return dayjs(text, LONG_DATE, 'en', true).startOf('day');
}

/** The local midnight of the day after `date`. */
export function dayAfter(date: Date): Date {
  return dayjs(date).startOf('day').add(1, 'day').toDate();
}

/** Whole nights from check-in to check-out, any fraction dropped. */
export function countNights(checkInDate: string, checkOutDate: string): number {
  return parseLongDate(checkOutDate).diff(parseLongDate(checkInDate), 'day');
}

/** Local midnight of a long-form date with the device's UTC offset: 2018-04-16T00:00:00+05:30. */
export function backendDateTime(text: string): string {
  return parseLongDate(text).format('YYYY-MM-DDTHH:mm:ssZ');
}
