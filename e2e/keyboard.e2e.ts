// The web app used with a keyboard alone: every step below is a key press
// or typing, never a click. Each stop checks that the focused control shows
// a focus indicator.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { newMobileNumber, nextSmsCode, shot, signUp } from './helpers';

/** The test id of the focused element, or of the nearest element around it that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
  });
}

/**
 * Presses Tab (or Shift+Tab) until the element with `testId` has focus, and
 * checks that it shows a focus ring: an outline on it or, for the PIN's
 * invisible input, on `ringOn`.
 */
async function tabTo(
  page: Page,
  testId: string | RegExp,
  { back = false, ringOn }: { back?: boolean; ringOn?: string } = {},
) {
  const wanted = (id: string | null) =>
    id !== null && (typeof testId === 'string' ? id === testId : testId.test(id));
  for (let presses = 0; presses < 60 && !wanted(await focusedTestId(page)); presses += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  const focused = await focusedTestId(page);
  expect(wanted(focused), `focus on ${String(testId)}, not ${focused}`).toBe(true);
  await expectFocusRing(page, ringOn);
}

async function expectFocusRing(page: Page, ringOn?: string) {
  const outline = await page.evaluate((id) => {
    const element = id
      ? document.querySelector(`[data-testid="${id}"]`)
      : (document.activeElement?.closest('[data-testid]') ?? document.activeElement);
    if (!(element instanceof HTMLElement)) return 'none';
    const style = getComputedStyle(element);
    return style.outlineStyle === 'none' || style.outlineWidth === '0px'
      ? 'none'
      : `${style.outlineStyle} ${style.outlineWidth}`;
  }, ringOn);
  expect(outline, 'a visible focus ring').not.toBe('none');
}

async function typePinByKeys(page: Page, pin: string) {
  expect(await focusedTestId(page)).toBe('pinInput');
  await expectFocusRing(page, 'pinPad');
  await page.keyboard.type(pin);
}

async function drawerOpen(page: Page) {
  const drawer = page.getByTestId('providerDrawer');
  await expect(drawer).toBeInViewport();
  // Until the slide ends, screenshots would catch the drawer half open.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
}

const bubble = (page: Page, text: string) =>
  page.getByTestId(/^message-/).filter({ hasText: text });

test.describe('keyboard only', () => {
  test('signs up, opens a provider from the drawer, sends with Enter and answers a form', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(120_000);
    const number = newMobileNumber();
    await page.goto(sandbox.url);
    await expect(page.getByTestId('getStartedButton')).toBeVisible();

    await tabTo(page, 'getStartedButton');
    await shot(page, 'keyboard-welcome');
    await page.keyboard.press('Enter');

    await tabTo(page, 'nameInput');
    await page.keyboard.type('Ada Lovelace');
    await tabTo(page, 'phoneInput');
    await page.keyboard.type(number.national);
    await tabTo(page, 'signUpButton');
    await shot(page, 'keyboard-sign-up');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('mfaInput')).toBeVisible();
    const code = await nextSmsCode(sandbox, number.international);
    await tabTo(page, 'mfaInput');
    await page.keyboard.type(code);
    await tabTo(page, 'mfaContinueButton');
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('pinSetupHeading')).toHaveText(/Set up your( Pelm)? PIN/);
    // A letter brings the "Numbers only" alert: focus moves into it, stays
    // there, and comes back to the PIN when it closes.
    await page.keyboard.type('x');
    const alert = page.getByRole('alertdialog', { name: 'Numbers only' });
    await expect(alert).toBeVisible();
    expect(await focusedTestId(page)).toBe('alert-button-0');
    await expectFocusRing(page);
    await shot(page, 'keyboard-alert');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('alert-button-0');
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await shot(page, 'keyboard-pin');
    await typePinByKeys(page, '24680');
    await expect(page.getByTestId('pinSetupHeading')).toHaveText('Confirm PIN');
    await typePinByKeys(page, '24680');

    // The drawer: open it from its button, move to a provider and open it.
    await tabTo(page, 'drawerButton');
    await page.keyboard.press('Enter');
    await drawerOpen(page);
    // Focus moves into the drawer, to its first control.
    expect(await focusedTestId(page)).toBe('editProvidersButton');
    await tabTo(page, /^providerCard-/);
    await shot(page, 'keyboard-drawer');
    const card = (await focusedTestId(page))!;
    const name = await page
      .getByTestId(card.replace('providerCard-', 'providerName-'))
      .textContent();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(name ?? '');

    // A message sent with Enter; Shift+Enter adds a line first.
    await tabTo(page, 'messageInput');
    await page.keyboard.type('Hello from the keyboard');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await expect(page.getByTestId('messageInput')).toHaveValue(
      'Hello from the keyboard\nsecond line',
    );
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('messageInput')).toHaveValue('');
    const sent = bubble(page, 'second line');
    await expect(sent).toBeVisible();
    await expect(sent.getByTestId(/^receipt-/)).toHaveText('Delivered');
    await shot(page, 'keyboard-sent');

    // The one-question form the bot sends for "choice".
    await page.keyboard.type('choice');
    await page.keyboard.press('Enter');
    const confirm = page.locator('[data-testid^="inlineConfirm-"]').first();
    await expect(confirm).toBeVisible();
    const messageId = (await confirm.getAttribute('data-testid'))!.replace('inlineConfirm-', '');
    await tabTo(page, `inlineChoice-${messageId}-1`, { back: true });
    await page.keyboard.press('Space');
    await expect(page.getByTestId(`inlineChoice-${messageId}-1`)).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await tabTo(page, `inlineConfirm-${messageId}`);
    await shot(page, 'keyboard-form');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(`completedInlineForm-${messageId}`)).toBeVisible();
    await expect(bubble(page, 'How would you like us to contact you?: Email')).toBeVisible({
      timeout: 15_000,
    });
  });

  test('Escape closes the country picker and the drawer', async ({ page, sandbox }) => {
    await page.goto(sandbox.url);
    await tabTo(page, 'getStartedButton');
    await page.keyboard.press('Enter');
    await tabTo(page, 'countryFlag');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('countryPicker')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('countryPicker')).toHaveCount(0);

    await signUp(page, sandbox);
    await tabTo(page, 'drawerButton');
    await page.keyboard.press('Enter');
    await drawerOpen(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('providerDrawer')).not.toBeInViewport();
    expect(await focusedTestId(page)).toBe('drawerButton');
    // The closed drawer's cards are no tab stops: Tab moves on from the header.
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).not.toMatch(
      /^(providerCard-|editProvidersButton|addProviderCard)/,
    );
  });
});
