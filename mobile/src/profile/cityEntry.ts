import type { City } from '../backend/types';

/** The app's record of one city; keys in this order, values copied unchanged from `City`. */
export interface CityEntry {
  value: City['name'];
  lat: City['lat'];
  long: City['long'];
  id: City['id'];
  goibiboUrl: City['goibiboUrl'];
  oyoUrl: City['oyoUrl'];
  olaAppUrl: City['olaAppUrl'];
  uberAppUrl: City['uberAppUrl'];
  youTubeUrl: City['youTubeUrl'];
  accountHolderName: City['accountHolderName'];
  accountNumber: City['accountNumber'];
  bankName: City['bankName'];
  bankBranch: City['bankBranch'];
  ifscCode: City['ifscCode'];
  eventLatitude: City['eventLatitude'];
  eventLongitude: City['eventLongitude'];
  eventAddress: City['eventAddress'];
  /** the bookable window's first and last night (YYYY-MM-DD), kept only where one is set */
  firstNight?: string;
  lastNight?: string;
  /** the city's UPI payee, kept only where a UPI id is set */
  upiId?: string;
  upiPayeeName?: string | null;
}

/** Always one element: the city the receiving screen works for. */
export type CityList = CityEntry[];

export function cityEntryFromCity(city: City): CityEntry {
  // Without a window the record stays as it always was.
  const window =
    city.firstNight && city.lastNight
      ? { firstNight: city.firstNight, lastNight: city.lastNight }
      : {};
  const upi = city.upiId ? { upiId: city.upiId, upiPayeeName: city.upiPayeeName } : {};
  return {
    value: city.name,
    lat: city.lat,
    long: city.long,
    id: city.id,
    goibiboUrl: city.goibiboUrl,
    oyoUrl: city.oyoUrl,
    olaAppUrl: city.olaAppUrl,
    uberAppUrl: city.uberAppUrl,
    youTubeUrl: city.youTubeUrl,
    accountHolderName: city.accountHolderName,
    accountNumber: city.accountNumber,
    bankName: city.bankName,
    bankBranch: city.bankBranch,
    ifscCode: city.ifscCode,
    eventLatitude: city.eventLatitude,
    eventLongitude: city.eventLongitude,
    eventAddress: city.eventAddress,
    ...window,
    ...upi,
  };
}
