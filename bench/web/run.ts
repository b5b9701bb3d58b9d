/**
 * `npm run bench:web`: the web build measured in headless Chromium against
 * the sandbox, each figure beside its reference from the same run (the
 * machine is shared: ratios travel, absolute times do not). Runs every file
 * in bench/web/entries/ that exports `entry: WebBenchEntry`; prints a table
 * and writes bench/results-web.json. Not part of `npm test`.
 *
 *   npm run bench:web [-- [--rebuild] [--runs N] [name filter, or several with commas]]
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appDist, blankDist, ensureExports, serve, type Served } from './serve';
import type { WebBenchContext, WebBenchEntry, WebRow } from './types';

const entriesDir = path.join(__dirname, 'entries');

async function loadEntries(filter: string | undefined): Promise<WebBenchEntry[]> {
  const entries: WebBenchEntry[] = [];
  for (const file of readdirSync(entriesDir)
    .filter((f) => /\.tsx?$/.test(f))
    .sort()) {
    const loaded = (await import(path.join(entriesDir, file))) as { entry?: WebBenchEntry };
    if (!loaded.entry) throw new Error(`bench/web/entries/${file} exports no \`entry\``);
    // A filter names one entry or several, comma-separated ("form,pdf").
    const wanted = filter?.split(',').filter((part) => part !== '');
    if (!wanted || wanted.some((part) => loaded.entry!.name.includes(part))) {
      entries.push(loaded.entry);
    }
  }
  return entries;
}

/**
 * Gives about three significant digits: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23. The
 * size is judged without its sign, so negative values are treated alike.
 */
const format = (value: number | undefined) =>
  value === undefined || Number.isNaN(value)
    ? '–'
    : Math.abs(value) >= 100
      ? value.toFixed(0)
      : Math.abs(value) >= 10
        ? value.toFixed(1)
        : value.toFixed(2);

function printTable(rows: WebRow[]): void {
  // A single sample has no spread, so only its median is shown.
  const range = (s: WebRow['app'] | undefined) =>
    s === undefined
      ? '–'
      : s.samples.length === 1
        ? format(s.median)
        : `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
  const cells = rows.map((r) => [
    r.id,
    r.measure,
    r.unit,
    range(r.app),
    range(r.reference),
    r.ratio === undefined ? '–' : `${format(r.ratio)}×`,
    r.goal,
    r.met === undefined ? '' : r.met ? 'met' : 'NOT MET',
  ]);
  const header = ['row', 'measure', 'unit', 'app med (min–max)', 'reference', 'ratio', 'goal', ''];
  // Each column is as wide as its longest cell or its header, so the table still prints when there
  // are no rows.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => c.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  cells.forEach((c) => console.log(line(c)));
  rows.filter((r) => r.note).forEach((r) => console.log(`  ${r.id} ${r.measure}: ${r.note}`));
}

function parseArgs(argv: string[]) {
  let rebuild = false;
  let runs = 3;
  let filter: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--rebuild') rebuild = true;
    else if (arg === '--runs') runs = Math.max(1, Number(argv[(i += 1)]) || runs);
    else filter = arg;
  }
  return { rebuild, runs, filter };
}

async function main() {
  const { rebuild, runs, filter } = parseArgs(process.argv.slice(2));
  const entries = await loadEntries(filter);
  ensureExports(rebuild);
  const outDir = path.join(__dirname, '..', 'results-web');
  mkdirSync(outDir, { recursive: true });
  const served: Served[] = [];
  const rows: WebRow[] = [];
  const failed: string[] = [];
  try {
    const [app, blank] = await Promise.all([serve(appDist), serve(blankDist)]);
    served.push(app, blank);
    const context: WebBenchContext = {
      appOrigin: app.origin,
      blankOrigin: blank.origin,
      runs,
      chromiumPath: process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      outDir,
    };
    for (const entry of entries) {
      console.log(`running ${entry.name}...`);
      try {
        rows.push(...(await entry.run(context)));
      } catch (error) {
        // One measure failing does not lose the others' figures: it is reported and the run fails.
        failed.push(entry.name);
        console.error(`${entry.name} failed:`, error);
      }
    }
  } finally {
    await Promise.all(served.map((s) => s.stop()));
  }
  printTable(rows);
  const report = {
    generatedAt: new Date().toISOString(),
    machine: {
      node: process.version,
      cpus: os.cpus().length,
      cpu: os.cpus()[0]?.model ?? '',
      load: os.loadavg(),
    },
    runs,
    rows,
  };
  // A filtered run keeps its figures beside the whole run's.
  const resultsName =
    filter === undefined
      ? 'results-web.json'
      : `results-web-${filter.replace(/[^a-z0-9]+/gi, '-')}.json`;
  writeFileSync(path.join(__dirname, '..', resultsName), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nwritten: bench/${resultsName} (screenshots in bench/results-web/)`);
  if (failed.length > 0) throw new Error(`measures that failed: ${failed.join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
