/*
 * Checks that a venue counts as present only when both coordinate texts are filled in, with empty
 * and null treated alike.
 */
import { hasVenue } from './mapPoints';

describe('the venue', () => {
  it.each([
    ['23.0395', '72.5468', true],
    ['', '72.5468', false],
    ['23.0395', '', false],
    [null, '72.5468', false],
    ['23.0395', null, false],
  ])(
    'latitude %p and longitude %p: a venue on the map is %p',
    (eventLatitude, eventLongitude, shown) => {
      expect(hasVenue({ eventLatitude, eventLongitude })).toBe(shown);
    },
  );
});
