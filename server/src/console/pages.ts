// The console's pages, rendered on the server. Every value goes through `html`, which escapes
// it unless it is already rendered markup.
import type { Organizer } from './accounts.ts';
import type { Columns, LineResult } from './bank.ts';
import {
  dayKey,
  localDay,
  localTime,
  type AccomodationRooms,
  type AttendeeCount,
  type Identity,
  type KitchenGroup,
} from './records.ts';

/**
 * Marks text as finished markup. `render` inserts an instance unescaped, so wrapping a plain
 * string in it skips the escaping: build instances with `html` wherever a value comes from data.
 */
export class Html {
  constructor(readonly text: string) {}
  /**
   * Lets `layout` put a fragment into a plain template literal, which calls this to get the text.
   */
  toString(): string {
    return this.text;
  }
}

/**
 * What a template may hold. The type refers to itself, so lists may be nested. Booleans and dates
 * are not in it: pages turn them into text first, for instance with a conditional or `localDay`.
 */
type Value = Html | string | number | null | undefined | Value[];

/**
 * Needs an entry for every character in the pattern `render` uses; a character matched there but
 * absent here would be replaced by the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Turns one template value into markup. The order of the checks matters: fragments and arrays must
 * be caught before the last line, which would turn them into strings and escape their tags.
 */
function render(value: Value): string {
  // Null and undefined leave nothing on the page, but 0 passes on and is shown as "0".
  if (value === null || value === undefined) return '';
  if (value instanceof Html) return value.text;
  // Items are joined without a separator; an array's own string form would put commas between
  // table rows.
  if (Array.isArray(value)) return value.map(render).join('');
  // One pass over the text, so the ampersands it inserts are not escaped again: `a<b&c` becomes
  // `a&lt;b&amp;c`. Quotes are replaced too, because values also stand inside quoted attributes.
  return String(value).replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/**
 * The tag for every fragment on these pages. The literal parts are kept as written and each value
 * goes through `render`; a nested `html` result is therefore escaped once, when it was built.
 */
export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  // A template has one more literal part than values, so the last part has no value after it. With
  // one value there are two parts, and at i = 1 the check `1 < 1` adds nothing.
  return new Html(
    strings.reduce((out, part, i) => out + part + (i < values.length ? render(values[i]) : ''), ''),
  );
}

/**
 * Expects rupees. Amounts in paise must be divided first, as `OUTCOME_TEXT` does: 12345 paise is
 * passed as 123.45 and shown as ₹123.45.
 */
const rupees = (amount: number) => `₹${amount.toFixed(2)}`;

/**
 * What a page needs to know about the signed-in organizer. `layout` uses it for the bar, and the
 * pages with their own forms take the token from it.
 */
export interface PageContext {
  organizer: Organizer;
  /** The organizer's city name, or null for every city. */
  cityName: string | null;
  /**
   * Goes into a hidden `_csrf` field of each form rendered for a signed-in organizer, sign-out
   * included. A new form that posts should carry it as well.
   */
  csrfToken: string;
}

/**
 * The links in the order the bar shows them. A page passes its own address from this list to
 * `layout` as `current`; the two are compared exactly, so changing an address here means changing
 * it in that page too.
 */
const NAV: [string, string][] = [
  ['/console', 'Attendees'],
  ['/console/kitchen', 'Kitchen'],
  ['/console/rooms', 'Rooms'],
  ['/console/bank', 'Bank transfers'],
  ['/console/identities', 'Identities'],
];

/**
 * Wraps a page body in the full document. `body` has to be `Html`, since it goes in as markup,
 * while `title` is plain text and is escaped. Omitting `context` leaves out the bar, and omitting
 * `current` leaves every link unmarked.
 */
function layout(title: string, body: Html, context?: PageContext, current?: string): string {
  const nav = context
    ? html`<header class="bar no-print">
        <span class="brand">KVN console</span>
        <nav>
          ${NAV.map(
            ([href, label]) =>
              html`<a href="${href}" ${href === current ? html`aria-current="page"` : ''}
                >${label}</a
              >`,
          )}
        </nav>
        <span class="who">${context.organizer.name} · ${context.cityName ?? 'all cities'}</span>
        <form method="post" action="/console/sign-out">
          <input type="hidden" name="_csrf" value="${context.csrfToken}" />
          <button type="submit" class="link">Sign out</button>
        </form>
      </header>`
    : '';
  // The doctype is added outside `html`, and the outer plain template turns the fragment into the
  // string that the page functions return.
  return `<!doctype html>${html`<html lang="en">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>${title} · KVN console</title>
      <link rel="stylesheet" href="/console/assets/console.css" />
      <script src="/console/assets/console.js" defer></script>
    </head>
    <body>
      ${nav}
      <main>${body}</main>
    </body>
  </html>`}`;
}

/** A sortable table: `data-sort` on a cell gives the value that sorting compares. */
function table(headers: string[], rows: Html[]): Html {
  // Header texts are escaped, but rows go in as they are, so each must be a complete `tr` with its
  // cells in the order of the headers. An empty list gives a table with just its header row;
  // callers that want a message instead test the length first.
  return html`<table class="sortable">
    <thead>
      <tr>
        ${headers.map((header) => html`<th scope="col" tabindex="0">${header}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>
  </table>`;
}

/**
 * Rendered without a context, because nobody is signed in yet: no bar and no `_csrf` field. A
 * missing or empty message leaves out the error paragraph.
 */
export function signInPage(message?: string): string {
  return layout(
    'Sign in',
    html`<section class="card narrow">
      <h1>KVN organizers' console</h1>
      <p>Sign in with the token that <code>npm run data -- organizer add</code> printed for you.</p>
      ${message ? html`<p class="error" role="alert">${message}</p>` : ''}
      <form method="post" action="/console/sign-in">
        <label for="token">Sign-in token</label>
        <input id="token" name="token" type="password" autocomplete="off" required />
        <button type="submit">Sign in</button>
      </form>
    </section>`,
  );
}

/**
 * Shows the same counts twice: summed per city, then one row for each city and day as given.
 */
export function attendeesPage(context: PageContext, counts: AttendeeCount[]): string {
  // Adds up the days of each city: 3 and 2 registrations on two days in one city give 5. The map
  // keeps insertion order, so cities appear in the order they first occur in `counts`. An empty
  // city name is a key of its own, shown as "(no city)".
  const perCity = new Map<string, number>();
  for (const count of counts)
    perCity.set(count.city, (perCity.get(count.city) ?? 0) + count.registered);
  return layout(
    'Attendees',
    html`<h1>Attendees</h1>
      <p>Registrations per city and day (Indian time).</p>
      <h2>Per city</h2>
      ${table(
        ['City', 'Registered'],
        [...perCity].map(
          ([city, registered]) =>
            html`<tr>
              <td>${city || '(no city)'}</td>
              <td class="num">${registered}</td>
            </tr>`,
        ),
      )}
      <h2>Per city and day</h2>
      ${
        counts.length === 0
          ? html`<p class="empty">Nobody has registered yet.</p>`
          : table(
              ['Day', 'City', 'Registered'],
              counts.map(
                (count) =>
                  html`<tr>
                    <td>${count.day}</td>
                    <td>${count.city || '(no city)'}</td>
                    <td class="num">${count.registered}</td>
                  </tr>`,
              ),
            )
      }`,
    context,
    '/console',
  );
}

/**
 * Renders each group twice, first as a row of the overview and then as a section listing its
 * orders. Plates come from the group's own total and are not added up here. Sorting by day
 * compares the result of `dayKey` instead of the date text shown in the cell.
 */
export function kitchenPage(context: PageContext, groups: KitchenGroup[]): string {
  return layout(
    'Kitchen',
    html`<h1>Kitchen list</h1>
      <p><a class="button" href="/console/kitchen.csv" download>Download CSV</a></p>
      ${
        groups.length === 0
          ? html`<p class="empty">No food orders yet.</p>`
          : html`<h2>Plates per day and slot</h2>
              ${table(
                ['Day', 'Slot', 'Orders', 'Plates'],
                groups.map(
                  (group) =>
                    html`<tr>
                      <td data-sort="${dayKey(group.reservedDate)}">${group.reservedDate}</td>
                      <td>${group.reservedTime}</td>
                      <td class="num">${group.orders.length}</td>
                      <td class="num">${group.plates}</td>
                    </tr>`,
                ),
              )}
              ${groups.map(
                (group) =>
                  html`<section class="group">
                    <h2>
                      ${group.reservedDate} · ${group.reservedTime}:
                      <span class="total"
                        >${group.plates} ${group.plates === 1 ? 'plate' : 'plates'}</span
                      >
                    </h2>
                    ${table(
                      ['Name', 'Phone', 'Plates', 'Ordered at'],
                      group.orders.map(
                        (order) =>
                          html`<tr>
                            <td>${order.name}</td>
                            <td>${order.phone}</td>
                            <td class="num">${order.numberOfPlates}</td>
                            <td>${localTime(order.createdAt)}</td>
                          </tr>`,
                      ),
                    )}
                  </section>`,
              )}`
      }`,
    context,
    '/console/kitchen',
  );
}

/**
 * Shows each accommodation with its nights and bookings. The free count in the summary stops at
 * zero: 10 rooms with 12 held shows 0, not -2. Free rooms per night are shown as given. The amount
 * cell carries the bare number in `data-sort`, so that sorting does not compare the ₹ text. A
 * booking gets the "Mark paid" form while its status is `pending`, and in no other status. The
 * notice is for telling the result of an action above the list.
 */
export function roomsPage(
  context: PageContext,
  list: AccomodationRooms[],
  notice?: string,
): string {
  return layout(
    'Rooms',
    html`<h1>Rooms</h1>
      ${notice ? html`<p class="notice" role="status">${notice}</p>` : ''}
      ${list.length === 0 ? html`<p class="empty">No accommodations.</p>` : ''}
      ${list.map(
        (accomodation) =>
          html`<section class="group">
            <h2>${accomodation.name ?? accomodation.id}</h2>
            <p>
              ${accomodation.cityName ? html`${accomodation.cityName} · ` : ''}${accomodation.rooms}
              rooms · ${accomodation.held} held by bookings ·
              ${Math.max(0, accomodation.rooms - accomodation.held)} free in the app's room search
            </p>
            ${
              accomodation.nights.length === 0
                ? ''
                : table(
                    ['Night', 'Rooms held', 'Rooms free'],
                    accomodation.nights.map(
                      (night) =>
                        html`<tr>
                          <td>${night.night}</td>
                          <td class="num">${night.held}</td>
                          <td class="num">${night.free}</td>
                        </tr>`,
                    ),
                  )
            }
            ${
              accomodation.bookings.length === 0
                ? html`<p class="empty">No bookings.</p>`
                : table(
                    [
                      'Booking id',
                      'Guest',
                      'Phone',
                      'Check-in',
                      'Check-out',
                      'Rooms',
                      'Amount due',
                      'Status',
                      '',
                    ],
                    accomodation.bookings.map(
                      (booking) =>
                        html`<tr data-booking="${booking.bookingId}">
                          <td><code>${booking.bookingId}</code></td>
                          <td>${booking.guest}</td>
                          <td>${booking.mobilePhone}</td>
                          <td>${localDay(booking.checkinDate)}</td>
                          <td>${localDay(booking.checkoutDate)}</td>
                          <td class="num">${booking.numberOfRooms}</td>
                          <td class="num" data-sort="${booking.amountDue}">
                            ${rupees(booking.amountDue)}
                          </td>
                          <td>
                            <span class="status ${booking.status}">${booking.status}</span>
                            ${
                              booking.paidAt
                                ? html`<small
                                    >${localTime(booking.paidAt)}, ${booking.paidBy}</small
                                  >`
                                : ''
                            }
                            ${booking.releasedAt ? html`<small>${localTime(booking.releasedAt)}</small>` : ''}
                          </td>
                          <td>
                            ${
                              booking.status === 'pending'
                                ? html`<form
                                    method="post"
                                    action="/console/bookings/${booking.bookingId}/paid"
                                  >
                                    <input
                                      type="hidden"
                                      name="_csrf"
                                      value="${context.csrfToken}"
                                    />
                                    <button type="submit" class="small">Mark paid</button>
                                  </form>`
                                : ''
                            }
                          </td>
                        </tr>`,
                    ),
                  )
            }
          </section>`,
      )}`,
    context,
    '/console/rooms',
  );
}

/**
 * Wording for each kind of outcome, keyed by `outcome.kind`. `outcomeText` calls the entry without
 * testing that it exists, so a new kind needs its line here before a result of that kind is shown.
 */
const OUTCOME_TEXT: Record<string, (result: LineResult) => string> = {
  paid: () => 'paid',
  alreadyImported: () => 'imported before: nothing changed',
  noBooking: () => 'no known booking id in the reference',
  // The test of `kind` repeats what the key already says; it is there to narrow the type so that
  // `bookingIds` can be read. The empty text is not reached through `outcomeText`.
  severalBookings: (r) =>
    `names several bookings: ${r.outcome.kind === 'severalBookings' ? r.outcome.bookingIds.join(', ') : ''}`,
  // The amount due is in paise, hence the division before `rupees`: 250050 becomes 2500.5 and
  // reads "₹2500.50 due".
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
 * Looks for the property and not for particular kinds, so any outcome that carries a `bookingId`
 * fills the cell and the others leave it empty. The ids of a line naming several bookings are
 * shown by `outcomeText` instead.
 */
function bookingOf(result: LineResult): string {
  return 'bookingId' in result.outcome ? result.outcome.bookingId : '';
}

/**
 * Serves the empty form, the form with an error, and the form followed by the results of an
 * import, depending on which options are given.
 */
export function bankPage(
  context: PageContext,
  options: { results?: LineResult[]; error?: string; columns?: Columns } = {},
): string {
  // Undefined results mean that nothing was imported, and the results section is left out. An
  // empty array still shows it, with both counts at 0.
  const { results, error } = options;
  // The names given by the caller are put back into the form, so that another file of the same
  // shape can be imported without typing them again. The defaults fill the first visit.
  const columns = options.columns ?? { date: 'Date', amount: 'Amount', reference: 'Reference' };
  // Lines imported before count as settled along with the paid ones, since neither leaves anything
  // to decide.
  const matched =
    results?.filter((r) => r.outcome.kind === 'paid' || r.outcome.kind === 'alreadyImported') ?? [];
  // The rest, found by object identity, so each result lands in exactly one list and both keep the
  // statement's order. For the kinds `paid`, `tooLittle`, `alreadyImported`, the lists hold two
  // and one. A new kind goes here unless it is added to the filter above.
  const toDecide = results?.filter((r) => !matched.includes(r)) ?? [];
  // Shared by both lists, so that their columns stay the same.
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
  // The form is sent as multipart because it carries a file. An empty list is replaced by a
  // sentence of its own, so the table is never drawn without rows.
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
          <label for="dateColumn">Date column</label>
          <input
            id="dateColumn"
            name="dateColumn"
            list="columns"
            value="${columns.date}"
            required
          />
          <label for="amountColumn">Amount column</label>
          <input
            id="amountColumn"
            name="amountColumn"
            list="columns"
            value="${columns.amount}"
            required
          />
          <label for="referenceColumn">Reference column</label>
          <input
            id="referenceColumn"
            name="referenceColumn"
            list="columns"
            value="${columns.reference}"
            required
          />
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
    '/console/bank',
  );
}

/**
 * One register entry as a card. Its `id` attribute contains the number, and the link leads to the
 * page holding this entry alone.
 */
function identityCard(identity: Identity): Html {
  // An image is drawn just for a full http or https address, in upper or lower case. Text such as
  // "photo.jpg" gives no image, but stays readable in the "Photo address" field.
  const photo = /^https?:\/\//i.test(identity.tapasviPic) ? identity.tapasviPic : undefined;
  // Pairs in the order they are printed. Dates are turned into Indian days here because a template
  // value cannot be a `Date`; a null field keeps its label with an empty value beside it.
  const fields: [string, Value][] = [
    ['Tapasvi no.', identity.tapasviNo],
    ['Name', identity.tapasviName],
    ["Husband's / father's name", identity.hfName],
    ['Age', identity.age],
    ['Gender', identity.gender],
    ['Arrival', localDay(identity.doa)],
    ['Departure', localDay(identity.dod)],
    ['Residence', identity.resident],
    ['Mobile', identity.mobileNumber],
    ['Office phone', identity.officePhone],
    ['Residence phone', identity.residentPhone],
    ['Members for the Sangh', identity.membersForSangh],
    ['Total Varshitap', identity.totalVarshitap],
    ['Other Tapasya', identity.otherTapsaya],
    ['Photo address', identity.tapasviPic],
  ];
  return html`<article class="identity card" id="identity-${identity.tapasviNo}">
    <div class="identity-head">
      ${photo ? html`<img src="${photo}" alt="Photo of ${identity.tapasviName}" />` : ''}
      <h2>${identity.tapasviName} <small>No. ${identity.tapasviNo}</small></h2>
    </div>
    <dl>
      ${fields.map(
        ([label, value]) =>
          html`<dt>${label}</dt>
            <dd>${value}</dd>`,
      )}
    </dl>
    <p class="no-print">
      <a href="/console/identities/${identity.tapasviNo}">Print this identity</a>
    </p>
  </article>`;
}

/**
 * Renders the whole register, or one entry when `single` is set, which changes the title and the
 * print button and drops the CSV link. The list is printed as given: the organizer's city selects
 * the note and does not filter the cards, so the caller decides which identities are passed.
 */
export function identitiesPage(
  context: PageContext,
  identities: Identity[],
  options: { single?: boolean } = {},
): string {
  // The city is tested first, so an organizer of one city reads why the list is empty and is not
  // told that there are no identities.
  const intro = context.organizer.cityId
    ? html`<p class="empty">
        The identity form records no city, so identities are read only by organizers of all cities.
      </p>`
    : identities.length === 0
      ? html`<p class="empty">No identities yet.</p>`
      : '';
  // The `?.` covers a single page with an empty list: its title is then just "Identity", without a
  // number.
  return layout(
    options.single ? `Identity ${identities[0]?.tapasviNo ?? ''}` : 'Identities',
    html`<div class="no-print">
        <h1>Identity register</h1>
        <p>
          <button type="button" data-print>
            Print${options.single ? '' : ' all (one page each)'}
          </button>
          ${options.single ? '' : html`<a class="button" href="/console/identities.csv" download>Download CSV</a>`}
        </p>
        ${intro}
      </div>
      ${identities.map(identityCard)}`,
    context,
    '/console/identities',
  );
}

/**
 * Accepts an undefined context, for messages to somebody who is not signed in; the page then has
 * no bar. Title and message are plain text and are escaped.
 */
export function messagePage(
  context: PageContext | undefined,
  title: string,
  message: string,
): string {
  return layout(
    title,
    html`<h1>${title}</h1>
      <p>${message}</p>`,
    context,
  );
}
