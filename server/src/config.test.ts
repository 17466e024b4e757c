/*
 * Checks loadConfig by handing it small environments and reading the settings or the error that
 * comes back. The first tests cover defaults and how single values are read; the table at the end
 * holds values that must stop the start. Environments are passed as arguments, so the variables of
 * the machine running the tests play no part, apart from its processor count in the WORKERS cases.
 */
import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

import {
  ConfigError,
  DEFAULT_PROJECT_ID,
  DEFAULT_SEED_FILE,
  loadConfig,
  repoRoot,
} from './config.ts';

describe('settings', () => {
  it('defaults to the documented values, DATA_DIR taken from the repository root', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.dataDir, resolve(repoRoot, 'data'));
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.projectId, DEFAULT_PROJECT_ID);
    // The default skips no rule: it has to match the same pattern that loadConfig demands of a
    // PROJECT_ID from the environment.
    assert.match(DEFAULT_PROJECT_ID, /^[a-z0-9]{25}$/);
    assert.equal(config.seedFile, DEFAULT_SEED_FILE);
    assert.equal(config.s3.bucket, 'kvn');
    assert.equal(config.s3.region, 'us-east-1');
    assert.equal(config.s3.endpoint, undefined);
    assert.equal(config.production, false);
    assert.equal(config.webRoot, undefined);
    assert.equal(config.reservationHoldHours, 24);
    assert.equal(config.trustProxy, false);
    // A strict comparison of the whole object, so a setting added to push or log has to be added
    // here too, even when its value is undefined.
    assert.deepEqual(config.push, {
      url: 'https://exp.host',
      accessToken: undefined,
      ratePerSecond: 570,
      receiptDelaySeconds: 900,
    });
    assert.deepEqual(config.log, { level: 'info', requests: 'all', repeatSeconds: 60 });
  });

  it('refuses an access token with a blank without repeating it', () => {
    // The message has to name the setting but leave out its value, because it is printed when the
    // start stops and the token is a secret.
    assert.throws(
      () => loadConfig({ EXPO_ACCESS_TOKEN: 'secret part two' }),
      (error: Error) =>
        error instanceof ConfigError &&
        error.message.startsWith('EXPO_ACCESS_TOKEN') &&
        !error.message.includes('secret'),
    );
  });

  // Entries are split at commas and trimmed, so the blank after the first comma disappears and ::1
  // needs none. A name such as loopback is passed on as it stands.
  const proxies: [string, false | string[]][] = [
    ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ];
  for (const [value, trusted] of proxies) {
    it(`trusts TRUST_PROXY "${value}" as ${JSON.stringify(trusted)}`, () => {
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, trusted);
    });
  }

  it('takes WEB_ROOT from the repository root', () => {
    assert.equal(loadConfig({ WEB_ROOT: 'mobile/dist' }).webRoot, resolve(repoRoot, 'mobile/dist'));
  });

  it('takes an empty SEED_FILE as "start empty"', () => {
    assert.equal(loadConfig({ SEED_FILE: '' }).seedFile, undefined);
  });

  // Without a database the count is 1, as the embedded store lives in one process. With one it
  // follows the processors available, unless WORKERS says otherwise.
  const workers: [Record<string, string>, number][] = [
    [{}, 1],
    [{ DATABASE_URL: 'postgres://db/kvn' }, availableParallelism()],
    [{ DATABASE_URL: 'postgres://db/kvn', WORKERS: '3' }, 3],
    [{ WORKERS: '1' }, 1],
  ];
  for (const [env, count] of workers) {
    it(`runs ${count} server process(es) with ${JSON.stringify(env)}`, () => {
      assert.equal(loadConfig(env).workers, count);
    });
  }

  it('draws the embedded store secret anew and never uses a built-in one', () => {
    // Two loads with the same empty environment must differ, which a constant fallback secret
    // could not do.
    assert.notEqual(loadConfig({}).s3.secretAccessKey, loadConfig({}).s3.secretAccessKey);
  });

  // The second entry is how the message must begin, which is not always the variable that was set:
  // S3_ENDPOINT alone is refused for its absent key id. Many values sit just past a bound, such as
  // 721 hours where 720 is the most, 601 pushes where 600 is, or a /33 range on an IPv4 address.
  // The first PROJECT_ID has 24 characters instead of 25; the second has the right length but
  // capitals.
  const wrong: [Record<string, string>, string][] = [
    [{ PORT: 'http' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PROJECT_ID: 'kvngathering2026demo0001' }, 'PROJECT_ID'],
    [{ PROJECT_ID: 'KVNGATHERING2026DEMO00001' }, 'PROJECT_ID'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ S3_ENDPOINT: 'ftp://store' }, 'S3_ENDPOINT'],
    [{ S3_ENDPOINT: 'http://store:9000' }, 'S3_ACCESS_KEY_ID'],
    [{ OBJECTS_PUBLIC_BASE: 'cdn.example.org' }, 'OBJECTS_PUBLIC_BASE'],
    [{ ALLOWED_ORIGINS: 'example.org' }, 'ALLOWED_ORIGINS'],
    [{ S3_BUCKET: 'Bad_Bucket' }, 'S3_BUCKET'],
    [{ RESERVATION_HOLD_HOURS: '0' }, 'RESERVATION_HOLD_HOURS'],
    [{ RESERVATION_HOLD_HOURS: '-1' }, 'RESERVATION_HOLD_HOURS'],
    [{ RESERVATION_HOLD_HOURS: '24h' }, 'RESERVATION_HOLD_HOURS'],
    [{ IDEMPOTENCY_KEY_HOURS: '0' }, 'IDEMPOTENCY_KEY_HOURS'],
    [{ IDEMPOTENCY_KEY_HOURS: '721' }, 'IDEMPOTENCY_KEY_HOURS'],
    [{ IDEMPOTENCY_KEY_HOURS: '1.5' }, 'IDEMPOTENCY_KEY_HOURS'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '1' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'proxy.example.org' }, 'TRUST_PROXY'],
    [{ WORKERS: '0' }, 'WORKERS'],
    [{ WORKERS: 'all' }, 'WORKERS'],
    [{ WORKERS: '2' }, 'WORKERS=2 needs DATABASE_URL'],
    [{ EXPO_PUSH_URL: 'exp.host' }, 'EXPO_PUSH_URL'],
    [{ EXPO_PUSH_URL: 'https://exp.host/--/api/v2/push/send' }, 'EXPO_PUSH_URL'],
    [{ PUSH_RATE_PER_SECOND: '601' }, 'PUSH_RATE_PER_SECOND'],
    [{ PUSH_RATE_PER_SECOND: '0' }, 'PUSH_RATE_PER_SECOND'],
    [{ PUSH_RECEIPT_DELAY_SECONDS: '-1' }, 'PUSH_RECEIPT_DELAY_SECONDS'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
    [{ LOG_REQUESTS: 'errors' }, 'LOG_REQUESTS'],
    [{ LOG_REPEAT_SECONDS: '0' }, 'LOG_REPEAT_SECONDS'],
  ];
  for (const [env, name] of wrong) {
    it(`stops on ${JSON.stringify(env)} with a line naming ${name}`, () => {
      // A line break in the message would fail the case, since main prints it as the one line that
      // explains the stop.
      assert.throws(
        () => loadConfig(env),
        (error: Error) =>
          error instanceof ConfigError &&
          error.message.startsWith(name) &&
          !error.message.includes('\n'),
      );
    });
  }
});
