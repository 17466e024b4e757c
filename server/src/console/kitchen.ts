// The kitchen: food orders per city, day and slot with the plates of each (kitchens cook per
// city), and how many were handed out at the counters, as pages and a CSV. The orders are read a
// page (or, for the CSV, a batch) at a time in the kitchen's order, and the orders and plates of
// each city's day and slot are summed by the store.
import type { Queryable } from '../store/db.ts';
import {
  kitchenKey,
  kitchenOrders,
  slotTotals,
  type KitchenOrder,
  type SlotTotal,
} from '../store/foodOrderLists.ts';
import { Refused } from '../http/refusal.ts';
import { audit, sendCsv, sendPage, type ConsoleArea, type SignedIn } from './area.ts';
import { html } from './html.ts';
import { layout, table } from './layout.ts';
import { localTime } from './localTime.ts';
import type { PageQuery } from '../store/keyset.ts';
import { batches, PAGE_SIZE, pager, readPage, requestedPage, type Page } from './paging.ts';

export interface KitchenGroup {
  /** The city's name; null for orders without a city. */
  cityName: string | null;
  reservedDate: string;
  reservedTime: string;
  /** Orders and plates of the whole day and slot, on every page. */
  orderCount: number;
  plates: number;
  /** Plates handed out at the counters, and still waiting, of the whole day and slot. */
  platesHandedOut: number;
  platesWaiting: number;
  /** The day and slot's orders on this page. */
  orders: KitchenOrder[];
}

const slotOf = (order: { cityKey: string; dayKey: string; slotKey: string }) =>
  `${order.cityKey}\n${order.dayKey}\n${order.slotKey}`;

/** The orders of a page grouped by city, day and slot, each group with its whole totals. */
async function grouped(
  db: Queryable,
  orders: KitchenOrder[],
  known = new Map<string, SlotTotal>(),
): Promise<KitchenGroup[]> {
  const groups = new Map<string, KitchenGroup>();
  for (const order of orders) {
    const group = groups.get(slotOf(order));
    if (group) group.orders.push(order);
    else
      groups.set(slotOf(order), {
        cityName: order.cityKey === '' ? null : (order.cityName ?? order.cityKey),
        reservedDate: order.reservedDate,
        reservedTime: order.reservedTime,
        orderCount: 0,
        plates: 0,
        platesHandedOut: 0,
        platesWaiting: 0,
        orders: [order],
      });
  }
  const missing = [...groups.values()]
    .map((group) => group.orders[0])
    .filter((order) => !known.has(slotOf(order)));
  for (const total of await slotTotals(db, missing)) known.set(slotOf(total), total);
  for (const [slot, group] of groups) {
    group.orderCount = known.get(slot)?.orders ?? 0;
    group.plates = known.get(slot)?.plates ?? 0;
    group.platesHandedOut = known.get(slot)?.platesHandedOut ?? 0;
    group.platesWaiting = group.plates - group.platesHandedOut;
  }
  return [...groups.values()];
}

export interface KitchenPage extends Omit<Page<KitchenOrder>, 'rows'> {
  groups: KitchenGroup[];
}

/** One page of the city's orders, grouped by day and slot, in time order. */
export async function kitchenList(
  db: Queryable,
  cityId: string | null,
  page: PageQuery = { limit: PAGE_SIZE },
): Promise<KitchenPage> {
  const { rows, next, previous } = await readPage(
    page,
    (query) => kitchenOrders(db, cityId, query),
    kitchenKey,
  );
  return { groups: await grouped(db, rows), next, previous };
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

const cityOf = (group: KitchenGroup) => group.cityName ?? '(no city)';

function kitchenPage(context: SignedIn, list: KitchenPage): string {
  const { groups } = list;
  const allCities = context.organizer.cityId === null;
  return layout(
    'Kitchen',
    html`<h1>Kitchen list</h1>
      <p><a class="button" href="/console/kitchen.csv" download>Download CSV</a></p>
      ${
        groups.length === 0
          ? html`<p class="empty">No food orders ${list.previous ? 'on this page' : 'yet'}.</p>`
          : html`<h2>
                Plates per ${allCities ? 'city, ' : ''}day and
                slot${list.next || list.previous ? ' on this page' : ''}
              </h2>
              ${table(
                [
                  ...(allCities ? ['City'] : []),
                  'Day',
                  'Slot',
                  'Orders',
                  'Plates',
                  'Handed out',
                  'Waiting',
                ],
                groups.map(
                  (group) =>
                    html`<tr>
                      ${allCities ? html`<td>${cityOf(group)}</td>` : ''}
                      <td data-sort="${group.orders[0].dayKey}">${group.reservedDate}</td>
                      <td>${group.reservedTime}</td>
                      <td class="num">${group.orderCount}</td>
                      <td class="num">${group.plates}</td>
                      <td class="num">${group.platesHandedOut}</td>
                      <td class="num">${group.platesWaiting}</td>
                    </tr>`,
                ),
              )}
              ${groups.map(
                (group) =>
                  html`<section class="group">
                    <h2>
                      ${allCities ? `${cityOf(group)} · ` : ''}${group.reservedDate} ·
                      ${group.reservedTime}:
                      <span class="total">${plural(group.plates, 'plate', 'plates')}</span>
                      (${group.platesHandedOut} handed out, ${group.platesWaiting} waiting)
                      ${
                        group.orders.length < group.orderCount
                          ? html`<small
                              >(${group.orders.length} of its
                              ${plural(group.orderCount, 'order', 'orders')} on this page)</small
                            >`
                          : ''
                      }
                    </h2>
                    ${table(
                      ['Name', 'Phone', 'Plates', 'Ordered at', 'Handed out'],
                      group.orders.map(
                        (order) =>
                          html`<tr>
                            <td>${order.name}</td>
                            <td>${order.phone}</td>
                            <td class="num">${order.numberOfPlates}</td>
                            <td>${localTime(order.createdAt)}</td>
                            <td>${handedOut(order)}</td>
                          </tr>`,
                      ),
                    )}
                  </section>`,
              )}`
      }
      ${pager('/console/kitchen', list)}`,
    context,
    '/kitchen',
  );
}

const handedOut = (order: KitchenOrder) =>
  order.handedOutAt ? `${localTime(order.handedOutAt)} · ${order.handedOutCounter ?? ''}` : '';

const CSV_HEADER = [
  'City',
  'Day',
  'Slot',
  'Plates in slot',
  'Name',
  'Phone',
  'Plates',
  'Ordered at',
  'Handed out',
];

/** Every order of the city as CSV rows, a batch at a time; each city's day and slot summed once. */
async function* csvRows(db: Queryable, cityId: string | null) {
  const known = new Map<string, SlotTotal>();
  for await (const orders of batches((query) => kitchenOrders(db, cityId, query), kitchenKey)) {
    // A day and slot runs on from the batch before at most: the others are done with.
    const last = known.get(slotOf(orders[0]));
    known.clear();
    if (last) known.set(slotOf(orders[0]), last);
    const groups = await grouped(db, orders, known);
    yield groups.flatMap((group) =>
      group.orders.map((order) => [
        cityOf(group),
        group.reservedDate,
        group.reservedTime,
        group.plates,
        order.name,
        order.phone,
        order.numberOfPlates,
        localTime(order.createdAt),
        handedOut(order),
      ]),
    );
  }
}

export const kitchen: ConsoleArea = {
  nav: { path: '/kitchen', label: 'Kitchen' },
  routes: async (scope, { store }) => {
    const list = async (context: SignedIn, page: PageQuery | null) =>
      page && kitchenList(store.db, context.organizer.cityId, page);
    scope.get('/kitchen', async (request, reply) => {
      const page = await list(request.organizer, requestedPage(request));
      if (!page) throw new Refused(400, 'That page of the list does not exist.');
      audit(request, 'view kitchen list', {
        orders: page.groups.reduce((n, g) => n + g.orders.length, 0),
      });
      return sendPage(reply, kitchenPage(request.organizer, page));
    });
    scope.get('/api/kitchen', async (request, reply) => {
      const page = await list(request.organizer, requestedPage(request));
      if (!page) throw new Refused(400, 'That page of the list does not exist.');
      audit(request, 'read kitchen list');
      return page;
    });
    scope.get('/kitchen.csv', async (request, reply) => {
      audit(request, 'download kitchen list');
      return sendCsv(
        reply,
        'kitchen.csv',
        CSV_HEADER,
        csvRows(store.db, request.organizer.organizer.cityId),
      );
    });
  },
};
