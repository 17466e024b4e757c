/*
 * Drives collapseRepeats through mocked timers and checks each line that reaches the log beneath
 * it. A recording log keeps the lines in the order they were written, so one array holds the whole
 * history while the test moves time on by an interval. The steps build on one another: an index
 * such as lines[5] holds only if the lines before it came as expected.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { collapseRepeats } from './repeatedFailures.ts';

function written() {
  const lines: { fields: object; message: string }[] = [];
  const log = {
    info: (fields: object, message: string) => lines.push({ fields, message }),
    error: (fields: object, message: string) => lines.push({ fields, message }),
  };
  return { lines, log };
}

describe('failures of one kind', () => {
  it('are written once an interval with their count, each kind apart, and news again after a quiet interval', () => {
    // Mocked before the first failure, because that failure arms its kind's timer with setTimeout.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const { lines, log } = written();
      const collapsed = collapseRepeats(log, 60_000);
      const fail = (message: string, n: number) =>
        collapsed.error({ err: { message: `down ${n}` } }, message);
      fail('push sending failed', 1);
      fail('push sending failed', 2);
      fail('push sending failed', 3);
      fail('booking release failed', 1);
      collapsed.info({ sent: 1 }, 'pushes sent');
      assert.deepEqual(
        lines.map((line) => line.message),
        ['push sending failed', 'booking release failed', 'pushes sent'],
      );
      mock.timers.tick(60_000);
      // The interval's two repeats in one line, with the latest failure's fields.
      assert.deepEqual(lines.slice(3), [
        {
          fields: { err: { message: 'down 3' }, repeated: 2, seconds: 60 },
          message: 'push sending failed',
        },
      ]);
      // The kind was armed again when its count was written, so this failure waits for the next
      // tick and becomes the fifth line.
      fail('push sending failed', 4);
      mock.timers.tick(60_000);
      assert.equal(lines.length, 5);
      // Two quiet intervals: the kind is forgotten, its next failure written at once.
      mock.timers.tick(60_000);
      fail('push sending failed', 5);
      assert.equal(lines.length, 6);
      assert.deepEqual(lines[5].fields, { err: { message: 'down 5' } });
      fail('push sending failed', 6);
      // Writes the waiting repeat without moving the clock; the line has no `seconds` field.
      collapsed.flush();
      assert.deepEqual(lines[6].fields, { err: { message: 'down 6' }, repeated: 1 });
    } finally {
      mock.timers.reset();
    }
  });
});
