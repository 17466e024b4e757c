import { gql, type TypedDocumentNode } from '@apollo/client';

import type {
  Accomodations,
  City,
  CreatedAccomodationReservation,
  CreatedFoodReservation,
  CreatedTapasviIdentity,
  GuruLocation,
  Hospital,
  NearByPlace,
  Organizer,
  Program,
  User,
} from './types';

// The documents are wire format: kept as plain texts (no formatter rewrites them), one
// field per line, two-space indents, `query` written out even where it could be left off.
export const DOCUMENT_TEXTS = {
  ALL_CITIES: `query {
  allCities {
    id
    name
    lat
    long
    goibiboUrl
    oyoUrl
    olaAppUrl
    uberAppUrl
    youTubeUrl
    accountHolderName
    accountNumber
    bankName
    bankBranch
    ifscCode
    eventLatitude
    eventLongitude
    eventAddress
  }
}`,
  ALL_ORGANIZERS: `query {
  allOrganizers {
    id
    name
    role
    phone
    city {
      id
      name
    }
  }
}`,
  CITY_ORGANIZERS: `query ($id: ID!) {
  allOrganizers(filter: { city: { id: $id } }) {
    id
    name
    role
    phone
    city {
      id
      name
    }
  }
}`,
  ALL_ACCOMODATIONSES_SEARCH: `query allAccomodationsesSearch($id: ID!) {
  allAccomodationses(filter: { city: { id: $id } }) {
    id
    name
    rooms
    pricePerDay
    tax
    accomodationReservations {
      id
      numberOfRooms
    }
  }
}`,
  CITY_PROGRAMS: `query ($id: ID!) {
  allPrograms(filter: { city: { id: $id } }) {
    id
    programDate
    programTitle
    city {
      id
      name
    }
  }
}`,
  ALL_GURU_LOCATIONS: `query {
  allGuruLocations {
    id
    lat
    long
  }
}`,
  CITY_NEAR_BY_PLACES: `query ($id: ID!) {
  allNearByPlaces(filter: { city: { id: $id } }) {
    id
    description
    name
    photoUrl
    city {
      id
      name
    }
  }
}`,
  CITY_HOSPITALS: `query ($id: ID!) {
  allHospitals(filter: { city: { id: $id } }) {
    id
    hospitalName
    phone
    address
    city {
      id
      name
    }
  }
}`,
  CREATE_USER: `mutation createUser($deviceOSVersion: String, $deviceToken: String, $deviceType: String, $email: String, $firstName: String!, $lastName: String!, $phone: String!, $location: String, $place: String) {
  createUser(deviceOSVersion: $deviceOSVersion, deviceToken: $deviceToken, deviceType: $deviceType, email: $email, firstName: $firstName, lastName: $lastName, phone: $phone, location: $location, place: $place) {
    id
    firstName
    lastName
    email
    phone
    location
    place
    deviceOSVersion
    deviceToken
    deviceType
  }
}`,
  CREATE_FOOD_RESERVATION: `mutation createFoodReservation($name: String!, $numberOfPlates: Int!, $reservedDate: String!, $phone: String!, $reservedTime: String!, $cityId: ID) {
  createFoodReservation(name: $name, numberOfPlates: $numberOfPlates, reservedDate: $reservedDate, phone: $phone, reservedTime: $reservedTime, cityId: $cityId) {
    name
    numberOfPlates
    reservedDate
    phone
    reservedTime
    id
  }
}`,
  CREATE_ACCOMODATION_RESERVATION: `mutation createAccomodationReservation($amountDue: Float!, $bookingId: String!, $checkinDate: DateTime!, $checkoutDate: DateTime!, $mobilePhone: String!, $numberOfRooms: Int!, $accomodationsId: ID, $userId: ID) {
  createAccomodationReservation(amountDue: $amountDue, bookingId: $bookingId, checkinDate: $checkinDate, checkoutDate: $checkoutDate, mobilePhone: $mobilePhone, numberOfRooms: $numberOfRooms, accomodationsId: $accomodationsId, userId: $userId) {
    amountDue
    bookingId
    checkinDate
    checkoutDate
    mobilePhone
    numberOfRooms
    user {
      id
    }
    accomodations {
      id
    }
  }
}`,
  CREATE_TAPASVI_IDENTITY: `mutation createTapasviIdentity($age: Int!, $doa: DateTime!, $dod: DateTime!, $gender: String!, $hfName: String!, $membersForSangh: String!, $mobileNumber: String!, $officePhone: String!, $residentPhone: String!, $otherTapsaya: String!, $resident: String!, $tapasviName: String!, $tapasviPic: String!, $totalVarshitap: String!) {
  createTapasviIdentity(age: $age, doa: $doa, dod: $dod, gender: $gender, hfName: $hfName, membersForSangh: $membersForSangh, mobileNumber: $mobileNumber, officePhone: $officePhone, residentPhone: $residentPhone, otherTapsaya: $otherTapsaya, resident: $resident, tapasviName: $tapasviName, tapasviPic: $tapasviPic, totalVarshitap: $totalVarshitap) {
    id
    age
    doa
    dod
    gender
    hfName
    id
    membersForSangh
    mobileNumber
    officePhone
    otherTapsaya
    resident
    residentPhone
    tapasviName
    tapasviNo
    tapasviPic
    totalVarshitap
  }
}`,
} as const;

export type DocumentName = keyof typeof DOCUMENT_TEXTS;

/** Variables of the documents filtered by one city. */
export interface CityFilterVariables {
  id: string;
}
type NoVariables = Record<string, never>;

export interface CreateUserVariables {
  deviceOSVersion?: string | null;
  deviceToken?: string | null;
  deviceType?: string | null;
  email?: string | null;
  firstName: string;
  lastName: string;
  phone: string;
  location?: string | null;
  place?: string | null;
}

export interface CreateFoodReservationVariables {
  name: string;
  numberOfPlates: number;
  reservedDate: string;
  phone: string;
  reservedTime: string;
  cityId?: string | null;
}

export interface CreateAccomodationReservationVariables {
  amountDue: number;
  bookingId: string;
  /** ISO 8601 with the phone's offset, e.g. 2018-04-16T00:00:00+05:30 */
  checkinDate: string;
  checkoutDate: string;
  mobilePhone: string;
  numberOfRooms: number;
  accomodationsId?: string | null;
  userId?: string | null;
}

export interface CreateTapasviIdentityVariables {
  age: number;
  doa: string;
  dod: string;
  gender: string;
  hfName: string;
  membersForSangh: string;
  mobileNumber: string;
  officePhone: string;
  residentPhone: string;
  otherTapsaya: string;
  resident: string;
  tapasviName: string;
  tapasviPic: string;
  totalVarshitap: string;
}

const doc = <TData, TVariables>(name: DocumentName) =>
  gql(DOCUMENT_TEXTS[name]) as TypedDocumentNode<TData, TVariables>;

/** Q1 */
export const ALL_CITIES = doc<{ allCities: City[] }, NoVariables>('ALL_CITIES');
/** Q2: every city's organizers */
export const ALL_ORGANIZERS = doc<{ allOrganizers: Organizer[] }, NoVariables>('ALL_ORGANIZERS');
/** Q3 */
export const CITY_ORGANIZERS = doc<{ allOrganizers: Organizer[] }, CityFilterVariables>(
  'CITY_ORGANIZERS',
);
/** Q4 */
export const ALL_ACCOMODATIONSES_SEARCH = doc<
  { allAccomodationses: Accomodations[] },
  CityFilterVariables
>('ALL_ACCOMODATIONSES_SEARCH');
/** Q5 */
export const CITY_PROGRAMS = doc<{ allPrograms: Program[] }, CityFilterVariables>('CITY_PROGRAMS');
/** Q6 */
export const ALL_GURU_LOCATIONS = doc<{ allGuruLocations: GuruLocation[] }, NoVariables>(
  'ALL_GURU_LOCATIONS',
);
/** Q7 */
export const CITY_NEAR_BY_PLACES = doc<{ allNearByPlaces: NearByPlace[] }, CityFilterVariables>(
  'CITY_NEAR_BY_PLACES',
);
/** Q8 */
export const CITY_HOSPITALS = doc<{ allHospitals: Hospital[] }, CityFilterVariables>(
  'CITY_HOSPITALS',
);
/** M1 */
export const CREATE_USER = doc<{ createUser: User }, CreateUserVariables>('CREATE_USER');
/** M2 */
export const CREATE_FOOD_RESERVATION = doc<
  { createFoodReservation: CreatedFoodReservation },
  CreateFoodReservationVariables
>('CREATE_FOOD_RESERVATION');
/** M3 */
export const CREATE_ACCOMODATION_RESERVATION = doc<
  { createAccomodationReservation: CreatedAccomodationReservation },
  CreateAccomodationReservationVariables
>('CREATE_ACCOMODATION_RESERVATION');
/** M4 */
export const CREATE_TAPASVI_IDENTITY = doc<
  { createTapasviIdentity: CreatedTapasviIdentity },
  CreateTapasviIdentityVariables
>('CREATE_TAPASVI_IDENTITY');

/** The constants by name, for checks that walk all twelve. */
export const DOCUMENTS = {
  ALL_CITIES,
  ALL_ORGANIZERS,
  CITY_ORGANIZERS,
  ALL_ACCOMODATIONSES_SEARCH,
  CITY_PROGRAMS,
  ALL_GURU_LOCATIONS,
  CITY_NEAR_BY_PLACES,
  CITY_HOSPITALS,
  CREATE_USER,
  CREATE_FOOD_RESERVATION,
  CREATE_ACCOMODATION_RESERVATION,
  CREATE_TAPASVI_IDENTITY,
} satisfies Record<DocumentName, unknown>;
