// The records that the app creates besides bookings (bookings.ts) and food orders (foodOrders.ts). Arguments
// arrive checked; what is left to check here is what only the database knows (does the city exist).
import { randomUUID } from 'node:crypto';

import type { Queryable } from './db.ts';

export function newId(): string {
  return randomUUID();
}

function pgCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String(error.code)
    : undefined;
}

export const isForeignKeyViolation = (error: unknown) => pgCode(error) === '23503';
export const isUniqueViolation = (error: unknown) => pgCode(error) === '23505';

export interface UserInput {
  firstName: string;
  lastName: string;
  email: string | null;
  phone: string;
  location: string | null;
  place: string | null;
  deviceOSVersion: string | null;
  deviceToken: string | null;
  deviceType: string | null;
  /** The token Expo's push service sends to (ExponentPushToken[…]), beside the phone's own. */
  expoPushToken: string | null;
}

export type UserRecord = UserInput & { id: string };

export async function insertUser(db: Queryable, input: UserInput): Promise<UserRecord> {
  const id = newId();
  await db.query(
    `INSERT INTO users (id, first_name, last_name, email, phone, location, place,
                        device_os_version, device_token, device_type, expo_push_token)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
    [
      id,
      input.firstName,
      input.lastName,
      input.email,
      input.phone,
      input.location,
      input.place,
      input.deviceOSVersion,
      input.deviceToken,
      input.deviceType,
      input.expoPushToken,
    ],
  );
  return { id, ...input };
}

export interface TapasviInput {
  age: number;
  doa: Date;
  dod: Date;
  gender: string;
  hfName: string;
  membersForSangh: string;
  mobileNumber: string;
  officePhone: string;
  residentPhone: string;
  otherTapsaya: string;
  resident: string;
  tapasviName: string;
  tapasviPic: string;
  totalVarshitap: string;
}

export type TapasviRecord = TapasviInput & { id: string; tapasviNo: number };

export async function insertTapasviIdentity(
  db: Queryable,
  input: TapasviInput,
): Promise<TapasviRecord> {
  const id = newId();
  const [row] = await db.query<{ tapasviNo: number }>(
    `INSERT INTO tapasvi_identities (id, age, doa, dod, gender, hf_name, members_for_sangh, mobile_number,
                                     office_phone, resident_phone, other_tapsaya, resident, tapasvi_name,
                                     tapasvi_pic, total_varshitap)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15)
     RETURNING tapasvi_no AS "tapasviNo"`,
    [
      id,
      input.age,
      input.doa,
      input.dod,
      input.gender,
      input.hfName,
      input.membersForSangh,
      input.mobileNumber,
      input.officePhone,
      input.residentPhone,
      input.otherTapsaya,
      input.resident,
      input.tapasviName,
      input.tapasviPic,
      input.totalVarshitap,
    ],
  );
  return { id, tapasviNo: row.tapasviNo, ...input };
}
