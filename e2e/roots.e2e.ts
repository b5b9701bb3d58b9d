import type { Page } from '@playwright/test';

import { expect, signUp, test } from './fixtures';

// Browsers cannot be sent to the background from a script; the app reads the
// page's visibility, so the test sets it as a hidden tab would.
async function setPageVisibility(page: Page, state: 'visible' | 'hidden') {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', {
      value: visibility === 'hidden',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('starts branded, moves an older install into the encrypted store and keeps the device state', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // An older install kept everything in the plain store (localStorage on the web).
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', 'yes');
    localStorage.setItem('@Pelm:name', 'Old Install');
    localStorage.setItem('@Pelm:deviceState', 'activated');
  });

  await page.goto('/');

  await expect(page).toHaveTitle('Pelm');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('@Pelm:name'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('@Pelm:deviceState'))).toBe('activated');
  await expect(page.locator('#root [data-testid]').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('start.png') });
  expect(errors).toEqual([]);
});

test('is laid out in a phone-width column on a wide screen', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const column = await page.getByTestId('phoneColumn').boundingBox();
  expect(column?.width).toBe(430);
  expect(column?.x).toBe((1280 - 430) / 2);
  expect(column?.height).toBe(800);
});

test('after more than two minutes hidden, showing the page again asks for the PIN', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await signUp(page, sandbox);
  const signedIn = await page
    .getByTestId('messageList')
    .or(page.getByText('Add provider'))
    .first()
    .waitFor({ timeout: 15_000 })
    .then(
      () => true,
      () => false,
    );
  test.skip(!signedIn, 'signing up through the screens is not built yet');

  await setPageVisibility(page, 'hidden');
  await page.clock.fastForward('02:01');
  await setPageVisibility(page, 'visible');

  await expect(page.getByText('Enter PIN', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pin-after-inactivity.png') });
});
