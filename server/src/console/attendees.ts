// The console's front door: registrations per city and day, counts only, a page at a time.
import type { PageQuery } from '../store/keyset.ts';
import {
  attendeeCounts,
  attendeeKey,
  attendeesPerCity,
  type AttendeeCount,
} from '../store/users.ts';
import { Refused } from '../http/refusal.ts';
import { audit, sendPage, type ConsoleArea, type SignedIn } from './area.ts';
import { html } from './html.ts';
import { layout, table } from './layout.ts';
import { TIME_ZONE } from './localTime.ts';
import { pager, readPage, requestedPage, type Page } from './paging.ts';

/**
 * Lays out two tables: one row per city, then one row per city and day. Only the second is paged,
 * and when it is empty the wording depends on `page.previous`. With a page before this one the
 * text says nobody registered "on this page"; on a first page it says "yet".
 */
function attendeesPage(
  context: SignedIn,
  perCity: { city: string | null; registered: number }[],
  page: Page<AttendeeCount>,
): string {
  const counts = page.rows;
  return layout(
    'Attendees',
    html`<h1>Attendees</h1>
      <p>Registrations per city and day (Indian time).</p>
      <h2>Per city</h2>
      ${table(
        ['City', 'Registered'],
        perCity.map(
          ({ city, registered }) =>
            html`<tr>
              <td>${city ?? '(another or no city)'}</td>
              <td class="num">${registered}</td>
            </tr>`,
        ),
      )}
      <h2>Per city and day</h2>
      ${
        counts.length === 0
          ? html`<p class="empty">
              Nobody has registered ${page.previous ? 'on this page' : 'yet'}.
            </p>`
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
      }
      ${pager('/console', page)}`,
    context,
    '/',
  );
}

export const attendees: ConsoleArea = {
  nav: { path: '/', label: 'Attendees' },
  routes: async (scope, { store }) => {
    // Shared by the page and the JSON read, so both go through the same list in the same order.
    // `readPage` decides the query for the wanted page, and `attendeeKey` is handed over with it
    // for the page links.
    const counts = (cityId: string | null, page: PageQuery) =>
      readPage(page, (query) => attendeeCounts(store.db, cityId, TIME_ZONE, query), attendeeKey);
    // Signed out, this address shows the sign-in form with 200 rather than a 401, so the handler
    // itself still runs with `request.organizer` set.
    scope.get('/', { config: { frontDoor: true } }, async (request, reply) => {
      const query = requestedPage(request);
      // Thrown before either count is read. The same error becomes an HTML page here and the JSON
      // error body on the API route below, because `refuse` chooses by the request's URL.
      if (!query) throw new Refused(400, 'That page of the list does not exist.');
      // The city is taken from the session and not from the query string, so adding `?cityId=` to
      // the address widens nothing.
      const cityId = request.organizer.organizer.cityId;
      const page = attendeesPage(
        request.organizer,
        await attendeesPerCity(store.db, cityId),
        await counts(cityId, query),
      );
      audit(request, 'view attendees');
      return sendPage(reply, page);
    });
    scope.get('/api/attendees', async (request, reply) => {
      const query = requestedPage(request);
      if (!query) throw new Refused(400, 'That page of the list does not exist.');
      // Logged before the read, while the page above logs after its reads: a failing query leaves
      // a line here but none there.
      audit(request, 'read attendees');
      const { rows, next, previous } = await counts(request.organizer.organizer.cityId, query);
      return { counts: rows, next, previous };
    });
  },
};
