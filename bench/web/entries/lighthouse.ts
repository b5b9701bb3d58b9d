// P7: Lighthouse (default mobile settings: throttled 4G, a mid-range phone's
// CPU) on the welcome screen served by the sandbox, interleaved run by run
// with the blank Expo export served the same way, so both see the same load
// on a shared machine.
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { stats, type WebBenchContext, type WebBenchEntry, type WebRow } from '../types';

/**
 * One audit's figures, as `audit.mjs` prints them in JSON. The same shape serves the app and the
 * blank page, so a `pick` function can read either.
 */
interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  interactiveMs: number;
  totalKiB: number;
  failedAccessibility: string[];
  failedBestPractices: string[];
}

const execFileAsync = promisify(execFile);

/** Where whole reports are kept (`PELM_BENCH_LH_REPORTS=/tmp/lh`), as app-1.json, blank-1.html and so on. */
const reportsDir = process.env.PELM_BENCH_LH_REPORTS;

/** One audit in a node process of its own (see audit.mjs), stopped after 3 minutes. */
async function audit(context: WebBenchContext, url: string, name: string): Promise<Audit> {
  // Without a reports folder the child gets this process's environment unchanged; otherwise one
  // added variable carries the report's path, with no extension.
  const env =
    reportsDir === undefined
      ? process.env
      : { ...process.env, PELM_BENCH_LH_REPORT: path.join(reportsDir, name) };
  // A non-zero exit, the timeout or output beyond 16 MiB rejects here, and nothing in this entry
  // catches it: one failed audit ends the run without rows.
  const { stdout } = await execFileAsync(
    process.execPath,
    [path.join(__dirname, '..', 'audit.mjs'), url, context.chromiumPath],
    { timeout: 180_000, maxBuffer: 16 * 1024 * 1024, env },
  );
  // The child's stdout must be one JSON value and nothing else, or the parse throws. The cast
  // checks no fields.
  return JSON.parse(stdout) as Audit;
}

export const entry: WebBenchEntry = {
  name: 'lighthouse',
  async run(context) {
    const app: Audit[] = [];
    const blank: Audit[] = [];
    if (reportsDir !== undefined) mkdirSync(reportsDir, { recursive: true });
    for (let run = 1; run <= context.runs; run += 1) {
      process.stdout.write(`  lighthouse run ${run}/${context.runs}\n`);
      // Each audit is awaited before the next starts, so the two never compete with each other for
      // the CPU.
      app.push(await audit(context, context.appOrigin, `app-${run}`));
      blank.push(await audit(context, context.blankOrigin, `blank-${run}`));
    }
    // Reads `app` and `blank` when called, so it belongs after the loop. The ratio is between the
    // two medians, not a median of per-run ratios: 1800 ms beside 1200 ms gives 1.5, which still
    // meets a 1.5× goal.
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
    // Names what failed in at least one app run, each once; the blank's failures are left out.
    // Scores of 100, 100 and 96 have a median of 100, so the goal is met while the note still
    // lists the third run's failures. With no failures the empty join becomes undefined.
    const notes = (pick: (a: Audit) => string[]) =>
      [...new Set(app.flatMap(pick))].join(', ') || undefined;
    const rows: WebRow[] = [
      row(
        'P7',
        'Lighthouse performance score',
        'score',
        (a) => a.performance,
        '≥ 95',
        (m) => m >= 95,
      ),
      row(
        'P7',
        'largest contentful paint',
        'ms',
        (a) => a.lcpMs,
        '≤ 1.5× blank',
        (_, r) => r <= 1.5,
      ),
      {
        ...row(
          'P7',
          'accessibility score',
          'score',
          (a) => a.accessibility,
          '100',
          (m) => m === 100,
        ),
        note: notes((a) => a.failedAccessibility),
      },
      {
        ...row(
          'P7',
          'best-practices score',
          'score',
          (a) => a.bestPractices,
          '100',
          (m) => m === 100,
        ),
        note: notes((a) => a.failedBestPractices),
      },
      row(
        'P7',
        'time to interactive',
        'ms',
        (a) => a.interactiveMs,
        'for reading',
        () => true,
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
    // Rows without a target are found by this exact goal text, and their placeholder `true` is
    // cleared. If the wording changes in only one place, they would count as met.
    return rows.map((r) => (r.goal === 'for reading' ? { ...r, met: undefined } : r));
  },
};
