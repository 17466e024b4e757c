/*
 * Builds a small web app in a temporary folder, serves it from a real server and checks the raw
 * HTTP answers. The first suite runs the compress script on the folder before the server starts,
 * then checks the copies, the content negotiation, the cache headers, the fallback to the app's
 * page and revalidation. The second suite needs just an index.html and checks which paths are kept
 * from that page. Both share `raw`, which leaves bodies compressed so that the encoding itself can
 * be checked.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { API_PATH_CASES, CASES_BUCKET } from '../../../shared/apiPaths.cases.ts';
import { repoRoot } from '../config.ts';
import {
  freshLocation,
  startServer,
  type StoreLocation,
  type TestServer,
} from '../testing/harness.ts';

const COMPRESS = resolve(repoRoot, 'mobile/scripts/compress-web.mjs');
/**
 * The folders matter here: paths under `_expo` and `assets` get the long cache lifetime, whatever
 * the file name.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef.js';
const PICTURE = 'assets/src/images/logo.0123456789abcdef.png';

/** A GET with exactly the Accept-Encoding given (fetch would add its own and decode). */
function raw(url: string, acceptEncoding?: string) {
  // Any status resolves, 404 included, so the tests can assert on it; a connection error rejects.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode!,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      }).once('error', fail);
    },
  );
}

/**
 * Without a Content-Encoding the bytes are taken as plain text, so an undefined encoding is a
 * valid argument.
 */
function decode(body: Buffer, encoding: unknown): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the web app', () => {
  let webRoot: string;
  let location: StoreLocation;
  let server: TestServer;
  // The map is both what is written to disk and what the answers are compared with. The page and
  // the bundle are repeated to be worth compressing, while `{}` stays too small.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>KVN</title><script src="/${BUNDLE}"></script>`.repeat(20),
    [BUNDLE]: 'console.log("the first screen");\n'.repeat(200),
    [PICTURE]: 'not really a picture',
    'metadata.json': '{}',
    'sw.js': 'self.skipWaiting();',
    'manifest.webmanifest': '{"name":"KVN"}',
    'robots.txt': 'User-agent: *\nAllow: /\n',
  };

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'kvn-web-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(webRoot, name)), { recursive: true });
      writeFileSync(join(webRoot, name), text);
    }
    // A copy left from an earlier build of a file now too small to compress.
    writeFileSync(join(webRoot, 'metadata.json.br'), 'stale');
    // Runs after the files and the stale copy are written, and before the server starts. The call
    // is synchronous and throws when the script exits with an error, which fails the hook.
    execFileSync(process.execPath, [COMPRESS, webRoot]);
    location = await freshLocation('embedded');
    server = await startServer(location, { webRoot });
  });
  // The server stops first, since it still uses the store and the folder removed after it.
  after(async () => {
    await server.stop();
    await location.dispose();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('is built with a brotli and a gzip copy of each text file worth compressing', () => {
    for (const name of ['index.html', BUNDLE]) {
      const original = readFileSync(join(webRoot, name)).toString();
      assert.equal(decode(readFileSync(join(webRoot, `${name}.br`)), 'br'), original, name);
      assert.equal(decode(readFileSync(join(webRoot, `${name}.gz`)), 'gzip'), original, name);
    }
    // The stale `.br` planted in `before` must be gone, or browsers accepting brotli would be sent
    // its old content. The picture gets no copy, as its format is compressed already.
    for (const name of ['metadata.json.br', 'metadata.json.gz', `${PICTURE}.br`]) {
      assert.equal(existsSync(join(webRoot, name)), false, name);
    }
  });

  // Pairs of the header sent and the encoding expected. In `br;q=0.5, gzip` the gzip entry has the
  // default weight 1, so it wins over brotli at 0.5.
  const encodings: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ];
  for (const [accept, sent] of encodings) {
    it(`answers Accept-Encoding ${accept ?? '(none)'} with ${sent ?? 'the file itself'}`, async () => {
      for (const path of [`/${BUNDLE}`, '/index.html', '/']) {
        const answer = await raw(`${server.base}${path}`, accept);
        assert.equal(answer.status, 200, path);
        assert.equal(answer.headers['content-encoding'], sent, path);
        // Vary is expected on uncompressed answers too: a shared cache could otherwise hand one
        // client's encoding to another that cannot read it.
        assert.match(String(answer.headers.vary), /accept-encoding/i, path);
        // `/` is answered with index.html, so its body is compared with that entry of `files`.
        const name = path === '/' ? 'index.html' : path.slice(1);
        assert.equal(decode(answer.body, sent), files[name], path);
      }
    });
  }

  it('caches hashed files for good and has the browser revalidate the rest', async () => {
    // A service worker kept in the HTTP cache would hold a new build back.
    const cases: [string, string, RegExp][] = [
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable', /javascript/],
      [`/${PICTURE}`, 'public, max-age=31536000, immutable', /image\/png/],
      ['/', 'no-cache', /text\/html/],
      ['/index.html', 'no-cache', /text\/html/],
      ['/metadata.json', 'no-cache', /json/],
      ['/sw.js', 'no-cache', /javascript/],
      ['/manifest.webmanifest', 'no-cache', /application\/manifest\+json/],
      ['/a/page/of/the/app', 'no-cache', /text\/html/],
    ];
    // The last case names no file, so it goes through the client-route reply, which sets its own
    // headers apart from the static plugin's.
    for (const [path, cacheControl, type] of cases) {
      const answer = await raw(`${server.base}${path}`, 'br, gzip');
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['cache-control'], cacheControl, path);
      assert.match(String(answer.headers['content-type']), type, path);
    }
    // The page may come compressed, so it is decoded by the header it arrived with.
    const page = await raw(`${server.base}/a/page/of/the/app`, 'br');
    assert.match(decode(page.body, page.headers['content-encoding']), /<title>KVN<\/title>/);
  });

  it("answers the app's page at its addresses only, and the build's files as they are", async () => {
    // Paths with a dot in the last segment, or a segment starting with one, are not app addresses.
    // A missing hashed picture is therefore a 404 and not an HTML page with status 200. The query
    // string of the confirm address does not affect this.
    const cases: [string, number, RegExp][] = [
      ['/dashboard', 200, /<title>KVN<\/title>/],
      ['/accommodation/confirm?from=push', 200, /<title>KVN<\/title>/],
      ['/robots.txt', 200, /^User-agent: \*$/m],
      ['/sitemap.xml', 404, /not served here/],
      ['/.well-known/assetlinks.json', 404, /not served here/],
      ['/.env', 404, /not served here/],
      ['/assets/src/images/missing.0123456789abcdef.png', 404, /not served here/],
    ];
    for (const [path, status, body] of cases) {
      const answer = await raw(`${server.base}${path}`);
      assert.equal(answer.status, status, path);
      assert.match(answer.body.toString(), body, path);
    }
  });

  it('answers a revalidation of index.html with 304 while it is unchanged', async () => {
    const first = await raw(`${server.base}/index.html`, 'br');
    // The tag belongs to the brotli answer, so the second request repeats the same Accept-Encoding
    // to be compared with the same copy.
    const etag = String(first.headers.etag);
    const again = await new Promise<number>((done, fail) => {
      get(
        `${server.base}/index.html`,
        { headers: { 'accept-encoding': 'br', 'if-none-match': etag } },
        (response) => {
          // The body is not needed, but an unread response would keep its socket busy.
          response.resume();
          done(response.statusCode!);
        },
      ).once('error', fail);
    });
    assert.equal(again, 304);
  });
});

describe("the API's paths", () => {
  let webRoot: string;
  let location: StoreLocation;
  let server: TestServer;

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'kvn-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>KVN</title>');
    location = await freshLocation('embedded');
    // The server is given the bucket name that the shared path cases are written with.
    server = await startServer(location, { webRoot, env: { S3_BUCKET: CASES_BUCKET } });
  });
  after(async () => {
    await server.stop();
    await location.dispose();
    rmSync(webRoot, { recursive: true, force: true });
  });

  for (const [path, api] of API_PATH_CASES) {
    it(`${api ? 'keeps' : 'answers'} ${path} ${api ? 'from' : 'with'} the web app's page`, async () => {
      const answer = await raw(`${server.base}${path}`);
      // An API path may answer with different statuses, so the test asks just whether the app's
      // page came back: status 200 and its title. The status goes into the failure message.
      const page = answer.status === 200 && /<title>KVN<\/title>/.test(answer.body.toString());
      assert.equal(page, !api, `${path}: ${answer.status}`);
    });
  }
});
