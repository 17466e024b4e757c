// CSV downloads that spreadsheets open as UTF-8 (the byte order mark), so Hindi names stay
// intact. A cell that a spreadsheet would run as a formula is led by an apostrophe; plain
// numbers such as +919876543210 are left as they are.
import { stringify } from 'csv-stringify/sync';

// Spreadsheets read a formula after leading blanks, in the full-width signs too, at the start
// of any line of a cell, and after a ';' where that is the list separator.
const SIGNS = '=+\\-@\uFF1D\uFF0B\uFF0D\uFF20';
const FORMULA = new RegExp(`^[\\t\\r]|(?:^|[\\r\\n;])[\\s\\u3000]*[${SIGNS}]`);
const NUMBER = /^[+-]?\d[\d ]*(\.\d+)?$/;
// A spreadsheet ends a row at a bare CR or LF as well, and splits at ';' in some languages.
const QUOTED = /[\r\n;]/;

function cell(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  return FORMULA.test(text) && !NUMBER.test(text) ? `'${text}` : text;
}

export function toCsv(header: string[], rows: (string | number | null | undefined)[][]): string {
  return `\uFEFF${stringify([header, ...rows.map((row) => row.map(cell))], { record_delimiter: 'windows', quoted_match: QUOTED })}`;
}
