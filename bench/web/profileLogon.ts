/**
 * A profiling aid beside the `logon` measure, not a measure itself: a user
 * with a long stored history (10,000 messages, or the count given) logs on
 * as `bench/web/entries/logon.ts` does, and a V8 CPU profile is taken from
 * the last PIN key to the newest bubble painted. The samples inside the
 * measured window (PIN accepted → painted) are summed by self time per
 * function and per source file, read through the export's source maps.
 *
 *   npx expo export -p web --source-maps --output-dir /tmp/logon-export
 *   (then the finishing steps of scripts/build-web.mjs on that folder)
 *   PELM_BENCH_APP_DIST=/tmp/logon-export npx tsx bench/web/profileLogon.ts [runs] [count]
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import type { CpuProfile, ProfileNode } from './cpuProfile';
import { summariseProfile } from './cpuProfile';
import { watchLogon, withHistory } from './entries/logon';
import { appDist, serve } from './serve';
import { signedIn } from './signedIn';
import { typePin } from '../../e2e/helpers';

const outDir = path.join(__dirname, '..', 'results-web');

interface Frame extends ProfileNode {
  callFrame: ProfileNode['callFrame'] & { columnNumber: number };
}

/** The source maps of the export's scripts, by the script's address. */
function mapsFor(dist: string) {
  const consumers = new Map<string, SourceMapConsumer | null>();
  return (url: string): SourceMapConsumer | null => {
    if (consumers.has(url)) return consumers.get(url)!;
    let consumer: SourceMapConsumer | null = null;
    try {
      const file = path.join(dist, new URL(url).pathname);
      if (existsSync(`${file}.map`)) {
        const raw = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
        consumer = new SourceMapConsumer(raw);
      }
    } catch {
      // Not a script of the export (an evaluated snippet, the browser's own): named as it is.
      consumer = null;
    }
    consumers.set(url, consumer);
    return consumer;
  };
}

/**
 * Runs in the page after `watchLogon`: the logon's two marks, when set, each
 * run a marker function for a millisecond, which the profile then shows as
 * the ends of the window (the page's clock and the profile's are not one).
 */
function markLogon(): void {
  const w = window as unknown as { __logon: { accepted: number; painted: number } };
  const spin = () => {
    const until = performance.now() + 1;
    while (performance.now() < until) {
      // Busy on purpose: a millisecond of samples names the moment.
    }
  };
  function __profileMarkAccepted() {
    spin();
  }
  function __profileMarkPainted() {
    spin();
  }
  // When the bubble first stands in the page (the paint follows at the next frame).
  const target = sessionStorage.getItem('__benchNewest');
  const observer = new MutationObserver(() => {
    if (!document.querySelector(`[data-testid="message-${target}"]`)) return;
    observer.disconnect();
    performance.mark('bubble:in page');
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
  const values = { accepted: 0, painted: 0 };
  const logon = w.__logon;
  Object.defineProperty(logon, 'accepted', {
    get: () => values.accepted,
    set: (at: number) => {
      values.accepted = at;
      __profileMarkAccepted();
    },
  });
  Object.defineProperty(logon, 'painted', {
    get: () => values.painted,
    set: (at: number) => {
      values.painted = at;
      __profileMarkPainted();
    },
  });
}

/** Where the marker function `name` was first sampled, in profile microseconds. */
function markAt(profile: CpuProfile & { startTime: number }, name: string): number | undefined {
  // The marker and every node under it (its own samples are in `spin` and the clock).
  const ids = new Set<number>();
  const under = (node: ProfileNode, inside: boolean) => {
    const now = inside || node.callFrame.functionName === name;
    if (now) ids.add(node.id);
    for (const child of node.children ?? []) under(byId.get(child)!, now);
  };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  under(profile.nodes[0]!, false);
  let time = profile.startTime;
  const deltas = profile.timeDeltas ?? [];
  const samples = profile.samples ?? [];
  for (let i = 0; i < samples.length; i++) {
    time += deltas[i] ?? 0;
    if (ids.has(samples[i]!)) return time;
  }
  return undefined;
}

/** Self time inside [from, to] (profile microseconds), by function and by source file. */
function bySource(profile: CpuProfile & { startTime: number }, from: number, to: number): void {
  const maps = mapsFor(appDist);
  const byId = new Map(profile.nodes.map((node) => [node.id, node as Frame]));
  const names = new Map<number, { fn: string; file: string }>();
  const nameOf = (node: Frame) => {
    let known = names.get(node.id);
    if (known) return known;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const consumer = url ? maps(url) : null;
    if (consumer && lineNumber >= 0) {
      const at = consumer.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      const source = at.source ?? url;
      const file = source.replace(/^.*?(node_modules\/|src\/)/, '$1');
      known = { fn: `${at.name ?? functionName ?? '(anonymous)'} ${file}:${at.line}`, file };
    } else {
      known = {
        fn: functionName || '(anonymous)',
        file: functionName ? `(${functionName})` : '(vm)',
      };
      if (!url && !functionName) known = { fn: '(anonymous)', file: '(vm)' };
    }
    names.set(node.id, known);
    return known;
  };
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  function* inclusivePath(id: number) {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      yield nameOf(byId.get(at)!).fn;
    }
  }
  /** Inclusive time by function, with the first and last sample's offset into the window. */
  const inclusive = new Map<string, { ms: number; first: number; last: number }>();
  const fns = new Map<string, number>();
  /** By 5 ms of the window: the sampled time and the source file most of it went to. */
  const buckets: Map<string, number>[] = [];
  const files = new Map<string, number>();
  let time = profile.startTime;
  let all = 0;
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    time += deltas[i] ?? 0;
    if (time < from || time > to) return;
    const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    all += ms;
    const { fn, file } = nameOf(byId.get(id)!);
    fns.set(fn, (fns.get(fn) ?? 0) + ms);
    const bucket = (buckets[Math.floor((time - from) / 5000)] ??= new Map());
    const leaf = [...inclusivePath(id)].find((name) => name.includes(' src/')) ?? file;
    bucket.set(leaf, (bucket.get(leaf) ?? 0) + ms);
    const seen = new Set<string>();
    const offset = (time - from) / 1000;
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = nameOf(byId.get(at)!).fn;
      if (seen.has(name)) continue;
      seen.add(name);
      const entry = inclusive.get(name) ?? { ms: 0, first: offset, last: offset };
      entry.ms += ms;
      entry.last = offset;
      inclusive.set(name, entry);
    }
    files.set(file, (files.get(file) ?? 0) + ms);
  });
  const print = (title: string, table: Map<string, number>, top: number) => {
    console.log(`\n${title} (of ${all.toFixed(1)} ms sampled in the window)`);
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .forEach(([name, ms]) =>
        console.log(
          `  ${ms.toFixed(1).padStart(7)} ms ${((100 * ms) / all).toFixed(1).padStart(5)} %  ${name}`,
        ),
      );
  };
  console.log(
    `\ntotal time by function, src/ only (of ${all.toFixed(1)} ms; from–to ms into the window)`,
  );
  [...inclusive.entries()]
    .filter(([name]) => name.includes(' src/'))
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, 40)
    .forEach(([name, { ms, first, last }]) =>
      console.log(
        `  ${ms.toFixed(1).padStart(7)} ms  ${first.toFixed(0).padStart(4)}–${last.toFixed(0).padEnd(4)} ${name}`,
      ),
    );
  if (process.env.TIMELINE) {
    console.log(
      '\nby 5 ms of the window: the innermost src/ function (or the file) of most samples',
    );
    buckets.forEach((bucket, i) => {
      const top = [...bucket.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
      console.log(
        `  ${String(i * 5).padStart(4)}  ${top.map(([name, ms]) => `${ms.toFixed(1)} ${name}`).join(' | ')}`,
      );
    });
  }
  print('self time by function', fns, 40);
  print('self time by file', files, 25);
}

async function main() {
  const runs = Math.max(1, Number(process.argv[2]) || 1);
  const count = Math.max(1, Number(process.argv[3]) || 10_000);
  mkdirSync(outDir, { recursive: true });
  const served = await serve(appDist);
  try {
    const context = {
      appOrigin: served.origin,
      blankOrigin: served.origin,
      runs,
      chromiumPath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      outDir,
    };
    const session = await signedIn(context, watchLogon);
    await session.page.addInitScript(markLogon);
    const { browser, page, user } = session;
    try {
      const newest = await withHistory(session, served.origin, count);
      const bubble = page.locator(`[data-testid="message-${newest}"]`);
      const cdp = await page.context().newCDPSession(page);
      // The first logon after the seed moves and folds what was sealed: not profiled.
      for (let run = 0; run <= runs; run++) {
        await page.goto(served.origin);
        await expect(page.getByTestId('pinInput')).toBeVisible({ timeout: 30_000 });
        await page.waitForTimeout(500);
        if (run > 0) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
        }
        await typePin(page, user.pin);
        await page.waitForFunction(
          () => (window as unknown as { __logon: { painted: number } }).__logon.painted > 0,
          undefined,
          { timeout: 120_000 },
        );
        await expect(bubble).toBeVisible();
        const marks = await page.evaluate(
          () => (window as unknown as { __logon: { accepted: number; painted: number } }).__logon,
        );
        // Marks the page made (a build with performance marks added), from the PIN accepted.
        const made = await page.evaluate(() =>
          performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime] as const),
        );
        if (made.length > 0) {
          console.log(
            `  marks: ${made.map(([name, at]) => `${name} ${(at - marks.accepted).toFixed(1)}`).join(', ')} · painted ${(marks.painted - marks.accepted).toFixed(1)}`,
          );
        }
        if (run > 0) {
          const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
            profile: CpuProfile & { startTime: number };
          };
          const ms = marks.painted - marks.accepted;
          console.log(`\n=== run ${run}: PIN accepted → newest bubble painted ${ms.toFixed(1)} ms`);
          writeFileSync(path.join(outDir, `logon-${run}.cpuprofile`), JSON.stringify(profile));
          const from = markAt(profile, '__profileMarkAccepted');
          const to = markAt(profile, '__profileMarkPainted');
          if (from === undefined || to === undefined) console.log('  the marks were not sampled');
          else bySource(profile, from, to);
          if (process.env.TOTALS) summariseProfile(profile, 30);
        }
        await page.waitForTimeout(2000);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await served.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
