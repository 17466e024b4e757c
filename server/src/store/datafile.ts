// The data file: the shared data in one JSON document, for import (all or nothing, upsert by
// id) and export. Every key is optional; record order is answer order.
import { parseIsoDateTime } from './isoDateTime.ts';
import type { Db, Param, Queryable } from './db.ts';
import { newId } from './db.ts';

/**
 * Thrown both while checking the parsed file and, for a cityId that leads nowhere, inside the
 * import's transaction, so callers of either step can meet it.
 */
export class DataFileError extends Error {}

/**
 * Each kind selects one branch of `checkValue`. 'cityId' is checked there as plain text; whether
 * the city exists is settled later by `checkCityIds`, which needs the database.
 */
type Kind = 'id' | 'text' | 'number' | 'int' | 'date' | 'day' | 'cityId' | 'vpa';

/**
 * One entry drives the check of the file, the import's INSERT and the SELECT of `readList`, so a
 * field added here takes effect in all three and needs its column in the table.
 */
interface ListSpec {
  key: ListKey;
  table: string;
  /** [key in the file, column, kind] */
  fields: [string, string, Kind][];
}

export type ListKey =
  | 'cities'
  | 'organizers'
  | 'accomodations'
  | 'programs'
  | 'guruLocations'
  | 'nearByPlaces'
  | 'hospitals';

/**
 * Dates and days stay strings in a record; `exportData` turns Date values back into text to keep
 * to this type.
 */
export type DataRecord = Record<string, string | number | null>;
export type DataFile = Partial<Record<ListKey, DataRecord[]>>;

// Cities first: the other lists refer to them.
const LISTS: ListSpec[] = [
  {
    key: 'cities',
    table: 'cities',
    fields: [
      ['id', 'id', 'id'],
      ['name', 'name', 'text'],
      ['lat', 'lat', 'number'],
      ['long', 'long', 'number'],
      ['goibiboUrl', 'goibibo_url', 'text'],
      ['oyoUrl', 'oyo_url', 'text'],
      ['olaAppUrl', 'ola_app_url', 'text'],
      ['uberAppUrl', 'uber_app_url', 'text'],
      ['youTubeUrl', 'you_tube_url', 'text'],
      ['accountHolderName', 'account_holder_name', 'text'],
      ['accountNumber', 'account_number', 'text'],
      ['bankName', 'bank_name', 'text'],
      ['bankBranch', 'bank_branch', 'text'],
      ['ifscCode', 'ifsc_code', 'text'],
      ['eventLatitude', 'event_latitude', 'text'],
      ['eventLongitude', 'event_longitude', 'text'],
      ['eventAddress', 'event_address', 'text'],
      ['firstNight', 'first_night', 'day'],
      ['lastNight', 'last_night', 'day'],
      ['upiId', 'upi_id', 'vpa'],
      ['upiPayeeName', 'upi_payee_name', 'text'],
    ],
  },
  {
    key: 'organizers',
    table: 'organizers',
    fields: [
      ['id', 'id', 'id'],
      ['name', 'name', 'text'],
      ['role', 'role', 'text'],
      ['phone', 'phone', 'text'],
      ['cityId', 'city_id', 'cityId'],
    ],
  },
  {
    key: 'accomodations',
    table: 'accomodations',
    fields: [
      ['id', 'id', 'id'],
      ['name', 'name', 'text'],
      ['rooms', 'rooms', 'int'],
      ['pricePerDay', 'price_per_day', 'number'],
      ['tax', 'tax', 'number'],
      ['cityId', 'city_id', 'cityId'],
      ['upiId', 'upi_id', 'vpa'],
      ['upiPayeeName', 'upi_payee_name', 'text'],
    ],
  },
  {
    key: 'programs',
    table: 'programs',
    fields: [
      ['id', 'id', 'id'],
      ['programDate', 'program_date', 'date'],
      ['programTitle', 'program_title', 'text'],
      ['cityId', 'city_id', 'cityId'],
    ],
  },
  {
    key: 'guruLocations',
    table: 'guru_locations',
    fields: [
      ['id', 'id', 'id'],
      ['lat', 'lat', 'text'],
      ['long', 'long', 'text'],
    ],
  },
  {
    key: 'nearByPlaces',
    table: 'near_by_places',
    fields: [
      ['id', 'id', 'id'],
      ['name', 'name', 'text'],
      ['description', 'description', 'text'],
      ['photoUrl', 'photo_url', 'text'],
      ['cityId', 'city_id', 'cityId'],
    ],
  },
  {
    key: 'hospitals',
    table: 'hospitals',
    fields: [
      ['id', 'id', 'id'],
      ['hospitalName', 'hospital_name', 'text'],
      ['phone', 'phone', 'text'],
      ['address', 'address', 'text'],
      ['cityId', 'city_id', 'cityId'],
    ],
  },
];

const MAX_TEXT = 10_000;

// A UPI id (VPA) as NPCI gives them: a name of letters, digits, dots, hyphens and underscores,
// then "@" and the bank's handle of letters (and digits).
const VPA = /^[A-Za-z0-9._-]{2,200}@[A-Za-z][A-Za-z0-9]{1,49}$/;

/** How errors name a record: its place in the file, and its id where the file gives one. */
const labels = new WeakMap<DataRecord, string>();

/**
 * JSON.stringify answers undefined for undefined itself, hence the fallback to String. The cut at
 * 60 characters keeps a huge value from filling the error message.
 */
function describe(value: unknown): string {
  return JSON.stringify(value)?.slice(0, 60) ?? String(value);
}

/**
 * Returns the value as it came, never converted, or throws with `where` as the start of the
 * message. Null is settled before the switch, so the branches below see only real values.
 */
function checkValue(where: string, kind: Kind, value: unknown): string | number | null {
  // Postgres cannot store a NUL character in a text.
  if (typeof value === 'string' && value.includes('\0')) {
    throw new DataFileError(`${where} must not contain a NUL character`);
  }
  if (value === null) {
    // Null empties any other field, but an id must be a real text. Leaving the id out is
    // different: `checkDataFile` then makes one.
    if (kind === 'id')
      throw new DataFileError(`${where} must be a text of 1 to 100 characters, got null`);
    return null;
  }
  switch (kind) {
    case 'id':
      if (typeof value !== 'string' || value.length < 1 || value.length > 100) {
        throw new DataFileError(
          `${where} must be a text of 1 to 100 characters, got ${describe(value)}`,
        );
      }
      return value;
    // An empty text passes here; only the length has a bound.
    case 'cityId':
    case 'text':
      if (typeof value !== 'string')
        throw new DataFileError(`${where} must be a text, got ${describe(value)}`);
      if (value.length > MAX_TEXT)
        throw new DataFileError(`${where} must be at most ${MAX_TEXT} characters long`);
      return value;
    case 'number':
      // JSON has no NaN or Infinity, but a literal such as 1e999 parses to Infinity, which the
      // finite check turns away.
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new DataFileError(`${where} must be a number, got ${describe(value)}`);
      }
      return value;
    case 'int':
      // Both ends are allowed: 0 and 1000000 pass, while -1, 1.5 and 1000001 are refused. 2.0
      // parses to 2 and passes.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1_000_000) {
        throw new DataFileError(
          `${where} must be a whole number from 0 to 1000000, got ${describe(value)}`,
        );
      }
      return value;
    case 'vpa':
      if (typeof value !== 'string' || !VPA.test(value)) {
        throw new DataFileError(
          `${where} must be a UPI id such as kvn.rooms@okhdfc (name@bank, no spaces), got ${describe(value)}`,
        );
      }
      return value;
    case 'day':
      // A time is added so that the date-and-time parser can check a bare day: 2018-02-18 is tried
      // as 2018-02-18T00:00:00Z. The day itself is returned without the added time.
      if (typeof value !== 'string' || !parseIsoDateTime(`${value}T00:00:00Z`)) {
        throw new DataFileError(`${where} must be a day as YYYY-MM-DD, got ${describe(value)}`);
      }
      return value;
    case 'date':
      if (typeof value !== 'string' || !parseIsoDateTime(value)) {
        throw new DataFileError(
          `${where} must be an ISO 8601 date and time with an offset (2018-02-18T00:00:00.000Z), got ${describe(value)}`,
        );
      }
      return value;
  }
}

/** A city's bookable window: both nights or neither, the first not after the last. */
function checkWindow(name: string, city: DataRecord): void {
  // A key left out (undefined) and an explicit null both mean "not given", so each test folds the
  // two together with `?? null`.
  const { firstNight, lastNight } = city;
  if ((firstNight ?? null) === null && (lastNight ?? null) === null) return;
  if ((firstNight ?? null) === null || (lastNight ?? null) === null) {
    throw new DataFileError(`${name} must give both firstNight and lastNight, or neither`);
  }
  // Days written YYYY-MM-DD sort as text in calendar order, so no parsing is needed: "2018-02-09"
  // comes before "2018-02-18". Equal days pass, which gives a window of one night.
  if (String(firstNight) > String(lastNight)) {
    throw new DataFileError(`${name}.firstNight ${firstNight} is after its lastNight ${lastNight}`);
  }
}

/** A UPI payment shows the payee's name: a UPI id comes with one. */
function checkPayee(name: string, record: DataRecord): void {
  // The rule runs one way only: a payee name without a UPI id is accepted.
  if ((record.upiId ?? null) === null) return;
  if (typeof record.upiPayeeName !== 'string' || !record.upiPayeeName.trim()) {
    throw new DataFileError(`${name}.upiId ${record.upiId} needs an upiPayeeName beside it`);
  }
}

/** Checks a parsed data file; every record gets an id. Throws DataFileError naming the record and field. */
export function checkDataFile(input: unknown): DataFile {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new DataFileError('The data file must be a JSON object with lists such as "cities"');
  }
  // A misspelt list name is an error rather than being passed over, since otherwise its records
  // would be missing from the import without a word.
  const known = new Set<string>(LISTS.map((list) => list.key));
  for (const key of Object.keys(input)) {
    if (!known.has(key))
      throw new DataFileError(
        `"${key}" is not a list of the data file (known: ${[...known].join(', ')})`,
      );
  }
  const file: DataFile = {};
  // Goes by LISTS, not by the order of the keys in the input, so the first error reported does not
  // depend on how the file arranges its lists.
  for (const shape of LISTS) {
    const records = (input as Record<string, unknown>)[shape.key];
    // A list left out stays out of the result and the import leaves its table alone. An empty list
    // is kept and later counts 0; null is refused as not a list.
    if (records === undefined) continue;
    if (!Array.isArray(records)) throw new DataFileError(`${shape.key} must be a list`);
    // A Map finds only the declared fields; a plain object would also answer for inherited names
    // such as "constructor".
    const fieldKinds = new Map(shape.fields.map(([key, , kind]) => [key, kind]));
    const seen = new Map<string, number>();
    file[shape.key] = records.map((record: unknown, index) => {
      const label = `${shape.key}[${index}]`;
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        throw new DataFileError(`${label} must be an object`);
      }
      const rawId = (record as Record<string, unknown>).id;
      // Built from the raw id before that id is checked, so even a bad id can be shown: the first
      // city with id "a" is named `cities[0] (id "a")`.
      const name = rawId === undefined ? label : `${label} (id ${describe(rawId)})`;
      const checked: DataRecord = {};
      for (const [key, value] of Object.entries(record)) {
        const kind = fieldKinds.get(key);
        if (!kind) throw new DataFileError(`${name}.${key} is not a field of ${shape.key}`);
        checked[key] = checkValue(`${name}.${key}`, kind, value);
      }
      // Only a missing id reaches this, as null was refused above. The id goes on the checked
      // copy; the input record is left unchanged.
      checked.id ??= newId();
      // These checks compare two fields of a record, so they wait until all its fields have been
      // checked, in whatever order the file gives them.
      if (shape.key === 'cities') checkWindow(name, checked);
      if (shape.key === 'cities' || shape.key === 'accomodations') checkPayee(name, checked);
      // The label hangs on this very object: a copy of the record would lose it, and
      // `checkCityIds` would fall back to the list name and index.
      labels.set(checked, name);
      // Without this, the upsert would let the later of two records with one id overwrite the
      // earlier. The test is against undefined because the earlier index may be 0.
      const earlier = seen.get(String(checked.id));
      if (earlier !== undefined) {
        throw new DataFileError(`${name}.id repeats the id of ${shape.key}[${earlier}]`);
      }
      seen.set(String(checked.id), index);
      return checked;
    });
  }
  return file;
}

/**
 * Accepts a cityId if its city is in the same file or already stored. It gathers the ids not
 * covered by the file first, so one query serves all lists, then goes through the records again to
 * name the first one that fails.
 */
async function checkCityIds(tx: Queryable, file: DataFile): Promise<void> {
  const inFile = new Set((file.cities ?? []).map((city) => String(city.id)));
  const wanted = new Set<string>();
  for (const shape of LISTS) {
    for (const record of file[shape.key] ?? []) {
      if (typeof record.cityId === 'string' && !inFile.has(record.cityId))
        wanted.add(record.cityId);
    }
  }
  const stored = new Set(
    (await tx.query<{ id: string }>('SELECT id FROM cities WHERE id = ANY($1)', [[...wanted]])).map(
      (row) => row.id,
    ),
  );
  for (const shape of LISTS) {
    (file[shape.key] ?? []).forEach((record, index) => {
      const cityId = record.cityId;
      if (typeof cityId === 'string' && !inFile.has(cityId) && !stored.has(cityId)) {
        throw new DataFileError(
          `${labels.get(record) ?? `${shape.key}[${index}]`}.cityId "${cityId}" names no city in the file or the store`,
        );
      }
    });
  }
}

/**
 * Counts records written, whether inserted or updated. A list absent from the file has no entry.
 */
export type ImportCounts = Partial<Record<ListKey, number>>;

/**
 * An advisory lock holds back only those who ask for the same key, so every process that imports
 * must use this number.
 */
const IMPORT_LOCK_KEY = 7_260_002;

async function storeIsEmpty(tx: Queryable): Promise<boolean> {
  const union = LISTS.map((shape) => `SELECT 1 FROM ${shape.table}`).join(' UNION ALL ');
  return (await tx.query(`SELECT 1 FROM (${union}) AS anything LIMIT 1`)).length === 0;
}

/**
 * Loads a checked data file in one transaction: all of it or nothing. With `onlyIfEmpty`
 * it loads only into a store without shared data and answers null otherwise.
 */
export async function importData(db: Db, file: DataFile, options: { onlyIfEmpty?: boolean } = {}) {
  return db.transaction(async (tx): Promise<ImportCounts | null> => {
    // Two servers starting together on one Postgres must not both load the seed.
    await tx.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK_KEY]);
    // Must come after the lock: a second server waits there until the first one's transaction
    // ends, and then finds its rows. Null tells "not loaded" apart from a file without lists,
    // which answers {}.
    if (options.onlyIfEmpty && !(await storeIsEmpty(tx))) return null;
    // Runs before the first write and counts the file's own cities as present, which holds because
    // LISTS puts cities first.
    await checkCityIds(tx, file);
    const counts: ImportCounts = {};
    for (const shape of LISTS) {
      const records = file[shape.key];
      if (!records) continue;
      const columns = shape.fields.map(([, column]) => column);
      const placeholders = columns.map((_, i) => `$${i + 1}`);
      // `ordinal` is not among the inserted columns, so EXCLUDED.ordinal is the column's default
      // for the new row: a record imported again takes a new place in the answer order instead of
      // keeping its old one.
      const updates = [...columns.filter((column) => column !== 'id'), 'ordinal']
        .map((column) => `${column} = EXCLUDED.${column}`)
        .join(', ');
      // Column names come from the list above, never from the file.
      const sql = `INSERT INTO ${shape.table} (${columns.join(', ')}) VALUES (${placeholders.join(', ')})
                   ON CONFLICT (id) DO UPDATE SET ${updates}`;
      for (const record of records) {
        // A field the record leaves out is written as null, also over a stored value. An upsert
        // therefore replaces the whole record: a city sent with only id and name loses its stored
        // UPI id.
        await tx.query(
          sql,
          shape.fields.map(([key]) => (record[key] ?? null) as Param),
        );
      }
      counts[shape.key] = records.length;
    }
    return counts;
  });
}

/** One list's rows under the data file's keys (cityId included), in answer order. */
export function readList<T extends object>(tx: Queryable, key: ListKey): Promise<T[]> {
  // The `!` relies on LISTS having an entry for every ListKey; a key added to the type alone would
  // compile and fail here.
  const shape = LISTS.find((list) => list.key === key)!;
  // Column names come from the list above, never from the caller.
  const select = shape.fields.map(([field, column]) => `${column} AS "${field}"`).join(', ');
  // The quotes around each alias keep its capitals; Postgres would fold an unquoted cityId to
  // cityid.
  return tx.query<T>(`SELECT ${select} FROM ${shape.table} ORDER BY ordinal`);
}

/** The store's shared data in the data file's format, each list in answer order. */
export async function exportData(db: Db): Promise<DataFile> {
  return db.transaction(async (tx) => {
    const file: DataFile = {};
    for (const shape of LISTS) {
      const rows = await readList<Record<string, string | number | Date | null>>(tx, shape.key);
      // Timestamps go out as ISO text in UTC, a form the 'date' kind accepts on import. Nulls are
      // kept as they are, and an empty table gives an empty list.
      file[shape.key] = rows.map((row) =>
        Object.fromEntries(
          Object.entries(row).map(([key, value]) => [
            key,
            value instanceof Date ? value.toISOString() : value,
          ]),
        ),
      );
    }
    return file;
  });
}
