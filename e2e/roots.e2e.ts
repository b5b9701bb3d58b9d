/*
 * Drives the app's start and outer shell in a browser: moving data out of localStorage, the width
 * of the column, the launch screen, the lock after time spent hidden, and back navigation. Init
 * scripts, routes and the fake clock act only on what comes after them, so each test sets them up
 * before it loads the page or signs up. The launch screen tests hold, abort or replace the script
 * matched by `appScript` to see the page before the app has run or after it has failed.
 */
import { expect, test } from './fixtures';
import { fontsLoaded, setPageVisibility, signUp } from './helpers';

test('starts branded, moves an older install into the encrypted store and keeps the device state', async ({
  page,
  pageErrors,
}) => {
  // An older install kept everything in the plain store (localStorage on the web).
  await page.addInitScript(() => {
    // An init script runs again on every load in this tab. The mark in sessionStorage outlives a
    // reload, so the old entries are written once and a later load cannot put back what the app
    // has moved.
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', 'yes');
    localStorage.setItem('@Pelm:name', 'Old Install');
    localStorage.setItem('@Pelm:phone', '+447400123456');
    localStorage.setItem('@Pelm:deviceId', '0b7c9a1e-4f2d-4c3b-9a8e-5d6f7a8b9c0d');
    localStorage.setItem('@Pelm:deviceState', 'activated');
  });

  await page.goto('/');

  await expect(page).toHaveTitle('Pelm');
  // Polled because the entry goes some time after the load. Only then is the device state read,
  // which has to be in localStorage still.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('@Pelm:name'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('@Pelm:deviceState'))).toBe('activated');
  // The moved device state still decides the first screen.
  await expect(page.getByText('Enter PIN', { exact: true })).toBeVisible();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('start.png') });
  expect(pageErrors).toEqual([]);
});

test('is laid out in a phone-width column on a wide screen', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByTestId('welcomeScreen')).toBeVisible();
  // (1280 - 430) / 2 is 425, so the column runs from 425 to 855 with equal margins, over the full
  // height of the window.
  await expect
    .poll(() => page.getByTestId('phoneColumn').boundingBox())
    .toEqual({ x: (1280 - 430) / 2, y: 0, width: 430, height: 800 });
});

/** The app's own script; the runtime and the shared chunk before it load as usual. */
const appScript = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

test('draws the launch screen before the script runs and gives way to the welcome screen in place', async ({
  page,
}) => {
  let release = () => {};
  // The promise's executor runs at once, so from here on `release` is the real resolve function
  // and the empty one above is never called.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request stays pending until `release()` is called, which keeps the page in its state
  // before the app for as long as the checks below need.
  await page.route(appScript, async (route) => {
    await held;
    await route.continue();
  });
  // What the page holds at the moment the launch screen leaves it: the
  // browser paints after that task, so the welcome screen must already be there.
  await page.addInitScript(() => {
    // The whole document is observed because the body may not exist yet when an init script runs.
    // The result is left as an attribute on the html element, where the test reads it later as
    // data-launch-screen-left.
    new MutationObserver((records, observer) => {
      const removed = records.some((record) =>
        Array.from(record.removedNodes).some((node) => (node as Element).id === 'launch-screen'),
      );
      if (!removed) return;
      observer.disconnect();
      const drawn = document.querySelector('[data-testid="welcomeBrandName"]') !== null;
      document.documentElement.dataset.launchScreenLeft = drawn ? 'after welcome' : 'before';
    }).observe(document, { childList: true, subtree: true });
  });
  // The page's load waits for the deferred scripts, which are held.
  await page.goto('/', { waitUntil: 'commit' });

  const launchName = page.locator('#launch-screen-name');
  await expect(launchName).toHaveText('Pelm');
  const launch = page.locator('#launch-screen');
  await expect(launch).toHaveAttribute('aria-hidden', 'true');
  // Nothing in it takes focus.
  await expect(launch).toHaveAttribute('inert', '');
  // Measures the text itself through a range, not the element's box, so the two names can be
  // compared even if their elements differ in width. It is passed to evaluate and runs in the
  // page, so it can use nothing from the test's scope.
  const textBox = (element: Element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  };
  const before = await launchName.evaluate(textBox);
  const colour = await launch.evaluate((element) => getComputedStyle(element).backgroundColor);
  await page.screenshot({ path: test.info().outputPath('launch.png') });

  release();
  const welcomeName = page.getByTestId('welcomeBrandName');
  await expect(welcomeName).toBeVisible();
  await expect(launch).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-launch-screen-left', 'after welcome');
  await page.screenshot({ path: test.info().outputPath('welcome.png') });
  expect(await welcomeName.evaluate(textBox)).toEqual(before);
  // The colour the welcome screen's name is drawn on, under the picture.
  const backdrop = (element: Element) => {
    // Climbs to the first element whose background is not fully transparent, which computed style
    // reports as rgba(0, 0, 0, 0). If there is none, the null fails the comparison with the launch
    // screen's colour.
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const { backgroundColor } = getComputedStyle(at);
      if (backgroundColor !== 'rgba(0, 0, 0, 0)') return backgroundColor;
    }
    return null;
  };
  expect(await welcomeName.evaluate(backdrop)).toBe(colour);
});

for (const { failure, answer } of [
  { failure: 'cannot be fetched', answer: 'abort' },
  { failure: 'throws as it starts', answer: 'throw' },
] as const) {
  test(`takes the launch screen away when the app's script ${failure}`, async ({ page }) => {
    // 'abort' fails the request itself, while 'throw' delivers a script that loads and then stops
    // with an error. In both cases the app's own code never runs, so something else on the page
    // has to remove the launch screen.
    await page.route(appScript, (route) =>
      answer === 'abort'
        ? route.abort()
        : route.fulfill({
            contentType: 'text/javascript',
            body: 'throw new Error("start failed")',
          }),
    );
    // The page's load comes after its scripts have run or failed.
    await page.goto('/');
    await expect(page.locator('#launch-screen')).toHaveCount(0);
  });
}

// One second on either side of two minutes: 119 s hidden keeps the user signed in, 121 s asks for
// the PIN.
for (const { away, loggedOut } of [
  { away: '01:59', loggedOut: false },
  { away: '02:01', loggedOut: true },
]) {
  test(`hidden for ${away} and shown again: ${loggedOut ? 'asks for the PIN' : 'stays logged on'}`, async ({
    page,
    sandbox,
  }) => {
    // Installed before sign-up, so that the timers and times the app uses from then on follow the
    // clock that fastForward moves.
    await page.clock.install();
    await signUp(page, sandbox);
    // Either element shows that the user is signed in. first() is needed because a strict locator
    // fails when both match.
    const signedIn = page.getByTestId('messageList').or(page.getByText('Add provider')).first();
    await expect(signedIn).toBeVisible();
    await fontsLoaded(page);

    // The user's last input, just before the page is hidden (an idle visible page locks too).
    await page.keyboard.press('Shift');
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

  // This returns to the conversation only if opening the upload screen added a history entry; had
  // it replaced the current one, going back would miss /home/messages.
  await page.goBack();
  await expect(page.getByTestId('messageList')).toBeVisible();
  await expect(page).toHaveURL(/\/home\/messages$/);
});
