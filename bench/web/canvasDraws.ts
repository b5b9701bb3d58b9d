// Notes when canvases are drawn on: every 2D drawing call stamps the time,
// and the first frame painted after it stamps that too. A canvas is "drawn"
// once its last drawing call has been painted and nothing more is drawn for
// a while; a stroke shows in the first frame painted after its first call.
// Installed in the app and in the bare references alike, so its own cost
// falls on both.
import type { Page } from '@playwright/test';

interface Draws {
  /** Time of the pointer down or the mark that started the measure. */
  tap: number;
  /** The last drawing call. */
  last: number;
  /** The frame painted after the last drawing call. */
  paintedAfterLast: number;
  /** The frame painted after the first drawing call since the tap. */
  paintedAfterFirst: number;
}

/** The init script: runs in the page before anything else. */
export function watchCanvasDraws(): void {
  const draws = { tap: 0, last: 0, paintedAfterLast: 0, paintedAfterFirst: 0, armed: false };
  (window as unknown as { __draws: typeof draws }).__draws = draws;
  let waiting = false;
  const painted = () => {
    waiting = false;
    const now = performance.now();
    draws.paintedAfterLast = now;
    if (draws.armed && draws.tap > 0 && draws.last >= draws.tap && draws.paintedAfterFirst === 0) {
      draws.paintedAfterFirst = now;
    }
  };
  const stamp = () => {
    draws.last = performance.now();
    if (waiting) return;
    waiting = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = painted;
      channel.port2.postMessage(0);
    });
  };
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  for (const name of [
    'fill',
    'stroke',
    'fillText',
    'strokeText',
    'drawImage',
    'putImageData',
    'fillRect',
  ]) {
    const original = proto[name]!;
    proto[name] = function (this: unknown, ...args: unknown[]) {
      stamp();
      return original.apply(this, args);
    };
  }
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!draws.armed) return;
      if (draws.tap === 0) draws.tap = event.timeStamp;
    },
    { capture: true },
  );
}

/** Starts a measure: the next pointer down (or, with `now`, this moment) is its start. */
export async function armDraws(page: Page, now = false): Promise<void> {
  await page.evaluate((mark) => {
    const draws = (window as unknown as { __draws: Draws & { armed: boolean } }).__draws;
    draws.tap = mark ? performance.now() : 0;
    draws.paintedAfterFirst = 0;
    draws.armed = true;
  }, now);
}

/** Start → the frame painted after the last drawing call, once nothing was drawn for `quietMs`. */
export async function untilDrawn(page: Page, quietMs = 400): Promise<number> {
  const handle = await page.waitForFunction(
    (quiet) => {
      const draws = (window as unknown as { __draws: Draws }).__draws;
      const now = performance.now();
      if (draws.tap === 0 || draws.last < draws.tap) return 0;
      if (draws.paintedAfterLast < draws.last || now - draws.last < quiet) return 0;
      return draws.paintedAfterLast - draws.tap;
    },
    quietMs,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Start → the frame painted after the first drawing call since it. */
export async function untilFirstDrawn(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const draws = (window as unknown as { __draws: Draws }).__draws;
      return draws.tap > 0 && draws.paintedAfterFirst > 0 ? draws.paintedAfterFirst - draws.tap : 0;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}
