/*
 * Signs, uploads, reads and sweeps photos over HTTP against a running server, once for each kind
 * of store the harness provides. A test asks for a signature, posts the signed fields with a file,
 * and reads the photo back under the name the server gave it. The tests of one suite share a
 * server and its store, so reservations, photos and signature counts carry over from one test to
 * the next and their order matters. The sweep is called directly with a time in the future instead
 * of waiting for it.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';

import { buildApp } from '../http/app.ts';
import { appDocuments, type DocumentName } from '../testing/documents.ts';
import { StoreUnavailable } from '../store/unavailable.ts';
import { TAPASVI } from '../testing/creates.ts';
import { forEachStore, startServer, type StoreSuite } from '../testing/harness.ts';

// A 1x1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The body is cast to this shape, not checked: after a refusal, look at `status` and `code` before
 * relying on the rest.
 */
interface Signed {
  status: number;
  body: { url: string; fields: Record<string, string>; name: string; code?: string };
}

/**
 * Returns the status instead of asserting it, so that tests can also examine refusals. The name
 * asked for gives only the stamp; the name to read the photo by is the one in the answer.
 */
async function sign(s: StoreSuite, name = '18022018030405.png'): Promise<Signed> {
  const response = await fetch(`${s.server.base}/uploads/sign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  return { status: response.status, body: (await response.json()) as Signed['body'] };
}

/**
 * The file goes last because S3's form upload ignores fields that follow it. No content-type
 * header is set: fetch writes the multipart one itself, with its boundary.
 */
async function upload(signed: Signed, file: Buffer = png): Promise<number> {
  const form = new FormData();
  for (const [name, value] of Object.entries(signed.body.fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'photo.png');
  return (await fetch(signed.body.url, { method: 'POST', body: form })).status;
}

const photoPath = (name: string) => `/kvn/tapasvipictures/${name}`;
const read = (s: StoreSuite, name: string, method = 'GET') =>
  fetch(`${s.server.base}${photoPath(name)}`, { method });

const HOUR = 3600_000;

forEachStore(
  'the photo store budget and sweep',
  { env: { PHOTO_MAX_BYTES: '1024', PHOTO_STORE_MAX_BYTES: '3200' } },
  (s) => {
    let docs: Record<DocumentName, string>;
    before(async () => {
      docs = await appDocuments();
    });

    // Each signature reserves the full 1024 bytes a photo may have. Three make 3072 of the 3200,
    // and a fourth would need 4096.
    it('refuses signatures once the budget is spoken for, until the sweep measures what came', async () => {
      const signatures = [await sign(s), await sign(s), await sign(s)];
      assert.deepEqual(
        signatures.map((signed) => signed.status),
        [200, 200, 200],
      );
      const full = await sign(s);
      assert.equal(full.status, 507);
      assert.equal(full.body.code, 'PHOTO_STORE_FULL');

      // One photo came, one was larger than a photo may be, one signature ran out unused: the
      // budget then counts the one photo's bytes.
      assert.equal(await upload(signatures[0]), 201);
      // One byte over the 1024 that the signed policy allows, so the form is refused and nothing
      // is stored under the name.
      assert.equal(await upload(signatures[1], Buffer.alloc(1025, 1)), 400);
      assert.equal((await read(s, signatures[1].body.name)).status, 404);
      // An hour on, the signatures, good for 600 seconds, have run out, but the uploaded photo is
      // less than a day old: no key is deleted, and only the reservations shrink to what really
      // came.
      assert.deepEqual(await s.server.app.sweepPhotos(new Date(Date.now() + HOUR)), []);
      assert.equal((await sign(s)).status, 200);
    });

    it('deletes, a day later, the photos that no identity names, once across servers', async () => {
      const named = await sign(s, '01012027101010.png');
      const unnamed = await sign(s, '01012027101011.png');
      assert.equal(await upload(named), 201);
      assert.equal(await upload(unnamed), 201);
      const identity = await s.server.gql(docs.CREATE_TAPASVI_IDENTITY, {
        ...TAPASVI,
        tapasviPic: `http://photos.example${photoPath(named.body.name)}`,
      });
      assert.equal(identity.errors, undefined);

      // An hour past the day for which a photo may stay without an identity naming it.
      const dayLater = new Date(Date.now() + 25 * HOUR);
      // A second app on the same store, in this process, plays the other server.
      const other = await buildApp({
        config: s.server.config,
        store: s.server.store,
        objectsPublicBase: 'http://127.0.0.1',
      });
      try {
        // Both sweeps start together, so they compete for the same turn; the one that does not get
        // it answers an empty list.
        const [first, second] = await Promise.all([
          s.server.app.sweepPhotos(dayLater),
          other.sweepPhotos(dayLater),
        ]);
        const deleted = [...first, ...second];
        // Checked with includes and not as an exact list, since the photo left by the test above
        // may be swept here too.
        assert.ok(deleted.includes(`tapasvipictures/${unnamed.body.name}`));
        assert.ok(!deleted.includes(`tapasvipictures/${named.body.name}`));
        // Only one of the two swept.
        assert.ok(first.length === 0 || second.length === 0);
      } finally {
        await other.close();
      }
      assert.equal((await read(s, unnamed.body.name)).status, 404);
      assert.equal((await read(s, named.body.name)).status, 200);
    });
  },
);

forEachStore(
  'photo names and how photos are served',
  { env: { LIMIT_SIGNATURES_PER_ADDRESS: '6' } },
  (s) => {
    it('cannot be guessed from the stamp, nor taken ahead of the attendee', async () => {
      const stamp = '05032027093000';
      // Someone signs the attendee's coming stamp and uploads under it first.
      const squatter = await sign(s, `${stamp}.png`);
      // A single byte meets the policy's minimum length of 1, so this upload really does occupy
      // its name.
      assert.equal(await upload(squatter, Buffer.from('x')), 201);
      const attendee = await sign(s, `${stamp}.png`);
      assert.match(attendee.body.name, new RegExp(`^${stamp}-[a-z2-7]{16}\\.png$`));
      assert.notEqual(attendee.body.name, squatter.body.name);
      assert.equal(await upload(attendee), 201);
      const photo = await read(s, attendee.body.name);
      // The attendee's own bytes come back, not the single byte uploaded earlier for the same
      // stamp.
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), png);
      // The stamp alone names nothing.
      assert.equal((await read(s, `${stamp}.png`, 'HEAD')).status, 404);
    });

    it('serves a photo so that it never runs as a page', async () => {
      const signed = await sign(s);
      assert.equal(await upload(signed), 201);
      // The same photo is served with and without the /objects prefix, and both ways must carry
      // the headers.
      for (const path of [photoPath(signed.body.name), `/objects${photoPath(signed.body.name)}`]) {
        const photo = await fetch(`${s.server.base}${path}`);
        // A bare `sandbox` turns scripts off and gives the response an origin of its own if a
        // browser opens it as a document; nosniff below holds the browser to the declared type.
        assert.equal(photo.headers.get('content-security-policy'), 'sandbox');
        assert.equal(
          photo.headers.get('content-disposition'),
          `inline; filename="${signed.body.name}"`,
        );
        assert.equal(photo.headers.get('x-content-type-options'), 'nosniff');
      }
    });

    it('limits the signatures of one address', async () => {
      // Three were signed above.
      const answers = [];
      // One after another, so that the refusal falls on the last. With the three signed earlier,
      // three more reach the limit of 6 and the seventh gets 429.
      for (let n = 0; n < 4; n++) answers.push(await sign(s));
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200, 200, 429],
      );
      assert.equal(answers[3].body.code, 'LIMIT_REACHED');
    });
  },
);

forEachStore(
  'the photo budget under signatures at once',
  {
    env: {
      PHOTO_MAX_BYTES: '1024',
      PHOTO_STORE_MAX_BYTES: '3200',
      DATABASE_CONNECTIONS: '8',
      WORKERS: '1',
    },
  },
  (s) => {
    it('signs no more than the budget holds, however many ask together', async () => {
      // With a second server on the same store, as a second host would be.
      const other = await startServer(s.location, {
        env: {
          PHOTO_MAX_BYTES: '1024',
          PHOTO_STORE_MAX_BYTES: '3200',
          DATABASE_CONNECTIONS: '8',
          WORKERS: '1',
        },
        store: s.kind === 'embedded' ? s.server.store : undefined,
      });
      try {
        const answers = await Promise.all(
          Array.from({ length: 64 }, (_, n) => sign(n % 2 === 0 ? s : { ...s, server: other })),
        );
        // Which requests win is open, so the statuses are sorted before comparing. Of 64 requests,
        // three reservations of 1024 bytes fit in 3200, which leaves 61 refusals.
        const statuses = answers.map((answer) => answer.status).sort();
        assert.deepEqual(statuses, [200, 200, 200, ...Array<number>(61).fill(507)]);
      } finally {
        await other.stop();
      }
    });
  },
);

forEachStore('photos while the database is away', {}, (s) => {
  it(
    'answers reads and uploads "come back" while the database is away',
    { skip: s.kind !== 'postgres' },
    async () => {
      // Signed while the database still answers, because signing reserves room in it.
      const signed = await sign(s);
      const query = s.server.store.db.query;
      // Replaced on the db object that the running server uses, so its next query fails as in an
      // outage.
      s.server.store.db.query = () => Promise.reject(new StoreUnavailable(new Error('gone')));
      try {
        const reading = await read(s, signed.body.name);
        assert.equal(reading.status, 503);
        assert.equal(reading.headers.get('retry-after'), '1');
        assert.match(await reading.text(), /<Code>ServiceUnavailable<\/Code>/);
        assert.equal(await upload(signed), 503);
      } finally {
        // Put back even when an assertion fails; the upload below needs the real query.
        s.server.store.db.query = query;
      }
      // The same signed form is good again: the upload refused with 503 did not use it up.
      assert.equal(await upload(signed), 201);
    },
  );
});
