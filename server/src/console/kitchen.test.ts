/*
 * Checks the CSV writer by itself, then the kitchen list at three levels: the grouping function
 * called directly, the CSV download and the JSON and HTML pages. The list tests run against each
 * kind of store over a demo seed, to which a shared set of seven orders is added once beforehand.
 * Those tests depend on that set, so changing an order there changes several expectations. The
 * paging test adds a larger flood for a city of its own, which keeps it out of the other tests'
 * sums.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import { makeFoodOrder, makeToken, signIn } from '../testing/console.ts';
import { demoData, forEachStore } from '../testing/harness.ts';
import { toCsv } from './csv.ts';
import { kitchenList } from './kitchen.ts';

/**
 * The time order the tests expect is morning, afternoon, evening. Sorting these texts
 * alphabetically would put the morning last, so a list sorted by the plain text would fail.
 */
const MORNING = 'Morning (07:00 AM - 09:30 PM)';
const AFTERNOON = 'Afternoon (12:00 PM - 02:00 PM)';
const EVENING = 'Evening (07:00 PM - 09:00 PM)';

describe('CSV downloads', () => {
  it('open as UTF-8 in a spreadsheet and never run a formula', () => {
    // The phone number starts with a plus but is a plain number, so it stays as it is. The lone
    // "-" has no digit, so it counts as a formula start and gets the apostrophe.
    const text = toCsv(
      ['Name', 'Phone', 'Note'],
      [
        ['आशा मेहता', '+919876501234', '=HYPERLINK("http://x")'],
        ['Ravi, "Jr"', '-', '@SUM(A1)'],
      ],
    );
    assert.ok(text.startsWith('\uFEFF'));
    assert.ok(text.includes('\r\n'));
    // Parsing the text back undoes the quoting, so the comma and quotes in the second name must
    // survive unchanged, and the added apostrophes are the only difference from the input.
    assert.deepEqual(parse(text, { bom: true }), [
      ['Name', 'Phone', 'Note'],
      ['आशा मेहता', '+919876501234', `'=HYPERLINK("http://x")`],
      ['Ravi, "Jr"', `'-`, `'@SUM(A1)`],
    ]);
  });
});

forEachStore('the kitchen list', { seed: demoData() }, (s) => {
  before(async () => {
    // The orders are deliberately out of time order. Four of them share the afternoon of April 18
    // across two cities and no city at all, so a grouping that ignored the city would sum 4 + 1 +
    // 9 + 7 = 21 plates instead of 5, 9 and 7.
    const orders: [string, string, number, string, string | null][] = [
      ['आशा मेहता', 'April 18, 2026', 4, AFTERNOON, 'city-ahmedabad'],
      ['Ravi', 'April 17, 2026', 2, EVENING, 'city-ahmedabad'],
      ['Meena', 'April 18, 2026', 1, AFTERNOON, 'city-ahmedabad'],
      ['Kiran', 'April 18, 2026', 5, MORNING, 'city-ahmedabad'],
      ['Gita', 'May 2, 2026', 3, MORNING, 'city-ahmedabad'],
      ['Mumbai order', 'April 18, 2026', 9, AFTERNOON, 'city-mumbai'],
      ['No city', 'April 18, 2026', 7, AFTERNOON, null],
    ];
    // Awaited one at a time, so the orders are created in the sequence above; the tests expect the
    // two Ahmedabad orders of one slot in that sequence.
    for (const [name, day, plates, slot, cityId] of orders) {
      await makeFoodOrder(s.server.store.db, { name, day, plates, slot, cityId });
    }
  });

  it('groups the city’s orders by day and slot, in time order, with the plates of each', async () => {
    // Without a page argument the default page size applies, which is ample for these few orders.
    const { groups } = await kitchenList(s.server.store.db, 'city-ahmedabad');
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

  it('keeps each city’s slot apart for organizers of every city, orders without a city too', async () => {
    const { groups: all } = await kitchenList(s.server.store.db, null);
    const afternoons = all.filter(
      (group) => group.reservedDate === 'April 18, 2026' && group.reservedTime === AFTERNOON,
    );
    // Both sides are sorted the same way, so the test says nothing about the order of cities
    // within a slot. A missing city stays null here; the "(no city)" text is added only for
    // display.
    assert.deepEqual(
      afternoons.map((group) => [group.cityName, group.plates]).sort(),
      [
        ['Ahmedabad', 5],
        ['Mumbai', 9],
        [null, 7],
      ].sort(),
    );
  });

  it('names the city in every row of an all-cities CSV, and shows it on the page', async () => {
    const token = await makeToken(s.server.store.db, 'Head office', null);
    const client = await signIn(s.server.base, token);
    const rows = parse(
      Buffer.from(await (await client.get('/console/kitchen.csv')).arrayBuffer()),
      {
        bom: true,
        columns: true,
      },
    ) as Record<string, string>[];
    const afternoon = rows.filter((row) => row.Day === 'April 18, 2026' && row.Slot === AFTERNOON);
    // The slot's total is repeated on each of its rows: both Ahmedabad rows say 5, though the
    // orders are for 4 plates and 1.
    assert.deepEqual(
      afternoon.map((row) => [row.City, row['Plates in slot'], row.Name]).sort(),
      [
        ['(no city)', '7', 'No city'],
        ['Ahmedabad', '5', 'Meena'],
        ['Ahmedabad', '5', 'आशा मेहता'],
        ['Mumbai', '9', 'Mumbai order'],
      ].sort(),
    );
    // Looks at every row of the file, not just the afternoon ones: an order without a city must
    // carry the "(no city)" text.
    assert.ok(rows.every((row) => row.City !== ''));
    const page = await (await client.get('/console/kitchen')).text();
    // The City column and the city in a group's heading appear only for organizers of every city,
    // such as this one.
    assert.match(page, /<th scope="col" tabindex="0">City<\/th>/);
    assert.match(page, /Mumbai · April 18, 2026/);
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
    // The raw bytes are needed here, because text() on a response drops a leading byte order mark.
    // EF BB BF is U+FEFF in UTF-8.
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
    // The orders were made without a phone, so this is the number makeFoodOrder fills in; plain
    // digits come through without an apostrophe.
    assert.ok(rows.every((row) => row.Phone === '9876501234'));
  });

  it('pages the list forward and back, with each slot summed over all its pages', async () => {
    // 450 orders of one city over two slots, made by the store as a flood would make them.
    await s.server.store.db.query(
      `INSERT INTO food_reservations (id, name, number_of_plates, reserved_date, phone, reserved_time, city_id)
       SELECT 'page-' || n, 'Guest ' || n, 1 + n % 3, 'June 1, 2026', '9876501234',
              CASE WHEN n % 2 = 0 THEN $1 ELSE $2 END, 'city-jaipur'
         FROM generate_series(1, 450) AS n`,
      [MORNING, EVENING],
    );
    const token = await makeToken(s.server.store.db, 'Jai', 'city-jaipur');
    const client = await signIn(s.server.base, token);
    // Only the fields these checks read; the answer itself holds more, and the whole-page
    // comparisons below cover those too.
    type Answer = {
      groups: {
        reservedTime: string;
        orderCount: number;
        plates: number;
        orders: { name: string }[];
      }[];
      next: string | null;
      previous: string | null;
    };
    const read = async (query = '') => {
      const response = await client.get(`/console/api/kitchen${query}`);
      assert.equal(response.status, 200);
      return (await response.json()) as Answer;
    };
    const pages: Answer[] = [await read()];
    // Follows each page's next cursor until it is null. The cursor goes into the address
    // unencoded, which its alphabet of word characters and hyphens allows.
    while (pages.at(-1)!.next) pages.push(await read(`?after=${pages.at(-1)!.next}`));
    const names = pages.flatMap((page) => page.groups.flatMap((g) => g.orders.map((o) => o.name)));
    // Slot 0 gives the even guests 2, 4 to 450, which the insert put in the morning, and slot 1
    // the odd ones 1, 3 to 449 in the evening. This is numeric order, not the text order of the
    // ids, where page-10 comes before page-2.
    const expected = (slot: number) =>
      Array.from({ length: 225 }, (_, i) => `Guest ${2 * i + 2 - slot}`);
    // One comparison over all pages catches an order lost at a page boundary, one shown twice and
    // one out of place.
    assert.deepEqual(names, [...expected(0), ...expected(1)]);
    // Each slot has 225 orders, 75 each of 1, 2 and 3 plates, so 450 plates. Both pages that share
    // a slot must show that full total. The split expected here, with the middle page holding both
    // slots, comes out for page sizes from 151 to 224.
    assert.deepEqual(
      pages.map((page) => page.groups.map((g) => [g.reservedTime, g.orderCount, g.plates])),
      [
        [[MORNING, 225, 450]],
        [
          [MORNING, 225, 450],
          [EVENING, 225, 450],
        ],
        [[EVENING, 225, 450]],
      ],
    );
    assert.equal(pages[0].previous, null);
    // Going back must give the very same page, cursors included, and not just the same orders.
    assert.deepEqual(await read(`?before=${pages[1].previous}`), pages[0]);
    assert.deepEqual(await read(`?before=${pages[2].previous}`), { ...pages[1] });

    // The middle page is the one with neighbours on both sides, so both links must be there.
    const page = await (await client.get(`/console/kitchen?after=${pages[0].next}`)).text();
    assert.match(page, /href="\/console\/kitchen\?before=[\w-]+"/);
    assert.match(page, /href="\/console\/kitchen\?after=[\w-]+"/);
    // A bad cursor is refused rather than answered with the first page, and a valid after does not
    // excuse a bad before beside it.
    for (const bad of ['?after=nonsense', '?after=W10', `?after=${pages[0].next}&before=x`])
      assert.equal((await client.get(`/console/api/kitchen${bad}`)).status, 400, bad);
  });
});
