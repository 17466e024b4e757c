// The records that the app creates besides bookings (those are in bookings.ts). Arguments
// arrive checked; what is left to check here is what only the database knows (does the city exist).
import { randomUUID } from 'node:crypto';

import type { Db } from './db.ts';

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

export async function insertUser(db: Db, input: UserInput): Promise<UserRecord> {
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

export interface FoodReservationInput {
  name: string;
  numberOfPlates: number;
  reservedDate: string;
  phone: string;
  reservedTime: string;
  cityId: string | null;
  /** The attendee whose pass placed the order; null when it came without a valid pass. */
  userId: string | null;
}

export type FoodReservationRecord = FoodReservationInput & { id: string };

/** Answers null when `cityId` names no city. */
export function insertFoodReservation(
  db: Db,
  input: FoodReservationInput,
): Promise<FoodReservationRecord | null> {
  let batcher = foodBatchers.get(db);
  if (!batcher) foodBatchers.set(db, (batcher = new FoodBatcher(db)));
  return batcher.add(input);
}

async function insertOneFoodReservation(
  db: Db,
  input: FoodReservationInput,
): Promise<FoodReservationRecord | null> {
  const id = newId();
  try {
    await db.query(
      `INSERT INTO food_reservations (id, name, number_of_plates, reserved_date, phone, reserved_time, city_id, user_id)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [
        id,
        input.name,
        input.numberOfPlates,
        input.reservedDate,
        input.phone,
        input.reservedTime,
        input.cityId,
        input.userId,
      ],
    );
  } catch (error) {
    if (isForeignKeyViolation(error)) return null;
    throw error;
  }
  return { id, ...input };
}

interface PendingFood {
  input: FoodReservationInput;
  done: (record: FoodReservationRecord | null) => void;
  fail: (error: unknown) => void;
}

const FOOD_BATCH = 200;
const foodBatchers = new WeakMap<Db, FoodBatcher>();

/**
 * Orders that arrive while an insert is on its way go in together, as one statement, in the
 * order they came: the database then pays once per batch instead of once per order. An order
 * whose city does not exist is left out of the statement and answered null.
 */
class FoodBatcher {
  private queue: PendingFood[] = [];
  private running = 0;
  // A Postgres pool takes several statements at once; the embedded engine one at a time.
  private readonly parallel: number;

  constructor(private readonly db: Db) {
    this.parallel = db.kind === 'postgres' ? 4 : 1;
  }

  add(input: FoodReservationInput): Promise<FoodReservationRecord | null> {
    return new Promise((done, fail) => {
      this.queue.push({ input, done, fail });
      if (this.running < this.parallel) void this.run();
    });
  }

  private async run(): Promise<void> {
    this.running++;
    while (this.queue.length > 0) {
      // Let the requests already read reach the queue first: the embedded engine holds this
      // thread while it writes, so they pile up unparsed behind each statement.
      await new Promise((next) => setImmediate(next));
      const batch = this.queue.splice(0, FOOD_BATCH);
      if (batch.length === 0) break;
      try {
        const records = await this.insert(batch.map((pending) => pending.input));
        batch.forEach((pending, i) => pending.done(records[i]));
      } catch {
        // A city removed under the batch, say: each order on its own, so one fails alone.
        await Promise.all(
          batch.map((pending) =>
            insertOneFoodReservation(this.db, pending.input).then(pending.done, pending.fail),
          ),
        );
      }
    }
    this.running--;
  }

  private async insert(inputs: FoodReservationInput[]): Promise<(FoodReservationRecord | null)[]> {
    const ids = inputs.map(() => newId());
    const column = <T>(pick: (input: FoodReservationInput) => T) => inputs.map(pick);
    const rows = await this.db.query<{ id: string }>(
      `INSERT INTO food_reservations (id, name, number_of_plates, reserved_date, phone, reserved_time, city_id, user_id)
       SELECT v.id, v.name, v.plates, v.reserved_date, v.phone, v.reserved_time, v.city_id, v.user_id
         FROM unnest($1::text[], $2::text[], $3::int[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[])
              WITH ORDINALITY AS v(id, name, plates, reserved_date, phone, reserved_time, city_id, user_id, n)
        WHERE v.city_id IS NULL OR EXISTS (SELECT 1 FROM cities WHERE cities.id = v.city_id)
        ORDER BY v.n
       RETURNING id`,
      [
        ids,
        column((input) => input.name),
        column((input) => input.numberOfPlates),
        column((input) => input.reservedDate),
        column((input) => input.phone),
        column((input) => input.reservedTime),
        column((input) => input.cityId),
        column((input) => input.userId),
      ],
    );
    const inserted = new Set(rows.map((row) => row.id));
    return inputs.map((input, i) => (inserted.has(ids[i]) ? { id: ids[i], ...input } : null));
  }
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

export async function insertTapasviIdentity(db: Db, input: TapasviInput): Promise<TapasviRecord> {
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
