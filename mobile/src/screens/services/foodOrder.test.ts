/*
 * Checks what foodRefusal turns away, what foodVariables sends and which plate counts are offered.
 * Both groups start from one complete form and spread a few changed fields over it, so the outcome
 * follows from the change alone. The expected refusals are English, so they hold while the shown
 * language is English.
 */
import { testCityEntry } from '../../testing/cities';
import {
  DATE_MARKER,
  PLATE_CHOICES,
  TIME_MARKER,
  TIME_SLOTS,
  foodRefusal,
  foodVariables,
  type FoodForm,
} from './foodOrder';

/**
 * Must pass foodRefusal untouched, or the cases below would fail for a field they don't change.
 */
const filled: FoodForm = {
  name: 'Asha Jain',
  phoneNumber: '9876543210',
  date: 'February 18, 2018',
  time: TIME_SLOTS[1],
  plates: '7',
};

describe('foodRefusal', () => {
  // Rows with several gaps pin the order of the checks: with phone, date, time and plates all
  // missing, the phone is named. Title and message are both compared because an empty and a
  // nine-digit phone share the title.
  it.each<[string, Partial<FoodForm>, string, string]>([
    [
      'nothing at all',
      { name: '', phoneNumber: '', date: DATE_MARKER, time: TIME_MARKER, plates: '' },
      'Name',
      'Name is required',
    ],
    ['no name, the rest chosen', { name: '' }, 'Name', 'Name is required'],
    [
      'no phone, nothing chosen',
      { phoneNumber: '', date: DATE_MARKER, time: TIME_MARKER, plates: '' },
      'Phone Number',
      'Phone Number is required',
    ],
    [
      'nine digits',
      { phoneNumber: '987654321' },
      'Phone Number',
      'Phone number contains 10 numbers',
    ],
    [
      'a profile fill and nothing chosen',
      { date: DATE_MARKER, time: TIME_MARKER, plates: '' },
      'Date',
      'Please select the date',
    ],
    ['no slot, no plates', { time: TIME_MARKER, plates: '' }, 'Time', 'Please select the Time'],
    ['no plates', { plates: '' }, 'Plates', 'Please select the number of plates'],
  ])('%s: "%s" / "%s"', (_case, change, title, message) => {
    expect(foodRefusal({ ...filled, ...change })).toEqual({ title, message });
  });

  // Only a length below ten is refused: '98765-4321' has ten characters, so its hyphen doesn't
  // matter.
  it.each([
    ['ten digits', '9876543210'],
    ['eleven digits', '98765432101'],
    ['ten characters that are not all digits', '98765-4321'],
  ])('%s pass', (_case, phoneNumber) => {
    expect(foodRefusal({ ...filled, phoneNumber })).toBeNull();
  });

  // The date is compared with DATE_MARKER alone and not parsed.
  it('takes a day in the past', () => {
    expect(foodRefusal({ ...filled, date: 'January 1, 2001' })).toBeNull();
  });
});

describe('foodVariables', () => {
  const city = testCityEntry('city-7', 'Surat');

  // No pass is given, so the default null adds no pass key; '7' becomes the number 7.
  it('sends the plates as a number and the texts as shown', () => {
    expect(foodVariables({ ...filled, phoneNumber: '98765432101' }, city)).toEqual({
      name: 'Asha Jain',
      numberOfPlates: 7,
      reservedDate: 'February 18, 2018',
      reservedTime: 'Afternoon (12:00 PM - 02:00 PM)',
      cityId: 'city-7',
      phone: '98765432101',
    });
  });

  it('sends the whole morning label', () => {
    expect(foodVariables({ ...filled, time: TIME_SLOTS[0] }, city).reservedTime).toBe(
      'Morning (07:00 AM - 09:30 PM)',
    );
  });
});

// The choices are texts, with n at index n - 1, so index 6 holds '7'.
it('offers the plates 1 to 100, each once', () => {
  expect(PLATE_CHOICES).toHaveLength(100);
  expect(new Set(PLATE_CHOICES).size).toBe(100);
  expect([PLATE_CHOICES[0], PLATE_CHOICES[6], PLATE_CHOICES[99]]).toEqual(['1', '7', '100']);
});
