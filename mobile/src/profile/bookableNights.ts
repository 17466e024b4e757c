import type { CityEntry } from './cityEntry';

/**
 * The first day the date pickers offer for a city whose organizers set a bookable window:
 * its first night at local midnight. Undefined without one, so the screens keep their own start.
 */
export function firstBookableDay(
  city: Pick<CityEntry, 'firstNight'> | undefined,
): Date | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(city?.firstNight ?? '');
  if (!day) return undefined;
  const date = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  // A day that does not exist (2027-02-30) rolls over in Date; refuse it instead.
  return date.getDate() === Number(day[3]) ? date : undefined;
}

/** The later of two days, either of which may be missing. */
export function laterDay(a: Date, b: Date | undefined): Date {
  return b && b > a ? b : a;
}
