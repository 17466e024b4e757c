/*
 * Checks the stored list of bookings both through AsyncStorage and through its two pure steps,
 * parsing and adding. Storing reads the list, puts the new booking first and writes the whole list
 * back, so the order of the calls decides the order read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CityEntry } from './cityEntry';
import {
  BOOKINGS_KEY,
  storeBooking,
  parseBookings,
  readBookings,
  withBooking,
  type StoredBooking,
} from './myBookings';

/**
 * The cast leaves out the other fields; the reader only requires the city to be a non-null object.
 */
const city = { id: 'c1', value: 'Mumbai', accountNumber: '0012' } as CityEntry;
const booking = (bookingId: string, amountDue = 590): StoredBooking => ({
  bookingId,
  accommodation: 'Sea View Residency',
  checkInDate: 'April 20, 2018',
  checkOutDate: 'April 21, 2018',
  rooms: '1',
  amountDue,
  city,
});

beforeEach(() => AsyncStorage.clear());

describe('the kept bookings', () => {
  it('come back newest first, with everything the payment details need', async () => {
    await storeBooking(booking('AAAAAAAAAA'));
    // A fractional amount must survive the JSON round trip unrounded.
    await storeBooking(booking('BBBBBBBBBB', 1.125));
    expect(await readBookings()).toEqual([booking('BBBBBBBBBB', 1.125), booking('AAAAAAAAAA')]);
  });

  it('hold a booking id once: a repeat replaces the older entry', () => {
    // The repeated id stands second, so the result shows it both replaced and moved to the front.
    const list = withBooking(
      [booking('AAAAAAAAAA'), booking('BBBBBBBBBB')],
      booking('BBBBBBBBBB', 7),
    );
    expect(list.map((b) => [b.bookingId, b.amountDue])).toEqual([
      ['BBBBBBBBBB', 7],
      ['AAAAAAAAAA', 590],
    ]);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['no JSON', '{oops'],
    ['no list', '{"bookingId":"AAAAAAAAAA"}'],
  ])('count as none with %s', (_, stored) => {
    expect(parseBookings(stored)).toEqual([]);
  });

  it('skip an entry that lacks what the details show', async () => {
    // Without a numeric amountDue the entry fails the check, while its valid neighbour must still
    // be read.
    const { amountDue: _, ...noAmount } = booking('CCCCCCCCCC');
    await AsyncStorage.setItem(BOOKINGS_KEY, JSON.stringify([noAmount, booking('AAAAAAAAAA')]));
    expect((await readBookings()).map((b) => b.bookingId)).toEqual(['AAAAAAAAAA']);
  });
});
