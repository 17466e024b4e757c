import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { freePort } from './server';

const RUNS = 3;

/**
 * Lighthouse's mobile grading (simulated slow 4G and CPU) of the page, in a browser of its own
 * that Lighthouse drives through the debugging port: the median performance score of the runs.
 * Each run may take two minutes; a run that gives nothing fails.
 */
export async function lighthousePerformance(url: string, executablePath: string): Promise<number> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', `--remote-debugging-port=${port}`],
  });
  try {
    const scores: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, fail) => {
        timer = setTimeout(
          () => fail(new Error('Lighthouse graded no page within 120 s')),
          120_000,
        );
      });
      const result = await Promise.race([
        lighthouse(url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        }),
        late,
      ]).finally(() => clearTimeout(timer));
      scores.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
    }
    return [...scores].sort((a, b) => a - b)[Math.floor(scores.length / 2)];
  } finally {
    await browser.close();
  }
}
