/*
 * Checks stayAmount against the shared case table by exact equality, then amountMatches on both
 * sides of its tolerance.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { STAY_AMOUNT_CASES } from '../../../shared/stayAmounts.cases.ts';
import { amountMatches, stayAmount } from './stayAmount.ts';

describe('stay amounts', () => {
  for (const { tax, pricePerDay, numberOfRooms, nights, totalPrice } of STAY_AMOUNT_CASES) {
    it(`${numberOfRooms} room(s) at ${pricePerDay} for ${nights} night(s), tax ${tax}%: ${totalPrice}`, () => {
      const expected = stayAmount({ tax, pricePerDay }, numberOfRooms, nights);
      assert.equal(expected, totalPrice);
      assert.ok(amountMatches(totalPrice, expected));
    });
  }

  it('takes an amount within half a paisa of the stay, and refuses one beyond it', () => {
    // 99.99 × 3 × 7 is 2099.79, and 18% tax brings it to 2477.7522, a fraction of a paisa.
    const expected = stayAmount({ tax: 18, pricePerDay: 99.99 }, 3, 7);
    // The furthest, 2477.757, is 0.0048 away, just under 0.005.
    for (const amountDue of [2477.75, 2477.7522, 2477.757])
      assert.ok(amountMatches(amountDue, expected));
    // 2477.76 is only 0.0078 away, yet already too far.
    for (const amountDue of [2477.74, 2477.76, 0]) assert.ok(!amountMatches(amountDue, expected));
  });
});
