import { expect, test } from './fixtures';
import { fontsLoaded, setPageVisibility, signUp } from './helpers';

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
    localStorage.setItem('@Pelm:phone', '+447400123456');
    localStorage.setItem('@Pelm:deviceId', '0b7c9a1e-4f2d-4c3b-9a8e-5d6f7a8b9c0d');
    localStorage.setItem('@Pelm:deviceState', 'activated');
  });

  await page.goto('/');

  await expect(page).toHaveTitle('Pelm');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('@Pelm:name'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('@Pelm:deviceState'))).toBe('activated');
  // The moved device state still decides the first screen.
  await expect(page.getByText('Enter PIN', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('start.png') });
  expect(errors).toEqual([]);
});

test('is laid out in a phone-width column on a wide screen', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByTestId('welcomeScreen')).toBeVisible();
  await expect
    .poll(() => page.getByTestId('phoneColumn').boundingBox())
    .toEqual({ x: (1280 - 430) / 2, y: 0, width: 430, height: 800 });
});

for (const { away, loggedOut } of [
  { away: '01:59', loggedOut: false },
  { away: '02:01', loggedOut: true },
]) {
  test(`hidden for ${away} and shown again: ${loggedOut ? 'asks for the PIN' : 'stays logged on'}`, async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await signUp(page, sandbox);
    const signedIn = page.getByTestId('messageList').or(page.getByText('Add provider')).first();
    await expect(signedIn).toBeVisible();
    await fontsLoaded(page);

    await setPageVisibility(page, 'hidden');
    await page.clock.fastForward(away);
    await setPageVisibility(page, 'visible');

    if (loggedOut) {
      await expect(page.getByText('Enter PIN', { exact: true })).toBeVisible();
    } else {
      // The socket opens again and the conversation stays on screen.
      await expect(page.getByTestId('sendButton')).toBeVisible();
      await expect(page.getByText('Enter PIN', { exact: true })).toHaveCount(0);
    }
    await page.screenshot({ path: test.info().outputPath('after-return.png') });
  });
}

test("the browser's back button leaves a full screen like the header's back arrow", async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox);
  await expect(page.getByTestId('messageList')).toBeVisible();
  await expect(page).toHaveURL(/\/home\/messages$/);

  await page.getByTestId('attachButton').click();
  await expect(page.getByTestId('documentUploadScreen')).toBeVisible();
  await expect(page.getByText('Upload Files')).toBeVisible();
  await expect(page).toHaveURL(/\/upload-files$/);
  await page.screenshot({ path: test.info().outputPath('upload.png') });

  await page.goBack();
  await expect(page.getByTestId('messageList')).toBeVisible();
  await expect(page).toHaveURL(/\/home\/messages$/);
});
