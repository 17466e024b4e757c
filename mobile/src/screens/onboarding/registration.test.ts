/*
 * Pins down the rules of the registration form without rendering it: which check refuses first,
 * how a city is offered and found by name, what is sent to create a user, and how the number
 * counter reads. Most form cases start from one complete form and change only what they are about.
 */
import { testCityEntry } from '../../testing/cities';
import {
  chosenCityList,
  cityNames,
  contactNumberCounter,
  createUserVariables,
  firstRefusal,
  type RegistrationForm,
} from './registration';

/**
 * Passes all text checks although email and place are empty, as neither is required. Only a
 * location is still needed, and each case gives it separately.
 */
const filled: RegistrationForm = {
  firstName: 'Asha',
  lastName: 'Jain',
  email: '',
  place: '',
  contactNumber: '9876543210',
};

const city = (id: string, value: string) => testCityEntry(id, value);

describe('firstRefusal', () => {
  // Each row holds a name, the changes to the filled form, the location, and the expected title
  // and text; a null title means the form is accepted. The first rows mend one fault at a time,
  // which fixes the order of the checks: first name, last name, number, city.
  it.each<[string, Partial<RegistrationForm>, string, string | null, string | null]>([
    [
      'everything empty',
      { firstName: '', lastName: '', contactNumber: '' },
      '',
      'First Name',
      'First Name is required',
    ],
    [
      'no last name, no number, no city',
      { lastName: '', contactNumber: '' },
      '',
      'Last Name',
      'Last Name is required',
    ],
    ['no number, no city', { contactNumber: '' }, '', 'Phone Number', 'Phone Number is required'],
    [
      'a 9-character number, no city',
      { contactNumber: '987654321' },
      '',
      'Phone Number',
      'Phone number contains 10 numbers',
    ],
    ['no city', {}, '', 'Location', 'Please select the location'],
    ['a complete form', {}, 'Indore', null, null],
    ['three-blank names', { firstName: '   ', lastName: '   ' }, 'Indore', null, null],
    [
      'a pasted 10-character non-digit number',
      { contactNumber: 'abc-def-gh' },
      'Indore',
      null,
      null,
    ],
    ['a number longer than 10', { contactNumber: '98765432101' }, 'Indore', null, null],
    ['a blank city name', {}, ' ', null, null],
  ])('%s', (_, change, location, title, text) => {
    const refusal = firstRefusal({ ...filled, ...change }, location);
    // An accepted form yields null, which `&&` passes on unchanged to be compared with null. The
    // expected words are English, so the texts must be in English during the run.
    expect(refusal && [refusal.title, refusal.text]).toEqual(title === null ? null : [title, text]);
  });
});

describe('chosenCityList', () => {
  const states = [city('c1', 'Indore'), city('c2', 'Surat')];

  // No choice and an unknown name both give an empty list, not a list holding undefined.
  it.each([
    ['Surat', ['c2']],
    ['', []],
    ['Pune', []],
  ])('location %j picks %j', (location, ids) => {
    expect(chosenCityList(states, location).map((entry) => entry.id)).toEqual(ids);
  });

  it('hands the entry as the list held it, not a copy of the whole list', () => {
    const list = chosenCityList(states, 'Indore');
    expect(list).toHaveLength(1);
    // toBe compares by reference, so a rebuilt entry with equal fields would fail here.
    expect(list[0]).toBe(states[0]);
  });
});

describe('cityNames', () => {
  it('offers the named cities in their order and leaves out a city without a name', () => {
    expect(
      cityNames([city('c1', 'Indore'), testCityEntry('c2', null), city('c3', 'Surat')]),
    ).toEqual(['Indore', 'Surat']);
  });
});

describe('createUserVariables', () => {
  it('sends the form as typed, with the push registration and OS version', () => {
    // The blanks around the name must survive, since nothing is trimmed on the way out. The number
    // leaves the form as `contactNumber` and is sent as `phone`.
    const form = { ...filled, firstName: ' Asha ', place: 'Ujjain' };
    const push = { token: 'tok-1', os: 'android', expoToken: 'ExponentPushToken[tok-1]' };
    expect(createUserVariables(form, 'Indore', push, '14')).toEqual({
      firstName: ' Asha ',
      lastName: 'Jain',
      email: '',
      location: 'Indore',
      phone: '9876543210',
      place: 'Ujjain',
      deviceOSVersion: '14',
      deviceToken: 'tok-1',
      deviceType: 'android',
      expoPushToken: 'ExponentPushToken[tok-1]',
    });
  });

  it('creates the user without token and type while push has delivered nothing', () => {
    const variables = createUserVariables(filled, 'Indore', null, '17.4');
    // toMatchObject ignores extra keys, so the count is checked apart: all ten must be there,
    // those without a value as null.
    expect(Object.keys(variables)).toHaveLength(10);
    expect(variables).toMatchObject({
      email: '',
      deviceToken: null,
      deviceType: null,
      expoPushToken: null,
    });
  });

  it("sends the phone's own token without an Expo token while Expo's servers are out of reach", () => {
    // The two tokens are independent, so a missing Expo token must not hold back the phone's own.
    const push = { token: 'tok-1', os: 'ios', expoToken: null };
    expect(createUserVariables(filled, 'Indore', push, '17.4')).toMatchObject({
      deviceToken: 'tok-1',
      deviceType: 'ios',
      expoPushToken: null,
    });
  });
});

// The `%j` in the title prints each value as JSON, which keeps the empty number visible as "" in
// the test's name.
it.each([
  ['', '0 / 10'],
  ['98765', '5 / 10'],
  ['9876543210', '10 / 10'],
])('counter for %j reads %j', (number, counter) => {
  expect(contactNumberCounter(number)).toBe(counter);
});
