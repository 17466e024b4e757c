import type { PushRegistration } from '../../platform/push.types';
import type { CityEntry, CityList } from '../../profile/cityEntry';
import { t } from '../../i18n';

/** The five texts of the registration form, exactly as typed. */
export interface RegistrationForm {
  firstName: string;
  lastName: string;
  email: string;
  place: string;
  contactNumber: string;
}

export interface RegistrationRefusal {
  title: string;
  text: string;
}

export const CONTACT_NUMBER_LENGTH = 10;

type RefusalField = 'firstName' | 'lastName' | 'phone' | 'location';
type RefusalText = RefusalField | 'phoneLength';

/**
 * The first failing check, in the shown language, or null when the form may be sent. Texts are not trimmed: blanks
 * count as filled, and the length check only counts characters.
 */
export function firstRefusal(form: RegistrationForm, location: string): RegistrationRefusal | null {
  const refusal = (field: RefusalField, text: RefusalText = field) => ({
    title: t(`register.refusals.${field}Title`),
    text: t(`register.refusals.${text}`),
  });
  if (form.firstName === '') return refusal('firstName');
  if (form.lastName === '') return refusal('lastName');
  if (form.contactNumber === '') return refusal('phone');
  if (form.contactNumber.length < CONTACT_NUMBER_LENGTH) return refusal('phone', 'phoneLength');
  if (location === '') return refusal('location');
  return null;
}

/** The drop-down's items: the cities' names; a city without a name cannot be chosen by it. */
export function cityNames(states: readonly CityEntry[]): string[] {
  return states.flatMap((city) => (city.value === null ? [] : [city.value]));
}

/** The one-element list of the chosen city; empty while none is chosen. */
export function chosenCityList(states: readonly CityEntry[], location: string): CityList {
  const chosen = states.find((city) => city.value === location);
  return chosen ? [chosen] : [];
}

/** The variables of `createUser`: the design's nine, and the Expo push token beside them. */
export interface CreateUserInput {
  firstName: string;
  lastName: string;
  email: string;
  location: string;
  phone: string;
  place: string;
  deviceOSVersion: string;
  deviceToken: string | null;
  deviceType: string | null;
  expoPushToken: string | null;
}

/**
 * Built from the form and the device. Without a push registration the token and type are null:
 * the user is created without them; the Expo token also without one from Expo's servers.
 */
export function createUserVariables(
  form: RegistrationForm,
  location: string,
  push: PushRegistration | null,
  osVersion: string,
): CreateUserInput {
  return {
    firstName: form.firstName,
    lastName: form.lastName,
    email: form.email,
    location,
    phone: form.contactNumber,
    place: form.place,
    deviceOSVersion: osVersion,
    deviceToken: push?.token ?? null,
    deviceType: push?.os ?? null,
    expoPushToken: push?.expoToken ?? null,
  };
}

/** The counter under the contact number field. */
export function contactNumberCounter(contactNumber: string): string {
  return `${contactNumber.length} / ${CONTACT_NUMBER_LENGTH}`;
}
