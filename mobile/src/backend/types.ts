// Records as the backend answers them for the app's documents: the generated result types
// (operations.generated.ts), under the names the screens use.
import type { DocumentTypes } from './operations.generated';

type Result<Name extends keyof DocumentTypes> = DocumentTypes[Name]['result'];
type Item<List> = List extends readonly (infer Entry)[] ? Entry : never;

export type City = Item<Result<'ALL_CITIES'>['allCities']>;
export type Organizer = Item<Result<'ALL_ORGANIZERS'>['allOrganizers']>;
export type Accomodations = Item<Result<'ALL_ACCOMODATIONSES_SEARCH'>['allAccomodationses']>;
export type Program = Item<Result<'CITY_PROGRAMS'>['allPrograms']>;
export type GuruLocation = Item<Result<'ALL_GURU_LOCATIONS'>['allGuruLocations']>;
export type NearByPlace = Item<Result<'CITY_NEAR_BY_PLACES'>['allNearByPlaces']>;
export type Hospital = Item<Result<'CITY_HOSPITALS'>['allHospitals']>;
export type Announcement = Item<Result<'CITY_ANNOUNCEMENTS'>['allAnnouncements']>;

/** The created user; null only when the backend answered without one. */
export type User = NonNullable<Result<'CREATE_USER'>['createUser']>;
