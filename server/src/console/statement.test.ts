/*
 * Exercises the statement import at three depths: amount parsing and CSV reading as plain function
 * calls, matching against a store with bookings in it, and one upload over HTTP. The store tests
 * share one seeded suite, so they depend on order: the first import pays bookings, the second
 * repeats it and counts what the first left behind, and later tests add bookings of their own.
 * Booking statuses and the `bank_payments` rows are checked beside the returned outcomes, so a
 * line reported correctly but applied wrongly still fails.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { bookingStatus, makeBooking, makeToken, makeUser, signIn } from '../testing/console.ts';
import { demoData, forEachStore } from '../testing/harness.ts';
import {
  amountInPaise,
  importStatement,
  readStatement,
  StatementError,
  type LineOutcome,
  type StatementLine,
} from './statement.ts';
import { markPaid, releaseUnpaid } from '../store/bookings.ts';
import type { Queryable } from '../store/db.ts';

describe('statement amounts', () => {
  // Null means the text is refused, not worth zero. "590,00" is null because its comma could be a
  // decimal one, and reading it as grouping would give 59,000 rupees. "INR 1.125" is 112.5 paise
  // and rounds up to 113. A negative amount is still parsed here; it is `matchLine` that turns
  // zero or less into `noAmount`. The last text ends in a letter O, not a zero.
  const cases: [string, number | null][] = [
    ['590', 59000],
    ['590.00', 59000],
    ['1,23,456.50', 12345650],
    ['1,234,567', 123456700],
    ['590,00', null],
    ['5,90', null],
    ['1,2,3', null],
    ['₹ 604.80', 60480],
    ['INR 1.125', 113],
    ['590.00 Cr', 59000],
    ['-590.00', -59000],
    ['', null],
    ['five hundred', null],
    ['59O', null],
  ];
  for (const [text, paise] of cases) {
    it(`"${text}" is ${paise === null ? 'no amount' : `${paise} paise`}`, () => {
      assert.equal(amountInPaise(text), paise);
    });
  }
});

describe('reading a statement', () => {
  const file = Buffer.from(
    '\uFEFFValue Date,"Narration, full",Credit\n16/04/2026,"NEFT, ABCDEFGHIJ",590.00\n\n17/04/2026,UPI XYZ,10\n',
  );

  it('takes the columns by header name (any case) or number, skipping empty lines', () => {
    // Mixes both ways of naming a column: "value date" finds "Value Date" regardless of case,
    // while "3" becomes index 2, the Credit column. The byte order mark must be stripped first, or
    // the first header cell would not equal the wanted name.
    const lines = readStatement(file, {
      date: 'value date',
      amount: '3',
      reference: 'Narration, full',
    });
    assert.deepEqual(lines, [
      { line: 2, date: '16/04/2026', amount: '590.00', reference: 'NEFT, ABCDEFGHIJ' },
      { line: 3, date: '17/04/2026', amount: '10', reference: 'UPI XYZ' },
    ]);
  });

  // Each entry is built to trip one check only. "Date" fails because a name must equal the whole
  // header cell, "Value Date" here. The long file has 20,001 data lines, one above `MAX_LINES`,
  // under columns that do exist. The broken quote never closes, so the CSV parser itself throws
  // and `readStatement` wraps its error.
  const wrong: [string, Buffer, { date: string; amount: string; reference: string }, RegExp][] = [
    [
      'an unknown column',
      file,
      { date: 'Date', amount: '3', reference: '2' },
      /no date column "Date"/,
    ],
    [
      'a column past the end',
      file,
      { date: '1', amount: '4', reference: '2' },
      /amount column 4 is not in the file/,
    ],
    ['an empty file', Buffer.from(''), { date: '1', amount: '2', reference: '3' }, /empty/],
    [
      'more lines than one import takes',
      Buffer.from(`a,b,c\n${'1,2,3\n'.repeat(20_001)}`),
      { date: '1', amount: '2', reference: '3' },
      /20001 lines after its header; import at most 20000/,
    ],
    [
      'a broken quote',
      Buffer.from('a,b,c\n"x,1,2\n'),
      { date: '1', amount: '2', reference: '3' },
      /not a readable CSV/,
    ],
  ];
  // A control character in a used cell (NUL cannot even be stored): the file is refused.
  wrong.push(
    ...(
      [
        ['a NUL in a reference', 'NEFT ABCDEFGHIJ\u0000x', /Line 3 .*U\+0000.* reference column/],
        ['an escape in a reference', 'NEFT \u001b[2J', /Line 3 .*U\+001B/],
        ['a C1 control in a reference', 'NEFT \u0085', /Line 3 .*U\+0085/],
      ] as const
    ).map(
      ([name, reference, message]) =>
        [
          name,
          Buffer.from(`Date,Amount,Reference\n1,2,fine\n1,2,"${reference}"\n`),
          { date: '1', amount: '2', reference: '3' },
          message,
        ] as (typeof wrong)[number],
    ),
  );
  // Has to come after the push above, since the tests are registered from whatever `wrong` holds
  // when this loop runs.
  for (const [name, input, columns, message] of wrong) {
    // The error class is checked as well as its text, so a raw parser error or a TypeError with a
    // similar message would not pass.
    it(`refuses ${name} with a message`, () => {
      assert.throws(
        () => readStatement(input, columns),
        (error: Error) => error instanceof StatementError && message.test(error.message),
      );
    });
  }
});

forEachStore('matching statement lines to bookings', { seed: demoData() }, (s) => {
  // Filled once by `before` and read by the first two tests. The keys tie the fixtures together:
  // `expected` names bookings by them, and the status check walks all of them, so a booking added
  // here also needs an entry in that status list.
  const ids: Record<string, string> = {};

  before(async () => {
    const db = s.server.store.db;
    const guest = await makeUser(db, 'Guest', 'Ahmedabad');
    const book = (amountDue: number) =>
      makeBooking(db, { accomodationsId: 'acc-ahm-vastrapur', userId: guest.id, amountDue });
    ids.exact = await book(590);
    ids.over = await book(604.8);
    // Due and payment must round alike: 1.125 is 112.5 paise and becomes 113, and the statement's
    // "1.13" also becomes 113, so the line covers the due. Comparing the unrounded rupees would
    // give the same answer here but leave it to floating point elsewhere.
    ids.roundsUp = await book(1.125);
    ids.partial = await book(1000);
    ids.twiceA = await book(100);
    ids.twiceB = await book(100);
    ids.paidTwice = await book(450);
    ids.released = await book(300);
    ids.otherCity = await makeBooking(db, {
      accomodationsId: 'acc-mum-goregaon',
      userId: guest.id,
      amountDue: 590,
    });
    // Back-dates this booking alone, so that the `releaseUnpaid` call below releases it and leaves
    // the freshly made ones pending.
    await db.query(
      `UPDATE accomodation_reservations SET created_at = now() - interval '2 days' WHERE booking_id = $1`,
      [ids.released],
    );
    await releaseUnpaid(db, new Date(), 24);
  });

  // Builds new objects with the same date, amount and reference on each call. Those three fields,
  // with the count of identical lines, make the fingerprint, which is how the second import
  // recognises lines that paid. The two 450 lines differ in their reference, so they are distinct
  // transfers. The "abc" line names a real booking to show that the amount is judged before the
  // reference.
  const statement = (): StatementLine[] => {
    const rows: [string, string][] = [
      ['590.00', `NEFT/${ids.exact}/ASHA`],
      ['605', `IMPS ${ids.over}`],
      ['1.13', `UPI-${ids.roundsUp}`],
      ['999.99', `NEFT ${ids.partial}`],
      ['200', `${ids.twiceA} and ${ids.twiceB}`],
      ['450', `first ${ids.paidTwice}`],
      ['450', `second ${ids.paidTwice}`],
      ['300', `late ${ids.released}`],
      ['590', `NEFT ${ids.otherCity}`],
      ['590', 'NEFT without any id'],
      ['abc', `NEFT ${ids.exact}`],
    ];
    return rows.map(([amount, reference], index) => ({
      line: index + 2,
      date: '2026-04-16',
      amount,
      reference,
    }));
  };

  // Matched to the rows of `statement` by position, so both lists must change together. The third
  // item is a key of `ids`, undefined where the outcome carries no single booking id. For
  // `partial`, 99999 paise stand against 100000 due.
  const expected: [string, string, string | undefined][] = [
    ['exact amount', 'paid', 'exact'],
    ['more than due', 'paid', 'over'],
    ['due rounded to the paisa', 'paid', 'roundsUp'],
    ['a paisa too little', 'tooLittle', 'partial'],
    ['two booking ids in one line', 'severalBookings', undefined],
    ['the first of two payments', 'paid', 'paidTwice'],
    ['the second of two payments', 'alreadyPaid', 'paidTwice'],
    ['a released booking', 'released', 'released'],
    ["another city's booking", 'noBooking', undefined],
    ['no booking id', 'noBooking', undefined],
    ['no amount', 'noAmount', undefined],
  ];

  const importAs = (by: string, lines: StatementLine[]) =>
    importStatement(s.server.store.db, { lines, cityId: 'city-ahmedabad', by, now: new Date() });

  it('pays exact and covering lines, lists the others for a person', async () => {
    const results = await importAs('Asha', statement());
    // `severalBookings` carries `bookingIds`, not `bookingId`, so it compares as undefined here.
    // The second 450 line gives `alreadyPaid` because `matchLine` marks the booking paid in the
    // list that the whole import shares.
    assert.deepEqual(
      results.map((result) => [
        result.outcome.kind,
        'bookingId' in result.outcome ? result.outcome.bookingId : undefined,
      ]),
      expected.map(([, outcome, key]) => [outcome, key && ids[key]]),
    );
    const statuses = Object.fromEntries(
      await Promise.all(
        Object.entries(ids).map(async ([key, id]) => [
          key,
          await bookingStatus(s.server.store.db, id),
        ]),
      ),
    );
    assert.deepEqual(statuses, {
      exact: 'paid',
      over: 'paid',
      roundsUp: 'paid',
      partial: 'pending',
      twiceA: 'pending',
      twiceB: 'pending',
      paidTwice: 'paid',
      released: 'released',
      otherCity: 'pending',
    });
  });

  // Needs the previous test to have imported the statement. Another name does the import this
  // time, so a payment applied again would show in `paid_by` or `paid_at`.
  it('changes nothing when the same statement is imported again', async () => {
    const before = await s.server.store.db.query(
      'SELECT booking_id, status, paid_at, paid_by FROM accomodation_reservations ORDER BY booking_id',
    );
    const results = await importAs('Mohan', statement());
    // Only lines that paid turn into `alreadyImported`. The seventh never paid anything, so its
    // fingerprint is unknown and it is matched afresh, again finding its booking paid.
    assert.deepEqual(
      results.map((result) => result.outcome.kind),
      [
        'alreadyImported',
        'alreadyImported',
        'alreadyImported',
        'tooLittle',
        'severalBookings',
        'alreadyImported',
        'alreadyPaid',
        'released',
        'noBooking',
        'noBooking',
        'noAmount',
      ],
    );
    assert.deepEqual(
      await s.server.store.db.query(
        'SELECT booking_id, status, paid_at, paid_by FROM accomodation_reservations ORDER BY booking_id',
      ),
      before,
    );
    const [{ count }] = await s.server.store.db.query<{ count: number }>(
      'SELECT COUNT(*)::int AS count FROM bank_payments',
    );
    // The four are `exact`, `over`, `roundsUp` and `paidTwice`. The count covers the whole table,
    // so a test that pays by transfer must not run before this one.
    assert.equal(count, 4);
  });

  it('tells a line whose booking was released during the import from one paid meanwhile', async () => {
    const db = s.server.store.db;
    const guest = await makeUser(db, 'Guest', 'Ahmedabad');
    const late = await makeBooking(db, {
      accomodationsId: 'acc-ahm-grand',
      userId: guest.id,
    });
    const byHand = await makeBooking(db, {
      accomodationsId: 'acc-ahm-grand',
      userId: guest.id,
    });
    await db.query(
      `UPDATE accomodation_reservations SET created_at = now() - interval '2 days' WHERE booking_id = $1`,
      [late],
    );
    // Between reading the bookings and paying one, the timer releases and a person pays.
    const meanwhile = {
      ...db,
      // The import has already read both bookings as pending when it first opens a transaction to
      // pay, so the changes made here are unknown to its list. The outcome must then come from the
      // payment step. Only `late` is old enough to be released; `byHand` is paid by a person.
      transaction: async <T>(fn: (tx: Queryable) => Promise<T>) => {
        await releaseUnpaid(db, new Date(), 24);
        await markPaid(db, { bookingId: byHand, cityId: null, by: 'Mohan', now: new Date() });
        return db.transaction(fn);
      },
    };
    // The bookings take their due from `makeBooking`'s default, which 590 has to cover; otherwise
    // `matchLine` would stop at `tooLittle` and never reach the transaction.
    const results = await importStatement(meanwhile, {
      lines: [late, byHand].map((bookingId, index) => ({
        line: index + 2,
        date: '2026-04-19',
        amount: '590',
        reference: `NEFT ${bookingId}`,
      })),
      cityId: 'city-ahmedabad',
      by: 'Asha',
      now: new Date(),
    });
    assert.deepEqual(
      results.map((result) => result.outcome),
      [
        { kind: 'released', bookingId: late },
        { kind: 'alreadyPaid', bookingId: byHand },
      ],
    );
  });

  it('pays each booking once when the same statement is imported several times at once', async () => {
    const db = s.server.store.db;
    const guest = await makeUser(db, 'Guest', 'Ahmedabad');
    const booked: string[] = [];
    for (let i = 0; i < 6; i++)
      booked.push(
        await makeBooking(db, { accomodationsId: 'acc-ahm-riverside', userId: guest.id }),
      );
    const lines = booked.map((bookingId, index) => ({
      line: index + 2,
      date: '2026-04-18',
      amount: '590',
      reference: `NEFT ${bookingId}`,
    }));
    // All four imports may read the six bookings as pending, so the list in memory cannot prevent
    // double payment; the store has to decide.
    const imports = await Promise.all(
      ['Asha', 'Mohan', 'Root', 'Asha'].map((by) => importAs(by, lines)),
    );
    // Of the 24 results exactly six may be `paid`, one per booking. Comparing sorted lists catches
    // a duplicate as well as a missing id. Which import wins, and what the losers report, is left
    // open.
    const paid = imports.flat().filter((result) => result.outcome.kind === 'paid');
    assert.deepEqual(
      paid.map((result) => (result.outcome as { bookingId: string }).bookingId).sort(),
      [...booked].sort(),
    );
    const [{ count }] = await db.query<{ count: number }>(
      'SELECT COUNT(*)::int AS count FROM bank_payments WHERE booking_id = ANY($1)',
      [booked],
    );
    assert.equal(count, booked.length);
  });

  it('finds ids in any case, in UPI narrations too, and lists ids that differ only in case', async () => {
    const db = s.server.store.db;
    const guest = await makeUser(db, 'Guest', 'Mumbai');
    // Ahmedabad's rooms are taken by the tests above: these bookings are in Mumbai.
    const book = (bookingId: string) =>
      makeBooking(db, { accomodationsId: 'acc-mum-goregaon', userId: guest.id, bookingId });
    const mixed = await book('kQ7rTz2mPa');
    const upiSbi = await book('Hx3pLw9Bqe');
    const upiHdfc = await book('mN4vC8sKy1');
    const upiIcici = await book('Zt5uR2jWd0');
    const upiWrapped = await book('bF6gY3nQx7');
    // The twins fold to the same capitals, PW8EK2RNVB, which is why these ids are fixed rather
    // than generated.
    const twinLower = await book('pw8ek2rnvb');
    const twinMixed = await book('PW8ek2RNVB');
    // Narrations as Indian banks print them; the payer's note holds the booking id.
    const rows: [string, LineOutcome['kind'], string[]][] = [
      [`NEFT/N123456789/${mixed.toUpperCase()}/ASHA`, 'paid', [mixed]],
      [`UPI/CR/412345678901/RAMESH/SBIN/ramesh@oksbi/${upiSbi.toUpperCase()}`, 'paid', [upiSbi]],
      [
        `UPI-RAMESH KUMAR-9876543210@YBL-HDFC0001234-412345678902-${upiHdfc.toLowerCase()}`,
        'paid',
        [upiHdfc],
      ],
      [`UPI/412345678903/${upiIcici}/ramesh@okicici/State Bank Of I`, 'paid', [upiIcici]],
      [`BY TRANSFER-\nUPI/CR/412345678904/RAMESH/okaxis/\n${upiWrapped}`, 'paid', [upiWrapped]],
      [
        `UPI/CR/412345678905/RAMESH/okaxis/${twinLower.toUpperCase()}`,
        'severalBookings',
        [twinLower, twinMixed],
      ],
      [`IMPS ${twinMixed}`, 'severalBookings', [twinLower, twinMixed]],
      ['UPI/CR/412345678906/RAMESH/okaxis/Payment from Ph', 'noBooking', []],
    ];
    // The quotes keep the line breaks of the wrapped narration inside its cell. A narration
    // containing a double quote would need it doubled here.
    const file = Buffer.from(
      `Date,Amount,Narration\n${rows.map(([reference]) => `2026-04-16,590.00,"${reference}"`).join('\n')}\n`,
    );
    const lines = readStatement(file, { date: 'Date', amount: 'Amount', reference: 'Narration' });
    const results = await importStatement(db, {
      lines,
      cityId: 'city-mumbai',
      by: 'Asha',
      now: new Date(),
    });
    // Ids are sorted on both sides, because the order in which the store returns bookings is not
    // part of what is tested.
    assert.deepEqual(
      results.map(({ outcome }) => [
        outcome.kind,
        outcome.kind === 'severalBookings'
          ? [...outcome.bookingIds].sort()
          : 'bookingId' in outcome
            ? [outcome.bookingId]
            : [],
      ]),
      rows.map(([, kind, bookingIds]) => [kind, [...bookingIds].sort()]),
    );
    // Each wrap became one space. This has to happen before the control character check, which
    // would otherwise refuse the file for its line breaks.
    assert.match(lines[4].reference, /^BY TRANSFER- UPI\/CR\/412345678904\/RAMESH\/okaxis\/ bF6/);
    // Even the line that spells one twin exactly pays neither.
    assert.deepEqual(
      [await bookingStatus(db, twinLower), await bookingStatus(db, twinMixed)],
      ['pending', 'pending'],
    );
  });

  it('refuses a statement with a NUL in a line before it pays any line', async () => {
    const db = s.server.store.db;
    const guest = await makeUser(db, 'Guest', 'Ahmedabad');
    const [first, second] = [
      await makeBooking(db, { accomodationsId: 'acc-ahm-grand', userId: guest.id }),
      await makeBooking(db, { accomodationsId: 'acc-ahm-grand', userId: guest.id }),
    ];
    const organizer = await signIn(s.server.base, await makeToken(db, 'Asha', 'city-ahmedabad'));
    const form = new FormData();
    form.set(
      'statement',
      new Blob([`Date,Amount,Reference\n1,590,NEFT ${first}\n1,590,NEFT ${second}\u0000x\n`]),
      'statement.csv',
    );
    const response = await organizer.post('/console/api/statements', form, {
      'x-csrf-token': organizer.csrfToken,
    });
    assert.equal(response.status, 400);
    assert.match(((await response.json()) as { message: string }).message, /^Line 3 /);
    // The first booking still being pending is the point: every line is checked before the import
    // starts.
    assert.deepEqual(
      [await bookingStatus(db, first), await bookingStatus(db, second)],
      ['pending', 'pending'],
    );
  });
});
