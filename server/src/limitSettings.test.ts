/*
 * Checks how `loadConfig` reads the limit settings from an environment object: defaults, accepted
 * numbers and refused values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ConfigError, DEFAULT_STORED_LIMITS, loadConfig } from './config.ts';

describe('the limit settings', () => {
  it('default to the values the README gives', () => {
    // An empty object stands for an environment with nothing set, so the machine's own variables
    // play no part.
    const config = loadConfig({});
    assert.deepEqual(config.limits, DEFAULT_STORED_LIMITS);
    assert.equal(config.limits.createsPerPhone, 30);
    assert.equal(config.limits.createsPerAddress, 3000);
    assert.equal(config.photoMaxBytes, 5 * 1024 * 1024);
    assert.equal(config.photoStoreMaxBytes, 2 * 1024 ** 3);
    assert.equal(config.bookingMaxDaysAhead, 365);
    assert.equal(config.directionsCacheSeconds, 600);
  });

  it('take a whole number, 0 for no limit', () => {
    // The zero must survive as a value and not fall back to the default of 30; the spaces around 4
    // are dropped.
    const config = loadConfig({ LIMIT_CREATES_PER_PHONE: '0', LIMIT_ORDERS_PER_SLOT: ' 4 ' });
    assert.equal(config.limits.createsPerPhone, 0);
    assert.equal(config.limits.ordersPerSlot, 4);
  });

  // `10` and `0` are whole numbers, yet refused: these two settings have lower bounds of their
  // own.
  for (const [name, value] of [
    ['LIMIT_CREATES_PER_PHONE', '-1'],
    ['LIMIT_CREATES_PER_ADDRESS', '1.5'],
    ['LIMIT_DIRECTIONS_PER_ADDRESS', 'many'],
    ['PHOTO_MAX_BYTES', '10'],
    ['BOOKING_MAX_DAYS_AHEAD', '0'],
  ]) {
    it(`refuse ${name}=${value}, naming the setting`, () => {
      assert.throws(
        () => loadConfig({ [name]: value }),
        (error) => error instanceof ConfigError && error.message.startsWith(name),
      );
    });
  }
});
