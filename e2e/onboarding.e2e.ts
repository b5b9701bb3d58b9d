/*
 * Takes a user through sign-up, the SMS code, PIN set-up and later PIN entry, then through a
 * forgotten PIN, the demo account and the lock after time in the background. The tests act on the
 * page as a user would and read SMS codes from the sandbox, while the hooks around them require
 * that the page raised no errors. Reloading is how they get from a signed-in app to PIN entry, and
 * the device state in local storage shows whether a PIN is set or being reset.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import {
  enterSmsCode,
  expectSignedIn,
  fontsLoaded,
  newMobileNumber,
  nextSmsCode,
  setPageVisibility,
  setUpPin,
  shot,
  signUp,
  typePin,
} from './helpers';

const DEMO_NUMBER = '07000555212';

/** The alert on top: its title and text, then presses the button with the given label. */
async function answerAlert(page: Page, title: string, message: string | RegExp, button: string) {
  await expect(page.getByTestId('alert-title')).toHaveText(title);
  await expect(page.getByTestId('alert-message')).toHaveText(message);
  await page.getByRole('button', { name: button, exact: true }).click();
  // Waiting for the dialog to go keeps two alerts with one title apart: the second "Incorrect PIN"
  // must be a new dialog, not the first one still closing.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
}

/**
 * Gives null while the key is unset. It reads once without retrying, so callers first wait for the
 * screen that goes with the state they expect.
 */
const deviceState = (page: Page) => page.evaluate(() => localStorage.getItem('@Pelm:deviceState'));

// Asked for before each test, so the page's errors are collected from its start.
test.beforeEach(({ pageErrors }) => {
  expect(pageErrors).toEqual([]);
});

// Hooks and test body share one pageErrors value, so this covers the whole test, and it runs even
// after the body has failed.
test.afterEach(({ pageErrors }) => {
  expect(pageErrors).toEqual([]);
});

test('a new user signs up, confirms the SMS code, sets a PIN, and after a reload enters it', async ({
  page,
  sandbox,
}) => {
  const number = newMobileNumber();
  await page.goto('/');
  await expect(page.getByTestId('getStartedButton')).toBeVisible();
  await shot(page, '01-welcome');
  await expectAccessible(page, 'welcome', { controls: [['button', 'Get started']] });

  await page.getByTestId('getStartedButton').click();
  await expect(page.getByTestId('createAccountText')).toHaveText('Create your account');

  // A single letter does not count as a last name.
  await page.getByTestId('nameInput').fill('Ada L');
  await expect(page.getByTestId('flashMessage')).toHaveText('Enter first and last name');
  await expect(page.getByTestId('NAME-WARN')).toBeVisible();
  // Seven digits are too few. The name is still wrong at this point, yet the banner moves on to
  // the number's message.
  await page.getByTestId('phoneInput').fill('07400 12');
  await expect(page.getByTestId('flashMessage')).toHaveText('Enter a valid phone number');
  await expect(page.getByTestId('signUpButton')).toHaveCount(0);
  // The banner sits above the form, never over its heading.
  const banner = await page.getByTestId('flashMessage').boundingBox();
  // boundingBox gives null for an element that is not visible, and the reads below would then
  // throw. With a banner at y 10 and 40 high, the heading must start at 50 or lower.
  const heading = await page.getByTestId('createAccountText').boundingBox();
  expect(heading!.y).toBeGreaterThanOrEqual(banner!.y + banner!.height);
  await shot(page, '02-invalid-name-and-number');
  await expectAccessible(page, 'sign-up with errors');

  await page.getByTestId('nameInput').fill('Ada Lovelace');
  // Typed as printed on a letter: the spaces and brackets do not count.
  const printed = `(${number.national.slice(0, 5)}) ${number.national.slice(5, 8)}-${number.national.slice(8)}`;
  // The slices cut after the fifth and eighth digits, so 07400123456 is typed as (07400) 123-456.
  await page.getByTestId('phoneInput').fill(printed);
  await expect(page.getByTestId('flashMessage')).toHaveCount(0);
  await expect(page.getByTestId('NAME-OK')).toBeVisible();
  await expect(page.getByTestId('PHONE-OK')).toBeVisible();
  await expect(page.getByTestId('signUpButton')).toBeVisible();
  await shot(page, '03-ready-to-sign-up');
  await expectAccessible(page, 'sign-up', {
    controls: [
      ['link', 'Welcome, back'],
      ['textbox', 'Enter first and last names'],
      ['button', 'Choose country'],
      ['textbox', 'Enter mobile phone number'],
      ['link', 'Mobile application end-user licence agreement'],
      ['link', 'Privacy Policy'],
      ['button', 'Sign up'],
    ],
  });

  await page.getByTestId('signUpButton').click();
  await expect(page.getByTestId('mfaHeading')).toHaveText(
    `We've sent an SMS to ${number.international}`,
  );
  await expect(page.getByTestId('mfaContinueButton')).toBeDisabled();
  await shot(page, '04-security-code');
  await expectAccessible(page, 'security code', {
    controls: [
      ['button', 'Resend'],
      ['textbox', 'SMS Code'],
      ['button', 'Clear code'],
      ['button', 'Continue'],
    ],
  });

  const code = await nextSmsCode(sandbox, number.international);
  // A fixed wrong code could by chance be the right one, so 000000 gives way to 111111 when the
  // sandbox really sent 000000.
  await page.getByTestId('mfaInput').fill(code === '000000' ? '111111' : '000000');
  await page.getByTestId('mfaContinueButton').click();
  await expect(page.getByText('Incorrect security code')).toBeVisible();
  await expect(page.getByText('Press RESEND if you need another')).toBeVisible();
  await expect(page.getByTestId('mfaInput')).toHaveValue('');
  await expect(page.getByTestId('mfaContinueButton')).toBeDisabled();
  await shot(page, '05-wrong-code');
  await expectAccessible(page, 'security code, wrong code');

  // The code from the same SMS is still accepted after one wrong attempt, and filling the field is
  // enough to clear the error.
  await page.getByTestId('mfaInput').fill(code);
  await expect(page.getByText('Incorrect security code')).toHaveCount(0);
  await page.getByTestId('mfaContinueButton').click();
  await expect(page.getByTestId('pinSetupHeading')).toHaveText('Set up your Pelm PIN');
  await shot(page, '06-pin-setup');
  await expectAccessible(page, 'PIN set-up');

  // Five equal digits are refused as soon as they are typed; there is no button to press. The
  // refusal goes back to the first entry with an empty field, not to the confirmation.
  await typePin(page, '11111');
  await expect(page.getByTestId('alert-title')).toHaveText('PIN setup failure');
  await shot(page, '07-weak-pin');
  await expectAccessible(page, 'weak PIN alert');
  await answerAlert(page, 'PIN setup failure', /too easy to guess/, 'OK');
  await expect(page.getByTestId('pinSetupHeading')).toHaveText('Set up your Pelm PIN');
  await expect(page.getByTestId('pinInput')).toHaveValue('');

  await typePin(page, '24680');
  await expect(page.getByTestId('pinSetupHeading')).toHaveText('Confirm PIN');
  // The pip must be empty again before the second entry, or its digits could run into those of the
  // first.
  await expect(page.getByTestId('pinPip4Empty')).toBeVisible();
  await typePin(page, '24680');
  await expectSignedIn(page);
  expect(await deviceState(page)).toBe('activated');
  await shot(page, '08-signed-in');

  // The token lives only in memory: a reload is a new start and asks for the PIN.
  await page.reload();
  await expect(page.getByTestId('pinEntryHeading')).toHaveText('Enter PIN');
  // Masked like a password, but not a password field the browser would offer to save.
  const pinInput = page.getByTestId('pinInput');
  expect(await pinInput.getAttribute('type')).not.toBe('password');
  await expect(pinInput).toHaveAttribute('autocomplete', 'off');
  expect(
    await pinInput.evaluate((input) =>
      getComputedStyle(input).getPropertyValue('-webkit-text-security'),
    ),
  ).toBe('disc');
  await shot(page, '09-pin-entry-after-reload');
  await expectAccessible(page, 'PIN entry', {
    controls: [
      ['textbox', 'PIN'],
      ['button', 'Forgot'],
    ],
  });
  await typePin(page, '24680');
  await expectSignedIn(page);
});

test('wrong PINs count down the tries, and Forgot resets the PIN through a new code', async ({
  page,
  sandbox,
}) => {
  const user = await signUp(page, sandbox);
  // The reload drops the token held in memory, which puts the signed-up user at PIN entry.
  await page.reload();
  await expect(page.getByTestId('pinEntryHeading')).toBeVisible();

  await typePin(page, '13579');
  await expect(page.getByTestId('alert-message')).toHaveText('You have 2 tries remaining');
  await shot(page, '10-two-tries-left');
  await expectAccessible(page, 'incorrect PIN alert', { controls: [['button', 'OK']] });
  await answerAlert(page, 'Incorrect PIN', 'You have 2 tries remaining', 'OK');
  await expect(page.getByTestId('pinInput')).toHaveValue('');

  // Two wrong entries take the count from 2 to 1. The test turns to Forgot here, before the last
  // try is used.
  await typePin(page, '97531');
  await answerAlert(page, 'Incorrect PIN', 'You have 1 try remaining', 'OK');

  // A cached document, as the document cache keeps it, must not survive the reset.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const cache = await root.getDirectoryHandle('cache', { create: true });
    const folder = await cache.getDirectoryHandle('doc-1', { create: true });
    await folder.getFileHandle('statement.pdf', { create: true });
  });
  // Lists the names in the cache folder of the browser's private file system. With create set, a
  // folder that the reset removed altogether reads as empty instead of throwing, so both ways of
  // clearing it pass.
  const cachedEntries = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const cache = await root.getDirectoryHandle('cache', { create: true });
      const names: string[] = [];
      // The cast only tells the compiler about keys(); the iterator itself comes from the
      // browser's directory handle.
      for await (const name of (cache as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
      return names;
    });
  expect(await cachedEntries()).toEqual(['doc-1']);

  // Counted before the reset asks for a new SMS, so that the code from sign-up is not taken for
  // the new one.
  const codesBefore = (await sandbox.smsCodes(user.phone)).length;
  await page.getByTestId('forgotPinButton').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Reset PIN');
  await shot(page, '11-reset-pin');
  await expectAccessible(page, 'reset PIN alert');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByTestId('mfaInput')).toBeVisible();
  expect(await deviceState(page)).toBe('pinReset');
  // Polled, because the files may go a little after the code screen appears.
  await expect.poll(cachedEntries).toEqual([]);
  await expectAccessible(page, 'PIN reset security code');

  await enterSmsCode(page, sandbox, user.phone, codesBefore);
  await setUpPin(page, '36925');
  await expectSignedIn(page);
  expect(await deviceState(page)).toBe('activated');

  await page.reload();
  await typePin(page, '36925');
  await expectSignedIn(page);
});

test('the demo number signs in without any request to the server', async ({ page }) => {
  // Both listeners are in place before the first page load and stay on through the reload, so
  // calls made at start-up count too. Requests are matched by path, sockets whatever their
  // address.
  const apiCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/pelm-app-api/')) apiCalls.push(request.url());
  });
  page.on('websocket', (socket) => apiCalls.push(socket.url()));

  await page.goto('/');
  await page.getByTestId('getStartedButton').click();
  await page.getByTestId('nameInput').fill('Demo Visitor');
  await page.getByTestId('phoneInput').fill(DEMO_NUMBER);
  await page.getByTestId('signUpButton').click();
  await expectSignedIn(page);
  // The first demo provider's conversation, not the directory.
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText('PelmIP');
  await expect(page.getByTestId('messageList')).toBeVisible();
  await shot(page, '12-demo-signed-in');
  await expectAccessible(page, 'demo conversation');
  // A call that never comes cannot be waited for, so late ones get a second to show up before the
  // list is checked.
  await page.waitForTimeout(1000);
  expect(apiCalls).toEqual([]);

  // The demo account signs in again at the next start, still without the server.
  await page.reload();
  await expectSignedIn(page);
  await expect(heading).toHaveText('PelmIP');
  expect(apiCalls).toEqual([]);
});

test('two minutes in the background log the user out to PIN entry', async ({ page, sandbox }) => {
  // The fake clock goes in before the app loads, so the timers and dates the app uses follow it
  // from the start.
  await page.clock.install();
  const user = await signUp(page, sandbox);
  await fontsLoaded(page);

  // The user's last input, just before the page is hidden (an idle visible page locks too).
  await page.keyboard.press('Shift');
  await setPageVisibility(page, 'hidden');
  // 01:50 is 110 seconds, ten short of the two-minute limit; 02:01 further down is 121 seconds,
  // one past it.
  await page.clock.fastForward('01:50');
  await setPageVisibility(page, 'visible');
  // A count of zero can pass before the page has reacted, so the signed-in check after it gives
  // the positive proof.
  await expect(page.getByTestId('pinEntryHeading')).toHaveCount(0);
  await expectSignedIn(page);

  // New input starts a new idle period. Without it the second spell would count from the first key
  // press, 110 + 121 = 231 seconds, and would say less about the limit itself.
  await page.keyboard.press('Shift');
  await setPageVisibility(page, 'hidden');
  await page.clock.fastForward('02:01');
  await setPageVisibility(page, 'visible');
  await expect(page.getByTestId('pinEntryHeading')).toHaveText('Enter PIN');
  await shot(page, '13-pin-after-inactivity');

  await typePin(page, user.pin);
  await expectSignedIn(page);
});
