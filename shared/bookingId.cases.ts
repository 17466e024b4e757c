// A booking id is ten characters of the 62 letters (A-Z, a-z) and digits: the app draws it, the
// server refuses any other form. Both suites run these cases.

/** Draws from the 62 and the id the app makes of them; the server takes each. */
export const MADE_BOOKING_IDS: [number[], string][] = [
  [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 'AAAAAAAAAA'],
  [[61, 61, 61, 61, 61, 61, 61, 61, 61, 61], '9999999999'],
  [[0, 25, 26, 51, 52, 61, 1, 27, 53, 9], 'AZaz09Bb1J'],
];

/** Forms the server refuses, none of which the app makes. */
export const REFUSED_BOOKING_IDS: [string, string][] = [
  ['an empty booking id', ''],
  ['a short booking id', 'ABC'],
  ['a booking id of nine', 'ABCDEFGHI'],
  ['a booking id of eleven', 'ABCDEFGHIJK'],
  ['a booking id with a dash', 'ABCDE-1234'],
  ['a booking id with a space', 'ABCDE 1234'],
  ['a booking id with an accented letter', 'ABCDEFGHIé'],
  ['a booking id with a Devanagari digit', 'ABCDEFGHI१'],
  ['a booking id with a trailing newline', 'ABCDEFGHIJ\n'],
];
