/** One benchmark: `run` measures and reports; `npm run bench` runs every entry. */
export interface BenchEntry {
  /** Short name shown in the table. */
  name: string;
  /** What one sample measures, e.g. "one proof of work (4096 hashes on average)". */
  description: string;
  run(): BenchResult | Promise<BenchResult>;
}

export interface BenchResult {
  /** The unit of every number in `stats`, e.g. "ms". */
  unit: string;
  samples: number;
  median: number;
  p90: number;
  mean: number;
  min: number;
  max: number;
  /** Anything else worth keeping (counts, sizes). */
  extra?: Record<string, number | string>;
}

/** Summary statistics of a list of samples. */
export function summarise(
  unit: string,
  samples: number[],
  extra?: BenchResult['extra'],
): BenchResult {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 0
      ? (sorted[middle - 1]! + sorted[middle]!) / 2
      : sorted[Math.floor(middle)]!;
  return {
    unit,
    samples: sorted.length,
    median,
    p90: at(0.9),
    mean: sorted.reduce((sum, value) => sum + value, 0) / sorted.length,
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
    extra,
  };
}
