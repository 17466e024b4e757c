// The identity register: every field and the photo, one identity per printed page, and the
// same fields as a CSV. Only organizers of every city read it (the form records no city).
import type { PageQuery } from '../store/keyset.ts';
import {
  identities as identityList,
  identityByNo,
  identityKey,
  type Identity,
} from '../store/identities.ts';
import { Refused } from '../http/refusal.ts';
import { audit, sendCsv, sendPage, type ConsoleArea, type SignedIn } from './area.ts';
import { html, type Html } from './html.ts';
import { layout } from './layout.ts';
import { localDay, localTime } from './localTime.ts';
import { batches, pager, readPage, requestedPage, type Page } from './paging.ts';
import { photoSource, type PhotoStore } from './photos.ts';

/** The register's columns, for the printed card and the CSV alike. */
const COLUMNS: {
  /**
   * Names the field on the card, and heads its CSV column too unless csvLabel is given.
   */
  label: string;
  /**
   * Returns the bare value: on the card the html template escapes it, so no markup belongs here.
   */
  value: (identity: Identity) => string | number;
  csvLabel?: string;
  /**
   * Leaving this out means the field is shown; false keeps it for the CSV alone, as with the
   * submission time.
   */
  onCard?: false;
}[] = [
  { label: 'Tapasvi no.', value: (i) => i.tapasviNo },
  { label: 'Name', value: (i) => i.tapasviName },
  { label: "Husband's / father's name", value: (i) => i.hfName },
  { label: 'Age', value: (i) => i.age },
  { label: 'Gender', value: (i) => i.gender },
  { label: 'Arrival', value: (i) => localDay(i.doa) },
  { label: 'Departure', value: (i) => localDay(i.dod) },
  { label: 'Residence', value: (i) => i.resident },
  { label: 'Mobile', value: (i) => i.mobileNumber },
  { label: 'Office phone', value: (i) => i.officePhone },
  { label: 'Residence phone', value: (i) => i.residentPhone },
  { label: 'Members for the Sangh', value: (i) => i.membersForSangh },
  { label: 'Total Varshitap', value: (i) => i.totalVarshitap },
  { label: 'Other Tapasya', value: (i) => i.otherTapsaya },
  { label: 'Photo address', csvLabel: 'Photo', value: (i) => i.tapasviPic },
  { label: 'Submitted at', value: (i) => localTime(i.createdAt), onCard: false },
];

/**
 * Shows the fields in the order of COLUMNS, so a new column appears on the card and in the CSV
 * unless it sets onCard to false.
 */
function identityCard(identity: Identity, photos: PhotoStore): Html {
  // There are three outcomes: a source gives the picture, an address without a source gives the
  // note further down, and no address gives neither. The address itself is still listed as text
  // among the fields.
  const photo = photoSource(photos, identity.tapasviPic);
  return html`<article class="identity card" id="identity-${identity.tapasviNo}">
    <div class="identity-head">
      ${photo ? html`<img src="${photo}" alt="Photo of ${identity.tapasviName}" />` : ''}
      <h2>${identity.tapasviName} <small>No. ${identity.tapasviNo}</small></h2>
    </div>
    <dl>
      ${COLUMNS.filter((column) => column.onCard !== false).map(
        (column) =>
          html`<dt>${column.label}</dt>
            <dd>${column.value(identity)}</dd>`,
      )}
    </dl>
    ${
      photo || !identity.tapasviPic
        ? ''
        : html`<p class="empty">The photo address is not the photo store's: it is not shown.</p>`
    }
    <p class="no-print">
      <a href="/console/identities/${identity.tapasviNo}">Print this identity</a>
    </p>
  </article>`;
}

/**
 * Serves both the list and a single identity: the single option changes the title and the print
 * button and drops the CSV link, while the cards are built the same way.
 */
function identitiesPage(
  context: SignedIn,
  photos: PhotoStore,
  page: Pick<Page<Identity>, 'rows' | 'next' | 'previous'>,
  options: { single?: boolean } = {},
): string {
  const register = page.rows;
  // An organizer bound to a city gets the explanation whatever the rows are. For the others an
  // empty result reads "on this page" when there is a previous page, and "yet" when the register
  // itself has nothing.
  const intro = context.organizer.cityId
    ? html`<p class="empty">
        The identity form records no city, so identities are read only by organizers of all cities.
      </p>`
    : register.length === 0
      ? html`<p class="empty">No identities ${page.previous ? 'on this page' : 'yet'}.</p>`
      : '';
  // The print button says "all" only when there is neither a next nor a previous page, since
  // printing covers just the cards on the screen.
  return layout(
    options.single ? `Identity ${register[0]?.tapasviNo ?? ''}` : 'Identities',
    html`<div class="no-print">
        <h1>Identity register</h1>
        <p>
          <button type="button" data-print>
            Print${options.single ? '' : page.next || page.previous ? ' this page (one identity each)' : ' all (one page each)'}
          </button>
          ${options.single ? '' : html`<a class="button" href="/console/identities.csv" download>Download CSV</a>`}
        </p>
        ${intro}
      </div>
      ${register.map((identity) => identityCard(identity, photos))}
      ${pager('/console/identities', page)}`,
    context,
    '/identities',
  );
}

/** Cards on one page: each is a printed page of its own. */
const IDENTITIES_PER_PAGE = 50;
const NOT_A_PAGE = 'That page of the list does not exist.';

/**
 * These routes sit behind the console's session hook and read the signed-in organizer from the
 * request. The page and the JSON route share one way of reading a page, while the CSV walks the
 * whole register in batches.
 */
export const identities: ConsoleArea = {
  nav: { path: '/identities', label: 'Identities' },
  routes: async (scope, { store, photos }) => {
    // The organizer's city goes into every query, so what may be read is decided in the store and
    // not by the page. Both list routes must come through here to keep the same limits.
    const list = (context: SignedIn, page: PageQuery) =>
      readPage(
        page,
        (query) => identityList(store.db, context.organizer.cityId, query),
        identityKey,
      );
    scope.get('/identities', async (request, reply) => {
      const query = requestedPage(request, IDENTITIES_PER_PAGE);
      // A bad page request stops here, before the store is asked; the console's error handler
      // turns the thrown refusal into the answer.
      if (!query) throw new Refused(400, NOT_A_PAGE);
      const page = await list(request.organizer, query);
      // Written after the read because it records how many identities were shown: a page of 50 is
      // logged as 50. The JSON and CSV routes log before reading, without a count.
      audit(request, 'view identities', { identities: page.rows.length });
      return sendPage(reply, identitiesPage(request.organizer, photos, page));
    });
    scope.get<{ Params: { no: string } }>('/identities/:no', async (request, reply) => {
      // One to nine digits keep the number at 999,999,999 or less, within a 32-bit integer.
      // Anything else, such as "abc", "-1" or ten digits, becomes undefined and never reaches the
      // store.
      const no = /^\d{1,9}$/.test(request.params.no) ? Number(request.params.no) : undefined;
      const identity =
        no === undefined
          ? undefined
          : await identityByNo(store.db, request.organizer.organizer.cityId, no);
      // A malformed number and one the store finds nothing for get the same 404, so the answer
      // does not tell them apart.
      if (!identity) throw new Refused(404, 'No such identity in your register.');
      audit(request, 'view identity', { tapasviNo: identity.tapasviNo });
      // Shaped as a page of one row with no neighbours, so the list's page function can render it.
      const page = { rows: [identity], next: null, previous: null };
      return sendPage(reply, identitiesPage(request.organizer, photos, page, { single: true }));
    });
    scope.get('/api/identities', async (request, reply) => {
      const query = requestedPage(request, IDENTITIES_PER_PAGE);
      if (!query) throw new Refused(400, NOT_A_PAGE);
      audit(request, 'read identities');
      const { rows, next, previous } = await list(request.organizer, query);
      return { identities: rows, next, previous };
    });
    scope.get('/identities.csv', async (request, reply) => {
      // Logged when the download is asked for, before any row is read, so a download broken off
      // halfway is on record too.
      audit(request, 'download identities');
      const cityId = request.organizer.organizer.cityId;
      // A generator, so rows are read as the answer is consumed and mapped one batch at a time
      // instead of the whole register at once. Each yield is a list of rows, not a single row.
      async function* rows() {
        for await (const batch of batches(
          (query) => identityList(store.db, cityId, query),
          identityKey,
        )) {
          yield batch.map((identity) => COLUMNS.map((column) => column.value(identity)));
        }
      }
      // The header and the cells both come from the full COLUMNS list in the same order, which
      // keeps them aligned; filtering one without the other would shift values under the wrong
      // heading. The photo column is headed "Photo" here, not "Photo address".
      return sendCsv(
        reply,
        'identities.csv',
        COLUMNS.map((column) => column.csvLabel ?? column.label),
        rows(),
      );
    });
  },
};
