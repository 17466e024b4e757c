// Test records of one city: every field empty unless the test names it.
import type { City } from '../backend/types';
import { cityEntryFromCity, type CityEntry } from '../profile/cityEntry';

/**
 * `fields` is spread last, so it wins over the nulls and even over `id` and `name`. A key given as
 * undefined also replaces its null.
 */
export function testCity(id: string, name: string | null, fields: Partial<City> = {}): City {
  return {
    id,
    name,
    lat: null,
    long: null,
    goibiboUrl: null,
    oyoUrl: null,
    olaAppUrl: null,
    uberAppUrl: null,
    youTubeUrl: null,
    accountHolderName: null,
    accountNumber: null,
    bankName: null,
    bankBranch: null,
    ifscCode: null,
    eventLatitude: null,
    eventLongitude: null,
    eventAddress: null,
    firstNight: null,
    lastNight: null,
    upiId: null,
    upiPayeeName: null,
    ...fields,
  };
}

export function testCityEntry(
  id: string,
  name: string | null,
  fields: Partial<City> = {},
): CityEntry {
  // Goes through the app's own conversion, so tests get an entry derived as the app derives it.
  return cityEntryFromCity(testCity(id, name, fields));
}
