// Bank transfers: a statement uploaded with its columns named pays the bookings it names; the
// other lines are listed for a person.
import type { FastifyRequest } from 'fastify';

import { Refused } from '../http/refusal.ts';
import { audit, field, sendPage, type ConsoleArea, type FormBody, type SignedIn } from './area.ts';
import { html } from './html.ts';
import { layout, rupees, table } from './layout.ts';
import {
  importStatement,
  readStatement,
  StatementError,
  type Columns,
  type LineResult,
} from './statement.ts';

/**
 * Prefills the form on a first visit and stands in for any column field an upload leaves out.
 */
const DEFAULT_COLUMNS: Columns = { date: 'Date', amount: 'Amount', reference: 'Reference' };
/** The upload form's column fields, each posted as `<key>Column`. */
const COLUMN_FIELDS: [keyof Columns, string][] = [
  ['date', 'Date column'],
  ['amount', 'Amount column'],
  ['reference', 'Reference column'],
];

/**
 * Keyed by `outcome.kind`. The key type is plain `string`, so the compiler does not point out a
 * missing entry: a new kind of outcome needs a line here, or `outcomeText` throws when it calls
 * `undefined`.
 */
const OUTCOME_TEXT: Record<string, (result: LineResult) => string> = {
  paid: () => 'paid',
  alreadyImported: () => 'imported before: nothing changed',
  noBooking: () => 'no known booking id in the reference',
  // The function receives a whole `LineResult`, so the kind is tested again to let the compiler
  // see `bookingIds`. Reached through `outcomeText`, the empty branch does not occur.
  severalBookings: (r) =>
    `names several bookings: ${r.outcome.kind === 'severalBookings' ? r.outcome.bookingIds.join(', ') : ''}`,
  // Amounts due are kept in paise and shown in rupees: 59000 paise divided by 100 is passed on as
  // 590.
  tooLittle: (r) =>
    `pays too little: ${r.outcome.kind === 'tooLittle' ? rupees(r.outcome.duePaise / 100) : ''} due`,
  alreadyPaid: () => 'the booking is already paid',
  released: () => 'the booking was released (unpaid in time)',
  noAmount: () => 'no amount received on this line',
};

export function outcomeText(result: LineResult): string {
  return OUTCOME_TEXT[result.outcome.kind](result);
}

/**
 * Gives an empty cell both when the outcome has no `bookingId` and when the id is unset. An
 * `alreadyImported` outcome can come without one, as when the booking belongs to another city.
 */
function bookingOf(result: LineResult): string {
  return 'bookingId' in result.outcome ? (result.outcome.bookingId ?? '') : '';
}

function bankPage(
  context: SignedIn,
  options: { results?: LineResult[]; error?: string; columns?: Columns } = {},
): string {
  // No `results` (a plain visit or a refused file) leaves the result section out. An empty array
  // still shows it, with both "nothing" messages.
  const { results, error } = options;
  const columns = options.columns ?? DEFAULT_COLUMNS;
  // Lines imported before count as matched because nobody has to act on them. With one line paid,
  // one imported before and one paying too little, two land here and one in `toDecide`.
  const matched =
    results?.filter((r) => r.outcome.kind === 'paid' || r.outcome.kind === 'alreadyImported') ?? [];
  // Defined as whatever is not matched, so each line appears in exactly one of the two tables,
  // including a line whose kind is added later.
  const toDecide = results?.filter((r) => !matched.includes(r)) ?? [];
  const lines = (list: LineResult[]) =>
    table(
      ['Line', 'Date', 'Amount', 'Reference', 'Booking', 'Result'],
      list.map(
        (r) =>
          html`<tr>
            <td class="num">${r.line}</td>
            <td>${r.date}</td>
            <td class="num">${r.amount}</td>
            <td>${r.reference}</td>
            <td><code>${bookingOf(r)}</code></td>
            <td>${outcomeText(r)}</td>
          </tr>`,
      ),
    );
  return layout(
    'Bank transfers',
    html`<h1>Bank transfers</h1>
      <section class="card">
        <h2>Import a bank statement</h2>
        <p>
          A CSV file whose first line names the columns. Name the date, amount and reference columns
          as the file has them, or give their numbers (1 for the first column).
        </p>
        ${error ? html`<p class="error" role="alert">${error}</p>` : ''}
        <form method="post" action="/console/bank" enctype="multipart/form-data" class="upload">
          <input type="hidden" name="_csrf" value="${context.csrfToken}" />
          <label for="statement">Statement (CSV)</label>
          <input id="statement" name="statement" type="file" accept=".csv,text/csv" required />
          <datalist id="columns"></datalist>
          ${COLUMN_FIELDS.map(
            ([key, label]) =>
              html`<label for="${key}Column">${label}</label>
                <input
                  id="${key}Column"
                  name="${key}Column"
                  list="columns"
                  value="${columns[key]}"
                  required
                />`,
          )}
          <button type="submit">Import</button>
        </form>
      </section>
      ${
        results
          ? html`<section>
              <h2>Paid by this statement (${matched.length})</h2>
              ${matched.length ? lines(matched) : html`<p class="empty">No line paid a booking.</p>`}
              <h2>For a person to decide (${toDecide.length})</h2>
              ${toDecide.length ? lines(toDecide) : html`<p class="empty">Nothing left to decide.</p>`}
            </section>`
          : ''
      }`,
    context,
    '/bank',
  );
}

/**
 * `??` replaces a field that is missing or not a string. A field posted empty stays an empty
 * string and does not fall back to the default.
 */
const chosenColumns = (body: FormBody): Columns => ({
  date: field(body, 'dateColumn') ?? DEFAULT_COLUMNS.date,
  amount: field(body, 'amountColumn') ?? DEFAULT_COLUMNS.amount,
  reference: field(body, 'referenceColumn') ?? DEFAULT_COLUMNS.reference,
});

export const bank: ConsoleArea = {
  nav: { path: '/bank', label: 'Bank transfers' },
  routes: async (scope, { store, now }) => {
    /** The lines of the uploaded statement with what each did, or why the file was refused. */
    const runImport = async (request: FastifyRequest): Promise<LineResult[] | string> => {
      const { organizer } = request.organizer;
      const body = request.body as FormBody;
      const file = body?.statement;
      // A missing file, a text field in its place and a file of no bytes all end here, before
      // anything is parsed.
      if (!Buffer.isBuffer(file) || file.length === 0) return 'Choose a statement file (CSV).';
      try {
        // A file that `readStatement` throws on does not reach `importStatement`, so it changes no
        // booking.
        const lines = readStatement(file, chosenColumns(body));
        const results = await importStatement(store.db, {
          lines,
          cityId: organizer.cityId,
          by: organizer.name,
          now: now(),
        });
        // Counts by kind for the log line, split the same way as the page: with five lines, three
        // paid and one imported before, `toDecide` is 5 - 3 - 1 = 1. The ids logged are those this
        // import paid, not those paid earlier.
        const count = (kind: string) => results.filter((r) => r.outcome.kind === kind).length;
        audit(request, 'import statement', {
          lines: results.length,
          paid: count('paid'),
          importedBefore: count('alreadyImported'),
          toDecide: results.length - count('paid') - count('alreadyImported'),
          bookingIds: results.flatMap((r) =>
            r.outcome.kind === 'paid' ? [r.outcome.bookingId] : [],
          ),
        });
        return results;
      } catch (error) {
        // A problem with the file becomes a string result, which each route answers in its own
        // form. Other errors go on to the console's error handler, so a database failure is not
        // shown as a bad file.
        if (error instanceof StatementError) return error.message;
        throw error;
      }
    };
    scope.get('/bank', async (request, reply) => sendPage(reply, bankPage(request.organizer)));
    scope.post('/bank', async (request, reply) => {
      const results = await runImport(request);
      // Read again for the form, so the column names just used come back after a success and after
      // a refusal. The file itself has to be chosen again, as a page cannot prefill a file input.
      const columns = chosenColumns(request.body as FormBody);
      if (typeof results === 'string') {
        return sendPage(reply.code(400), bankPage(request.organizer, { error: results, columns }));
      }
      return sendPage(reply, bankPage(request.organizer, { results, columns }));
    });
    scope.post('/api/statements', async (request) => {
      const results = await runImport(request);
      if (typeof results === 'string') throw new Refused(400, results);
      // Keeps the structured `outcome` for programs and adds the page's wording as `result`, so
      // both answers describe a line in the same words.
      return { lines: results.map((result) => ({ ...result, result: outcomeText(result) })) };
    });
  },
};
