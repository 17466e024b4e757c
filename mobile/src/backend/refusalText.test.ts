/*
 * Checks that a refusal from the backend is worded in each app language, first by code and then as
 * the whole message a failed create shows. One table of codes, values and English sentences drives
 * the first half: the English text must match word for word, while the other languages are checked
 * for unfilled placeholders, stray English and missing numbers. Those calls pass the language in,
 * so they do not depend on the one shown. The second half builds client errors and reads their
 * messages after showLanguage has set the shared language, which is put back to English after each
 * test.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

import { DOCUMENT_TEXTS } from './documents';
import { failedCreateText, failureMessage } from './errors';
import type { RefusalCode } from './operations.generated';
import { REFUSAL_CODES, refusalText, SERVICE_CODES } from './refusalText';
import { languages, showLanguage, t } from '../i18n';

// Each code with values as the backend sends them, and its English sentence as the backend
// writes it: the app's English texts are the backend's, so a translator reads the same.
const SAMPLES: [RefusalCode | (typeof SERVICE_CODES)[number], Record<string, unknown>, string][] = [
  [
    'GRAPHQL_VALIDATION_FAILED',
    {},
    'This version of the app asked something the KVN service does not understand. Please update the app.',
  ],
  [
    'GRAPHQL_PARSE_FAILED',
    {},
    'This version of the app asked something the KVN service does not understand. Please update the app.',
  ],
  ['PAYLOAD_TOO_LARGE', {}, 'What was sent is too large.'],
  ['INTERNAL_SERVER_ERROR', {}, 'Something went wrong in the KVN service. Please try again later.'],
  [
    'BAD_USER_INPUT',
    { argument: 'phone', max: 30 },
    'The details sent for “Phone Number” were not accepted. Please check them and try again.',
  ],
  // a variable of the wrong type, or an argument the app has no field for
  [
    'BAD_USER_INPUT',
    {},
    'Some of the details sent were not accepted. Please check them and try again.',
  ],
  [
    'BAD_USER_INPUT',
    { argument: 'somethingNew' },
    'Some of the details sent were not accepted. Please check them and try again.',
  ],
  ['NOT_FOUND', {}, 'What was asked for could not be found.'],
  [
    'NOT_ENOUGH_ROOMS',
    { accommodation: 'Goregaon Jain Bhavan', roomsLeft: 1, asked: 2 },
    'Goregaon Jain Bhavan has 1 room left, fewer than the 2 asked.',
  ],
  [
    'NOT_ENOUGH_ROOMS',
    { accommodation: null, roomsLeft: 0, asked: 2 },
    'This accommodation has 0 rooms left, fewer than the 2 asked.',
  ],
  [
    'BOOKING_ID_TAKEN',
    { bookingId: 'Ab3dE5gH9k' },
    'bookingId Ab3dE5gH9k is already used by another booking; make a new booking id.',
  ],
  [
    'BOOKING_RELEASED',
    { bookingId: 'Ab3dE5gH9k' },
    'Booking Ab3dE5gH9k was released because it was not paid in time; make a new booking.',
  ],
  ['FORBIDDEN', {}, 'This information cannot be read.'],
  ['BAD_REQUEST', {}, 'The request could not be understood. Please try again.'],
  [
    'IDEMPOTENCY_KEY_TAKEN',
    {},
    'This request was already sent with other details. Please try again.',
  ],
  [
    'LIMIT_REACHED',
    {
      limit: 'ordersPerSlot',
      phone: '9876543210',
      max: 1,
      date: 'February 18, 2018',
      slot: 'Afternoon (12:00 PM - 02:00 PM)',
    },
    'The phone number 9876543210 already has 1 food orders for February 18, 2018, Afternoon (12:00 PM - 02:00 PM).',
  ],
  [
    'LIMIT_REACHED',
    { limit: 'createsPerPhone', phone: '9876543210', max: 30 },
    'The phone number 9876543210 has sent 30 requests in the last hour; please try again in an hour.',
  ],
  [
    'LIMIT_REACHED',
    { limit: 'createsPerAddress', max: 3000 },
    'Too many requests have come from your network in the last hour; please try again later.',
  ],
  [
    'LIMIT_REACHED',
    { limit: 'usersPerPhone', phone: '9876543210', max: 20 },
    'The phone number 9876543210 has already registered 20 times.',
  ],
  [
    'LIMIT_REACHED',
    { limit: 'identitiesPerPhone', phone: '9876543210', max: 20 },
    'The phone number 9876543210 has already sent 20 Tapasvi identity forms.',
  ],
  [
    'LIMIT_REACHED',
    { limit: 'roomsHeldPerPhone', phone: '9876543210', held: 1, max: 10 },
    'The phone number 9876543210 already holds 1 unpaid room; at most 10 can be held until they are paid.',
  ],
  [
    'LIMIT_REACHED',
    { limit: 'roomsHeldPerPhone', phone: '9876543210', held: 8, max: 10 },
    'The phone number 9876543210 already holds 8 unpaid rooms; at most 10 can be held until they are paid.',
  ],
  // a limit the app has no words of its own for
  [
    'LIMIT_REACHED',
    { limit: 'somethingNew', max: 5 },
    'This phone number has sent as much as it may for now. Please try again later.',
  ],
  [
    'OUTSIDE_BOOKABLE_NIGHTS',
    { city: 'Ahmedabad', firstNight: '2027-04-14', lastNight: '2027-04-20' },
    'Rooms in Ahmedabad can be booked only for the nights from April 14, 2027 to April 20, 2027.',
  ],
  [
    'OUTSIDE_BOOKABLE_NIGHTS',
    { city: null, firstNight: '2027-04-14', lastNight: '2027-04-20' },
    'Rooms in this city can be booked only for the nights from April 14, 2027 to April 20, 2027.',
  ],
  [
    'TOO_FAR_AHEAD',
    { maxDays: 365, firstNight: '2027-10-01', daysAhead: 400 },
    'A stay can start at most 365 days after the day it is booked; October 1, 2027 is 400 days away.',
  ],
];

/** Latin words left in a Hindi or Gujarati text once the values and the brands are taken out. */
function englishWords(text: string, values: Record<string, unknown>): string[] {
  // The brand and AM/PM go first, which also changes what the next step can find: a slot left as
  // “Afternoon (12:00 PM - 02:00 PM)” has lost its PM by then, no longer equals the value, and so
  // “Afternoon” is reported. A value without those letters, such as the booking id, is cut out
  // whole.
  let rest = text.replace(/KVN|AM|PM/g, '');
  for (const value of Object.values(values)) {
    if (typeof value === 'string') rest = rest.split(value).join('');
  }
  // Two letters or more count as a word, so a lone Latin letter passes. match gives null when
  // nothing is found, hence the empty list the callers compare with.
  return rest.match(/[A-Za-z]{2,}/g) ?? [];
}

describe('refusals by code', () => {
  it("word every code the schema has, and the endpoint's own", () => {
    // Compared as sets, since a code such as LIMIT_REACHED has several samples. Equality works
    // both ways: a new code without a sample fails here, and so does a sample whose code is in
    // neither list.
    expect(new Set(SAMPLES.map(([code]) => code))).toEqual(
      new Set([...REFUSAL_CODES, ...SERVICE_CODES]),
    );
  });

  // The exact match also covers plural forms and unnamed places: roomsLeft 1 must read “1 room
  // left” and 0 “0 rooms left”, and a null accommodation must become “This accommodation”.
  it.each(SAMPLES)('%s %j in English is the backend sentence', (code, values, english) => {
    expect(refusalText({ code, values }, 'en')).toBe(english);
  });

  const others = languages.filter((language) => language.code !== 'en');
  describe.each(others)('in $name', ({ code: lng }) => {
    it.each(SAMPLES)('%s %j is worded with its values, in no English', (code, values, english) => {
      const text = refusalText({ code, values }, lng)!;
      expect(text).not.toMatch(/{{|}}/);
      expect([text, englishWords(text, values)]).toEqual([text, []]);
      // the numbers the English sentence gives, this one gives too
      for (const value of Object.values(values)) {
        // Values the English sentence leaves out are skipped: max 30 of the refused phone is not
        // in its text, while 365 and 400 of TOO_FAR_AHEAD must both appear, in the same digits.
        if (typeof value === 'number' && english.includes(String(value))) {
          expect(text).toContain(String(value));
        }
      }
    });
  });

  // The backend names the refused argument, which is the variable of the app's create.
  const sentArguments = [
    ...new Set(
      Object.values(DOCUMENT_TEXTS)
        .filter((text) => text.startsWith('mutation'))
        .flatMap((text) => [...text.matchAll(/\$(\w+):/g)].map((match) => match[1])),
    ),
  ];
  // English is included here. The names come from the “$name:” declarations in the mutation texts,
  // so a variable added to a create needs a field name in each language before this passes.
  describe.each(languages)('a refused argument in $name', ({ code: lng }) => {
    it.each(sentArguments)('%s is named by its field', (argument) => {
      const field = t(`refusal.fields.${argument}` as 'refusal.fields.phone', { lng });
      // A key without a text comes back as the key itself, which is how i18next answers, so a
      // different result means that a field name was found.
      expect(field).not.toBe(`refusal.fields.${argument}`);
      const text = refusalText({ code: 'BAD_USER_INPUT', values: { argument } }, lng)!;
      expect(text).toContain(`“${field}”`);
      if (lng !== 'en') expect(englishWords(text, {})).toEqual([]);
    });
  });

  it.each([
    ['hi', '2027-04-14', '14 अप्रैल 2027'],
    ['gu', '2027-10-01', '1 ઑક્ટોબર 2027'],
  ])('writes a day in %s as the language does', (lng, firstNight, day) => {
    // Both nights get the same day in YYYY-MM-DD form, which dayText formats with the dayjs locale
    // of the language; the long English date of a food order takes the other branch, showLongDate.
    const values = { city: 'Ahmedabad', firstNight, lastNight: firstNight };
    expect(refusalText({ code: 'OUTSIDE_BOOKABLE_NIGHTS', values }, lng)).toContain(day);
  });

  it('shows the food slot as the language names it', () => {
    const values = {
      limit: 'ordersPerSlot',
      phone: '9876543210',
      max: 1,
      date: 'February 18, 2018',
      slot: 'Afternoon (12:00 PM - 02:00 PM)',
    };
    expect(refusalText({ code: 'LIMIT_REACHED', values }, 'hi')).toBe(
      'फ़ोन नंबर 9876543210 से 18 फ़रवरी 2018, दोपहर (12:00 PM - 02:00 PM) के लिए पहले ही 1 भोजन ऑर्डर हो चुके हैं।',
    );
  });

  it.each([
    ['an unknown code', { code: 'SOMETHING_NEW', values: {} }],
    ['a value its sentence needs is missing', { code: 'BOOKING_RELEASED', values: {} }],
    ['a value of the wrong kind', { code: 'TOO_FAR_AHEAD', values: { maxDays: true } }],
  ])('has no words for %s', (_, refusal) => {
    // undefined means the app has no words of its own. It has three causes here: no template for
    // the code, a placeholder without a value, and a boolean, which shownValue accepts neither as
    // a number nor as text.
    expect(refusalText(refusal, 'hi')).toBeUndefined();
  });
});

const refused = (...errors: { message: string; extensions?: Record<string, unknown> }[]) =>
  new CombinedGraphQLErrors({ errors });

describe("a failure's message", () => {
  // failedCreateText takes no language and uses the one shown, so a test that left Hindi on would
  // change what the next one reads.
  afterEach(() => showLanguage('en'));

  // “Morning” alone is not one of the slot texts, so slotText hands it back as it came, and the
  // Hindi row below expects it in English letters.
  const slotFull = refused({
    message:
      'The phone number 9876543210 already has 1 food orders for February 18, 2018, Morning.',
    extensions: {
      code: 'LIMIT_REACHED',
      limit: 'ordersPerSlot',
      phone: '9876543210',
      max: 1,
      date: 'February 18, 2018',
      slot: 'Morning',
    },
  });
  // With a code the app has no text for, English shows the message as sent, while the Hindi row
  // expects a general sentence that repeats none of it.
  const unknown = refused({
    message: 'Something new went wrong.',
    extensions: { code: 'NEW_CODE' },
  });
  const lost = new TypeError('Failed to fetch');
  const down = new ServerError('Response not successful: Received status code 503', {
    response: new Response('', { status: 503 }),
    bodyText: '',
  });
  // Arrives as a GraphQL error, not as a failed status, yet it is expected to read as a busy
  // service, like the 503 above.
  const overloaded = refused({ message: 'Too busy', extensions: { code: 'OVERLOADED' } });

  it.each<[string, string, unknown, string]>([
    // English keeps the design's alert: the fixed text, then the backend's sentence directly
    [
      'en',
      'a refusal',
      slotFull,
      'there was an error sending the queryThe phone number 9876543210 already has 1 food orders for February 18, 2018, Morning.',
    ],
    [
      'en',
      'an unknown code',
      unknown,
      'there was an error sending the querySomething new went wrong.',
    ],
    [
      'en',
      'no network',
      lost,
      'there was an error sending the queryThe KVN service could not be reached.',
    ],
    [
      'en',
      'a backend that cannot serve',
      down,
      'there was an error sending the queryThe KVN service is busy. Please try again in a moment.',
    ],
    [
      'hi',
      'a refusal',
      slotFull,
      'जानकारी भेजी नहीं जा सकी: फ़ोन नंबर 9876543210 से 18 फ़रवरी 2018, Morning के लिए पहले ही 1 भोजन ऑर्डर हो चुके हैं।',
    ],
    [
      'hi',
      'an unknown code',
      unknown,
      'जानकारी भेजी नहीं जा सकी: KVN सेवा इस अनुरोध का उत्तर नहीं दे सकी।',
    ],
    ['hi', 'no network', lost, 'जानकारी भेजी नहीं जा सकी: KVN सेवा से संपर्क नहीं हो सका।'],
    ['gu', 'no network', lost, 'માહિતી મોકલી શકાઈ નહીં: KVN સેવા સાથે સંપર્ક થઈ શક્યો નહીં.'],
    [
      'gu',
      'an overloaded backend',
      overloaded,
      'માહિતી મોકલી શકાઈ નહીં: KVN સેવા હમણાં વ્યસ્ત છે. કૃપા કરી થોડી વાર પછી ફરી પ્રયાસ કરો.',
    ],
  ])('in %s for %s reads %s', async (lng, _, error, text) => {
    await showLanguage(lng);
    expect(failedCreateText(error)).toBe(text);
  });

  it('never quotes the client library: an answer that is no GraphQL is a plain sentence', async () => {
    await showLanguage('hi');
    const notGraphQL = new ServerError('Response not successful: Received status code 404', {
      response: new Response('', { status: 404 }),
      bodyText: '<html>',
    });
    // A 404 is told apart from the 503 above: the sentence does not speak of a busy service.
    // failureMessage gives it alone, without the opening that failedCreateText puts before it.
    expect(failureMessage(notGraphQL)).toBe('KVN सेवा इस अनुरोध का उत्तर नहीं दे सकी।');
  });
});
