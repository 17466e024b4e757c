// The kitchen: food orders per day and slot with the plates of each, as a page and a CSV.
import type { Queryable } from '../store/db.ts';
import { foodOrders, type FoodOrder } from '../store/registers.ts';
import { audit, sendCsv, sendPage, type ConsoleArea, type SignedIn } from './area.ts';
import { toCsv } from './csv.ts';
import { html } from './html.ts';
import { layout, table } from './layout.ts';
import { localTime } from './localTime.ts';

export interface KitchenGroup {
  reservedDate: string;
  reservedTime: string;
  plates: number;
  orders: FoodOrder[];
}

// "February 18, 2018" (the app's long date form) sorts by its date; other texts after them.
export function dayKey(text: string): string {
  const time = Date.parse(`${text} 00:00 UTC`);
  return Number.isNaN(time) ? `~${text}` : new Date(time).toISOString();
}

// "Afternoon (12:00 PM - 02:00 PM)" sorts by its first time of day.
function slotKey(text: string): string {
  const match = /(\d{1,2}):(\d{2})\s*([AP]M)/i.exec(text);
  if (!match) return `~${text}`;
  const hour = (Number(match[1]) % 12) + (match[3].toUpperCase() === 'PM' ? 12 : 0);
  return `${String(hour).padStart(2, '0')}:${match[2]} ${text}`;
}

/** The city's orders grouped by day and slot, in time order. */
export async function kitchenList(db: Queryable, cityId: string | null): Promise<KitchenGroup[]> {
  const groups = new Map<string, KitchenGroup>();
  for (const order of await foodOrders(db, cityId)) {
    const key = `${dayKey(order.reservedDate)}\n${slotKey(order.reservedTime)}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        reservedDate: order.reservedDate,
        reservedTime: order.reservedTime,
        plates: 0,
        orders: [],
      };
      groups.set(key, group);
    }
    group.plates += order.numberOfPlates;
    group.orders.push(order);
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, group]) => group);
}

function kitchenPage(context: SignedIn, groups: KitchenGroup[]): string {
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
    '/kitchen',
  );
}

const CSV_HEADER = ['Day', 'Slot', 'Plates in slot', 'Name', 'Phone', 'Plates', 'Ordered at'];

export const kitchen: ConsoleArea = {
  nav: { path: '/kitchen', label: 'Kitchen' },
  routes: async (scope, { store }) => {
    const list = (context: SignedIn) => kitchenList(store.db, context.organizer.cityId);
    scope.get('/kitchen', async (request, reply) => {
      const groups = await list(request.organizer);
      audit(request, 'view kitchen list', {
        orders: groups.reduce((n, g) => n + g.orders.length, 0),
      });
      return sendPage(reply, kitchenPage(request.organizer, groups));
    });
    scope.get('/api/kitchen', async (request) => {
      audit(request, 'read kitchen list');
      return { groups: await list(request.organizer) };
    });
    scope.get('/kitchen.csv', async (request, reply) => {
      const groups = await list(request.organizer);
      audit(request, 'download kitchen list');
      const rows = groups.flatMap((group) =>
        group.orders.map((order) => [
          group.reservedDate,
          group.reservedTime,
          group.plates,
          order.name,
          order.phone,
          order.numberOfPlates,
          localTime(order.createdAt),
        ]),
      );
      return sendCsv(reply, 'kitchen.csv', toCsv(CSV_HEADER, rows));
    });
  },
};
