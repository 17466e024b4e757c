import type { CreateTapasviIdentityVariables } from '../../backend/operations';
import { numberChoices } from '../../ui/decimalText';
import { backendDateTime } from '../../i18n/longDate';
import { t } from '../../i18n';
import type en from '../../i18n/locales/en.json';

export const CHECK_IN_MARKER = 'Check-in-Date';
export const CHECK_OUT_MARKER = 'Check-out-Date';

export const AGE_CHOICES: readonly string[] = numberChoices(18, 100);
/** For Total Varshitap and for the Sangh members. */
export const COUNT_CHOICES: readonly string[] = numberChoices(1, 100);

export type Gender = '' | 'male' | 'female';

/** The form's fields as the screen holds them; null stands for "none". */
export interface TapasviFields {
  TapsaviNo: number | null;
  TapsaviName: string;
  Gender: Gender;
  age: string | null;
  Resident: string;
  husorfat: string;
  PrimaryPhone: string | null;
  STDCode: string | null;
  ResidentPhone: string | null;
  OfficePhone: string | null;
  TotalVarshitap: string;
  OtherTapasya: string;
  checkInDate: string;
  checkOutDate: string;
  NoOfPeopleSangh: string | null;
}

/** With the photo part's address: what SUBMIT checks and sends. */
export interface TapasviFormState extends TapasviFields {
  profileImage: string;
}

export const emptyTapasviFields: TapasviFields = {
  TapsaviNo: null,
  TapsaviName: '',
  Gender: '',
  age: null,
  Resident: '',
  husorfat: '',
  PrimaryPhone: null,
  STDCode: null,
  ResidentPhone: null,
  OfficePhone: null,
  TotalVarshitap: '',
  OtherTapasya: '',
  checkInDate: CHECK_IN_MARKER,
  checkOutDate: CHECK_OUT_MARKER,
  NoOfPeopleSangh: null,
};

// Empty and none count alike.
const missing = (value: string | number | null) => value === null || value === '';

/** The first failing check of SUBMIT (its message, in the shown language), or null when the form may be sent. */
export function tapasviRefusal(form: TapasviFormState): string | null {
  const refusal = (key: keyof typeof en.tapasvi.refusals) => t(`tapasvi.refusals.${key}`);
  if (missing(form.profileImage)) return refusal('image');
  if (missing(form.TapsaviNo)) return refusal('number');
  if (missing(form.TapsaviName)) return refusal('name');
  if (missing(form.Gender)) return refusal('gender');
  if (missing(form.age)) return refusal('age');
  if (missing(form.Resident)) return refusal('resident');
  if (missing(form.husorfat)) return refusal('husbandOrFather');
  if (missing(form.PrimaryPhone)) return refusal('primaryPhone');
  if (missing(form.TotalVarshitap)) return refusal('totalVarshitap');
  if (form.checkInDate === CHECK_IN_MARKER) return refusal('arriving');
  if (form.checkOutDate === CHECK_OUT_MARKER) return refusal('departing');
  if (missing(form.NoOfPeopleSangh)) return refusal('sangh');
  // Only the length counts: other characters than digits pass.
  if ((form.PrimaryPhone ?? '').length !== 10) return refusal('primaryPhoneLength');
  return null;
}

/** The identity as sent, from a form that passed every check. */
export function tapasviVariables(form: TapasviFormState): CreateTapasviIdentityVariables {
  return {
    age: Number.parseInt(form.age ?? '', 10),
    doa: backendDateTime(form.checkInDate),
    dod: backendDateTime(form.checkOutDate),
    gender: form.Gender,
    hfName: form.husorfat,
    membersForSangh: form.NoOfPeopleSangh ?? '',
    mobileNumber: form.PrimaryPhone ?? '',
    officePhone: form.OfficePhone ?? '',
    residentPhone: `${form.STDCode ?? ''}-${form.ResidentPhone ?? ''}`,
    otherTapsaya: form.OtherTapasya,
    resident: form.Resident,
    tapasviName: form.TapsaviName,
    tapasviPic: form.profileImage,
    totalVarshitap: form.TotalVarshitap,
  };
}

/** After a success: everything empty again, the number gone, only the gender kept. */
export function clearedTapasviFields(fields: TapasviFields): TapasviFields {
  return { ...emptyTapasviFields, Gender: fields.Gender };
}

// ---- The running number

export const TAPASVI_NO_KEY = '@tapasviNo:key';
export const FIRST_TAPASVI_NO = 200001;

export interface AssignedNumber {
  TapsaviNo: number;
  /** the debug log line */
  log: string;
}

/**
 * The number of a newly opened form from the stored last one. A stored text that is not plain
 * decimal digits (storage damage; the app never writes one) counts as nothing stored, so the
 * form still gets a number instead of "NaN".
 */
export function assignTapasviNo(stored: string | null): AssignedNumber {
  if (stored !== null && /^\d+$/.test(stored)) {
    const TapsaviNo = Number.parseInt(stored, 10) + 1;
    return { TapsaviNo, log: `incremented ${TapsaviNo}` };
  }
  return { TapsaviNo: FIRST_TAPASVI_NO, log: `notincremented ${FIRST_TAPASVI_NO}` };
}
