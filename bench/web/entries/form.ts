// P8: moving through the sandbox's thirty-question form (`survey`). Open:
// tap Start → the first card painted on screen. Move: tap Next (or the
// card's OK) → the next card painted on screen, less the 250 ms the carousel
// waits by design for the keyboard to go down first. The reference is a bare
// horizontal paging FlatList of 31 window-wide pages (bench/web/list/ at
// `?pages=31`, its own export), opened by a tap and moved with
// `scrollToIndex`, in the same run.
import { chromium, expect, type Page } from '@playwright/test';

import { armTapToInView, tapToInView, twoFrames } from '../paint';
import { serve } from '../serve';
import { allowNamedFunctions, signedIn } from '../signedIn';
import { ensureListExport, listDist } from './open';
import { stats, type WebBenchContext, type WebBenchEntry, type WebRow } from '../types';

/** The carousel's wait before a move (`CAROUSEL_MOVE_DELAY_MS` in src/forms/commands.ts). */
const CAROUSEL_WAIT_MS = 250;
const QUESTIONS = 30;
/** Moves timed in each run. */
const MOVES = 12;

interface Figures {
  open: number[];
  move: number[];
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('messageInput').fill(text);
  await page.getByTestId('sendButton').click();
}

async function measureApp(context: WebBenchContext): Promise<Figures> {
  const { browser, page } = await signedIn(context);
  const figures: Figures = { open: [], move: [] };
  try {
    for (let run = 0; run < context.runs; run++) {
      const starts = page.locator('[data-testid^="formStart-"]');
      const before = await starts.count();
      await say(page, 'survey');
      await expect(starts).toHaveCount(before + 1, { timeout: 30_000 });
      const start = starts.first();
      await expect(start).toBeVisible();
      await page.waitForTimeout(1000);
      await armTapToInView(page, '[data-testid="questionCard-q-review-1"]');
      await start.click();
      figures.open.push(await tapToInView(page));
      await page.waitForTimeout(500);
      for (let n = 1; n <= MOVES; n++) {
        // Every other move by the card's OK, after an answer; the rest by Next.
        const byOk = n % 2 === 0;
        if (byOk) {
          await page.getByTestId(`question-q-review-${n}`).fill(`Answer ${n}`);
          await page.waitForTimeout(300);
        }
        await armTapToInView(page, `[data-testid="questionCard-q-review-${n + 1}"]`);
        await page.getByTestId(byOk ? `questionOk-q-review-${n}` : 'formNext').click();
        figures.move.push((await tapToInView(page)) - CAROUSEL_WAIT_MS);
        await twoFrames(page);
        await page.waitForTimeout(300);
      }
      await page.goBack();
      await expect(page.getByTestId('messageList')).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(1000);
    }
    return figures;
  } finally {
    await browser.close();
  }
}

async function measureBarePager(context: WebBenchContext): Promise<Figures> {
  ensureListExport();
  const served = await serve(listDist);
  const browser = await chromium.launch({ executablePath: context.chromiumPath });
  const figures: Figures = { open: [], move: [] };
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await allowNamedFunctions(page);
    for (let run = 0; run < context.runs; run++) {
      await page.goto(`${served.origin}/?pages=${QUESTIONS + 1}`, { waitUntil: 'networkidle' });
      await page.getByTestId('openPager').waitFor();
      await armTapToInView(page, '[data-testid="page-0"]');
      await page.getByTestId('openPager').click();
      figures.open.push(await tapToInView(page));
      await page.waitForTimeout(500);
      for (let n = 0; n < MOVES; n++) {
        await armTapToInView(page, `[data-testid="page-${n + 1}"]`);
        await page.getByTestId(`next-${n}`).click();
        figures.move.push(await tapToInView(page));
        await twoFrames(page);
        await page.waitForTimeout(300);
      }
    }
    return figures;
  } finally {
    await browser.close();
    await served.stop();
  }
}

export const entry: WebBenchEntry = {
  name: 'form',
  async run(context) {
    const reference = await measureBarePager(context);
    const app = await measureApp(context);
    const move = stats(app.move);
    const bareMove = stats(reference.move);
    const open = stats(app.open);
    const bareOpen = stats(reference.open);
    const rows: WebRow[] = [
      {
        id: 'P8',
        measure: `${QUESTIONS}-question form: Next/OK → next card painted, less the ${CAROUSEL_WAIT_MS} ms wait`,
        unit: 'ms',
        app: move,
        reference: bareMove,
        ratio: move.median / bareMove.median,
        goal: '≤ 1.5× bare paging FlatList',
        met: move.median / bareMove.median <= 1.5,
        note: `${app.move.length} moves (half by OK) against ${reference.move.length} scrollToIndex moves`,
      },
      {
        id: 'P8o',
        measure: `${QUESTIONS}-question form: Start → first card painted`,
        unit: 'ms',
        app: open,
        reference: bareOpen,
        ratio: open.median / bareOpen.median,
        goal: '≤ 2× bare paging FlatList',
        met: open.median / bareOpen.median <= 2,
      },
    ];
    return rows;
  },
};
