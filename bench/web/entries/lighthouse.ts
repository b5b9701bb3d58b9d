// P7: Lighthouse (default mobile settings: throttled 4G, a mid-range phone's
// CPU) on the welcome screen served by the sandbox, interleaved run by run
// with the blank Expo export served the same way, so both see the same load
// on a shared machine.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { stats, type WebBenchContext, type WebBenchEntry, type WebRow } from '../types';

interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  totalKiB: number;
}

async function audit(context: WebBenchContext, url: string): Promise<Audit> {
  const chrome = await chromeLauncher.launch({
    chromePath: context.chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      totalKiB: (audits['total-byte-weight']?.numericValue ?? NaN) / 1024,
    };
  } finally {
    chrome.kill();
  }
}

export const entry: WebBenchEntry = {
  name: 'lighthouse',
  async run(context) {
    const app: Audit[] = [];
    const blank: Audit[] = [];
    for (let run = 1; run <= context.runs; run += 1) {
      process.stdout.write(`  lighthouse run ${run}/${context.runs}\n`);
      app.push(await audit(context, context.appOrigin));
      blank.push(await audit(context, context.blankOrigin));
    }
    const row = (
      id: string,
      measure: string,
      unit: string,
      pick: (a: Audit) => number,
      goal: string,
      meets: (appMedian: number, ratio: number) => boolean,
    ): WebRow => {
      const a = stats(app.map(pick));
      const b = stats(blank.map(pick));
      const ratio = a.median / b.median;
      return { id, measure, unit, app: a, reference: b, ratio, goal, met: meets(a.median, ratio) };
    };
    return [
      row(
        'P7',
        'Lighthouse performance score',
        'score',
        (a) => a.performance,
        '≥ 90',
        (m) => m >= 90,
      ),
      row(
        'P7',
        'largest contentful paint',
        'ms',
        (a) => a.lcpMs,
        '≤ 1.5× blank',
        (_, r) => r <= 1.5,
      ),
      row(
        'P7',
        'accessibility score',
        'score',
        (a) => a.accessibility,
        '100',
        (m) => m === 100,
      ),
      row(
        'P7',
        'best-practices score',
        'score',
        (a) => a.bestPractices,
        '100',
        (m) => m === 100,
      ),
      row(
        'P7',
        'total bytes',
        'KiB',
        (a) => a.totalKiB,
        'for reading',
        () => true,
      ),
    ];
  },
};
