/*
 * Checks that `toCsv` keeps a stored text within one cell and puts an apostrophe before text a
 * spreadsheet could run as a formula, by writing each sample and parsing it back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import { toCsv } from './csv.ts';

/** Read back as a spreadsheet reads it: CR, LF and CRLF each end a row outside quotes. */
const readBack = (text: string) =>
  parse(text, { bom: true, record_delimiter: ['\r\n', '\n', '\r'], relax_column_count: true });

describe('a CSV cell', () => {
  // A formula sign counts at the start, after leading space, or after a line break or semicolon,
  // full-width forms included. Plain signed numbers such as -12.5 and a mid-text "a = b" stay
  // unchanged.
  const cells: [string, string][] = [
    // what was stored, what the spreadsheet shows
    ['x\n=1+1', "'x\n=1+1"],
    ['x\r=1+1', "'x\r=1+1"],
    ['x\r\n@SUM(A1)', "'x\r\n@SUM(A1)"],
    ['two\nlines', 'two\nlines'],
    [' =1+1', "' =1+1"],
    ['\t=1+1', "'\t=1+1"],
    ['\u3000=1+1', "'\u3000=1+1"],
    ['＝1+1', "'＝1+1"],
    ['＋1+1', "'＋1+1"],
    ['－1+1', "'－1+1"],
    ['＠SUM(A1)', "'＠SUM(A1)"],
    ['x;=1+1', "'x;=1+1"],
    ['x; -2+3', "'x; -2+3"],
    ['=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
    ['+919876543210', '+919876543210'],
    ['-12.5', '-12.5'],
    ['Ravi, "Jr"', 'Ravi, "Jr"'],
    ['आशा मेहता', 'आशा मेहता'],
    ['a = b', 'a = b'],
  ];
  for (const [stored, shown] of cells) {
    it(`${JSON.stringify(stored)} stays one cell of one row, read as ${JSON.stringify(shown)}`, () => {
      const rows = readBack(toCsv(['Name', 'Plates'], [[stored, 4]]));
      assert.deepEqual(rows, [
        ['Name', 'Plates'],
        [shown, '4'],
      ]);
    });
  }

  it('keeps cells with a line break or a semicolon in quotes', () => {
    const text = toCsv(['a'], [['x\ny'], ['x;y'], ['plain']]);
    // Pins the exact text: a byte order mark first, and CRLF after each row, the last included.
    assert.equal(text, '\uFEFFa\r\n"x\ny"\r\n"x;y"\r\nplain\r\n');
  });
});
