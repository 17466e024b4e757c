/*
 * Runs a table of addresses through photoSource and compares each result with the exact string to
 * show, or with undefined when the address stays text. Two store shapes drive the table: with a
 * public base a match returns the full address, without one it returns a path on this server
 * whatever host the address names. The last test checks the sources photoSources lists for the
 * same two stores.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { photoSource, photoSources } from './photos.ts';

describe('identity photos in the console', () => {
  // photoSource strips the trailing slash before it adds the bucket, so the prefix has no double
  // slash.
  const configured = { publicBase: 'https://photos.example/store/', bucket: 'kvn' };
  const embedded = { publicBase: undefined, bucket: 'kvn' };
  const name = '17042026101500.png';
  // The URL parser resolves the dot segments of the escape case to /store/x.png before the prefix
  // is compared, so its raw text beginning like a good address does not help it.
  const cases: [
    what: string,
    store: typeof embedded | typeof configured,
    string,
    string | undefined,
  ][] = [
    [
      'the store’s own address',
      configured,
      `https://photos.example/store/kvn/tapasvipictures/${name}`,
      `https://photos.example/store/kvn/tapasvipictures/${name}`,
    ],
    [
      'another host',
      configured,
      `https://tracker.example/store/kvn/tapasvipictures/${name}`,
      undefined,
    ],
    [
      'another bucket',
      configured,
      `https://photos.example/store/other/tapasvipictures/${name}`,
      undefined,
    ],
    [
      'a way out of the prefix',
      configured,
      `https://photos.example/store/kvn/tapasvipictures/../../x.png`,
      undefined,
    ],
    [
      'a query',
      configured,
      `https://photos.example/store/kvn/tapasvipictures/${name}?u=1`,
      undefined,
    ],
    [
      'a user part',
      configured,
      `https://a@photos.example/store/kvn/tapasvipictures/${name}`,
      undefined,
    ],
    ['plain text', configured, 'no photo', undefined],
    ['a script address', configured, 'javascript:alert(1)', undefined],
    [
      'a key of the embedded store',
      embedded,
      `http://10.0.2.2:8080/kvn/tapasvipictures/${name}`,
      `/kvn/tapasvipictures/${name}`,
    ],
    [
      'the embedded store under /objects',
      embedded,
      `http://127.0.0.1:8080/objects/kvn/tapasvipictures/${name}`,
      `/kvn/tapasvipictures/${name}`,
    ],
    ['another path of any host', embedded, `https://tracker.example/p/${name}`, undefined],
    ['a deeper key', embedded, `http://127.0.0.1/kvn/tapasvipictures/a/${name}`, undefined],
  ];
  // The expected value also picks the title's ending, since undefined is falsy.
  for (const [what, store, address, shown] of cases) {
    it(`${what}: ${shown ? 'shown' : 'as text'}`, () => {
      assert.equal(photoSource(store, address), shown);
    });
  }
  it('lets the page load images from this server and the configured store only', () => {
    // Only the origin is listed: the base's /store/ path is dropped.
    assert.deepEqual(photoSources(configured), ["'self'", 'https://photos.example']);
    assert.deepEqual(photoSources(embedded), ["'self'"]);
  });
});
