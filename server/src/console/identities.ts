// The identity register: every field and the photo, one identity per printed page, and the
// same fields as a CSV. Only organizers of every city read it (the form records no city).
import { identities as identityList, type Identity } from '../store/registers.ts';
import { audit, refuse, sendCsv, sendPage, type ConsoleArea, type SignedIn } from './area.ts';
import { toCsv } from './csv.ts';
import { html, type Html } from './html.ts';
import { layout } from './layout.ts';
import { localDay, localTime } from './localTime.ts';

/** The register's columns, for the printed card and the CSV alike. */
const COLUMNS: {
  label: string;
  value: (identity: Identity) => string | number;
  csvLabel?: string;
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

function identityCard(identity: Identity): Html {
  const photo = /^https?:\/\//i.test(identity.tapasviPic) ? identity.tapasviPic : undefined;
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
    <p class="no-print">
      <a href="/console/identities/${identity.tapasviNo}">Print this identity</a>
    </p>
  </article>`;
}

function identitiesPage(
  context: SignedIn,
  register: Identity[],
  options: { single?: boolean } = {},
): string {
  const intro = context.organizer.cityId
    ? html`<p class="empty">
        The identity form records no city, so identities are read only by organizers of all cities.
      </p>`
    : register.length === 0
      ? html`<p class="empty">No identities yet.</p>`
      : '';
  return layout(
    options.single ? `Identity ${register[0]?.tapasviNo ?? ''}` : 'Identities',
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
      ${register.map(identityCard)}`,
    context,
    '/identities',
  );
}

export const identities: ConsoleArea = {
  nav: { path: '/identities', label: 'Identities' },
  routes: async (scope, { store }) => {
    const list = (context: SignedIn) => identityList(store.db, context.organizer.cityId);
    scope.get('/identities', async (request, reply) => {
      const register = await list(request.organizer);
      audit(request, 'view identities', { identities: register.length });
      return sendPage(reply, identitiesPage(request.organizer, register));
    });
    scope.get<{ Params: { no: string } }>('/identities/:no', async (request, reply) => {
      const identity = (await list(request.organizer)).find(
        (entry) => String(entry.tapasviNo) === request.params.no,
      );
      if (!identity) return refuse(request, reply, 404, 'No such identity in your register.');
      audit(request, 'view identity', { tapasviNo: identity.tapasviNo });
      return sendPage(reply, identitiesPage(request.organizer, [identity], { single: true }));
    });
    scope.get('/api/identities', async (request) => {
      audit(request, 'read identities');
      return { identities: await list(request.organizer) };
    });
    scope.get('/identities.csv', async (request, reply) => {
      const register = await list(request.organizer);
      audit(request, 'download identities', { identities: register.length });
      const csv = toCsv(
        COLUMNS.map((column) => column.csvLabel ?? column.label),
        register.map((identity) => COLUMNS.map((column) => column.value(identity))),
      );
      return sendCsv(reply, 'identities.csv', csv);
    });
  },
};
