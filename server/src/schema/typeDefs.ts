// The public schema: the types, fields and arguments that the app's twelve documents use,
// and nothing more. No read of users, food orders, identities or reservations.
export const typeDefs = /* GraphQL */ `
  "An instant, written in ISO 8601 with an offset; answered in UTC."
  scalar DateTime

  """
  The extensions.code of a refused request's error: the request was wrong, nothing was
  written, and the message says what to fix. No field has this type; the app's list of
  codes and the server's are both generated from it.
  """
  enum RefusalCode {
    BAD_USER_INPUT
    NOT_FOUND
    NOT_ENOUGH_ROOMS
    BOOKING_ID_TAKEN
    BOOKING_RELEASED
    FORBIDDEN
    BAD_REQUEST
    IDEMPOTENCY_KEY_TAKEN
    "A phone number, a user or an address has sent what a limit allows."
    LIMIT_REACHED
    "A booking's night lies outside its city's bookable window."
    OUTSIDE_BOOKABLE_NIGHTS
    "A stay in a city without a window starts too long after the day it is booked."
    TOO_FAR_AHEAD
  }

  """
  The extensions.code of an answer (503) that says the server is there but cannot serve for a
  moment: nothing was done, and the same request may be sent again. No field has this type.
  """
  enum OutageCode {
    "The server has more requests on its way than it serves at once."
    OVERLOADED
    "The database cannot be reached."
    STORE_UNAVAILABLE
  }

  type Query {
    allCities: [City!]!
    allOrganizers(filter: OrganizerFilter): [Organizer!]!
    allAccomodationses(filter: AccomodationsFilter): [Accomodations!]!
    allPrograms(filter: ProgramFilter): [Program!]!
    allGuruLocations: [GuruLocation!]!
    allNearByPlaces(filter: NearByPlaceFilter): [NearByPlace!]!
    allHospitals(filter: HospitalFilter): [Hospital!]!
    "A city's announcements that are not withdrawn, newest first; those sent to all cities included."
    allAnnouncements(filter: AnnouncementFilter): [Announcement!]!
  }

  type Mutation {
    createUser(
      deviceOSVersion: String
      deviceToken: String
      deviceType: String
      email: String
      firstName: String!
      lastName: String!
      phone: String!
      location: String
      place: String
      "The token Expo's push service sends to (ExponentPushToken[…]); deviceToken is the phone's own."
      expoPushToken: String
    ): User
    createFoodReservation(
      name: String!
      numberOfPlates: Int!
      reservedDate: String!
      phone: String!
      reservedTime: String!
      cityId: ID
      "The attendee's pass, when the app holds one: links the order to the attendee."
      pass: String
    ): FoodReservation
    createAccomodationReservation(
      amountDue: Float!
      bookingId: String!
      checkinDate: DateTime!
      checkoutDate: DateTime!
      mobilePhone: String!
      numberOfRooms: Int!
      accomodationsId: ID
      userId: ID
    ): AccomodationReservation
    createTapasviIdentity(
      age: Int!
      doa: DateTime!
      dod: DateTime!
      gender: String!
      hfName: String!
      membersForSangh: String!
      mobileNumber: String!
      officePhone: String!
      residentPhone: String!
      otherTapsaya: String!
      resident: String!
      tapasviName: String!
      tapasviPic: String!
      totalVarshitap: String!
    ): TapasviIdentity
  }

  input CityFilter {
    id: ID
  }
  input OrganizerFilter {
    city: CityFilter
  }
  input AccomodationsFilter {
    city: CityFilter
  }
  input ProgramFilter {
    city: CityFilter
  }
  input NearByPlaceFilter {
    city: CityFilter
  }
  input HospitalFilter {
    city: CityFilter
  }
  input AnnouncementFilter {
    city: CityFilter
  }

  type City {
    id: ID!
    name: String
    lat: Float
    long: Float
    goibiboUrl: String
    oyoUrl: String
    olaAppUrl: String
    uberAppUrl: String
    youTubeUrl: String
    accountHolderName: String
    accountNumber: String
    bankName: String
    bankBranch: String
    ifscCode: String
    eventLatitude: String
    eventLongitude: String
    eventAddress: String
    "The first bookable night, YYYY-MM-DD; null when the city sets no window."
    firstNight: String
    "The last bookable night, YYYY-MM-DD; null when the city sets no window."
    lastNight: String
    "The UPI id (VPA) that takes room payments; null when the city takes none."
    upiId: String
    "The payee name shown by the attendee's UPI app."
    upiPayeeName: String
  }

  type Organizer {
    id: ID!
    name: String
    role: String
    phone: String
    city: City
  }

  type Accomodations {
    id: ID!
    name: String
    rooms: Int
    pricePerDay: Float
    tax: Float
    "The accommodation's own UPI id; when null, its city's is used."
    upiId: String
    upiPayeeName: String
    "Of each reservation only id and numberOfRooms can be read here."
    accomodationReservations: [AccomodationReservation!]!
  }

  "Read in full only as the answer to the booking that made it."
  type AccomodationReservation {
    id: ID!
    amountDue: Float
    bookingId: String
    checkinDate: DateTime
    checkoutDate: DateTime
    mobilePhone: String
    numberOfRooms: Int
    "Only id can be read."
    user: User
    accomodations: Accomodations
  }

  type FoodReservation {
    id: ID!
    name: String
    numberOfPlates: Int
    reservedDate: String
    phone: String
    reservedTime: String
    city: City
  }

  type TapasviIdentity {
    id: ID!
    age: Int
    doa: DateTime
    dod: DateTime
    gender: String
    hfName: String
    membersForSangh: String
    mobileNumber: String
    officePhone: String
    residentPhone: String
    otherTapsaya: String
    resident: String
    tapasviName: String
    tapasviPic: String
    tapasviNo: Int
    totalVarshitap: String
  }

  "Read in full only as the answer to createUser."
  type User {
    id: ID!
    firstName: String
    lastName: String
    email: String
    phone: String
    location: String
    place: String
    deviceOSVersion: String
    deviceToken: String
    deviceType: String
    expoPushToken: String
    "The attendee's pass code, shown as a QR code at the counters. Answered only to createUser."
    pass: String
  }

  type Program {
    id: ID!
    programDate: DateTime
    programTitle: String
    city: City
  }

  type GuruLocation {
    id: ID!
    lat: String
    long: String
  }

  type NearByPlace {
    id: ID!
    description: String
    name: String
    photoUrl: String
    city: City
  }

  type Announcement {
    id: ID!
    title: String!
    body: String!
    urgent: Boolean!
    sentAt: DateTime!
    "Null when the announcement went to all cities."
    city: City
  }

  type Hospital {
    id: ID!
    hospitalName: String
    phone: String
    address: String
    city: City
  }
`;
