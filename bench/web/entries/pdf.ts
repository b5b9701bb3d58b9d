// P9: reviewing and signing a long document. The sandbox's `longsign` sends
// a 20-page agreement with text and a picture on every page. Open: tap
// "Review & Sign" → page 1 drawn (its last drawing call painted); turn: tap
// "Next page" → the next page drawn. The reference is pdf.js's own rendering
// of the same document on a bare page of the app's origin (bench/web/pdf/bare.ts:
// the same pdfjs-dist, the same worker file), a tap loading it and drawing
// page 1, then a tap drawing the next page, at the same width. The signature
// pad: pointer down → the first frame painted with the stroke, against
// signature_pad alone on a bare page, on a canvas of the same size.
import path from 'node:path';

import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { build } from 'esbuild';

import { LONG_AGREEMENT, sampleAgreement } from '../../../server/src/bots/agreement';
import { armDraws, untilDrawn, untilFirstDrawn, watchCanvasDraws } from '../canvasDraws';
import { allowNamedFunctions, logOnAgain, signedIn } from '../signedIn';
import { stats, type WebBenchContext, type WebBenchEntry, type WebRow } from '../types';

/**
 * Page turns timed in each run. Both sides start from page 1, so the timed turns draw pages 2 to
 * 4, and the agreement needs at least four pages.
 */
const TURNS = 3;
const STROKES = 5;

/**
 * Times in milliseconds, appended over all runs: each run adds one open, TURNS turns and STROKES
 * strokes. The app and the bare page fill the same shape, so their figures can be paired row by
 * row.
 */
interface Figures {
  open: number[];
  turn: number[];
  stroke: number[];
}

/**
 * Times one press on a signature pad, then finishes the stroke. The app and the bare page both go
 * through here, so the gesture is the same on both sides. The box must still match the pad's place
 * on screen, as the mouse works in page coordinates.
 */
async function stroke(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  n: number,
) {
  // Each stroke starts 12% of the width further right. On a pad 300 wide, n = 0 starts 60 px in
  // and n = 4 starts 204 px in; the starts are 36 px apart and a stroke drifts 24 px, so the
  // strokes don't cross.
  const x = box.x + box.width * (0.2 + 0.12 * n);
  const y = box.y + box.height * 0.3;
  // The pointer is in place before the watch is armed, so the figure starts from the press and not
  // from the travel to it.
  await page.mouse.move(x, y);
  await armDraws(page);
  await page.mouse.down();
  const time = await untilFirstDrawn(page);
  // The time is already taken; these moves only complete the line, ending 24 px right of and 80 px
  // below its start.
  for (let step = 1; step <= 4; step++) await page.mouse.move(x + step * 6, y + step * 20);
  await page.mouse.up();
  await page.waitForTimeout(300);
  return time;
}

/**
 * Measures the app and also returns the page width and pad size it found, which measureBare needs
 * to draw at the same scale. Both sizes are overwritten in each run, so the last run's are
 * returned.
 */
async function measureApp(
  context: WebBenchContext,
): Promise<{ figures: Figures; width: number; pad: { width: number; height: number } }> {
  const { browser, page, user } = await signedIn(context, watchCanvasDraws);
  const figures: Figures = { open: [], turn: [], stroke: [] };
  let width = 0;
  let pad = { width: 0, height: 0 };
  try {
    await page.getByTestId('messageInput').fill('longsign');
    await page.getByTestId('sendButton').click();
    // A locator is looked up again at each use, so this one still finds the newest request after a
    // later run has logged on again.
    const review = page.getByTestId(/^reviewSign-/).last();
    await expect(review).toBeVisible({ timeout: 30_000 });
    for (let run = 0; run < context.runs; run++) {
      // The first run uses the session signedIn has just made. Later runs begin with the signature
      // pad still open from the run before, so they log on again to get back to the request.
      if (run > 0) {
        await logOnAgain(page, user);
        await expect(review).toBeVisible({ timeout: 30_000 });
      }
      await page.waitForTimeout(1000);
      // Armed before the tap: a page drawn quickly could otherwise be finished before anything was
      // watching.
      await armDraws(page);
      await review.click();
      figures.open.push(await untilDrawn(page));
      // Checked after the time is taken, so the wait for the text adds nothing to the figure.
      await expect(page.getByTestId('pageLine')).toHaveText(`Page 1 of ${LONG_AGREEMENT.pages}`);
      // A canvas with no box gives 0, which measureBare replaces with 390.
      width = (await page.getByTestId('pdfPage').locator('canvas').boundingBox())?.width ?? 0;
      for (let turn = 1; turn <= TURNS; turn++) {
        await armDraws(page);
        await page.getByRole('button', { name: 'Next page' }).click();
        figures.turn.push(await untilDrawn(page));
        await expect(page.getByTestId('pageLine')).toHaveText(
          `Page ${turn + 1} of ${LONG_AGREEMENT.pages}`,
        );
      }
      const sign = page.getByTestId('signButton');
      // The first tap on this button jumps to the last page, and the second opens the pad. Waiting
      // for the label "Sign" in between keeps the second tap from coming too early.
      await sign.click();
      await expect(page.getByTestId('pageLine')).toHaveText(
        `Page ${LONG_AGREEMENT.pages} of ${LONG_AGREEMENT.pages}`,
      );
      await expect(sign).toHaveText('Sign');
      await page.waitForTimeout(500);
      await sign.click();
      const canvas = page.getByTestId('signaturePad').locator('canvas');
      await expect(canvas).toBeVisible();
      await page.waitForTimeout(1000);
      const box = (await canvas.boundingBox())!;
      pad = { width: Math.round(box.width), height: Math.round(box.height) };
      for (let n = 0; n < STROKES; n++) figures.stroke.push(await stroke(page, box, n));
    }
    return { figures, width, pad };
  } finally {
    await browser.close();
  }
}

/**
 * Opens an empty page with the bare script loaded. The init script and the route must both be set
 * before the navigation, since they act only on what loads afterwards.
 */
async function barePage(browser: Browser, context: WebBenchContext, script: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await allowNamedFunctions(page);
  await page.addInitScript(watchCanvasDraws);
  const url = `${context.appOrigin}/__bench/pdf`;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta name="viewport" content="width=device-width"><title>pdf</title><body></body>',
    }),
  );
  await page.goto(url);
  await page.addScriptTag({ content: script, type: 'module' });
  // A module script runs asynchronously, so the page is ready only once its global exists.
  await page.waitForFunction(() => '__barePdf' in window);
  return page;
}

async function measureBare(
  context: WebBenchContext,
  width: number,
  pad: { width: number; height: number },
): Promise<Figures> {
  // Bundled once, in memory, and reused by each run; nothing is written to disk.
  const bundled = await build({
    entryPoints: [path.join(__dirname, '..', 'pdf', 'bare.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const script = bundled.outputFiles[0]!.text;
  const agreement = await sampleAgreement('Northbank', 1, LONG_AGREEMENT);
  const browser = await chromium.launch({ executablePath: context.chromiumPath });
  const figures: Figures = { open: [], turn: [], stroke: [] };
  try {
    for (let run = 0; run < context.runs; run++) {
      // A new page per run puts the tap counter back to 0, so the first tap loads the document
      // again.
      const page = await barePage(browser, context, script);
      // The document crosses into the page as Base64 text, and atob gives back one character per
      // byte.
      await page.evaluate(
        ({ base64, bodyWidth }) => {
          document.body.style.width = `${bodyWidth}px`;
          const binary = atob(base64);
          const data = new Uint8Array(binary.length);
          for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
          type Bare = {
            draw(d: Uint8Array, p: number): Promise<void>;
            turn(p: number): Promise<void>;
          };
          const bare = (window as unknown as { __barePdf: Bare }).__barePdf;
          let shown = 0;
          const button = document.createElement('button');
          button.textContent = 'Next';
          button.dataset.testid = 'bareNext';
          button.style.position = 'fixed';
          button.style.bottom = '0';
          button.onclick = () => {
            // Tap 1 loads the document and draws page 1; taps 2 to 4 turn to the page of the same
            // number.
            shown += 1;
            // A new copy each time: pdf.js takes the buffer over to its worker.
            void (shown === 1 ? bare.draw(data.slice(), 1) : bare.turn(shown));
          };
          document.body.append(button);
        },
        { base64: agreement.toString('base64'), bodyWidth: Math.round(width) || 390 },
      );
      await page.waitForTimeout(500);
      await armDraws(page);
      await page.getByTestId('bareNext').click();
      figures.open.push(await untilDrawn(page));
      for (let turn = 1; turn <= TURNS; turn++) {
        await armDraws(page);
        await page.getByTestId('bareNext').click();
        figures.turn.push(await untilDrawn(page));
      }
      await page.evaluate(
        ({ w, h }) =>
          (window as unknown as { __barePdf: { pad(w: number, h: number): void } }).__barePdf.pad(
            w,
            h,
          ),
        { w: pad.width || 300, h: pad.height || 600 },
      );
      await page.waitForTimeout(500);
      const box = (await page.getByTestId('barePad').boundingBox())!;
      for (let n = 0; n < STROKES; n++) figures.stroke.push(await stroke(page, box, n));
      await page.close();
    }
    return figures;
  } finally {
    await browser.close();
  }
}

export const entry: WebBenchEntry = {
  name: 'pdf',
  async run(context) {
    const { figures: app, width, pad } = await measureApp(context);
    const bare = await measureBare(context, width, pad);
    // Compares medians, and a ratio equal to the goal still meets it: 130 ms against 100 ms gives
    // 1.3, which passes a goal of 1.3.
    const row = (
      id: string,
      measure: string,
      a: number[],
      b: number[],
      goal: number,
      reference: string,
    ): WebRow => {
      const appStats = stats(a);
      const refStats = stats(b);
      const ratio = appStats.median / refStats.median;
      return {
        id,
        measure,
        unit: 'ms',
        app: appStats,
        reference: refStats,
        ratio,
        goal: `≤ ${goal}× ${reference}`,
        met: ratio <= goal,
      };
    };
    return [
      row(
        'P9',
        `${LONG_AGREEMENT.pages}-page PDF: Review & Sign → page 1 drawn`,
        app.open,
        bare.open,
        1.3,
        'bare pdf.js',
      ),
      row('P9t', 'PDF page turn → next page drawn', app.turn, bare.turn, 1.3, 'bare pdf.js'),
      {
        ...row(
          'P9s',
          'signature pad: pointer down → stroke painted',
          app.stroke,
          bare.stroke,
          1.2,
          'bare signature_pad',
        ),
        note: `pad ${pad.width}×${pad.height}; page drawn ${Math.round(width)} wide`,
      },
    ];
  },
};
