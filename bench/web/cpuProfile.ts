// Reading a V8 CPU profile (as Chromium's `Profiler.stop` gives it) for the
// benchmarks' profiling aids: where the sampled time went, by function.

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * V8 counts lines from 0, hence the + 1: function `run` at lineNumber 41 of a URL ending in
 * /app.js becomes "run app.js:42".
 */
function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url ? url.slice(url.lastIndexOf('/') + 1) : '';
  return `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
}

/** Prints the functions by total (inclusive) time and by self time. */
export function summariseProfile(profile: CpuProfile, top: number): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Nodes list only their children, so the links are turned round to walk from a sampled node up
  // to its callers. The root gets no parent, which ends that walk.
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    // A delta is the time in microseconds since the previous sample, so the next one tells how
    // long this sample lasted; the last sample falls back on its own. 1500 becomes 1.5 ms.
    const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    all += ms;
    const node = byId.get(id)!;
    const name = frameName(node);
    self.set(name, (self.get(name) ?? 0) + ms);
    // Recursion puts a name on the stack more than once. For a → b → a the sample counts once
    // towards a, so no total exceeds the sampled time.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = frameName(byId.get(at)!);
      if (seen.has(frame)) continue;
      seen.add(frame);
      total.set(frame, (total.get(frame) ?? 0) + ms);
    }
  });
  const print = (title: string, table: Map<string, number>) => {
    console.log(`\n${title} (of ${all.toFixed(1)} ms sampled)`);
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .forEach(([name, ms]) => console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`));
  };
  print('total time', total);
  print('self time', self);
}
