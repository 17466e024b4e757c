// Answer times of a load run: 10 µs steps up to 100 ms, then 1 ms steps up to 10 s. Small
// enough to pass between processes, fine enough for a loopback p50.
const FINE_STEPS = 10_000;
const COARSE_STEPS = 9_900;

export class Latencies {
  readonly counts = new Uint32Array(FINE_STEPS + COARSE_STEPS);

  record(ms: number): void {
    const step =
      ms < 100 ? Math.floor(ms * 100) : Math.min(FINE_STEPS + Math.floor(ms - 100), this.last);
    this.counts[Math.max(step, 0)]++;
  }

  add(other: Latencies): void {
    for (let i = 0; i < this.counts.length; i++) this.counts[i] += other.counts[i];
  }

  /** The time (ms, a step's upper edge) under which the share `p` of the answers came. */
  percentile(p: number): number {
    const total = this.counts.reduce((sum, count) => sum + count, 0);
    if (total === 0) return 0;
    const wanted = Math.ceil(p * total);
    let seen = 0;
    for (let step = 0; step < this.counts.length; step++) {
      seen += this.counts[step];
      if (seen >= wanted) return step < FINE_STEPS ? (step + 1) / 100 : step - FINE_STEPS + 101;
    }
    return Number.POSITIVE_INFINITY;
  }

  /** The steps that hold anything, as [step, count] pairs. */
  toPairs(): [number, number][] {
    const pairs: [number, number][] = [];
    this.counts.forEach((count, step) => {
      if (count > 0) pairs.push([step, count]);
    });
    return pairs;
  }

  static fromPairs(pairs: [number, number][]): Latencies {
    const latencies = new Latencies();
    for (const [step, count] of pairs) latencies.counts[step] += count;
    return latencies;
  }

  private get last(): number {
    return this.counts.length - 1;
  }
}
