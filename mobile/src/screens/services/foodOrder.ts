import type { CreateFoodReservationVariables } from '../../backend/operations';
import type { CityEntry } from '../../profile/cityEntry';
import { numberChoices } from '../../ui/decimalText';
import { t } from '../../i18n';

/** Held until a day or a slot has been chosen; shown in the attendee's language. */
export const DATE_MARKER = 'Date';
export const TIME_MARKER = 'Time';

/** Stored and sent as they stand, in English; shown in the attendee's language. */
export const TIME_SLOTS = [
  'Morning (07:00 AM - 09:30 PM)',
  'Afternoon (12:00 PM - 02:00 PM)',
  'Evening (05:00 PM - 06:45 PM)',
] as const;

const SLOT_KEYS = ['morning', 'afternoon', 'evening'] as const;

/** A slot as the shown language words it; the value sent stays the English text. */
export function slotLabel(slot: string): string {
  const index = (TIME_SLOTS as readonly string[]).indexOf(slot);
  return index < 0 ? slot : t(`food.slots.${SLOT_KEYS[index]}`);
}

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

type RefusalField = 'name' | 'phone' | 'date' | 'time' | 'plates';
type RefusalMessage = RefusalField | 'phoneLength';

/**
 * The first failing check of SUBMIT, in the shown language, or null when the order may go. Only
 * a number shorter than ten characters is refused: longer ones and ones with other characters
 * pass.
 */
export function foodRefusal(form: FoodForm): FoodRefusal | null {
  const refusal = (field: RefusalField, message: RefusalMessage = field) => ({
    title: t(`food.refusals.${field}Title`),
    message: t(`food.refusals.${message}`),
  });
  if (!form.name) return refusal('name');
  if (!form.phoneNumber) return refusal('phone');
  if (form.phoneNumber.length < 10) return refusal('phone', 'phoneLength');
  if (form.date === DATE_MARKER) return refusal('date');
  if (form.time === TIME_MARKER) return refusal('time');
  if (!form.plates) return refusal('plates');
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
