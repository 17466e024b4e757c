// The operation documents, as the app sends them. They are wire format: plain texts (no
// formatter rewrites them), one field per line, two-space indents, `query` written out even
// where it could be left off. This file imports nothing: the server's tests and the type
// generator read it as it is.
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
    firstNight
    lastNight
    upiId
    upiPayeeName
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
    upiId
    upiPayeeName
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
  CITY_ANNOUNCEMENTS: `query ($id: ID!) {
  allAnnouncements(filter: { city: { id: $id } }) {
    id
    title
    body
    urgent
    sentAt
    city {
      id
      name
    }
  }
}`,
  CREATE_USER: `mutation createUser($deviceOSVersion: String, $deviceToken: String, $deviceType: String, $email: String, $firstName: String!, $lastName: String!, $phone: String!, $location: String, $place: String, $expoPushToken: String) {
  createUser(deviceOSVersion: $deviceOSVersion, deviceToken: $deviceToken, deviceType: $deviceType, email: $email, firstName: $firstName, lastName: $lastName, phone: $phone, location: $location, place: $place, expoPushToken: $expoPushToken) {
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
    expoPushToken
    pass
  }
}`,
  CREATE_FOOD_RESERVATION: `mutation createFoodReservation($name: String!, $numberOfPlates: Int!, $reservedDate: String!, $phone: String!, $reservedTime: String!, $cityId: ID, $pass: String) {
  createFoodReservation(name: $name, numberOfPlates: $numberOfPlates, reservedDate: $reservedDate, phone: $phone, reservedTime: $reservedTime, cityId: $cityId, pass: $pass) {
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

/**
 * The union of the keys above, such as 'CITY_PROGRAMS', taken from the object itself so that
 * adding, renaming or removing a document changes the type with it and a stale name fails to
 * compile. These are the app's keys, not the operation names inside the texts:
 * ALL_ACCOMODATIONSES_SEARCH holds an operation called allAccomodationsesSearch, while ALL_CITIES
 * and several others hold queries with no name. `as const` on the object keeps each text as its
 * own literal type and its property read-only. The type is gone at run time, so a name that
 * arrives as a plain string is not checked by it.
 */
export type DocumentName = keyof typeof DOCUMENT_TEXTS;
