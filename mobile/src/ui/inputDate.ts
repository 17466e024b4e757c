import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

// The browser's date field speaks YYYY-MM-DD.
const INPUT_DATE = 'YYYY-MM-DD';

export function toInputDate(date: Date): string {
  return dayjs(date).format(INPUT_DATE);
}

/**
 * The day of a date field's value at local midnight, or null when it is no day, or a day
 * before `earliest` where one is given.
 */
export function fromInputDate(value: string, earliest?: Date): Date | null {
  const day = dayjs(value, INPUT_DATE, true);
  if (!day.isValid()) return null;
  if (earliest && day.isBefore(dayjs(earliest).startOf('day'))) return null;
  return day.startOf('day').toDate();
}

/** The local midnight of the day `date` falls on; the system pickers hand back a time of day too. */
export function localMidnight(date: Date): Date {
  return dayjs(date).startOf('day').toDate();
}
