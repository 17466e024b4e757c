// CSV downloads that spreadsheets open as UTF-8 (the byte order mark), so Hindi names stay
// intact. A cell that a spreadsheet would run as a formula is led by an apostrophe; plain
// numbers such as +919876543210 are left as they are.
import { stringify } from 'csv-stringify/sync';

const FORMULA = /^[=+\-@\t\r]/;
const NUMBER = /^[+-]?\d[\d ]*(\.\d+)?$/;

function cell(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value);
  return FORMULA.test(text) && !NUMBER.test(text) ? `'${text}` : text;
}

export function toCsv(header: string[], rows: (string | number | null | undefined)[][]): string {
  return `\uFEFF${stringify([header, ...rows.map((row) => row.map(cell))], { record_delimiter: 'windows' })}`;
}
