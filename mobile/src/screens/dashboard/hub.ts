import type { ImageSourcePropType } from 'react-native';

import type { Organizer } from '../../backend/types';
import { images } from '../../images';
import type { OrganizerRecord } from '../../navigation/params';
import type { CityEntry, CityList } from '../../profile/cityEntry';

export type TileRoute =
  | 'Programs'
  | 'Map'
  | 'Transportation'
  | 'Food'
  | 'RoomBooking'
  | 'Tour'
  | 'Hospitals'
  | 'HelpMain';

export interface DashboardTile {
  /** its label and the Hindi name under it are `dashboard.tiles.<route>` in the language files */
  icon: ImageSourcePropType;
  route: TileRoute;
}

/** The eight tiles in their order, two to a row. */
export const dashboardTiles: readonly DashboardTile[] = [
  { icon: images.programs, route: 'Programs' },
  { icon: images.map, route: 'Map' },
  { icon: images.transportation, route: 'Transportation' },
  { icon: images.food, route: 'Food' },
  { icon: images.accomadation, route: 'RoomBooking' },
  { icon: images.tours, route: 'Tour' },
  { icon: images.hospitals, route: 'Hospitals' },
  { icon: images.help, route: 'HelpMain' },
];

/** What every tile hands its screen. */
export interface TileParams {
  locationArray: CityList;
  headDetails: OrganizerRecord;
  transportationDetails: OrganizerRecord;
}

export interface CityContacts {
  secretaryDetails: OrganizerRecord;
  transportationDetails: OrganizerRecord;
}

/**
 * The chosen city's Secretary and Transportation organizers, in the backend's order: an
 * organizer without a city or of another city is skipped, and the last of a role wins.
 */
export function listOfOrganizersFunc(
  organizersArray: readonly Organizer[],
  city: CityEntry | undefined,
): CityContacts {
  const contacts: CityContacts = { secretaryDetails: {}, transportationDetails: {} };
  for (const organizer of organizersArray) {
    if (!organizer.city || !city || organizer.city.id !== city.id) continue;
    if (organizer.role === 'Secretary') contacts.secretaryDetails = organizer;
    else if (organizer.role === 'Transportation') contacts.transportationDetails = organizer;
  }
  return contacts;
}

// The title is held once for the run and shared by every dashboard, so a dashboard that was
// created without a `location` shows the last title set by any of them.
let sharedTitle = '';
const titleListeners = new Set<() => void>();

export const dashboardTitle = {
  get(): string {
    return sharedTitle;
  },
  set(title: string): void {
    if (title === sharedTitle) return;
    sharedTitle = title;
    titleListeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void): () => void {
    titleListeners.add(listener);
    return () => {
      titleListeners.delete(listener);
    };
  },
};

/** A dashboard opened with a `location` takes it as the title; without one the title stays. */
export function adoptLocationTitle(location: string | null | undefined): void {
  if (typeof location === 'string') dashboardTitle.set(location);
}
