/**
 * A profiling aid beside the `open` measure, not a measure itself: opens the
 * long conversation from the drawer as `bench/web/entries/open.ts` does and
 * records, from the tap to the first bubble painted, a V8 CPU profile and a
 * Chromium timeline trace. Prints where the time went (the main thread's
 * top-level tasks, then the functions by total and by self time) and leaves
 * both files in bench/results-web/ for DevTools.
 *
 *   PELM_BENCH_APP_DIST=/tmp/export-no-minify npx tsx bench/web/profileOpen.ts [runs]
 *
 * A non-minified export (`npx expo export -p web --no-minify`) gives the
 * functions their names.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { summariseProfile } from './cpuProfile';
import { armTapToPaint, openDrawer, tapToPaint, withLongConversation } from './entries/open';
import { appDist, serve } from './serve';
import { signedIn } from './signedIn';

/**
 * `ts` and `dur` are in microseconds, as Chromium writes its traces. `dur` belongs to complete
 * events (`ph` of `X`), while `args.name` carries the thread's name in `thread_name` metadata
 * events.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const outDir = path.join(__dirname, '..', 'results-web');

/** Prints the main thread's top-level tasks and what each spent in layout, style and paint. */
function summariseTrace(events: TraceEvent[], tapAt: number): void {
  // The metadata event gives the pid and tid that pick out one thread; with several renderers in
  // the trace, the first one listed is used.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) {
    console.log('no renderer main thread in the trace');
    return;
  }
  // Sorted by start time, because the search for the first pointerdown and the cut to the first 60
  // tasks below both rely on it.
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tap = onMain.find(
    (e) => e.name === 'EventDispatch' && (e.args?.data?.type as string) === 'pointerdown',
  );
  // With no pointerdown in the trace, the offsets count from `tapAt` instead; `main` passes 0,
  // which keeps every task and prints raw trace times.
  const start = tap?.ts ?? tapAt;
  // The end is compared, not the start, so the task that dispatched the pointerdown stays in. It
  // began before the tap and prints a negative offset: a start of 1000 against a tap at 1400 gives
  // -0.4 ms.
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts + e.dur! >= start);
  console.log('\nmain-thread tasks from the tap (ms from pointerdown; ≥ 0.5 ms)');
  const interesting = [
    'EventDispatch',
    'TimerFire',
    'FireAnimationFrame',
    'FunctionCall',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'PrePaint',
    'Layerize',
    'HitTest',
    'ParseHTML',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
  ];
  for (const task of tasks.slice(0, 60)) {
    if (task.dur! < 200) continue;
    // Events on one thread nest, so lying within the task's time span means having run inside that
    // task.
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!,
    );
    // Milliseconds by label. Nested events each add their full duration: a `FunctionCall` inside
    // an `EventDispatch` counts under both, so the parts can add up to more than the task.
    const parts = new Map<string, number>();
    for (const e of inside) {
      if (!interesting.includes(e.name)) continue;
      const label =
        e.name === 'EventDispatch' || e.name === 'TimerFire'
          ? `${e.name}(${(e.args?.data?.type as string) ?? ''})`
          : e.name;
      parts.set(label, (parts.get(label) ?? 0) + e.dur! / 1000);
    }
    const calls = inside
      .filter((e) => e.name === 'FunctionCall' && e.dur! >= 300)
      .map((e) => {
        const data = (e.args?.data ?? {}) as {
          functionName?: string;
          url?: string;
          lineNumber?: number;
        };
        // At most 12 characters after the last slash, enough to tell scripts apart:
        // `/js/index-0123456789.js` becomes `index-012345`.
        const file = data.url
          ? data.url.slice(data.url.lastIndexOf('/') + 1, data.url.lastIndexOf('/') + 13)
          : '';
        // `||` also replaces an empty function name, while `??` keeps line number 0.
        return `${data.functionName || '(anonymous)'}@${file}:${data.lineNumber ?? ''}`;
      });
    // The threshold applies to the sums, so many short events of one kind can still show up
    // together.
    const detail = [...parts.entries()]
      .filter(([, ms]) => ms >= 0.3)
      .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
      .join(', ');
    console.log(
      `  +${((task.ts - start) / 1000).toFixed(1).padStart(6)}  ${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ${detail}${calls.length ? `  [${calls.join(' ')}]` : ''}`,
    );
  }
}

/**
 * `at` must be on the same clock as `__bench.tap` and `__bench.painted`, since `summariseCensus`
 * subtracts one from the other.
 */
interface Census {
  at: number;
  total: number;
  rendered: Record<string, number>;
  mounted: Record<string, number>;
  landmarks: Record<string, number>;
}

/**
 * Matched exactly against the keys of `rendered`: a component renamed in the app drops out of the
 * last line without an error.
 */
const APP_COMPONENTS = [
  'ProviderCard',
  'ProviderDecoration',
  'SelectedIndicator',
  'Logo',
  'LastMessagePreview',
  'FocusPressable',
  'ProviderDrawer',
  'ProviderCardList',
  'HomeScreen',
  'MessagesScreenNav',
  'ConversationScreen',
  'Conversation',
  'UnreadBadge',
  'AddProviderCard',
  'DrawerContent',
];

/** Prints each commit after the tap: what rendered or mounted, under which component. */
function summariseCensus(commits: Census[], tap: number, painted: number): void {
  const top = (table: Record<string, number>, n: number) =>
    Object.entries(table)
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, count]) => `${name} ${count}`)
      .join(', ');
  console.log(`  first bubble painted at +${(painted - tap).toFixed(1)}`);
  for (const commit of commits) {
    // Drops commits that land between the emptying of `__commits` and the tap itself.
    if (commit.at < tap) continue;
    console.log(`  +${(commit.at - tap).toFixed(1).padStart(6)}  ${commit.total} fibers`);
    console.log(`      by landmark: ${top(commit.landmarks, 14)}`);
    console.log(`      rendered: ${top(commit.rendered, 12)}`);
    console.log(`      mounted: ${top(commit.mounted, 12)}`);
    const app = Object.fromEntries(
      Object.entries(commit.rendered).filter(([name]) => APP_COMPONENTS.includes(name)),
    );
    console.log(`      app components rendered: ${top(app, 20)}`);
  }
}

/**
 * Leaves the page one tap away from the long conversation, with the drawer open and the timing
 * armed. The caller then clicks the long conversation's card and awaits `tapToPaint`.
 */
async function openLong(page: Page, shortId: string, longId: string, newest: string) {
  await openDrawer(page);
  await armTapToPaint(page, `[data-testid^="message-"]`, newest);
  await page.getByTestId(`providerCard-${shortId}`).click();
  await tapToPaint(page);
  // The long conversation's bubble has to be gone before the timing is armed for it, or a bubble
  // left from the previous opening would match.
  await expect(page.locator(newest)).toHaveCount(0);
  await openDrawer(page);
  await armTapToPaint(page, newest);
}

async function main() {
  // A missing, zero or unreadable argument gives 1, and so does a negative one. A fraction rounds
  // up in the loop: 2.5 makes three runs.
  const runs = Math.max(1, Number(process.argv[2]) || 1);
  mkdirSync(outDir, { recursive: true });
  const served = await serve(appDist);
  try {
    const { browser, page, user, opened, other } = await signedIn({
      appOrigin: served.origin,
      blankOrigin: served.origin,
      runs,
      chromiumPath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      outDir,
    });
    // Init scripts run at later navigations, ahead of the page's own scripts, and not in a
    // document already loaded; hence its place before the conversation is set up.
    await page.addInitScript({ path: path.join(__dirname, 'renderCensus.js') });
    try {
      const messages = await withLongConversation(page, served.origin, user, other.id);
      // Relies on `messages` being non-empty with its newest message first.
      const newest = `[data-testid="message-${messages[0]!.id}"]`;

      const cdp = await page.context().newCDPSession(page);
      // Each run opens the conversation three times, one recording per opening, so the cost of one
      // recorder does not weigh on another's figures.
      for (let run = 0; run < runs; run++) {
        // A CPU profile of one opening...
        await openLong(page, opened.id, other.id, newest);
        // Started after `openLong`, so the preparation is not sampled. The interval is in
        // microseconds and has to be set before the profiler starts.
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
        await cdp.send('Profiler.start');
        await page.getByTestId(`providerCard-${other.id}`).click();
        const ms = await tapToPaint(page);
        const { profile } = await cdp.send('Profiler.stop');
        console.log(`\n=== run ${run + 1}: CPU profile, tap → first bubble ${ms.toFixed(1)} ms`);
        writeFileSync(path.join(outDir, `open-${run + 1}.cpuprofile`), JSON.stringify(profile));
        summariseProfile(profile, 45);

        // ...and a timeline of another.
        await page.waitForTimeout(500);
        await openLong(page, opened.id, other.id, newest);
        // Tracing begins once the drawer is open, which makes the card's tap the first pointerdown
        // that `summariseTrace` finds.
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
        });
        await page.getByTestId(`providerCard-${other.id}`).click();
        const traced = await tapToPaint(page);
        await page.waitForTimeout(100);
        const buffer = await browser.stopTracing();
        writeFileSync(path.join(outDir, `open-${run + 1}.trace.json`), buffer);
        const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
        console.log(`\n=== run ${run + 1}: trace, tap → first bubble ${traced.toFixed(1)} ms`);
        summariseTrace(traceEvents, 0);
        await page.waitForTimeout(500);

        // ...and what React rendered in a third.
        await openLong(page, opened.id, other.id, newest);
        // Empties the array in place, so code holding a reference to it keeps adding to the same
        // one. Done after `openLong` to leave its commits out.
        await page.evaluate(
          () => ((window as unknown as { __commits: unknown[] }).__commits.length = 0),
        );
        await page.getByTestId(`providerCard-${other.id}`).click();
        const counted = await tapToPaint(page);
        // Lets commits that follow the first bubble be counted too.
        await page.waitForTimeout(1000);
        const commits = await page.evaluate(() => {
          const w = window as unknown as {
            __commits: Census[];
            __bench: { tap: number; painted: number };
          };
          return { commits: w.__commits, tap: w.__bench.tap, painted: w.__bench.painted };
        });
        console.log(`\n=== run ${run + 1}: renders, tap → first bubble ${counted.toFixed(1)} ms`);
        summariseCensus(commits.commits, commits.tap, commits.painted);
        const fill = await page.evaluate(() => {
          const list = document.querySelector('[data-testid="messageList"]')!;
          const bubbles = Array.from(list.querySelectorAll('[data-testid^="message-"]'));
          const box = list.getBoundingClientRect();
          // Any overlap counts as on screen, a shared edge does not: in a list from 100 to 700, a
          // bubble at 690–760 counts and one at 80–100 does not.
          const seen = bubbles.filter((b) => {
            const r = b.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          });
          return { height: box.height, bubbles: bubbles.length, onScreen: seen.length };
        });
        console.log(`  the list: ${JSON.stringify(fill)}`);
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
