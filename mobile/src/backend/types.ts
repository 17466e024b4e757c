// Records as the backend answers them for the app's documents.

export interface CityRef {
  id: string;
  name: string;
}

export interface City {
  id: string;
  name: string;
  lat: number | null;
  long: number | null;
  goibiboUrl: string | null;
  oyoUrl: string | null;
  olaAppUrl: string | null;
  uberAppUrl: string | null;
  youTubeUrl: string | null;
  accountHolderName: string | null;
  accountNumber: string | null;
  bankName: string | null;
  bankBranch: string | null;
  ifscCode: string | null;
  eventLatitude: string | null;
  eventLongitude: string | null;
  eventAddress: string | null;
}

export interface Organizer {
  id: string;
  name: string | null;
  role: string | null;
  phone: string | null;
  city: CityRef | null;
}

export interface AccomodationReservationRef {
  id: string;
  numberOfRooms: number | null;
}

export interface Accomodations {
  id: string;
  name: string | null;
  rooms: number | null;
  pricePerDay: number | null;
  tax: number | null;
  accomodationReservations: AccomodationReservationRef[] | null;
}

export interface Program {
  id: string;
  programDate: string | null;
  programTitle: string | null;
  city: CityRef | null;
}

export interface GuruLocation {
  id: string;
  lat: string | null;
  long: string | null;
}

export interface NearByPlace {
  id: string;
  description: string | null;
  name: string | null;
  photoUrl: string | null;
  city: CityRef | null;
}

export interface Hospital {
  id: string;
  hospitalName: string | null;
  phone: string | null;
  address: string | null;
  city: CityRef | null;
}

export interface User {
  id: string;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  phone: string | null;
  location: string | null;
  place: string | null;
  deviceOSVersion: string | null;
  deviceToken: string | null;
  deviceType: string | null;
}

export interface CreatedFoodReservation {
  name: string | null;
  numberOfPlates: number | null;
  reservedDate: string | null;
  phone: string | null;
  reservedTime: string | null;
  id: string;
}

export interface CreatedAccomodationReservation {
  amountDue: number | null;
  bookingId: string | null;
  checkinDate: string | null;
  checkoutDate: string | null;
  mobilePhone: string | null;
  numberOfRooms: number | null;
  user: { id: string } | null;
  accomodations: { id: string } | null;
}

export interface CreatedTapasviIdentity {
  id: string;
  age: number | null;
  doa: string | null;
  dod: string | null;
  gender: string | null;
  hfName: string | null;
  membersForSangh: string | null;
  mobileNumber: string | null;
  officePhone: string | null;
  otherTapsaya: string | null;
  resident: string | null;
  residentPhone: string | null;
  tapasviName: string | null;
  tapasviNo: number | null;
  tapasviPic: string | null;
  totalVarshitap: string | null;
}
