import type { CityEntry } from '../../profile/cityEntry';
import { readDecimal } from '../../ui/decimalText';

/** A point in decimal degrees. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** The map's visible region: its centre and its height and width in degrees. */
export interface Region extends Coordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export const START_SPAN = 0.04;

/** A city has a venue on the map when both its event coordinates are given. */
export function hasVenue(city: Pick<CityEntry, 'eventLatitude' | 'eventLongitude'>): boolean {
  return !!city.eventLatitude && !!city.eventLongitude;
}

export function venueOf(city: Pick<CityEntry, 'eventLatitude' | 'eventLongitude'>): Coordinate {
  return { latitude: readDecimal(city.eventLatitude), longitude: readDecimal(city.eventLongitude) };
}
