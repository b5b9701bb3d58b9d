// P3: what storing one change to the history costs with 10,000 messages on
// the device beside 100, in Chromium on a real IndexedDB with WebCrypto: one
// new message, one receipt, each timed from the change to "on the device".
// The previous design (the whole map written as one sealed value per change)
// is measured the same way beside it. The app's own modules run in the page,
// bundled by esbuild and served from the app's origin.
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';
import { build } from 'esbuild';

import { stats, type WebBenchContext, type WebBenchEntry, type WebRow } from '../types';

const SIZES = { small: 100, large: 10_000 } as const;
const SAMPLES = 25;

type Measure = 'newMessage' | 'receipt' | 'wholeMap' | 'readBack' | 'readWholeMap';
const MEASURES = ['newMessage', 'receipt', 'wholeMap', 'readBack', 'readWholeMap'] as const;
/** Reads are slow and change nothing: a few are enough. */
const READS = 5;

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, '..', 'history', 'harness.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

/** A fresh page on the app's origin with empty storage and the history's writer loaded. */
async function freshPage(browser: Browser, context: WebBenchContext, script: string) {
  const page = await browser.newPage();
  const url = `${context.appOrigin}/__bench/history`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>history</title>' }),
  );
  await page.goto(url);
  await page.evaluate(async () => {
    for (const name of ['pelm-secure', 'pelm-messages']) {
      await new Promise((resolve, reject) => {
        const req = indexedDB.deleteDatabase(name);
        req.onsuccess = resolve;
        req.onerror = () => reject(req.error);
      });
    }
  });
  await page.addScriptTag({ content: script });
  return page;
}

const empty = (): Record<Measure, number[]> =>
  Object.fromEntries(MEASURES.map((m) => [m, []])) as unknown as Record<Measure, number[]>;

async function sample(
  browser: Browser,
  context: WebBenchContext,
  script: string,
  count: number,
): Promise<Record<Measure, number[]>> {
  const page = await freshPage(browser, context, script);
  try {
    await page.evaluate((n) => window.historyBench.seed(n), count);
    const out = empty();
    for (let i = 0; i < 3; i++) {
      // Warm-up: the first writes open the databases and compile the paths.
      await page.evaluate(() => window.historyBench.newMessage());
      await page.evaluate(() => window.historyBench.wholeMap());
    }
    for (let i = 0; i < SAMPLES; i++) {
      // Interleaved, so both designs see the same moment of a shared machine.
      for (const measure of ['newMessage', 'receipt', 'wholeMap'] as const) {
        out[measure].push(await page.evaluate((m) => window.historyBench[m](), measure));
      }
    }
    for (let i = 0; i < READS; i++) {
      for (const measure of ['readBack', 'readWholeMap'] as const) {
        out[measure].push(await page.evaluate((m) => window.historyBench[m](), measure));
      }
    }
    return out;
  } finally {
    await page.close();
  }
}

declare global {
  interface Window {
    historyBench: Record<Measure, () => Promise<number>> & { seed(n: number): Promise<void> };
  }
}

function row(
  id: string,
  measure: string,
  large: number[],
  small: number[],
  goal: number | undefined,
): WebRow {
  const app = stats(large);
  const reference = stats(small);
  const ratio = app.median / reference.median;
  return {
    id,
    measure,
    unit: 'ms',
    app,
    reference,
    ratio,
    goal: goal === undefined ? 'reference only' : `≤ ${goal}× (10,000 vs 100 stored)`,
    met: goal === undefined ? undefined : ratio <= goal,
    note: `each run's figure the median of ${SAMPLES} changes, ${large.length} runs; app = 10,000 stored messages, reference = 100`,
  };
}

export const entry: WebBenchEntry = {
  name: 'history save',
  async run(context) {
    const script = await bundle();
    const browser = await chromium.launch({ executablePath: context.chromiumPath });
    const large = empty();
    const small = empty();
    try {
      for (let run = 1; run <= context.runs; run += 1) {
        process.stdout.write(`  history save run ${run}/${context.runs}\n`);
        const l = await sample(browser, context, script, SIZES.large);
        const s = await sample(browser, context, script, SIZES.small);
        for (const m of MEASURES) {
          large[m].push(stats(l[m]).median);
          small[m].push(stats(s[m]).median);
        }
      }
    } finally {
      await browser.close();
    }
    return [
      row('P3', 'store one new message (records)', large.newMessage, small.newMessage, 1.5),
      row('P3', 'store one receipt (records)', large.receipt, small.receipt, 1.5),
      row(
        'P3-before',
        'one change, whole map as one value',
        large.wholeMap,
        small.wholeMap,
        undefined,
      ),
      row('P3-read', 'read the history back (records)', large.readBack, small.readBack, undefined),
      row(
        'P3-read',
        'read back, whole map as one value',
        large.readWholeMap,
        small.readWholeMap,
        undefined,
      ),
    ];
  },
};
