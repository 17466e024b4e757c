/*
 * Renders the booking list in a navigation stack over AsyncStorage and checks it empty and with
 * one booking, followed through to the payment details. Storage is cleared before each test and
 * filled before rendering, because the screen reads it once, on mount.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CityEntry } from '../../profile/cityEntry';
import { storeBooking } from '../../profile/myBookings';
import { renderStack } from '../../testing/stack';

/**
 * The city the screen is opened with carries no account, so the account number found after the tap
 * can come only from the city kept with the booking.
 */
const home = { id: 'c1', value: 'Mumbai' } as CityEntry;
const bookedIn = {
  id: 'c2',
  value: 'Jaipur',
  accountNumber: '778899',
  ifscCode: 'JP0001',
} as CityEntry;

beforeEach(() => AsyncStorage.clear());

it('says so when nothing was booked on this device', async () => {
  renderStack([], ['MyBookings', { locationArray: [home] }]);
  expect(await screen.findByText('No room booked on this device yet')).toBeTruthy();
});

it('lists each kept booking and opens its payment details again, for its own city', async () => {
  await storeBooking({
    bookingId: 'AB12CD34EF',
    accommodation: 'Sea View Residency',
    checkInDate: 'April 20, 2018',
    checkOutDate: 'April 23, 2018',
    rooms: '2',
    amountDue: 604.8,
    city: bookedIn,
  });
  renderStack([], ['MyBookings', { locationArray: [home] }]);
  expect(await screen.findByText('Sea View Residency')).toBeTruthy();
  expect(screen.getByText('April 20, 2018 – April 23, 2018')).toBeTruthy();
  expect(screen.getByText('Rooms: 2   Amount Due: ₹604.8')).toBeTruthy();

  // The press on this text reaches the handler of the row around it.
  fireEvent.press(screen.getByText('Booking-Id#: AB12CD34EF'));
  expect(await screen.findByText('Account Number: 778899')).toBeTruthy();
  expect(screen.getByText('IFSC Code: JP0001')).toBeTruthy();
  expect(screen.getByText('Amount Due: ₹604.8')).toBeTruthy();
});
