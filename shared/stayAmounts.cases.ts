// The amount of a stay, as the app shows and sends it and as the server checks it: nightly price
// × rooms × nights, plus the tax in per cent, unrounded. Both suites run these cases.

export interface StayAmountCase {
  /** per cent; null where the accommodation names none */
  tax: number | null;
  pricePerDay: number | null;
  numberOfRooms: number;
  nights: number;
  stayPrice: number;
  taxAmount: number;
  totalPrice: number;
}

const stay = (
  [tax, pricePerDay, numberOfRooms, nights]: [number | null, number | null, number, number],
  [stayPrice, taxAmount, totalPrice]: [number, number, number],
): StayAmountCase => ({
  tax,
  pricePerDay,
  numberOfRooms,
  nights,
  stayPrice,
  taxAmount,
  totalPrice,
});

export const STAY_AMOUNT_CASES: StayAmountCase[] = [
  // tax, nightly price of a room, rooms, nights → price of the stay, tax, total
  stay([12, 180, 1, 3], [540, 64.8, 604.8]),
  stay([18, 500, 1, 1], [500, 90, 590]),
  stay([0, 700, 2, 1], [1400, 0, 1400]),
  stay([12, 900, 3, 2], [5400, 648, 6048]),
  // Amounts below a paisa are kept: rounding happens only where an amount is shown.
  stay([12.5, 1, 1, 1], [1, 0.125, 1.125]),
  stay([18, 99.99, 3, 7], [2099.79, 377.9622, 2477.7522]),
  stay([5, 333.33, 3, 1], [999.99, 49.9995, 1049.9895]),
  stay([12, 1250.5, 4, 14], [70028, 8403.36, 78431.36]),
  // An accommodation without a tax or a price counts it as 0.
  stay([null, 250, 2, 2], [1000, 0, 1000]),
  stay([28, null, 1, 3], [0, 0, 0]),
];
