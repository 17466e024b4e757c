import assert from 'node:assert/strict';
import { before, it } from 'node:test';

import { appDocuments, type DocumentName } from './testing/documents.ts';
import { demoData, forEachStore } from './testing/harness.ts';

// A browser's request carries an Origin and must get its CORS answer, which only the app writes
// (with `vary: Origin` on every answer): the early path, which answers kept reads before the
// app, may take only requests without one.
const ALLOWED = 'http://localhost:8081';
const OTHER = 'https://elsewhere.example';

forEachStore('origins and the early path', { seed: demoData() }, (s) => {
  let docs: Record<DocumentName, string>;
  before(async () => {
    docs = await appDocuments();
  });

  // Each case reads its own city, so no case finds an answer another one left.
  let cities = 0;
  const read = (body: string, origin: string | undefined) =>
    fetch(s.server.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
      body,
    });

  const cases: [string, string | undefined, boolean, string | undefined, boolean][] = [
    // title, Origin, answer kept, access-control-allow-origin, answered early
    ['no Origin, nothing kept', undefined, false, undefined, false],
    ['no Origin, answer kept', undefined, true, undefined, true],
    ['allowed Origin, nothing kept', ALLOWED, false, ALLOWED, false],
    ['allowed Origin, answer kept', ALLOWED, true, ALLOWED, false],
    ['other Origin, nothing kept', OTHER, false, undefined, false],
    ['other Origin, answer kept', OTHER, true, undefined, false],
  ];
  for (const [title, origin, kept, allowOrigin, early] of cases) {
    it(title, async () => {
      const body = JSON.stringify({
        query: docs.CITY_ORGANIZERS,
        variables: { id: `city-case-${cities++}` },
      });
      // An answer read while the shared data first loads is not kept: the second read's is.
      if (kept) for (let i = 0; i < 2; i++) assert.equal((await read(body, origin)).status, 200);
      const answer = await read(body, origin);
      assert.equal(answer.status, 200);
      assert.deepEqual(await answer.json(), { data: { allOrganizers: [] } });
      assert.equal(answer.headers.get('access-control-allow-origin') ?? undefined, allowOrigin);
      assert.equal(answer.headers.get('vary') === null, early);
    });
  }

  for (const [origin, allowOrigin] of [
    [ALLOWED, ALLOWED],
    [OTHER, null],
  ]) {
    it(`answers a preflight from ${origin} ${allowOrigin ? 'with' : 'without'} its origin`, async () => {
      const answer = await fetch(s.server.endpoint, {
        method: 'OPTIONS',
        headers: {
          origin: origin!,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.equal(answer.status, 204);
      assert.equal(answer.headers.get('access-control-allow-origin'), allowOrigin);
      assert.equal(answer.headers.get('access-control-allow-methods'), 'GET, POST');
    });
  }
});

forEachStore('origins with ALLOWED_ORIGINS=*', { env: { ALLOWED_ORIGINS: '*' } }, (s) => {
  it('allows any origin, named back to it', async () => {
    for (const origin of [ALLOWED, OTHER]) {
      const answer = await fetch(s.server.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin },
        body: JSON.stringify({ query: (await appDocuments()).ALL_CITIES }),
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('access-control-allow-origin'), origin);
    }
  });
});
