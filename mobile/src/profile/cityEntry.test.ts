import { testCity } from '../testing/cities';
import { cityEntryFromCity } from './cityEntry';

describe('cityEntryFromCity', () => {
  it('copies every field unchanged, name as value, keys in the record order', () => {
    const entry = cityEntryFromCity(testCity('city-indore', 'Indore', { eventLatitude: '' }));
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
});
