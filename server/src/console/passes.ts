// Printed passes: find attendees, print a pass card (name, city, QR) for each, one per page, and
// revoke a lost pass and issue a new one. A code is shown only on the page that issued it: the
// store keeps its hash, so printing again issues a new card (the one printed before is revoked).
import type { FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import {
  attendeesByIds,
  attendeesWithoutCard,
  findAttendees,
  printPasses,
  reissuePass,
  type Attendee,
} from '../store/passes.ts';
import { Refused } from '../http/refusal.ts';
import { audit, sendPage, type ConsoleArea, type SignedIn } from './area.ts';
import { html, Html } from './html.ts';
import { layout, table } from './layout.ts';

/** Cards printed at once at most; a larger list is printed in parts. */
export const PRINT_MAX = 200;
/**
 * Passed to the store as the search's limit. It is below `PRINT_MAX`, so ticking every row found
 * still fits in one print.
 */
const FOUND_MAX = 50;

/**
 * A form body before any check: each field is unknown until its type is tested, and there may be
 * no body at all.
 */
type Body = Record<string, unknown> | undefined;

/**
 * The attendee ids of a form, whether the field came once, several times or not at all: 'a' gives
 * ['a'], ['a', 'b', 'a'] gives ['a', 'b'], and a missing field gives [].
 */
function ids(body: Body): string[] {
  const value = body?.ids;
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  // Duplicates must go, as the print route compares the number of ids with the number of attendees
  // found. The order of first appearance is kept.
  return [...new Set(list.filter((id): id is string => typeof id === 'string'))];
}

/**
 * The pass's QR code as SVG markup, made here: no outside service sees a code. Its quiet zone is
 * the app's, the 4 modules a reader needs.
 */
export const passSvg = (code: string) =>
  QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });

/**
 * `found` is null when no search was made and empty when a search matched nobody; only the latter
 * shows a message. The reissue forms come after the print form has closed, because HTML forms
 * cannot be nested.
 */
function passesPage(
  context: SignedIn,
  query: string,
  found: Attendee[] | null,
  cities: { id: string; name: string | null }[],
): string {
  return layout(
    'Passes',
    html`<h1>Passes</h1>
      <p>
        Print a pass card for attendees without a phone, or for a lost phone: the card's code is
        new, and a card printed before for the same attendee stops working.
      </p>
      <form method="post" action="/console/passes/print-city">
        <input type="hidden" name="_csrf" value="${context.csrfToken}" />
        <label for="city"
          >Every attendee of a city who has no card yet (${PRINT_MAX} at a time)</label
        >
        <select id="city" name="city">
          ${cities.map((city) => html`<option value="${city.id}">${city.name ?? city.id}</option>`)}
        </select>
        <button type="submit">Print their passes</button>
      </form>
      <form method="get" action="/console/passes" class="search">
        <label for="q">Name or phone number</label>
        <input id="q" name="q" value="${query}" minlength="2" required />
        <button type="submit">Find</button>
      </form>
      ${
        found === null
          ? ''
          : found.length === 0
            ? html`<p class="empty">Nobody matches “${query}”.</p>`
            : html`<form method="post" action="/console/passes/print" id="print-form">
                  <input type="hidden" name="_csrf" value="${context.csrfToken}" />
                  ${table(
                    ['Print', 'Name', 'Phone', 'City', 'Live passes'],
                    found.map(
                      (attendee) =>
                        html`<tr>
                          <td>
                            <input
                              type="checkbox"
                              name="ids"
                              value="${attendee.id}"
                              aria-label="Print a pass for ${attendee.name}"
                            />
                          </td>
                          <td>${attendee.name}</td>
                          <td>${attendee.phone}</td>
                          <td>${attendee.location ?? ''}</td>
                          <td class="num">${attendee.livePasses}</td>
                        </tr>`,
                    ),
                  )}
                  <button type="submit">Print passes for the ones ticked</button>
                </form>
                <h2>Lost phone or card</h2>
                ${found.map(
                  (attendee) =>
                    html`<form method="post" action="/console/passes/reissue" class="inline">
                      <input type="hidden" name="_csrf" value="${context.csrfToken}" />
                      <input type="hidden" name="id" value="${attendee.id}" />
                      <button type="submit" class="danger">
                        Revoke every pass of ${attendee.name} and print a new one
                      </button>
                    </form>`,
                )}`
      }`,
    context,
    '/passes',
  );
}

/**
 * Takes the codes in clear, so it can only be called with codes just issued; both printing and
 * reissuing end here.
 */
async function cardsPage(
  context: SignedIn,
  cards: { attendee: Attendee; code: string }[],
): Promise<string> {
  // `Promise.all` keeps the order of its input, so `svgs[i]` is the code of `cards[i]` below.
  const svgs = await Promise.all(cards.map(({ code }) => passSvg(code)));
  return layout(
    'Pass cards',
    html`<div class="no-print">
        <p>${cards.length} pass ${cards.length === 1 ? 'card' : 'cards'}, one per page.</p>
        <button type="button" data-print>Print</button>
      </div>
      ${cards.map(
        ({ attendee, code }, i) =>
          html`<article class="pass-card" aria-label="Pass of ${attendee.name}">
            <p class="pass-event">KVN pass</p>
            <div class="pass-qr">${new Html(svgs[i])}</div>
            <p class="pass-name">${attendee.name}</p>
            <p class="pass-city">${attendee.location ?? ''}</p>
            <p class="pass-code">${code}</p>
          </article>`,
      )}`,
    context,
    '/passes',
  );
}

/**
 * The routes take the organizer's own city from the sign-in, and a null city there means every
 * city. What the forms send is checked against it before a pass is issued.
 */
export const passes: ConsoleArea = {
  nav: { path: '/passes', label: 'Passes' },
  routes: async (scope, { store, now }) => {
    /** New printed cards for the attendees, shown one per page. */
    async function print(
      request: FastifyRequest,
      reply: FastifyReply,
      attendees: Attendee[],
      details: object,
    ) {
      // The passes are issued before anything is logged or shown: if the store throws, neither the
      // audit entry nor the cards follow.
      const codes = await printPasses(
        store.db,
        attendees.map((attendee) => attendee.id),
        now(),
      );
      // The entry holds the number of attendees and the caller's details, but no code.
      audit(request, 'print passes', { ...details, attendees: attendees.length });
      // Codes are looked up by attendee id, so the cards follow the order of `attendees`. The `!`
      // relies on the store answering a code for every id it was given.
      const cards = attendees.map((attendee) => ({ attendee, code: codes.get(attendee.id)! }));
      return sendPage(reply, await cardsPage(request.organizer, cards));
    }

    scope.get('/passes', async (request, reply) => {
      // A missing `q` becomes the empty string. Trimming comes first, so spaces around the text
      // count towards neither length limit.
      const query = String((request.query as Record<string, unknown>).q ?? '').trim();
      if (query.length > 100) throw new Refused(400, 'Search for at most 100 characters.');
      // Below two characters the store is not asked. The input's `minlength` only holds in the
      // browser form, not for an address typed by hand.
      const found =
        query.length >= 2
          ? await findAttendees(store.db, query, request.organizer.organizer.cityId, FOUND_MAX)
          : null;
      // Records how many were found, not what was searched for; opening the page without a search
      // records 0.
      audit(request, 'find attendees for passes', { found: found?.length ?? 0 });
      const cityId = request.organizer.organizer.cityId;
      // An organizer bound to a city gets that one option; one without a city gets them all.
      const cities = (await store.shared.get()).cities.filter(
        (city) => cityId === null || city.id === cityId,
      );
      return sendPage(reply, passesPage(request.organizer, query, found, cities));
    });

    scope.post('/passes/print-city', async (request, reply) => {
      const cityId = (request.body as Body)?.city;
      const own = request.organizer.organizer.cityId;
      // A missing or repeated field is not a string and is refused too. The select offers only
      // permitted cities, but the posted value is checked here on its own.
      if (typeof cityId !== 'string' || (own !== null && cityId !== own)) {
        throw new Refused(403, 'Passes are printed only for attendees of your city.');
      }
      // At most one part is read. With 450 attendees lacking a card, three submits print 200, 200
      // and 50.
      const attendees = await attendeesWithoutCard(store.db, cityId, PRINT_MAX);
      if (attendees.length === 0) {
        throw new Refused(404, 'Every attendee of that city has a printed card.');
      }
      return print(request, reply, attendees, { city: cityId });
    });

    scope.post('/passes/print', async (request, reply) => {
      const wanted = ids(request.body as Body);
      if (wanted.length === 0) throw new Refused(400, 'Tick the attendees to print passes for.');
      // Counted after duplicates are dropped, and refused before the store is read.
      if (wanted.length > PRINT_MAX) {
        throw new Refused(400, `Print at most ${PRINT_MAX} passes at once.`);
      }
      const attendees = await attendeesByIds(store.db, wanted, request.organizer.organizer.cityId);
      // Fewer attendees than ids means at least one id is unknown or of another city. The whole
      // request is then refused before any pass is issued: 3 ticked and 2 found prints none.
      if (attendees.length < wanted.length) {
        throw new Refused(403, 'Passes are printed only for attendees of your city.');
      }
      return print(request, reply, attendees, {});
    });

    scope.post('/passes/reissue', async (request, reply) => {
      // Reuses `ids` for a single field; a missing or non-text id leaves `id` undefined, which
      // ends in the 404 below.
      const [id] = ids({ ids: (request.body as Body)?.id });
      // The city is checked by this lookup, since `reissuePass` is given only the id and no city.
      const [attendee] = id
        ? await attendeesByIds(store.db, [id], request.organizer.organizer.cityId)
        : [];
      if (!attendee) throw new Refused(404, 'No such attendee in your city.');
      const code = await reissuePass(store.db, attendee.id, now());
      // The lookup and the reissue are separate calls, so the second can still come back without a
      // code; nothing is audited or shown then.
      if (!code) throw new Refused(404, 'No such attendee in your city.');
      audit(request, 'revoke and reissue pass', { attendeeId: attendee.id });
      return sendPage(reply, await cardsPage(request.organizer, [{ attendee, code }]));
    });
  },
};
