import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);

// The days the date pickers give are held and shown in the long English form ("April 16, 2018").
const LONG_DATE = 'LL';

export function formatLongDate(date: Date): string {
  return dayjs(date).locale('en').format(LONG_DATE);
}

/** A long-form day at local midnight. */
export function parseLongDate(text: string): Dayjs {
  return dayjs(text, LONG_DATE, 'en', true).startOf('day');
}

/** Local midnight of a long-form day with the device's UTC offset: 2018-04-16T00:00:00+05:30. */
export function backendDateTime(text: string): string {
  return parseLongDate(text).format('YYYY-MM-DDTHH:mm:ssZ');
}
