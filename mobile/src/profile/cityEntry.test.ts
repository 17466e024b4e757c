/*
 * Builds entries from test cities and compares both their keys and their values. Key order matters
 * because the entry is stored as JSON in the order it is built.
 */
import { testCity } from '../testing/cities';
import { cityEntryFromCity } from './cityEntry';

describe('cityEntryFromCity', () => {
  it('copies every field unchanged, name as value, keys in the record order', () => {
    const entry = cityEntryFromCity(testCity('city-indore', 'Indore', { eventLatitude: '' }));
    // The list is exact, so it also shows that a city without a window or a UPI id gains no extra
    // keys.
    expect(Object.keys(entry)).toEqual([
      'value',
      'lat',
      'long',
      'id',
      'goibiboUrl',
      'oyoUrl',
      'olaAppUrl',
      'uberAppUrl',
      'youTubeUrl',
      'accountHolderName',
      'accountNumber',
      'bankName',
      'bankBranch',
      'ifscCode',
      'eventLatitude',
      'eventLongitude',
      'eventAddress',
    ]);
    expect(entry).toMatchObject({
      value: 'Indore',
      oyoUrl: null,
      eventLatitude: '',
      eventLongitude: null,
    });
  });

  // In the last row a lone first night is dropped too: half a window counts as none.
  it.each([
    [
      { firstNight: '2027-04-14', lastNight: '2027-04-20' },
      { firstNight: '2027-04-14', lastNight: '2027-04-20' },
    ],
    [{ firstNight: null, lastNight: null }, {}],
    [{ firstNight: '2027-04-14', lastNight: null }, {}],
  ])('keeps a bookable window %o only when both nights are set', (window, kept) => {
    const entry = cityEntryFromCity(testCity('city-indore', 'Indore', window));
    expect({ firstNight: entry.firstNight, lastNight: entry.lastNight }).toEqual({
      firstNight: undefined,
      lastNight: undefined,
      ...kept,
    });
    // The comparison above cannot tell a missing key from one set to undefined; `in` can, and the
    // key must be left out.
    expect('firstNight' in entry).toBe('firstNight' in kept);
  });
});
