// How the rounds of a comparison are summed up: their median, and the middle half of them to
// show how far the machine's drift moved them.
export interface Spread {
  median: number;
  /** The values at the first and the third quarter. */
  middleHalf: [number, number];
}

export function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((x, y) => x - y);
  const at = (share: number) => sorted[Math.round(share * (sorted.length - 1))];
  return { median: at(0.5), middleHalf: [at(0.25), at(0.75)] };
}
