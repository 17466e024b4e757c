// The amount of a stay, computed as the app computes it, so that the server can tell a booking's
// amount from one a client made up. shared/stayAmounts.cases.ts holds both to the same cases.

/** Half a paisa, and a little for the doubles' rounding. */
const AMOUNT_TOLERANCE = 0.005 + 1e-9;

export interface Rate {
  pricePerDay: number | null;
  tax: number | null;
}

/** Price × rooms × nights, plus the tax in per cent; unrounded, in the app's order of steps. */
export function stayAmount(rate: Rate, numberOfRooms: number, nights: number): number {
  const stayPrice = nights * ((rate.pricePerDay ?? 0) * numberOfRooms);
  return stayPrice + (stayPrice * (rate.tax ?? 0)) / 100;
}

export function amountMatches(amountDue: number, expected: number): boolean {
  return Math.abs(amountDue - expected) <= AMOUNT_TOLERANCE;
}
