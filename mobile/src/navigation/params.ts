import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Organizer } from '../backend/types';
import type { CityList } from '../profile/cityEntry';
import type { UpiPayee } from '../profile/myBookings';

/** An organizer handed between screens; `{}` when the city has none of that role. */
export type OrganizerRecord = Organizer | Record<string, never>;

/** One room of an accommodation in the search result. */
export interface RoomSlot {
  /** the room's index within its accommodation, from 0 */
  id: number;
  bookingStatus: 'available' | 'booked';
}

/** One accommodation of the room search, with its rooms marked. */
export interface AccommodationAvailability {
  id: string;
  name: string | null;
  tax: number | null;
  pricePerDay: number | null;
  rooms: RoomSlot[];
  /** how many rooms all its reservations hold */
  accomodationReservations: number;
  /** the accommodation's UPI payee, kept only where a UPI id is set */
  upiId?: string;
  upiPayeeName?: string | null;
}

/** One picked room of the room search. */
export interface SelectedRoom {
  roomId: number;
  hotelId: string;
  tax: number | null;
  pricePerDay: number | null;
  hotelDetails: AccommodationAvailability;
}

/** One help category, handed to the contacts screen. */
export interface HelpCell {
  text: string;
  hindiText: string;
  imageGrid: number;
  nav: 'Help';
  role: string;
  backgroundColor: string;
}

type HeaderCall = { call?: () => void };

export type RootStackParamList = {
  Home: undefined;
  Register: undefined;
  Dashboard: {
    cityDataArray: CityList;
    location?: string | null;
    /** set by the screen itself: its header title and header functions */
    title?: string;
    select?: () => void;
  } & HeaderCall;
  /** the attendee's pass, read from the device */
  Pass: undefined;
  /** the bookings stored on this device, each opening its payment details again */
  MyBookings: { locationArray: CityList };
  /** the city's announcements; also opened by a push */
  Announcements: { locationArray: CityList };
  Programs: { locationArray: CityList; headDetails: OrganizerRecord } & HeaderCall;
  Map: { locationArray: CityList; handleSave?: () => void };
  Transportation: {
    locationArray: CityList;
    headDetails: OrganizerRecord;
    transportationDetails: OrganizerRecord;
  } & HeaderCall;
  Food: { locationArray: CityList; headDetails: OrganizerRecord } & HeaderCall;
  RoomBooking: {
    locationArray: CityList;
    headDetails?: OrganizerRecord;
    /** set when a booking was refused for rooms taken meanwhile (its booking id): search again */
    searchAgain?: string;
  };
  Tour: { locationArray: CityList; headDetails: OrganizerRecord } & HeaderCall;
  Hospitals: { locationArray: CityList; headDetails: OrganizerRecord } & HeaderCall;
  HelpMain: { locationArray: CityList; headDetails: OrganizerRecord } & HeaderCall;
  Help: {
    locationArray: CityList;
    cellData: HelpCell;
    headDetails: OrganizerRecord;
    allOrganizers: Organizer[];
  };
  WebsiteLink: undefined;
  MapArialView: undefined;
  NearByPlacesPage: { locationArray: CityList; headDetails: OrganizerRecord } & HeaderCall;
  PlaceDetails: {
    title: string;
    description: string | null;
    image: string | null;
    headDetails: OrganizerRecord;
  } & HeaderCall;
  ConfirmRoomBooking: {
    checkInDate: string;
    checkOutDate: string;
    rooms: string;
    selectedRoomsArray: SelectedRoom[];
    locationArray: CityList;
    price: number;
    NoOfDays: number;
  };
  BankDetails: {
    locationArray: CityList;
    bookingId: string;
    amountDue: number;
    /** the booked accommodation's UPI payee, where it has one (else the city's is used) */
    upi?: UpiPayee;
  };
  TapasviForm: { locationArray: CityList; headDetails?: OrganizerRecord };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
