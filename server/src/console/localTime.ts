// The host cities are in India: days and times are shown in Indian time.
export const TIME_ZONE = 'Asia/Kolkata';

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const timeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** 2026-12-23, in Indian time. */
export const localDay = (instant: Date) => dayFormat.format(instant);
/** 2026-12-23 18:05, in Indian time. */
export const localTime = (instant: Date) => `${localDay(instant)} ${timeFormat.format(instant)}`;
