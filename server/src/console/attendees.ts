// The console's front door: registrations per city and day, counts only.
import { attendeeCounts, type AttendeeCount } from '../store/registers.ts';
import { audit, sendPage, type ConsoleArea, type SignedIn } from './area.ts';
import { html } from './html.ts';
import { layout, table } from './layout.ts';
import { TIME_ZONE } from './localTime.ts';

function attendeesPage(context: SignedIn, counts: AttendeeCount[]): string {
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
    '/',
  );
}

export const attendees: ConsoleArea = {
  nav: { path: '/', label: 'Attendees' },
  routes: async (scope, { store }) => {
    const counts = (cityId: string | null) => attendeeCounts(store.db, cityId, TIME_ZONE);
    scope.get('/', { config: { frontDoor: true } }, async (request, reply) => {
      const page = attendeesPage(
        request.organizer,
        await counts(request.organizer.organizer.cityId),
      );
      audit(request, 'view attendees');
      return sendPage(reply, page);
    });
    scope.get('/api/attendees', async (request) => {
      audit(request, 'read attendees');
      return { counts: await counts(request.organizer.organizer.cityId) };
    });
  },
};
