// The account's own paths: the demo number, signing out, the lock of an idle
// page, the code screen's Resend and taking an archive back.
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import {
  expectSignedIn,
  fontsLoaded,
  nextSmsCode,
  openDrawer,
  shot,
  signUp,
  typePin,
} from './helpers';

/**
 * Signing up with this number leads straight to the signed-in screens: signUpAsDemo has no step
 * for a security code or a PIN.
 */
const DEMO_NUMBER = '07000555212';
// The demo account's providers (src/store/models/provider.ts).
const PELM_IP = 'A8BDCEEC-70F5-4A89-8E88-CCC58CBC253C';
/**
 * Missing from the drawer at first, this provider appears after it is added from the directory, so
 * the demo test checks both its absence and its arrival.
 */
const INTEGRATION = '45B6E220-7672-450F-9825-BA139DD11DCF';
const SUPPORT = 'c0f89d4e-6b6a-47d5-ab8d-a20e2ea93c99';

/**
 * A locator is looked up again at each use, so the same call reads the title of whichever
 * conversation is open by then.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });

/**
 * Goes through the real sign-up form and returns once the app counts as signed in. A caller that
 * watches the network must attach its listeners first, because the page is loaded in here.
 */
async function signUpAsDemo(page: Page) {
  await page.goto('/');
  await page.getByTestId('getStartedButton').click();
  await page.getByTestId('nameInput').fill('Demo Visitor');
  await page.getByTestId('phoneInput').fill(DEMO_NUMBER);
  await page.getByTestId('signUpButton').click();
  await expectSignedIn(page);
}

test.describe('the demo account', () => {
  test('opens each demo provider, says that nothing is sent, and logs out to the welcome screen', async ({
    page,
  }) => {
    // Filled by the two listeners below, which are attached before the first page load so that
    // traffic during sign-up counts too. The test's last line expects it to be empty.
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/pelm-app-api/')) apiCalls.push(request.url());
    });
    // WebSockets have an event of their own. There is no filter on the address here, so opening
    // any socket at all fails the test.
    page.on('websocket', (socket) => apiCalls.push(socket.url()));
    await signUpAsDemo(page);
    await expect(heading(page)).toHaveText('PelmIP');

    // A message is drawn without a receipt that would never change, under the demo's line.
    await expect(page.getByTestId('demoNotice')).toHaveText(
      'This is a demo: messages you type are not sent.',
    );
    await page.getByTestId('messageInput').pressSequentially('Hello demo');
    await page.getByTestId('sendButton').click();
    // Found by its text, not by an id, since the id is not known beforehand. The locator is used
    // again after visits to two other conversations.
    const sent = page.getByTestId(/^message-/).filter({ hasText: 'Hello demo' });
    await expect(sent).toBeVisible();
    // This must follow the check that the message is visible: a count of zero would also pass
    // before the message was drawn.
    await expect(page.getByText('Sending', { exact: true })).toHaveCount(0);
    await shot(page, 'demo-conversation');
    await expectAccessible(page, 'demo conversation with a message');

    // The drawer holds the demo provider and the support card.
    await openDrawer(page);
    await expect(page.getByTestId(`providerCard-${PELM_IP}`)).toBeVisible();
    await expect(page.getByTestId(`providerCard-${SUPPORT}`)).toBeVisible();
    // The two cards above are awaited first, so this absence is read from a drawn drawer and not
    // from an empty one.
    await expect(page.getByTestId(`providerCard-${INTEGRATION}`)).toHaveCount(0);
    await shot(page, 'demo-drawer');
    await expectAccessible(page, 'demo drawer');
    await page.getByTestId(`providerCard-${SUPPORT}`).click();
    await expect(heading(page)).toHaveText('Pelm Support');
    await expect(page.getByTestId('demoNotice')).toBeVisible();

    // The integration provider is the directory's to add.
    await openDrawer(page);
    await page.getByTestId('addProviderCard').click();
    await expect(page.getByTestId(`directoryCard-${INTEGRATION}`)).toBeVisible();
    await shot(page, 'demo-directory');
    await page.getByTestId(`directoryCard-${INTEGRATION}`).click();
    await expect(heading(page)).toHaveText('Integration');
    await expect(page.getByTestId('messageList')).toBeVisible();

    await openDrawer(page);
    await page.getByTestId(`providerCard-${PELM_IP}`).click();
    await expect(heading(page)).toHaveText('PelmIP');
    // The typed message is still in its conversation after Pelm Support and Integration have been
    // opened in between.
    await expect(sent).toBeVisible();

    // Logging out of the demo leads to the welcome screen, and it stays there after a reload.
    await openDrawer(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByTestId('getStartedButton')).toBeVisible();
    await shot(page, 'demo-logged-out');
    await page.reload();
    await expect(page.getByTestId('getStartedButton')).toBeVisible();
    // Checked last, so that the conversations, the logout and the reload are covered along with
    // the sign-up.
    expect(apiCalls).toEqual([]);
  });
});

test.describe('signing out', () => {
  test('"Log out" in the drawer leads to PIN entry, and the PIN brings everything back', async ({
    page,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    await page.getByTestId('messageInput').pressSequentially('Before logging out');
    await page.getByTestId('sendButton').click();
    // Waiting for the receipt makes sure the message has left the page before the logout;
    // otherwise its return after the PIN would prove little.
    await expect(page.getByText('Delivered').first()).toBeVisible({ timeout: 15_000 });
    await openDrawer(page);
    const logOut = page.getByRole('button', { name: 'Log out' });
    // Reached by the keyboard, between the support card and the legal line.
    await page.getByTestId('privacyLink').focus();
    // One step back from the privacy link has to land on the button, so a new focusable element
    // between the two breaks this check.
    await page.keyboard.press('Shift+Tab');
    await expect(logOut).toBeFocused();
    await shot(page, 'drawer-log-out');
    // Pressed on the focused button, so the logout itself is shown to work without a pointer.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('pinEntryHeading')).toHaveText('Enter PIN');
    await shot(page, 'pin-after-log-out');
    // Back and Forward do not bring the signed-in screens back without the PIN.
    await page.goBack();
    await page.goForward();
    await expect(page.getByTestId('pinEntryHeading')).toHaveText('Enter PIN');
    await typePin(page, user.pin);
    await expectSignedIn(page);
    await expect(page.getByText('Before logging out')).toBeVisible();
  });

  // The second Shift starts the two minutes again. The page is still open at 1:50 after the first
  // press and at 1:50 after the second, 3:40 in all; 11 more seconds make 2:01 since the last
  // input, and it locks.
  test('a visible page left without input locks after two minutes', async ({ page, sandbox }) => {
    // Installed before the app loads, so that the page's timers run on this clock. It also moves
    // on with real time, which is why the checks stop ten seconds short of the limit.
    await page.clock.install();
    const user = await signUp(page, sandbox);
    await fontsLoaded(page);
    // Shift counts as input but types nothing, so it sets a known start for the idle time without
    // changing the page.
    await page.keyboard.press('Shift');
    await page.clock.runFor('01:50');
    await expect(page.getByTestId('pinEntryHeading')).toHaveCount(0);
    // Input keeps it open.
    await page.keyboard.press('Shift');
    await page.clock.runFor('01:50');
    await expect(page.getByTestId('pinEntryHeading')).toHaveCount(0);
    await page.clock.runFor('00:11');
    await expect(page.getByTestId('pinEntryHeading')).toHaveText('Enter PIN');
    await typePin(page, user.pin);
    await expectSignedIn(page);
  });
});

test.describe('the code screen', () => {
  test('Resend says that a new code went out', async ({ page, sandbox }) => {
    const user = await signUp(page, sandbox, { stopAtCode: true });
    // An unfinished code, typed to show further down that Resend leaves the field alone.
    await page.getByTestId('mfaInput').pressSequentially('12');
    // Counted before the button is pressed, so that nextSmsCode can tell the new message from
    // those already sent.
    const before = (await sandbox.smsCodes(user.phone)).length;
    await page.getByTestId('mfaResendButton').click();
    await expect(page.getByTestId('mfaCodeResent')).toHaveText("We've sent you a new code.");
    const code = await nextSmsCode(sandbox, user.phone, before);
    await expect(page.getByTestId('mfaInput')).toHaveValue('12');
    await shot(page, 'mfa-resent');
    await expectAccessible(page, 'security code, new code sent');
    // The two digits kept from before have to go, or the new code would be typed after them.
    await page.getByTestId('mfaInput').fill('');
    await page.getByTestId('mfaInput').pressSequentially(code);
    await expect(page.getByTestId('mfaCodeResent')).toHaveCount(0);
  });
});

test.describe('archiving', () => {
  test('Undo puts an archived provider back', async ({ page, sandbox }) => {
    await signUp(page, sandbox);
    await openDrawer(page);
    const cards = page.getByTestId(/^providerCard-/);
    const before = await cards.count();
    // A provider without messages: the current one's welcome would bring it back by itself.
    const quiet = page
      .getByTestId('providerCardList')
      .getByTestId(/^providerCard-/)
      .last();
    // Keeps the card's own id, because "last" is evaluated anew each time and would mean a
    // different card once this one is archived. The locator matches on this attribute, so it can't
    // be null.
    const id = (await quiet.getAttribute('data-testid'))!;
    // The first press turns editing on, where pressing a card archives it; the second press ends
    // editing.
    await page.getByTestId('editProvidersButton').click();
    await page.getByTestId(id).click();
    await page.getByTestId('editProvidersButton').click();
    await expect(page.getByTestId(id)).toHaveCount(0);
    await expect(page.getByTestId('undoArchive')).toContainText('Provider archived');
    await shot(page, 'undo-archive');
    await expectAccessible(page, 'drawer, undo archive');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByTestId(id)).toBeVisible();
    // The full count shows that Undo restored the one card and neither lost nor doubled another.
    await expect(cards).toHaveCount(before);
    await expect(page.getByTestId('undoArchive')).toHaveCount(0);
  });
});

test.describe('the sandbox bot', () => {
  test('slow shows the typing indicator while it keeps the user waiting', async ({
    page,
    sandbox,
  }) => {
    await signUp(page, sandbox);
    await page.getByTestId('messageInput').pressSequentially('slow');
    await page.getByTestId('sendButton').click();
    // The indicator has to be caught before the reply is awaited, as it is gone once the answer
    // has arrived.
    await expect(page.getByTestId('typingIndicator')).toBeVisible({ timeout: 15_000 });
    await shot(page, 'slow-typing');
    await expect(
      page.getByTestId(/^message-/).filter({ hasText: 'That took a while' }),
    ).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('typingIndicator')).toHaveCount(0);
  });
});
