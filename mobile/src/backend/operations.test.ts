import { Kind, parse, print, visit, type DocumentNode } from 'graphql';

import { createBackendClient } from './client';

import { DOCUMENTS, DOCUMENT_TEXTS, type DocumentName } from './operations';
import { runMutation, runQuery } from './run';
import { backendFetch } from '../testing/backendFetch';

// Written out from the operation table, field by field; the app must send exactly these.
const CITY = `    city {
      id
      name
    }`;
const expected: [DocumentName, string][] = [
  [
    'ALL_CITIES',
    `query {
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
  ],
  [
    'ALL_ORGANIZERS',
    `query {
  allOrganizers {
    id
    name
    role
    phone
${CITY}
  }
}`,
  ],
  [
    'CITY_ORGANIZERS',
    `query ($id: ID!) {
  allOrganizers(filter: { city: { id: $id } }) {
    id
    name
    role
    phone
${CITY}
  }
}`,
  ],
  [
    'ALL_ACCOMODATIONSES_SEARCH',
    `query allAccomodationsesSearch($id: ID!) {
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
  ],
  [
    'CITY_PROGRAMS',
    `query ($id: ID!) {
  allPrograms(filter: { city: { id: $id } }) {
    id
    programDate
    programTitle
${CITY}
  }
}`,
  ],
  [
    'ALL_GURU_LOCATIONS',
    `query {
  allGuruLocations {
    id
    lat
    long
  }
}`,
  ],
  [
    'CITY_NEAR_BY_PLACES',
    `query ($id: ID!) {
  allNearByPlaces(filter: { city: { id: $id } }) {
    id
    description
    name
    photoUrl
${CITY}
  }
}`,
  ],
  [
    'CITY_HOSPITALS',
    `query ($id: ID!) {
  allHospitals(filter: { city: { id: $id } }) {
    id
    hospitalName
    phone
    address
${CITY}
  }
}`,
  ],
  [
    'CREATE_USER',
    'mutation createUser($deviceOSVersion: String, $deviceToken: String, $deviceType: String, ' +
      '$email: String, $firstName: String!, $lastName: String!, $phone: String!, ' +
      '$location: String, $place: String) {\n' +
      '  createUser(deviceOSVersion: $deviceOSVersion, deviceToken: $deviceToken, ' +
      'deviceType: $deviceType, email: $email, firstName: $firstName, lastName: $lastName, ' +
      'phone: $phone, location: $location, place: $place) {\n' +
      [
        'id',
        'firstName',
        'lastName',
        'email',
        'phone',
        'location',
        'place',
        'deviceOSVersion',
        'deviceToken',
        'deviceType',
      ]
        .map((field) => `    ${field}\n`)
        .join('') +
      '  }\n}',
  ],
  [
    'CREATE_FOOD_RESERVATION',
    'mutation createFoodReservation($name: String!, $numberOfPlates: Int!, ' +
      '$reservedDate: String!, $phone: String!, $reservedTime: String!, $cityId: ID) {\n' +
      '  createFoodReservation(name: $name, numberOfPlates: $numberOfPlates, ' +
      'reservedDate: $reservedDate, phone: $phone, reservedTime: $reservedTime, ' +
      'cityId: $cityId) {\n' +
      ['name', 'numberOfPlates', 'reservedDate', 'phone', 'reservedTime', 'id']
        .map((field) => `    ${field}\n`)
        .join('') +
      '  }\n}',
  ],
  [
    'CREATE_ACCOMODATION_RESERVATION',
    'mutation createAccomodationReservation($amountDue: Float!, $bookingId: String!, ' +
      '$checkinDate: DateTime!, $checkoutDate: DateTime!, $mobilePhone: String!, ' +
      '$numberOfRooms: Int!, $accomodationsId: ID, $userId: ID) {\n' +
      '  createAccomodationReservation(amountDue: $amountDue, bookingId: $bookingId, ' +
      'checkinDate: $checkinDate, checkoutDate: $checkoutDate, mobilePhone: $mobilePhone, ' +
      'numberOfRooms: $numberOfRooms, accomodationsId: $accomodationsId, userId: $userId) {\n' +
      '    amountDue\n    bookingId\n    checkinDate\n    checkoutDate\n    mobilePhone\n' +
      '    numberOfRooms\n    user {\n      id\n    }\n    accomodations {\n      id\n    }\n' +
      '  }\n}',
  ],
  [
    'CREATE_TAPASVI_IDENTITY',
    'mutation createTapasviIdentity($age: Int!, $doa: DateTime!, $dod: DateTime!, ' +
      '$gender: String!, $hfName: String!, $membersForSangh: String!, $mobileNumber: String!, ' +
      '$officePhone: String!, $residentPhone: String!, $otherTapsaya: String!, ' +
      '$resident: String!, $tapasviName: String!, $tapasviPic: String!, ' +
      '$totalVarshitap: String!) {\n' +
      '  createTapasviIdentity(age: $age, doa: $doa, dod: $dod, gender: $gender, ' +
      'hfName: $hfName, membersForSangh: $membersForSangh, mobileNumber: $mobileNumber, ' +
      'officePhone: $officePhone, residentPhone: $residentPhone, otherTapsaya: $otherTapsaya, ' +
      'resident: $resident, tapasviName: $tapasviName, tapasviPic: $tapasviPic, ' +
      'totalVarshitap: $totalVarshitap) {\n' +
      [
        'id',
        'age',
        'doa',
        'dod',
        'gender',
        'hfName',
        'id',
        'membersForSangh',
        'mobileNumber',
        'officePhone',
        'otherTapsaya',
        'resident',
        'residentPhone',
        'tapasviName',
        'tapasviNo',
        'tapasviPic',
        'totalVarshitap',
      ]
        .map((field) => `    ${field}\n`)
        .join('') +
      '  }\n}',
  ],
];

describe('the twelve documents', () => {
  it('are exactly twelve', () => {
    expect(Object.keys(DOCUMENT_TEXTS).sort()).toEqual(expected.map(([name]) => name).sort());
  });

  it.each(expected)('%s is the text it must be', (name, text) => {
    expect(DOCUMENT_TEXTS[name]).toBe(text);
    // and the constant the screens use is that very document
    expect(print(DOCUMENTS[name])).toBe(print(parse(text)));
  });
});

/** The document without the `__typename` fields the cache adds to every selection. */
function withoutTypename(document: DocumentNode): DocumentNode {
  return visit(document, {
    [Kind.FIELD]: (field) => (field.name.value === '__typename' ? null : undefined),
  });
}

describe('on the wire', () => {
  it.each(expected)('%s goes out as that document', async (name, text) => {
    const { fetch, sent } = backendFetch({ data: null, errors: [{ message: 'stand-in' }] });
    const client = createBackendClient('https://backend.test/simple/v1/x', { fetch });
    const run = name.startsWith('CREATE_') ? runMutation : runQuery;
    // Variables do not matter here: the stand-in answers every request the same way.
    await (run as (c: typeof client, d: DocumentNode, v: object) => Promise<unknown>)(
      client,
      DOCUMENTS[name],
      { id: 'x' },
    ).catch(() => undefined);
    expect(sent).toHaveLength(1);
    expect(print(withoutTypename(parse(sent[0].body.query!)))).toBe(print(parse(text)));
  });
});
