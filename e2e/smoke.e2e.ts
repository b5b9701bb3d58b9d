/*
 * Loads the app at its root and at a deep path, fetches a logo from the sandbox, and finally
 * requires that no console or page error was collected on the way.
 */
import { expect, test } from './fixtures';

test('the sandbox serves the app, which starts without errors', async ({
  page,
  pageErrors,
  sandbox,
}) => {
  const consoleErrors: string[] = [];
  // Attached before the first goto, so errors logged during the start are collected too.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  await page.goto('/');
  await expect(page).toHaveTitle('Pelm');
  await expect(page.locator('#root [data-testid]').first()).toBeVisible();

  // A client route reloads into the same app.
  await page.goto('/some/deep/route');
  await expect(page).toHaveTitle('Pelm');

  const logo = await page.request.get(`${sandbox.url}/logos/c0f89d4e-6b6a-47d5-ab8d-a20e2ea93c99`);
  expect(logo.headers()['content-type']).toBe('image/png');
  expect(consoleErrors).toEqual([]);
  expect(pageErrors).toEqual([]);
});
