// Which nights can be booked: a city's bookable window where the data gives one, otherwise a
// stay starting at most a set number of days after the day it is booked. Days are the
// sender's, as the app sends each date as local midnight.
import { SentDateTime, sentDay } from '../store/isoDateTime.ts';
import type { Window } from '../store/bookableWindow.ts';
import { Refusal } from './errors.ts';

const longDate = (day: string) =>
  new Date(`${day}T00:00:00Z`).toLocaleDateString('en-US', {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });

export function checkStayDates(
  checkin: Date,
  checkout: Date,
  city: Window | null,
  maxDaysAhead: number,
  now = new Date(),
): void {
  const firstNight = sentDay(checkin);
  const lastNight = sentDay(checkout, -1);
  if (city?.firstNight && city.lastNight) {
    if (firstNight < city.firstNight || lastNight > city.lastNight) {
      throw new Refusal(
        'OUTSIDE_BOOKABLE_NIGHTS',
        `Rooms in ${city.name ?? 'this city'} can be booked only for the nights from ${longDate(city.firstNight)} to ${longDate(city.lastNight)}.`,
        { city: city.name ?? null, firstNight: city.firstNight, lastNight: city.lastNight },
      );
    }
    return;
  }
  // "Today" on the sender's calendar: the offset the check-in date was sent with.
  const offset = checkin instanceof SentDateTime ? checkin.offsetMinutes : 0;
  const today = sentDay(new SentDateTime(now.getTime(), offset));
  const ahead = Math.round((Date.parse(firstNight) - Date.parse(today)) / 86_400_000);
  if (ahead > maxDaysAhead) {
    throw new Refusal(
      'TOO_FAR_AHEAD',
      `A stay can start at most ${maxDaysAhead} days after the day it is booked; ${longDate(firstNight)} is ${ahead} days away.`,
      { maxDays: maxDaysAhead, firstNight, daysAhead: ahead },
    );
  }
}
