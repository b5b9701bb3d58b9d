// P7u: the first screen usable. From navigation start to the moment the
// welcome screen's "Get started", drawn by the app (not the launch screen the
// page paints itself), is visible and answers a click by going to sign-up;
// against the blank Expo export's first render (its text painted), both
// under the same throttling as Lighthouse's mobile run (4× CPU, slow 4G),
// interleaved run by run. The click is the mouse's at the button's centre,
// as soon as the button is the element hit there (checked every frame); a
// click that does not navigate is tried again.
import { chromium, type Browser, type Page } from '@playwright/test';

import { stats, type WebBenchContext, type WebBenchEntry, type WebRow } from '../types';

/** Lighthouse's mobile throttling, applied by DevTools. */
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** In the page: when `selector` (or a text) is first painted, and when each click is handled. */
function watchFirstPaint(target: { selector?: string; text?: string }): void {
  const marks = { painted: 0, clicks: [] as number[] };
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  document.addEventListener('click', () => marks.clicks.push(performance.now()), { capture: true });
  const shown = () =>
    target.selector !== undefined
      ? document.querySelector(target.selector) !== null
      : (document.body?.textContent ?? '').includes(target.text ?? '');
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks.painted = performance.now());
      channel.port2.postMessage(0);
    });
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
}

async function throttledPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', NETWORK);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function marks(page: Page): Promise<{ painted: number; clicks: number[] }> {
  return page.evaluate(
    () => (window as unknown as { __marks: { painted: number; clicks: number[] } }).__marks,
  );
}

async function appUsable(
  browser: Browser,
  origin: string,
): Promise<{ usable: number; drawn: number; clicks: number }> {
  const page = await throttledPage(browser);
  try {
    await page.addInitScript(watchFirstPaint, { selector: '[data-testid="getStartedButton"]' });
    await page.goto(origin, { waitUntil: 'commit' });
    const welcomeAddress = page.url();
    for (let attempt = 1; attempt <= 40; attempt++) {
      // The button's centre, once the button is the thing hit there.
      const handle = await page
        .waitForFunction(
          () => {
            const button = document.querySelector('[data-testid="getStartedButton"]');
            if (!button) return null;
            const box = button.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) return null;
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            const hit = document.elementFromPoint(x, y);
            return hit !== null && button.contains(hit) ? { x, y } : null;
          },
          undefined,
          { timeout: 60_000, polling: 'raf' },
        )
        .catch(async (error: unknown) => {
          const seen = await page.evaluate(() => {
            const button = document.querySelector('[data-testid="getStartedButton"]');
            const box = button?.getBoundingClientRect();
            const hit = box
              ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
              : null;
            return { box: JSON.stringify(box), hit: hit?.outerHTML.slice(0, 200) };
          });
          throw new Error(`"Get started" was never hit: ${JSON.stringify(seen)}: ${error}`);
        });
      const centre = (await handle.jsonValue()) as { x: number; y: number };
      await page.mouse.click(centre.x, centre.y);
      // Navigated: the address changed or the welcome screen's button left the screen.
      const navigated = await page
        .waitForFunction(
          (from) => {
            const button = document.querySelector('[data-testid="getStartedButton"]');
            const box = button?.getBoundingClientRect();
            return location.href !== from || !box || box.width === 0 || box.height === 0;
          },
          welcomeAddress,
          { timeout: 3000, polling: 'raf' },
        )
        .then(() => true)
        .catch(() => false);
      if (navigated) {
        const seen = await marks(page);
        // The click that navigated is the last one handled.
        return {
          usable: seen.clicks[seen.clicks.length - 1]!,
          drawn: seen.painted,
          clicks: attempt,
        };
      }
    }
    throw new Error('"Get started" never led to sign-up');
  } finally {
    await page.close();
  }
}

async function blankFirstRender(browser: Browser, origin: string): Promise<number> {
  const page = await throttledPage(browser);
  try {
    await page.addInitScript(watchFirstPaint, { text: 'Open up App.js' });
    await page.goto(origin, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __marks: { painted: number } }).__marks.painted,
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

export const entry: WebBenchEntry = {
  name: 'usable',
  async run(context: WebBenchContext) {
    const browser = await chromium.launch({ executablePath: context.chromiumPath });
    const usable: number[] = [];
    const drawn: number[] = [];
    const clicks: number[] = [];
    const blank: number[] = [];
    try {
      for (let run = 0; run < context.runs; run++) {
        const app = await appUsable(browser, context.appOrigin);
        usable.push(app.usable);
        drawn.push(app.drawn);
        clicks.push(app.clicks);
        blank.push(await blankFirstRender(browser, context.blankOrigin));
      }
    } finally {
      await browser.close();
    }
    const app = stats(usable);
    const reference = stats(blank);
    const ratio = app.median / reference.median;
    const rows: WebRow[] = [
      {
        id: 'P7u',
        measure:
          'navigation start → "Get started" drawn, visible and answering a click (throttled)',
        unit: 'ms',
        app,
        reference,
        ratio,
        goal: "≤ 1.3× blank's first render",
        met: ratio <= 1.3,
        note:
          `"Get started" first painted at ${stats(drawn).median.toFixed(0)} ms (median); ` +
          `clicks until one navigated: ${clicks.join(', ')}; 4× CPU, 150 ms RTT, 1.6 Mbit/s`,
      },
    ];
    return rows;
  },
};
