import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import { makeFoodOrder, makeToken, signIn } from '../testing/console.ts';
import { demoData, forEachStore } from '../testing/harness.ts';
import { toCsv } from './csv.ts';
import { kitchenList } from './kitchen.ts';

const MORNING = 'Morning (07:00 AM - 09:30 PM)';
const AFTERNOON = 'Afternoon (12:00 PM - 02:00 PM)';
const EVENING = 'Evening (07:00 PM - 09:00 PM)';

describe('CSV downloads', () => {
  it('open as UTF-8 in a spreadsheet and never run a formula', () => {
    const text = toCsv(
      ['Name', 'Phone', 'Note'],
      [
        ['आशा मेहता', '+919876501234', '=HYPERLINK("http://x")'],
        ['Ravi, "Jr"', '-', '@SUM(A1)'],
      ],
    );
    assert.ok(text.startsWith('\uFEFF'));
    assert.ok(text.includes('\r\n'));
    assert.deepEqual(parse(text, { bom: true }), [
      ['Name', 'Phone', 'Note'],
      ['आशा मेहता', '+919876501234', `'=HYPERLINK("http://x")`],
      ['Ravi, "Jr"', `'-`, `'@SUM(A1)`],
    ]);
  });
});

forEachStore('the kitchen list', { seed: demoData() }, (s) => {
  before(async () => {
    const orders: [string, string, number, string, string | null][] = [
      ['आशा मेहता', 'April 18, 2026', 4, AFTERNOON, 'city-ahmedabad'],
      ['Ravi', 'April 17, 2026', 2, EVENING, 'city-ahmedabad'],
      ['Meena', 'April 18, 2026', 1, AFTERNOON, 'city-ahmedabad'],
      ['Kiran', 'April 18, 2026', 5, MORNING, 'city-ahmedabad'],
      ['Gita', 'May 2, 2026', 3, MORNING, 'city-ahmedabad'],
      ['Mumbai order', 'April 18, 2026', 9, AFTERNOON, 'city-mumbai'],
      ['No city', 'April 18, 2026', 7, AFTERNOON, null],
    ];
    for (const [name, day, plates, slot, cityId] of orders) {
      await makeFoodOrder(s.server.store.db, { name, day, plates, slot, cityId });
    }
  });

  it('groups the city’s orders by day and slot, in time order, with the plates of each', async () => {
    const groups = await kitchenList(s.server.store.db, 'city-ahmedabad');
    assert.deepEqual(
      groups.map((group) => [
        group.reservedDate,
        group.reservedTime,
        group.plates,
        group.orders.map((order) => order.name),
      ]),
      [
        ['April 17, 2026', EVENING, 2, ['Ravi']],
        ['April 18, 2026', MORNING, 5, ['Kiran']],
        ['April 18, 2026', AFTERNOON, 5, ['आशा मेहता', 'Meena']],
        ['May 2, 2026', MORNING, 3, ['Gita']],
      ],
    );
  });

  it('counts orders without a city only for organizers of every city', async () => {
    const all = await kitchenList(s.server.store.db, null);
    const afternoon = all.find(
      (group) => group.reservedDate === 'April 18, 2026' && group.reservedTime === AFTERNOON,
    );
    assert.equal(afternoon?.plates, 4 + 1 + 9 + 7);
  });

  it('downloads the same list as CSV', async () => {
    const token = await makeToken(s.server.store.db, 'Asha', 'city-ahmedabad');
    const client = await signIn(s.server.base, token);
    const response = await client.get('/console/kitchen.csv');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/csv; charset=utf-8/);
    assert.match(
      response.headers.get('content-disposition') ?? '',
      /attachment; filename="kitchen.csv"/,
    );
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const rows = parse(bytes, { bom: true, columns: true }) as Record<string, string>[];
    assert.deepEqual(
      rows.map((row) => [row.Day, row.Slot, row['Plates in slot'], row.Name, row.Plates]),
      [
        ['April 17, 2026', EVENING, '2', 'Ravi', '2'],
        ['April 18, 2026', MORNING, '5', 'Kiran', '5'],
        ['April 18, 2026', AFTERNOON, '5', 'आशा मेहता', '4'],
        ['April 18, 2026', AFTERNOON, '5', 'Meena', '1'],
        ['May 2, 2026', MORNING, '3', 'Gita', '3'],
      ],
    );
    assert.ok(rows.every((row) => row.Phone === '9876501234'));
  });
});
