// The browser's reduce-motion preference: the drawer appears without sliding
// and keeps the screen still, and fade-ins show at once.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { newMobileNumber, openDrawer, signUp } from './helpers';

/** The CSS transition of the drawer's sliding panel: the positioned box around its content. */
async function drawerTransition(page: Page): Promise<string> {
  // The walk starts at the parent, so the drawer element's own position is never read, and it ends
  // at the nearest absolutely positioned ancestor.
  return page.getByTestId('providerDrawer').evaluate((drawer) => {
    for (let at = drawer.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.position === 'absolute') return style.transitionDuration;
    }
    // A missing panel gives text that equals neither '0s' nor '0.3s', so both callers fail with a
    // readable value.
    return 'no panel';
  });
}

const conversationLeft = async (page: Page) =>
  (await page.getByTestId('messageList').boundingBox())?.x;

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the sign-up block shows at full opacity from its first frame', async ({
    page,
    sandbox,
  }) => {
    await page.goto(sandbox.url);
    await page.getByTestId('getStartedButton').click();
    await page.getByTestId('nameInput').fill('Ada Lovelace');
    await page.getByTestId('phoneInput').fill(newMobileNumber().national);
    // 'attached' resolves as soon as the block is in the DOM. The opacity is then read once,
    // without retrying, so a fade still under way would give a value below 1 and fail.
    const block = await page.waitForSelector('[data-testid="signUpBlock"]', { state: 'attached' });
    expect(await block.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  });

  test('the drawer comes without a slide and the conversation stays in place', async ({
    page,
    sandbox,
  }) => {
    await signUp(page, sandbox);
    expect(await drawerTransition(page)).toBe('0s');
    const before = await conversationLeft(page);
    await openDrawer(page);
    expect(await conversationLeft(page)).toBe(before);
    await page.screenshot({ path: test.info().outputPath('reduced-motion-drawer.png') });
  });
});

test.describe('without a motion preference', () => {
  test('the drawer slides in and carries the conversation aside', async ({ page, sandbox }) => {
    await signUp(page, sandbox);
    expect(await drawerTransition(page)).toBe('0.3s');
    // The fallback gives toBeGreaterThan a number when the list has no box.
    const before = (await conversationLeft(page)) ?? 0;
    await openDrawer(page);
    // Polled because the slide takes 0.3 s, so the list may not have moved yet at the first read.
    await expect.poll(() => conversationLeft(page)).toBeGreaterThan(before);
  });
});
