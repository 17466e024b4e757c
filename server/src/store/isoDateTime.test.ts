/*
 * Checks `parseIsoDateTime` against two tables, one test per row: texts it must read, compared as
 * UTC through `toISOString`, and texts it must answer with undefined.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseIsoDateTime } from './isoDateTime.ts';

describe('DateTime texts', () => {
  // Midnight at +05:30 is 18:30 UTC the day before, .123456 is cut to 123 ms, and year 50 must not
  // become 1950.
  const instants: [string, string][] = [
    ['2018-04-16T00:00:00+05:30', '2018-04-15T18:30:00.000Z'],
    ['2018-04-16T09:30:00Z', '2018-04-16T09:30:00.000Z'],
    ['2018-04-16T09:30:00.123456-03:00', '2018-04-16T12:30:00.123Z'],
    ['2020-02-29T23:59:59+0000', '2020-02-29T23:59:59.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59+05:30', '9999-12-31T18:29:59.000Z'],
  ];
  for (const [text, utc] of instants) {
    it(`reads ${text} as ${utc}`, () => {
      assert.equal(parseIsoDateTime(text)?.toISOString(), utc);
    });
  }

  // Among these are a missing offset, February 29 outside a leap year, hour 24, and an offset
  // beyond 14 hours.
  const refused = [
    '2018-04-16T00:00:00',
    '2018-04-16',
    '2018-02-29T00:00:00Z',
    '2018-04-31T00:00:00+05:30',
    '2018-04-16T24:00:00Z',
    '2018-04-16T00:00:00+15:00',
    'April 16, 2018',
    // Years the store cannot keep: 0, and 0 or 10000 once moved to UTC.
    '0000-01-01T00:00:00Z',
    '0001-01-01T00:00:00+05:30',
    '9999-12-31T23:59:59-05:00',
  ];
  for (const text of refused) {
    it(`refuses ${text}`, () => {
      assert.equal(parseIsoDateTime(text), undefined);
    });
  }
});
