/*
 * Runs `requestLineLevel` over a table of request kinds, modes and thresholds, then checks the
 * same rules end to end. The second half sends one read, one write and two failing requests to a
 * server logging in `writes` mode, for the stores `forEachStore` provides. It compares the lines
 * the server logged, in order, with the ones expected.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { requestLineLevel } from './requestLog.ts';
import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { demoData, forEachStore } from '../testing/harness.ts';

describe('the request line', () => {
  it('is written by the mode, and errors and refusals always at their levels', async () => {
    const info = 30;
    // The last column lists the result per mode, and undefined means no line is written. The
    // threshold is compared before the mode: a write has level 30, so at threshold 40 even `all`
    // gives undefined.
    const cases: [
      string,
      { status: number; write?: boolean; refused?: boolean },
      number,
      (number | undefined)[],
    ][] = [
      // [what, line, threshold, [all, writes, none]]
      ['a read', { status: 200 }, info, [30, undefined, undefined]],
      ['a write', { status: 200, write: true }, info, [30, 30, undefined]],
      ['a refusal in GraphQL errors', { status: 200, refused: true }, info, [40, 40, 40]],
      ['a 4xx', { status: 404 }, info, [40, 40, 40]],
      ['a 5xx', { status: 503 }, info, [50, 50, 50]],
      [
        'a write at LOG_LEVEL warn',
        { status: 200, write: true },
        40,
        [undefined, undefined, undefined],
      ],
      ['a refusal at LOG_LEVEL error', { status: 429 }, 50, [undefined, undefined, undefined]],
      ['an error at LOG_LEVEL error', { status: 500 }, 50, [50, 50, 50]],
    ];
    for (const [what, line, threshold, levels] of cases) {
      assert.deepEqual(
        (['all', 'writes', 'none'] as const).map((mode) => requestLineLevel(line, mode, threshold)),
        levels,
        what,
      );
    }
  });
});

forEachStore(
  'the request line with LOG_REQUESTS=writes',
  { seed: demoData(), env: { LOG_REQUESTS: 'writes' } },
  (s) => {
    let docs: Record<DocumentName, string>;
    before(async () => {
      docs = await appDocuments();
    });

    it('leaves reads out and keeps writes, refusals and errors', async () => {
      // Requests are counted from here, so lines logged earlier do not enter the comparison.
      const before = s.server.logLines.length;
      await s.server.gql(docs.ALL_CITIES);
      await s.server.gql(
        docs.CREATE_USER,
        { firstName: 'Log', lastName: 'Line', phone: '9000054321' },
        'createUser',
      );
      // Refused: a phone longer than any.
      await s.server.gql(
        docs.CREATE_USER,
        { firstName: 'Log', lastName: 'Line', phone: '9'.repeat(31) },
        'createUser',
      );
      await fetch(`${s.server.base}/console/nowhere`);
      // A line without an operation name is told by its path, as for the plain HTTP request.
      const lines = s.server.logLines
        .slice(before)
        .filter((line) => line.msg === 'request')
        .map((line) => [line.level, line.operationName ?? line.path, line.status]);
      // The second `createUser` has status 200 yet level 40, because GraphQL errors count as a
      // refusal. The read's absence is proved by the exact list.
      assert.deepEqual(lines, [
        [30, 'createUser', 200],
        [40, 'createUser', 200],
        [40, '/console/nowhere', 404],
      ]);
    });
  },
);
