/*
 * Checks the security headers of the served web app, with a photo store configured, for the stores
 * `forEachStore` provides. The policy header is parsed into directives, so the assertions do not
 * depend on their order.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

import { forEachStore } from '../testing/harness.ts';

/**
 * Built while the module loads, not in a hook, because `forEachStore` below takes the folder as an
 * argument straight away.
 */
const webRoot = mkdtempSync(join(tmpdir(), 'kvn-web-policy-'));
mkdirSync(join(webRoot, '_expo'));
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>KVN</title>');
writeFileSync(join(webRoot, '_expo', 'index-0123456789abcdef.js'), 'console.log(1);');
after(() => rmSync(webRoot, { recursive: true, force: true }));

/**
 * `script-src 'self'` becomes the key `script-src` with the list `["'self'"]`. A missing header
 * gives a map without real directives, so the assertions fail on undefined.
 */
const directives = (policy: string | null) =>
  new Map(
    (policy ?? '').split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );

forEachStore(
  'the web app’s pages',
  {
    webRoot,
    env: {
      S3_ENDPOINT: 'https://photos.example',
      S3_ACCESS_KEY_ID: 'AKIAKVNTESTKEY000001',
      S3_SECRET_ACCESS_KEY: 'kvnTestSecretKey0000000000000000000000000',
    },
  },
  (s) => {
    // `/Dashboard` is no file: it covers the client-route reply, while the other two go through
    // the static plugin.
    for (const path of ['/', '/Dashboard', '/_expo/index-0123456789abcdef.js']) {
      it(`${path} comes with a content policy and may not be framed`, async () => {
        const answer = await fetch(`${s.server.base}${path}`);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers.get('x-frame-options'), 'DENY');
        const policy = directives(answer.headers.get('content-security-policy'));
        assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
        // Compared as a whole list, so an added script source fails the test.
        assert.deepEqual(policy.get('script-src'), ["'self'"]);
        assert.deepEqual(policy.get('object-src'), ["'none'"]);
        // react-native-web writes its styles inline; a picked photo is a blob address.
        assert.ok(policy.get('style-src')?.includes("'unsafe-inline'"));
        assert.ok(policy.get('img-src')?.includes('blob:'));
        // The photo store's form and its photos.
        assert.ok(policy.get('connect-src')?.includes('https://photos.example'));
        assert.ok(policy.get('img-src')?.includes('https://photos.example'));
      });
    }
  },
);
