import type { CreateFoodReservationVariables } from '../../backend/operations';
import type { CityEntry } from '../../profile/cityEntry';
import { numberChoices } from '../../ui/decimalText';

/** Shown until a day or a slot has been chosen. */
export const DATE_MARKER = 'Date';
export const TIME_MARKER = 'Time';

/** Heads the slot list; it cannot be picked. */
export const SLOT_HEADING = 'Select Timings';

/** Shown, stored and sent as they stand. */
export const TIME_SLOTS = [
  'Morning (07:00 AM - 09:30 PM)',
  'Afternoon (12:00 PM - 02:00 PM)',
  'Evening (05:00 PM - 06:45 PM)',
] as const;

export const PLATE_CHOICES: readonly string[] = numberChoices(1, 100);

export interface FoodForm {
  name: string;
  phoneNumber: string;
  date: string;
  time: string;
  plates: string;
}

export interface FoodRefusal {
  title: string;
  message: string;
}

/**
 * The first failing check of SUBMIT, or null when the order may go. Only a number shorter than
 * ten characters is refused: longer ones and ones with other characters pass.
 */
export function foodRefusal(form: FoodForm): FoodRefusal | null {
  if (!form.name) return { title: 'Name', message: 'Name is required' };
  if (!form.phoneNumber) return { title: 'Phone Number', message: 'Phone Number is required' };
  if (form.phoneNumber.length < 10) {
    return { title: 'Phone Number', message: 'Phone number contains 10 numbers' };
  }
  if (form.date === DATE_MARKER) return { title: 'Date', message: 'Please select the date' };
  if (form.time === TIME_MARKER) return { title: 'Time', message: 'Please select the Time' };
  if (!form.plates) return { title: 'Plates', message: 'Please select the number of plates' };
  return null;
}

/**
 * The order as sent: the plates as a number, the day and slot as the texts shown, and the
 * attendee's pass where the device holds one (without it the order is sent as it always was).
 */
export function foodVariables(
  form: FoodForm,
  city: CityEntry,
  pass: string | null = null,
): CreateFoodReservationVariables {
  return {
    name: form.name,
    numberOfPlates: Number.parseInt(form.plates, 10),
    reservedDate: form.date,
    reservedTime: form.time,
    cityId: city.id,
    phone: form.phoneNumber,
    ...(pass ? { pass } : {}),
  };
}
