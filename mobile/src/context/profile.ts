import type { City, User } from '../backend/types';
import { readItem, writeItem } from '../platform/storage';
import type { CityEntry, CityList, ProfileRecord } from './types';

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

export function cityEntryFromCity(city: City): CityEntry {
  return {
    value: city.name,
    lat: city.lat,
    long: city.long,
    id: city.id,
    goibiboUrl: city.goibiboUrl,
    oyoUrl: city.oyoUrl,
    olaAppUrl: city.olaAppUrl,
    uberAppUrl: city.uberAppUrl,
    youTubeUrl: city.youTubeUrl,
    accountHolderName: city.accountHolderName,
    accountNumber: city.accountNumber,
    bankName: city.bankName,
    bankBranch: city.bankBranch,
    ifscCode: city.ifscCode,
    eventLatitude: city.eventLatitude,
    eventLongitude: city.eventLongitude,
    eventAddress: city.eventAddress,
  };
}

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
  };
}

/** Written without waiting: a failed write only means registration is asked for again. */
export function writeProfile(profile: ProfileRecord): void {
  writeItem(PROFILE_KEY, JSON.stringify(profile)).catch(() => undefined);
}

export type ProfileGate =
  { kind: 'register' } | { kind: 'dashboard'; cityDataArray: CityList; location: string | null };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCityList = (value: unknown): value is CityList =>
  Array.isArray(value) && value.length > 0 && value.every(isRecord);

/**
 * Where ENTER leads. Anything that cannot give the dashboard a city (nothing stored, a
 * failed read, text that is not a JSON object, none of the six keys, no city list) is
 * treated as no profile, so the attendee registers again instead of meeting a broken screen.
 */
export async function readProfileGate(): Promise<ProfileGate> {
  const stored = await readItem(PROFILE_KEY);
  if (!stored.ok || stored.value === null) return { kind: 'register' };
  let record: unknown;
  try {
    record = JSON.parse(stored.value);
  } catch {
    return { kind: 'register' };
  }
  if (!isRecord(record) || !GATE_KEYS.some((key) => key in record)) return { kind: 'register' };
  if (!isCityList(record.CityDataArray)) return { kind: 'register' };
  const location = typeof record.Location === 'string' ? record.Location : null;
  return { kind: 'dashboard', cityDataArray: record.CityDataArray, location };
}

/** The stored record for the screens that show it; null when nothing usable is stored. */
export async function readProfile(): Promise<Partial<ProfileRecord> | null> {
  const stored = await readItem(PROFILE_KEY);
  if (!stored.ok || stored.value === null) return null;
  try {
    const record: unknown = JSON.parse(stored.value);
    return isRecord(record) ? (record as Partial<ProfileRecord>) : null;
  } catch {
    return null;
  }
}
