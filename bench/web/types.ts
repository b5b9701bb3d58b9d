/** One row of `npm run bench:web`: a figure of the app beside its reference in the same run. */
export interface WebRow {
  /** The goal's name, e.g. "P4". */
  id: string;
  /** What is measured, e.g. "first-load JavaScript, gzip". */
  measure: string;
  unit: string;
  /** The app's figure (the median of `samples`). */
  app: Stats;
  /** The reference's figure, measured in the same run (or kept in the repo, as `note` says). */
  reference?: Stats;
  /** app median ÷ reference median. */
  ratio?: number;
  /** The goal in words, e.g. "≤ 3.5× blank". */
  goal: string;
  /** Whether the goal is met on this run. */
  met?: boolean;
  note?: string;
}

export interface Stats {
  min: number;
  median: number;
  max: number;
  samples: number[];
}

/** What every entry gets: the two exports served by sandboxes of their own. */
export interface WebBenchContext {
  /** The app's export, served by a sandbox on loopback. */
  appOrigin: string;
  /** A blank Expo export (bench/web/blank/), served the same way. */
  blankOrigin: string;
  /** How many runs a measure that repeats makes. */
  runs: number;
  chromiumPath: string;
  /** Where an entry may leave files for a reader (screenshots, reports). */
  outDir: string;
}

/** One measure; add one by adding a file to bench/web/entries/ exporting `entry`. */
export interface WebBenchEntry {
  name: string;
  run(context: WebBenchContext): Promise<WebRow[]>;
}

export function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 0 ? (sorted[middle - 1]! + sorted[middle]!) / 2 : sorted[middle]!;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]!, samples };
}
