/*
 * Checks the rules of the form as plain functions, with no screen rendered. One completely filled
 * form serves as the baseline, and the refusal and variable cases spread a small change over it,
 * so a differing result comes from that change alone. The expected messages are the English texts
 * word for word, so the cases need English as the shown language. The stored number and the lists
 * of choices are checked apart from the form.
 */
import { backendDateTime } from '../../i18n/longDate';
import {
  AGE_CHOICES,
  COUNT_CHOICES,
  CHECK_IN_MARKER,
  CHECK_OUT_MARKER,
  assignTapasviNo,
  clearedTapasviFields,
  emptyTapasviFields,
  tapasviRefusal,
  tapasviVariables,
  type TapasviFormState,
} from './tapasvi';

/**
 * Only its being non-empty matters to the refusal checks. The variables must carry it on unchanged
 * as `tapasviPic`; nothing is loaded from it.
 */
const photo = 'http://127.0.0.1:8080/objects/kvn/tapasvipictures/05032018093000.png';

/**
 * Passes every check as it stands, which the cases below rely on. Its departure lies two days
 * before its arrival, so a check on the order of the dates would turn the whole baseline into a
 * refusal.
 */
const filled: TapasviFormState = {
  profileImage: photo,
  TapsaviNo: 200001,
  TapsaviName: 'Kusum Shah',
  Gender: 'female',
  age: '18',
  Resident: 'Surat',
  husorfat: 'Ramesh Shah',
  PrimaryPhone: '9876543210',
  STDCode: '0261',
  ResidentPhone: '2456789',
  OfficePhone: null,
  TotalVarshitap: '4',
  OtherTapasya: '',
  checkInDate: 'February 18, 2018',
  checkOutDate: 'February 16, 2018',
  NoOfPeopleSangh: '3',
};

describe('tapasviRefusal', () => {
  // The first three rows spread the empty fields over the baseline, so many checks fail at once
  // and the message tells which comes first: photo, then number, then name. Most later rows spoil
  // one field only and so reach that field's own check.
  it.each<[string, Partial<TapasviFormState>, string]>([
    ['an untouched form', { ...emptyTapasviFields, profileImage: '' }, 'Please upload image'],
    ['only a photo', { ...emptyTapasviFields, profileImage: photo }, 'Please Enter Tapasvi No'],
    [
      'a photo and a number',
      { ...emptyTapasviFields, profileImage: photo, TapsaviNo: 200001 },
      'Please Enter Tapasvi Name',
    ],
    ['no gender', { Gender: '' }, 'Please select Gender'],
    ['no age', { age: null }, 'Please select age'],
    ['no native place', { Resident: '' }, 'Please Enter Resident'],
    ['no husband or father', { husorfat: '' }, 'Please Enter Husband/Father name'],
    ['no primary number', { PrimaryPhone: null }, 'Please Enter Primary Phone Number'],
    ['a primary number typed and wiped', { PrimaryPhone: '' }, 'Please Enter Primary Phone Number'],
    ['no Varshitap', { TotalVarshitap: '' }, 'Please Enter Total Varshitap'],
    ['no arrival', { checkInDate: CHECK_IN_MARKER }, 'Please Select Arriving Date'],
    [
      'an arrival but no departure',
      { checkOutDate: CHECK_OUT_MARKER },
      'Please Select Departure Date',
    ],
    ['no Sangh', { NoOfPeopleSangh: null }, 'Please Select Number Of People Coming as Sangh'],
    ['nine digits', { PrimaryPhone: '987654321' }, 'Please Enter valid Primary Phone Number'],
    ['eleven digits', { PrimaryPhone: '98765432101' }, 'Please Enter valid Primary Phone Number'],
    // the length check comes last: a short number with no Sangh names the Sangh
    [
      'nine digits and no Sangh',
      { PrimaryPhone: '987654321', NoOfPeopleSangh: null },
      'Please Select Number Of People Coming as Sangh',
    ],
    ['no photo, everything else filled', { profileImage: '' }, 'Please upload image'],
  ])('%s: "%s"', (_case, change, message) => {
    // The change is spread last, so its values win over the baseline, null and empty text
    // included.
    expect(tapasviRefusal({ ...filled, ...change })).toBe(message);
  });

  // "98765-4321" is five digits, a dash and four digits: ten characters, which is all the length
  // check asks for.
  it.each([
    ['a filled form with the optional fields empty', {}],
    ['ten characters that are not all digits', { PrimaryPhone: '98765-4321' }],
    [
      'a departure before the arrival',
      { checkInDate: 'March 2, 2018', checkOutDate: 'March 1, 2018' },
    ],
  ])('passes %s', (_case, change) => {
    expect(tapasviRefusal({ ...filled, ...change })).toBeNull();
  });
});

describe('tapasviVariables', () => {
  // `toEqual` also fails on an additional variable that has a value, so this pins that the form's
  // number is not sent. The age turns from the text "18" into the number 18, while the two counts
  // stay text, and the null office number becomes an empty text.
  it('sends exactly the fourteen variables of a filled form', () => {
    expect(tapasviVariables(filled)).toEqual({
      age: 18,
      doa: backendDateTime('February 18, 2018'),
      dod: backendDateTime('February 16, 2018'),
      gender: 'female',
      hfName: 'Ramesh Shah',
      membersForSangh: '3',
      mobileNumber: '9876543210',
      officePhone: '',
      residentPhone: '0261-2456789',
      otherTapsaya: '',
      resident: 'Surat',
      tapasviName: 'Kusum Shah',
      tapasviPic: photo,
      totalVarshitap: '4',
    });
  });

  it('sends the days as local midnight with the offset', () => {
    const { doa } = tapasviVariables(filled);
    // The offset is left open, so the test holds in whichever zone it runs. The day and the zero
    // hours are fixed: a conversion to UTC would shift them in zones away from it.
    expect(doa).toMatch(/^2018-02-18T00:00:00[+-]\d\d:\d\d$/);
  });

  // The dash is sent even when a side is missing: code "0261" with a null number gives "0261-",
  // and two nulls give "-" alone.
  it.each([
    ['a code and no number', '0261', null, '0261-'],
    ['a number and no code', null, '2456789', '-2456789'],
    ['neither', null, null, '-'],
    ['both typed and wiped', '', '', '-'],
  ])('residentPhone with %s is "%s"', (_case, STDCode, ResidentPhone, residentPhone) => {
    expect(tapasviVariables({ ...filled, STDCode, ResidentPhone }).residentPhone).toBe(
      residentPhone,
    );
  });
});

it('clearing keeps the gender alone', () => {
  // The photo's address is split off because it is not one of the fields that clearing takes and
  // returns. The number 200001 must go back to null along with the rest.
  const { profileImage: _photo, ...fields } = filled;
  expect(clearedTapasviFields(fields)).toEqual({ ...emptyTapasviFields, Gender: 'female' });
});

describe('assignTapasviNo', () => {
  // The stored text is the last number given out, so "200001" leads to 200002, while unusable text
  // starts again at 200001. The row "200001abc" shows that the whole text must be digits:
  // `parseInt` alone would read 200001 from it and give 200002.
  it.each<[string, string | null, number, string]>([
    ['nothing stored', null, 200001, 'notincremented 200001'],
    ['"200001" stored', '200001', 200002, 'incremented 200002'],
    ['a text that is not a number', 'twelve', 200001, 'notincremented 200001'],
    ['digits and more', '200001abc', 200001, 'notincremented 200001'],
    ['an empty text', '', 200001, 'notincremented 200001'],
  ])('%s gives %i', (_case, stored, TapsaviNo, log) => {
    expect(assignTapasviNo(stored)).toEqual({ TapsaviNo, log });
  });
});

it('offers ages 18 to 100 and counts 1 to 100, each once', () => {
  // Both ends are included, so 100 - 18 + 1 = 83 ages, the last at index 82. The set has the same
  // size only if no age appears twice.
  expect([AGE_CHOICES.length, new Set(AGE_CHOICES).size]).toEqual([83, 83]);
  expect([AGE_CHOICES[0], AGE_CHOICES[82]]).toEqual(['18', '100']);
  expect([COUNT_CHOICES.length, COUNT_CHOICES[0], COUNT_CHOICES[99]]).toEqual([100, '1', '100']);
});
