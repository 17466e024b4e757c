/*
 * Feeds RestartDelays a series of run times and checks the wait it answers after each one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RestartDelays } from './restarts.ts';

describe('restarting a worker that exited', () => {
  const backoff = { firstMs: 1_000, maxMs: 8_000, steadyMs: 60_000 };
  // In the crash loop the sixth exit would wait 1000 * 2 ** 4 = 16000 ms, but maxMs holds it at
  // 8000.
  const cases: [what: string, ran: number[], waits: number[]][] = [
    ['one that ran a while comes back at once', [3_600_000], [0]],
    [
      'a crash loop waits twice as long each time, up to the most',
      [10, 10, 10, 10, 10, 10],
      [0, 1_000, 2_000, 4_000, 8_000, 8_000],
    ],
    ['a run that lasted ends the waiting', [10, 10, 10, 60_000, 10], [0, 1_000, 2_000, 0, 1_000]],
  ];
  for (const [what, ran, waits] of cases) {
    it(what, () => {
      // Fresh for each case, since the count of quick exits carries over between calls.
      const delays = new RestartDelays(backoff);
      assert.deepEqual(
        ran.map((ms) => delays.after(ms)),
        waits,
      );
    });
  }
});
