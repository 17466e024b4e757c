import type { User } from '../backend/types';
import { readItem, writeItem } from '../platform/storage';
import type { CityList } from './cityEntry';

/** The profile stored under "@deviceToken:key"; keys in the order written. */
export interface ProfileRecord {
  Name: string;
  ContactNumber: string | null;
  Email: string | null;
  Location: string | null;
  Place: string | null;
  CityDataArray: CityList;
  Id: string;
  deviceOSVersion: string | null;
  deviceToken: string | null;
  deviceType: string | null;
  /** the Expo push token the server sends to; absent when the registration had none */
  expoPushToken?: string;
  /** the attendee's pass as the server issued it; absent when it issued none */
  Pass?: string;
}

/** Despite its name, the key holds the whole profile. */
export const PROFILE_KEY = '@deviceToken:key';

/** The keys ENTER looks for; a record with none of them counts as no profile. */
export const GATE_KEYS = [
  'ContactNumber',
  'Name',
  'Email',
  'Location',
  'CityDataArray',
  'Id',
] as const;

/** The profile from the created user; only the city list comes from the form. */
export function buildProfile(user: User, cityList: CityList): ProfileRecord {
  return {
    Name: `${user.firstName ?? ''} ${user.lastName ?? ''}`,
    ContactNumber: user.phone,
    Email: user.email,
    Location: user.location,
    Place: user.place,
    CityDataArray: cityList,
    Id: user.id,
    deviceOSVersion: user.deviceOSVersion,
    deviceToken: user.deviceToken,
    deviceType: user.deviceType,
    // a profile without an Expo token or a pass stays the record it always was
    ...(user.expoPushToken ? { expoPushToken: user.expoPushToken } : {}),
    ...(user.pass ? { Pass: user.pass } : {}),
  };
}

/** Written without waiting: a failed write only means registration is asked for again. */
export function writeProfile(profile: ProfileRecord): void {
  writeItem(PROFILE_KEY, JSON.stringify(profile)).catch(() => undefined);
}

export type ProfileGate =
  { kind: 'register' } | { kind: 'dashboard'; cityDataArray: CityList; location: string | null };

/**
 * The stored record as read back: every text field is a text or null (a value of another
 * type counts as absent), the city list is a list of records or null.
 */
export interface StoredProfile {
  Name: string | null;
  ContactNumber: string | null;
  Email: string | null;
  Location: string | null;
  Place: string | null;
  CityDataArray: CityList | null;
  Id: string | null;
  deviceOSVersion: string | null;
  deviceToken: string | null;
  deviceType: string | null;
  /** null for a profile kept without one */
  expoPushToken: string | null;
  /** null for a profile kept before passes, or when the server issued none */
  Pass: string | null;
  /** whether any of the six keys that ENTER looks for is present, whatever its value */
  hasGateKey: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCityList = (value: unknown): value is CityList =>
  Array.isArray(value) && value.length > 0 && value.every(isRecord);

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The one reading of the stored text; null when it is no JSON object (for instance after storage damage). */
export function parseProfile(stored: string): StoredProfile | null {
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(record)) return null;
  return {
    Name: text(record.Name),
    ContactNumber: text(record.ContactNumber),
    Email: text(record.Email),
    Location: text(record.Location),
    Place: text(record.Place),
    CityDataArray: isCityList(record.CityDataArray) ? record.CityDataArray : null,
    Id: text(record.Id),
    deviceOSVersion: text(record.deviceOSVersion),
    deviceToken: text(record.deviceToken),
    deviceType: text(record.deviceType),
    expoPushToken: text(record.expoPushToken),
    Pass: text(record.Pass) || null,
    hasGateKey: GATE_KEYS.some((key) => key in record),
  };
}

/** The stored profile; null when nothing usable is stored or the store cannot be read. */
export async function readProfile(): Promise<StoredProfile | null> {
  const stored = await readItem(PROFILE_KEY);
  if (!stored.ok || stored.value === null) return null;
  return parseProfile(stored.value);
}

/**
 * Where ENTER leads. Anything that cannot give the dashboard a city (nothing stored, a
 * failed read, text that is not a JSON object, none of the six keys, no city list) is
 * treated as no profile, so the attendee registers again instead of meeting a broken screen.
 */
export async function readProfileGate(): Promise<ProfileGate> {
  const profile = await readProfile();
  if (!profile?.hasGateKey || !profile.CityDataArray) return { kind: 'register' };
  return { kind: 'dashboard', cityDataArray: profile.CityDataArray, location: profile.Location };
}
