// In-page timing shared by the browser measures: from a tap (the pointer's
// down, or a mark the measure sets) to the first frame painted with
// something on screen. A frame is taken as painted when a message posted
// from its animation-frame callback arrives: that runs after the frame.
import type { Page } from '@playwright/test';

/**
 * Arms the page: the next pointer down is the start; from then on each
 * animation frame checks whether `selector` lies inside the window
 * (horizontally within a point, at least `ratio` of its width on screen), and
 * the first frame painted with it there is the end. `tapToInView` reads the time.
 */
export async function armTapToInView(page: Page, selector: string, ratio = 0.9): Promise<void> {
  await page.evaluate(
    ({ target, share }) => {
      const bench = { tap: 0, painted: 0 };
      (window as unknown as { __inView: typeof bench }).__inView = bench;
      const inView = () => {
        const element = document.querySelector(target);
        if (!element) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const shown = Math.min(box.right, window.innerWidth) - Math.max(box.left, 0);
        return shown >= share * box.width && box.top < window.innerHeight && box.bottom > 0;
      };
      const check = () => {
        if (inView()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (bench.painted = performance.now());
          channel.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(check);
      };
      document.addEventListener(
        'pointerdown',
        (event) => {
          bench.tap = event.timeStamp;
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    },
    { target: selector, share: ratio },
  );
}

export async function tapToInView(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const bench = (window as unknown as { __inView: { tap: number; painted: number } }).__inView;
      return bench.painted > 0 && bench.tap > 0 ? bench.painted - bench.tap : 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Resolves after the page has painted twice more: what a tap started has settled. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
