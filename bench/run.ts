/**
 * `npm run bench`: runs every entry in bench/entries/ (each file exports
 * `entry: BenchEntry`), prints a table and writes bench/results.json. Add a
 * benchmark by adding a file there. Numbers are for reading, never asserted.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchEntry, BenchResult } from './types';

const entriesDir = path.join(__dirname, 'entries');

/**
 * Imports the files one by one in name order. The filter is a case-sensitive part of the entry's
 * name, not of the file name, so every file is loaded even when one is wanted: "conversation"
 * picks both conversation benchmarks.
 */
async function loadEntries(filter: string | undefined): Promise<BenchEntry[]> {
  const files = readdirSync(entriesDir)
    .filter((file) => /\.tsx?$/.test(file) && !file.endsWith('.d.ts'))
    .sort();
  const entries: BenchEntry[] = [];
  for (const file of files) {
    const loaded = (await import(path.join(entriesDir, file))) as { entry?: BenchEntry };
    if (!loaded.entry) throw new Error(`bench/entries/${file} exports no \`entry\``);
    if (!filter || loaded.entry.name.includes(filter)) entries.push(loaded.entry);
  }
  return entries;
}

/**
 * Keeps about three significant digits: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
 */
const format = (value: number) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);

async function main() {
  const entries = await loadEntries(process.argv[2]);
  const results: ({ name: string; description: string } & BenchResult)[] = [];
  // Each entry finishes before the next starts, so benchmarks do not compete for the processor.
  for (const entry of entries) {
    process.stdout.write(`running ${entry.name}...\n`);
    results.push({ name: entry.name, description: entry.description, ...(await entry.run()) });
  }

  const rows = results.map((r) => [
    r.name,
    r.unit,
    format(r.median),
    format(r.p90),
    format(r.mean),
    format(r.min),
    format(r.max),
    String(r.samples),
  ]);
  const header = ['benchmark', 'unit', 'median', 'p90', 'mean', 'min', 'max', 'samples'];
  // If the filter matches nothing, the spread is empty and the header lengths alone set the
  // widths.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  // The name and unit columns are padded on the right, the numbers on the left so that they line
  // up.
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i < 2 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  rows.forEach((row) => console.log(line(row)));
  results.forEach((r) => console.log(`  ${r.name}: ${r.description}`));

  const report = {
    generatedAt: new Date().toISOString(),
    machine: { node: process.version, cpus: os.cpus().length, cpu: os.cpus()[0]?.model ?? '' },
    results,
  };
  // Written only after every entry has succeeded, with unrounded figures. A filtered run replaces
  // the file with just the chosen entries.
  writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log('\nwritten: bench/results.json');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
