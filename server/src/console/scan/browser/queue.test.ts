/*
 * Drives an OfflineQueue against an in-memory store and a scripted server, under a clock fixed at
 * NOW, and checks what it sends, keeps and reports. Each test adds items, awaits sync() and then
 * reads the calls made and the queued and sent lists. The answer function given to counterQueue
 * plays the server, and an Error it returns is thrown to the queue. A sync() that gets through the
 * whole queue goes on to recheck(), so every scripted server answers the 'standing' path too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Offline, type Call } from './api.ts';
import { when } from './format.ts';
import { OfflineQueue, type NewItem } from './queue.ts';

const NOW = Date.parse('2027-01-10T09:00:00Z');
const HOUR = 3600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** A counter's queue over an in-memory store, with the server's answers given per call. */
function counterQueue(answer: (path: string, body: Record<string, unknown>) => unknown) {
  const kept = new Map<string, string>();
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  let lost = 0;
  const call = (async (path: string, body: Record<string, unknown>) => {
    calls.push({ path, body });
    const answered = answer(path, body);
    // Throwing takes sync() into its catch, where an Offline ends the run and another Error is
    // kept as a refusal.
    if (answered instanceof Error) throw answered;
    return answered;
  }) as Call;
  const queue = new OfflineQueue({
    storage: {
      getItem: (key) => kept.get(key) ?? null,
      setItem: (key, value) => kept.set(key, value),
    },
    call,
    offlineHours: 3,
    counter: () => 'Counter 1',
    onChange: () => {},
    onLost: () => lost++,
    now: () => NOW,
  });
  // lostCount is a function because lost is a plain number: returned directly, it would stay at 0
  // whatever onLost did later.
  return { queue, calls, kept, lostCount: () => lost };
}

/**
 * Without an at, the scan was done at 08:00Z, an hour before NOW and inside the 3-hour window.
 */
const scanOf = (code: string, at = NOW - HOUR): NewItem => ({
  type: 'scan',
  kind: 'food',
  code,
  counter: 'Counter 1',
  scannedAt: iso(at),
});
const handOutOf = (orderId: string, at = NOW - HOUR): NewItem => ({
  type: 'handOut',
  orderId,
  label: '2 plates',
  counter: 'Counter 1',
  scannedAt: iso(at),
});
const checkInOf = (bookingId: string, at = NOW - HOUR): NewItem => ({
  type: 'checkIn',
  bookingId,
  markPaid: false,
  counter: 'Counter 1',
  scannedAt: iso(at),
});

/**
 * There is no orderId here, so for a hand-out settle() falls back to the id in the item itself; a
 * scan knows no order id, and its results have to bring one.
 */
const handedOut = { outcome: 'handedOut', at: iso(NOW), counter: 'Counter 1' };
const noneStanding = { orders: [], bookings: [] };

describe('the offline queue', () => {
  it('sends what was kept in the order it was done, each to its route, with its own time', async () => {
    const { queue, calls } = counterQueue((path) =>
      path === 'queued'
        ? { outcome: 'sent', results: [{ ...handedOut, orderId: 'o-9' }] }
        : path === 'check-in'
          ? { outcome: 'checkedIn', at: iso(NOW), counter: 'Counter 1' }
          : path === 'standing'
            ? noneStanding
            : handedOut,
    );
    queue.add(scanOf('PASS-1', NOW - 3 * 60_000));
    queue.add(handOutOf('o-1', NOW - 2 * 60_000));
    queue.add(checkInOf('B-1', NOW - 60_000));
    assert.deepEqual(
      queue.items().map((item) => item.type),
      ['scan', 'handOut', 'checkIn'],
    );

    await queue.sync();

    assert.deepEqual(
      calls.slice(0, 3).map(({ path, body }) => [path, body.scannedAt]),
      [
        ['queued', iso(NOW - 3 * 60_000)],
        ['hand-out', iso(NOW - 2 * 60_000)],
        ['check-in', iso(NOW - 60_000)],
      ],
    );
    assert.deepEqual(queue.items(), []);
    // The last sent is shown first; each keeps the ids it won, for the later checks.
    assert.deepEqual(
      queue.sent().map((item) => [item.type, item.state, item.orderIds, item.bookingIds]),
      [
        ['checkIn', 'won', [], ['B-1']],
        ['handOut', 'won', ['o-1'], []],
        ['scan', 'won', ['o-9'], []],
      ],
    );
    // The recheck walks the sent list, newest first, so o-1 from the hand-out comes before o-9
    // from the scan, although the scan was sent first.
    assert.deepEqual(calls[3], {
      path: 'standing',
      body: { counter: 'Counter 1', orderIds: ['o-1', 'o-9'], bookingIds: ['B-1'] },
    });
  });

  it('stops at the first call the network drops, and goes on from there next time', async () => {
    let online = true;
    const { queue, calls } = counterQueue((path, body) => {
      if (path === 'standing') return noneStanding;
      // Only o-2 meets the dropped network: o-1 shows what is done before the break, and o-3 that
      // nothing after it is tried.
      if (body.orderId === 'o-2' && !online) return new Offline();
      return handedOut;
    });
    queue.add(handOutOf('o-1'));
    queue.add(handOutOf('o-2'));
    queue.add(handOutOf('o-3'));
    online = false;

    await queue.sync();
    assert.deepEqual(
      queue.items().map((item) => item.type === 'handOut' && item.orderId),
      ['o-2', 'o-3'],
    );
    // Offline makes sync() return from inside its loop, before it reaches the recheck.
    assert.equal(calls.filter((one) => one.path === 'standing').length, 0);

    online = true;
    await queue.sync();
    assert.deepEqual(queue.items(), []);
    // o-2 appears twice because the failed try left it queued; o-1 was taken out once answered and
    // is not sent again.
    assert.deepEqual(
      calls.filter((one) => one.path === 'hand-out').map((one) => one.body.orderId),
      ['o-1', 'o-2', 'o-2', 'o-3'],
    );
  });

  it('tells the duplicate: a scan another counter served first is lost, with who and when', async () => {
    const first = { at: iso(NOW - 2 * HOUR), counter: 'Counter 2' };
    const { queue, lostCount } = counterQueue((path) =>
      path === 'standing'
        ? noneStanding
        : path === 'queued'
          ? { outcome: 'sent', results: [{ outcome: 'already', first }] }
          : { outcome: 'already', first },
    );
    queue.add(scanOf('PASS-1'));
    queue.add(handOutOf('o-1'));

    await queue.sync();

    const verdict = `Already collected at ${when(first.at)} by Counter 2`;
    assert.deepEqual(
      queue.sent().map((item) => [item.state, item.verdict]),
      [
        ['lost', verdict],
        ['lost', verdict],
      ],
    );
    // One onLost for each item at sending; neither is won, so the recheck has no ids to ask about
    // and adds none.
    assert.equal(lostCount(), 2);
  });

  it('shows a refusal and a scan that found nothing as lost, and sends the rest', async () => {
    const { queue } = counterQueue((path, body) =>
      path === 'standing'
        ? noneStanding
        : body.code === 'OLD'
          ? new Error('This scan is more than 3 hours old: it cannot be sent now.')
          : path === 'queued'
            ? { outcome: 'noOrder', results: [] }
            : handedOut,
    );
    // The queue does no age check of its own: this item is sent like the others, and the scripted
    // server turns it down by its code.
    queue.add(scanOf('OLD', NOW - 4 * HOUR));
    queue.add(scanOf('PASS-2'));
    queue.add(handOutOf('o-1'));

    await queue.sync();

    assert.deepEqual(
      queue.sent().map((item) => [item.state, item.verdict]),
      [
        ['won', 'Sent'],
        ['lost', 'Nothing to hand out (noOrder)'],
        ['lost', 'Refused: This scan is more than 3 hours old: it cannot be sent now.'],
      ],
    );
  });

  describe('the later check of what was sent', () => {
    it('asks only about what was scanned within the last 3 hours', async () => {
      const { queue, calls } = counterQueue((path) =>
        path === 'standing' ? noneStanding : handedOut,
      );
      // The cutoff is 06:00Z: o-old at 05:59 falls outside and o-new at 06:01 inside. Both are won
      // at sending, so only their age separates them.
      queue.add(handOutOf('o-old', NOW - 3 * HOUR - 60_000));
      queue.add(handOutOf('o-new', NOW - 3 * HOUR + 60_000));
      await queue.sync();
      assert.deepEqual(calls.at(-1), {
        path: 'standing',
        body: { counter: 'Counter 1', orderIds: ['o-new'], bookingIds: [] },
      });
    });

    // The hand-out under test was done by Counter 1 at 08:00Z. It stays won if the holder is that
    // counter at that same time, or if no time is given; Counter 1 at 07:00Z counts as a different
    // scan, so the item is lost.
    const holders: [string, { at: string | null; counter: string | null }, 'won' | 'lost'][] = [
      ['another counter holds it', { at: iso(NOW - 2 * HOUR), counter: 'Counter 2' }, 'lost'],
      [
        'this counter holds it from another scan',
        { at: iso(NOW - 2 * HOUR), counter: 'Counter 1' },
        'lost',
      ],
      ['it holds as sent', { at: iso(NOW - HOUR), counter: 'Counter 1' }, 'won'],
      ['nobody holds it', { at: null, counter: null }, 'won'],
    ];
    for (const [name, holder, state] of holders) {
      it(`keeps a sent hand-out ${state} when ${name}`, async () => {
        const { queue, lostCount } = counterQueue((path) =>
          path === 'standing'
            ? {
                orders: [{ id: 'o-1', handedOutAt: holder.at, handedOutCounter: holder.counter }],
                bookings: [],
              }
            : handedOut,
        );
        queue.add(handOutOf('o-1'));
        await queue.sync();
        const [sent] = queue.sent();
        assert.equal(sent.state, state);
        if (state === 'lost') {
          assert.equal(
            sent.verdict,
            `Lost: ${holder.counter} handed it out first, at ${when(holder.at!)}`,
          );
        }
        // The send itself is won, so the one loss comes from the recheck.
        assert.equal(lostCount(), state === 'lost' ? 1 : 0);
      });
    }
  });
});
