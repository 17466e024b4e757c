// Tapasvi identities: made by createTapasviIdentity, read by organizers in the identity register.
import { newId, type Queryable } from './db.ts';
import { keyset, type Key, type PageQuery } from './keyset.ts';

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

/**
 * The id is made here and the Tapasvi number by the database during the INSERT. RETURNING brings
 * that number back in the same statement, so no second query is needed.
 */
export async function insertTapasviIdentity(
  db: Queryable,
  input: TapasviInput,
): Promise<TapasviRecord> {
  const id = newId();
  // Values are bound by position, $1 the id through $15 `totalVarshitap`. A new field needs its
  // column, its placeholder and its value at the same place in all three lists, or values land in
  // the wrong columns.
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
  // The rest of the record is the input as passed in, not as the database stored it. The spread
  // comes last, so an `id` or `tapasviNo` on the input would replace the real one; TapasviInput
  // declares neither.
  return { id, tapasviNo: row.tapasviNo, ...input };
}

export interface Identity {
  id: string;
  tapasviNo: number;
  tapasviName: string;
  hfName: string;
  age: number;
  gender: string;
  doa: Date;
  dod: Date;
  resident: string;
  mobileNumber: string;
  officePhone: string;
  residentPhone: string;
  membersForSangh: string;
  totalVarshitap: string;
  otherTapsaya: string;
  tapasviPic: string;
  createdAt: Date;
}

/**
 * The aliases are quoted because Postgres folds unquoted names to lower case. Rows then match
 * Identity without mapping, so a field added there needs its column here too.
 */
const IDENTITY_FIELDS = `id, tapasvi_no AS "tapasviNo", tapasvi_name AS "tapasviName", hf_name AS "hfName",
  age, gender, doa, dod, resident, mobile_number AS "mobileNumber", office_phone AS "officePhone",
  resident_phone AS "residentPhone", members_for_sangh AS "membersForSangh",
  total_varshitap AS "totalVarshitap", other_tapsaya AS "otherTapsaya",
  tapasvi_pic AS "tapasviPic", created_at AS "createdAt"`;

/**
 * Holds one value because `identities` pages by one column; `keyset` throws when the two lengths
 * differ.
 */
export const identityKey = (identity: Identity): Key => [identity.tapasviNo];

/**
 * One page of the identity register, by Tapasvi number. The identity form carries no city, so
 * an identity belongs to no city's register: only organizers of every city read them.
 */
export async function identities(
  db: Queryable,
  cityId: string | null,
  page: PageQuery,
): Promise<Identity[]> {
  if (cityId !== null) return [];
  // Numbering starts at 1 since the query has no parameters of its own. After key [41] with limit
  // 20, the condition is `(tapasvi_no) > ($1::int)`, with '41' bound and LIMIT 20; with no key it
  // is `true` and nothing is bound.
  const paging = keyset([['tapasvi_no', 'int']], page, 1);
  const rows = await db.query<Identity>(
    `SELECT ${IDENTITY_FIELDS} FROM tapasvi_identities WHERE ${paging.where} ${paging.tail}`,
    paging.params,
  );
  // A page before 41 with limit 3 is read downwards, as 40, 39, 38 where no number is missing, and
  // turned here to 38, 39, 40.
  return paging.inOrder(rows);
}

/** One identity of the register by its Tapasvi number. */
export async function identityByNo(
  db: Queryable,
  cityId: string | null,
  tapasviNo: number,
): Promise<Identity | undefined> {
  // A caller bound to one city gets the same answer as for a number that does not exist.
  if (cityId !== null) return undefined;
  const [row] = await db.query<Identity>(
    `SELECT ${IDENTITY_FIELDS} FROM tapasvi_identities WHERE tapasvi_no = $1`,
    [tapasviNo],
  );
  return row;
}
