// Driving HTTP targets from a few load processes that stay up for the whole benchmark. Two
// targets are compared in alternating short slices (A B, B A, ...), because this machine's speed
// drifts by a third within seconds: one long run per side measured the drift, not the servers.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { Latencies } from './latencies.ts';
import type { Fresh, LoadOrder, LoadReport } from './loadProcess.ts';
import { serverDir } from './processes.ts';
import { spreadOf } from './spread.ts';

export const LOAD = {
  connections: 100,
  processes: 4,
  warmupSeconds: 1,
  sliceSeconds: 0.25,
  rounds: 24,
} as const;

/** Beyond the order's time: its drain (10 s) and some. */
const REPORT_MS = 30_000;

export interface Load {
  name: string;
  /** Bodies sent in turn on each connection, built once before the run. */
  bodies: string[];
  /** Made anew for each send instead. */
  fresh?: Fresh;
}

export interface Measured {
  rps: number;
  p50: number;
  p99: number;
}

interface Tally {
  answers: number;
  seconds: number;
  latencies: Latencies;
}

export interface Comparison {
  first: Measured;
  second: Measured;
  /** The second's rate over the first's: the median of the rounds. */
  ratio: number;
  /** The rounds' ratios at the first and the third quarter. */
  middleHalf: [number, number];
}

export interface Target {
  url: string;
  load: Load;
}

export class LoadGenerator {
  private nextId = 0;
  private readonly waiting = new Map<number, (report: LoadReport) => void>();

  private constructor(private readonly children: ChildProcess[]) {
    for (const child of children) {
      child.on('message', (report: LoadReport) => {
        this.waiting.get(report.id)?.(report);
        this.waiting.delete(report.id);
      });
    }
  }

  static start(processes: number = LOAD.processes): LoadGenerator {
    const script = fileURLToPath(new URL('./loadProcess.ts', import.meta.url));
    return new LoadGenerator(
      Array.from({ length: processes }, () =>
        fork(script, [], { cwd: serverDir, execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
      ),
    );
  }

  /** Every process at once on one target, the connections shared out among them. */
  private async run({ url, load }: Target, seconds: number): Promise<Tally> {
    const count = this.children.length;
    const reports = await Promise.all(
      this.children.map((child, i) => {
        const order: LoadOrder = {
          id: this.nextId++,
          url,
          bodies: load.bodies,
          connections:
            Math.floor(LOAD.connections / count) + (i < LOAD.connections % count ? 1 : 0),
          offset: Math.floor((i * load.bodies.length) / count),
          seconds,
          fresh: load.fresh,
          stream: i,
        };
        return new Promise<LoadReport>((done, fail) => {
          // A load process that died or hangs fails the run instead of holding it.
          const timer = setTimeout(
            () => {
              this.waiting.delete(order.id);
              fail(new Error(`${load.name} at ${url}: load process ${i} sent no report`));
            },
            REPORT_MS + seconds * 1000,
          );
          this.waiting.set(order.id, (report) => {
            clearTimeout(timer);
            done(report);
          });
          child.send(order);
        });
      }),
    );
    const faults = reports.flatMap((report) => report.faults);
    if (faults.length > 0) throw new Error(`${load.name} at ${url}: ${faults.join('; ')}`);
    const latencies = new Latencies();
    for (const report of reports) latencies.add(Latencies.fromPairs(report.latencies));
    return {
      answers: reports.reduce((sum, report) => sum + report.answers, 0),
      seconds: Math.max(...reports.map((report) => report.seconds)),
      latencies,
    };
  }

  /**
   * Both targets after a warm-up each, in alternating slices, every slice's order swapped in
   * the next round so a steady drift weighs on both alike. The ratio is the median over the
   * rounds of the second target's rate over the first's, each round's pair measured within half
   * a second of each other; the middle half of those ratios shows how steady the machine was.
   */
  async compare(targets: [Target, Target]): Promise<Comparison> {
    for (const target of targets) await this.run(target, LOAD.warmupSeconds);
    const tallies = targets.map(() => ({ answers: 0, seconds: 0, latencies: new Latencies() }));
    const ratios: number[] = [];
    for (let round = 0; round < LOAD.rounds; round++) {
      const rates: number[] = [];
      for (const i of round % 2 === 0 ? [0, 1] : [1, 0]) {
        const slice = await this.run(targets[i], LOAD.sliceSeconds);
        tallies[i].answers += slice.answers;
        tallies[i].seconds += slice.seconds;
        tallies[i].latencies.add(slice.latencies);
        rates[i] = slice.answers / slice.seconds;
      }
      ratios.push(rates[1] / rates[0]);
    }
    // A slice may pass without an answer (a pause of a quarter second on a busy machine); a
    // target that answered nothing at all is a failure.
    tallies.forEach((tally, i) => {
      if (tally.answers === 0)
        throw new Error(`${targets[i].load.name} at ${targets[i].url}: no answer at all`);
    });
    const [first, second] = tallies.map((tally) => ({
      rps: tally.answers / tally.seconds,
      p50: tally.latencies.percentile(0.5),
      p99: tally.latencies.percentile(0.99),
    }));
    const { median, middleHalf } = spreadOf(ratios);
    return { first, second, ratio: median, middleHalf };
  }

  stop(): void {
    for (const child of this.children) child.disconnect();
  }
}
