// The main screens at 200 % browser zoom on a 390×844 phone. Zooming to
// 200 % halves the CSS viewport and doubles the device pixels per CSS pixel,
// so a 195×422 viewport at a device scale factor of 2 lays the page out as
// the zoomed browser does (media queries, wrapping and the app's width all
// follow the CSS viewport), and its screenshots are 390×844 pixels. CSS
// `zoom` on the page would instead leave the window's size as the app reads
// it at 390 and lay the app out for a wider screen than it has.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { enterSmsCode, expectSignedIn, newMobileNumber, setUpPin, settled } from './helpers';

test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

interface TextProblem {
  text: string;
  problem: string;
}

/**
 * Texts on screen that are cut off or run into each other: a text wider or
 * taller than its own box (cut by an ellipsis or an overflow rule), a text
 * across the left or right edge of the window, and two texts whose lines
 * overlap by more than a few pixels. Lines are measured per text node, so
 * that a bold word inside a sentence is not taken for a second text on top
 * of it. Texts nobody can see (the carousel's other cards, a closed drawer,
 * a text under a cover) are left out: a text counts as shown when the page
 * hit-tests to it at one of a few points of its lines.
 */
async function textProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const lines: { element: HTMLElement; rects: DOMRect[]; text: string }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (!text || !element || element.closest('script, style, noscript')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter(
        (rect) => rect.width > 0 && rect.height > 0,
      );
      const seen = rects.some((rect) =>
        [
          [rect.left + rect.width / 2, rect.top + rect.height / 2],
          [rect.left + 2, rect.top + 2],
          [rect.right - 2, rect.bottom - 2],
        ].some(([x, y]) => {
          const hit = document.elementFromPoint(x!, y!);
          return (
            hit !== null && (hit === element || element.contains(hit) || hit.contains(element))
          );
        }),
      );
      if (seen) lines.push({ element, rects, text: text.slice(0, 40) });
    }

    const problems: { text: string; problem: string }[] = [];
    const checked = new Set<HTMLElement>();
    for (const { element, rects, text } of lines) {
      // Inline runs have no box of their own; their block is checked.
      let box: HTMLElement | null = element;
      while (box && getComputedStyle(box).display === 'inline') box = box.parentElement;
      // The header's title keeps to one line and ends in an ellipsis, as
      // native headers do; screen readers read it whole as the page heading.
      const headerTitle = box?.closest('[role="heading"][aria-level="1"]');
      if (box && !headerTitle && !checked.has(box)) {
        checked.add(box);
        // One pixel of rounding either way.
        if (box.scrollWidth > box.clientWidth + 1)
          problems.push({ text, problem: `cut: ${box.scrollWidth} wide in ${box.clientWidth}` });
        if (box.scrollHeight > box.clientHeight + 1)
          problems.push({ text, problem: `cut: ${box.scrollHeight} high in ${box.clientHeight}` });
      }
      for (const rect of headerTitle ? [] : rects) {
        if (rect.left < -1 || rect.right > width + 1)
          problems.push({ text, problem: `across the window's edge: ${rect.left}–${rect.right}` });
      }
    }
    // Controls and marks (buttons, fields, the PIN's pips) found by their
    // test ids: none may stand across the window's edge. Boxes wider than
    // the window are scrolling containers.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.width > width) continue;
      if ((rect.left < -1 && rect.right > 1) || (rect.left < width - 1 && rect.right > width + 1))
        problems.push({
          text: element.dataset.testid ?? '',
          problem: `across the window's edge: ${rect.left}–${rect.right}`,
        });
    }
    for (let i = 0; i < lines.length; i += 1) {
      for (let j = i + 1; j < lines.length; j += 1) {
        const a = lines[i]!;
        const b = lines[j]!;
        const overlapping = a.rects.some((r) =>
          b.rects.some((q) => {
            const across = Math.min(r.right, q.right) - Math.max(r.left, q.left);
            const down = Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top);
            return across > 2 && down > 2;
          }),
        );
        if (overlapping) problems.push({ text: a.text, problem: `overlaps "${b.text}"` });
      }
    }
    return problems;
  });
}

async function check(page: Page, name: string) {
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`zoom-200-${name}.png`) });
  expect(await textProblems(page), name).toEqual([]);
}

test.describe('at 200 % zoom', () => {
  test('welcome, sign-up, code, PIN, a conversation and a form show every text whole', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(120_000);
    await page.goto(sandbox.url);
    await expect(page.getByTestId('getStartedButton')).toBeVisible();
    await check(page, 'welcome');

    await page.getByTestId('getStartedButton').click();
    const number = newMobileNumber();
    await page.getByTestId('nameInput').fill('Ada Lovelace');
    await page.getByTestId('phoneInput').fill(number.national);
    await expect(page.getByTestId('signUpButton')).toBeVisible();
    await check(page, 'sign-up');

    await page.getByTestId('signUpButton').click();
    await expect(page.getByTestId('mfaInput')).toBeVisible();
    await check(page, 'code');

    await enterSmsCode(page, sandbox, number.international);
    await expect(page.getByTestId('pinSetupHeading')).toBeVisible();
    await check(page, 'pin');

    await setUpPin(page, '24680');
    await expectSignedIn(page);
    await page.getByTestId('messageInput').fill('form');
    await page.getByTestId('sendButton').click();
    const start = page.locator('[data-testid^="formStart-"]').first();
    await expect(start).toBeVisible();
    await check(page, 'conversation');

    await start.click();
    await expect(page.getByTestId('formScreen')).toBeVisible();
    await expect(page.getByTestId('formProgress')).toBeVisible();
    await check(page, 'form');
  });
});
