/*
 * Checks that a kept answer's local time reads as padded 24-hour text, 9:05 giving 09:05.
 */
import { keptNoticeText } from './Outage';

it.each([
  [new Date(2026, 11, 25, 10, 42), 'Offline: as of 10:42'],
  [new Date(2026, 11, 25, 9, 5), 'Offline: as of 09:05'],
  [new Date(2026, 11, 25, 21, 0), 'Offline: as of 21:00'],
])('an answer kept at %s reads "%s"', (keptAt, text) => {
  expect(keptNoticeText(keptAt.getTime())).toBe(text);
});
