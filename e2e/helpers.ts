// Onboarding flows driven through the screens, as a user would, for every
// test file that needs a signed-in user.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import type { SandboxClient } from './fixtures';
import { newMobileNumber } from '../src/testing/apiSignUp';

// The HTTP sign-up and the number maker are shared with the sandbox's own tests.
export { apiSignUp, newMobileNumber } from '../src/testing/apiSignUp';

/** A file from the sandbox's own samples, as `setInputFiles` takes it. */
export function sampleFile(name: string, mimeType: string) {
  const samples = path.resolve(__dirname, '..', 'server', 'src', 'bots', 'samples');
  return { name, mimeType, buffer: readFileSync(path.join(samples, name)) };
}

export interface User {
  phone: string;
  name: string;
  pin: string;
}

export interface SignUpOptions {
  name?: string;
  pin?: string;
  /** Stops on the security-code screen, before any code is typed. */
  stopAtCode?: boolean;
}

/** The newest security code of the number, once a code newer than the `after` count has arrived. */
export async function nextSmsCode(
  sandbox: SandboxClient,
  phone: string,
  after = 0,
): Promise<string> {
  let codes: string[] = [];
  await expect
    .poll(async () => (codes = await sandbox.smsCodes(phone)).length)
    .toBeGreaterThan(after);
  return codes[codes.length - 1]!;
}

/** Types a PIN digit by digit; the pad sends it on the fifth. */
export async function typePin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('pinInput').pressSequentially(pin);
}

/** Answers the security-code screen with the newest code the sandbox sent. */
export async function enterSmsCode(page: Page, sandbox: SandboxClient, phone: string, after = 0) {
  const code = await nextSmsCode(sandbox, phone, after);
  await page.getByTestId('mfaInput').fill(code);
  await page.getByTestId('mfaContinueButton').click();
}

/** Sets the PIN on the set-up screen: first entry, then its confirmation. */
export async function setUpPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByTestId('pinSetupHeading')).toHaveText(/Set up your( Pelm)? PIN/);
  await typePin(page, pin);
  await expect(page.getByTestId('pinSetupHeading')).toHaveText('Confirm PIN');
  await typePin(page, pin);
}

/** Waits until the signed-in area shows (a conversation or the provider directory). */
export async function expectSignedIn(page: Page): Promise<void> {
  await expect(
    page.getByTestId('messageList').or(page.getByText('Add provider')).first(),
  ).toBeVisible({ timeout: 20_000 });
}

/**
 * Signs a new user up through the screens: welcome, sign-up form, the SMS
 * code from the sandbox's outbox, PIN set-up and confirmation.
 */
export async function signUp(
  page: Page,
  sandbox: SandboxClient,
  options: SignUpOptions = {},
): Promise<User> {
  const number = newMobileNumber();
  const user = {
    phone: number.international,
    name: options.name ?? 'Ada Lovelace',
    pin: options.pin ?? '24680',
  };
  await page.goto(sandbox.url);
  await page.getByTestId('getStartedButton').click();
  await page.getByTestId('nameInput').fill(user.name);
  await page.getByTestId('phoneInput').fill(number.national);
  await page.getByTestId('signUpButton').click();
  await expect(page.getByTestId('mfaInput')).toBeVisible();
  if (options.stopAtCode) return user;
  await enterSmsCode(page, sandbox, user.phone);
  await setUpPin(page, user.pin);
  await expectSignedIn(page);
  return user;
}

// Browsers cannot be sent to the background from a script; the app reads the
// page's visibility, so the test sets it as a hidden tab would.
export async function setPageVisibility(page: Page, state: 'visible' | 'hidden') {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', {
      value: visibility === 'hidden',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Waits until the page's web fonts have loaded. The icon font's loader gives
 * up after 12 s on the page's clock, so a test that fast-forwards a fake
 * clock before the font has arrived would make it fail on a busy machine.
 */
export async function fontsLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.fonts.status === 'loaded');
}

/**
 * Waits until no inline opacity or transform on the page has changed for a
 * poll (React Native's Animated draws its fades and slides through inline
 * styles) and no CSS animation that ends is still running (a modal's fade):
 * a half-faded control would be measured at its passing opacity. A looping
 * animation (the typing dots) never settles, so after a few seconds the
 * audit or screenshot goes ahead with the page as it is.
 */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const seen = window as unknown as { auditStyles?: string };
        const now = Array.from(
          document.querySelectorAll<HTMLElement>('[style]'),
          (element) => `${element.style.opacity}|${element.style.transform}`,
        ).join(',');
        const same = seen.auditStyles === now;
        seen.auditStyles = now;
        const ending = document
          .getAnimations()
          .some((animation) => animation.effect?.getTiming().iterations !== Infinity);
        return same && !ending;
      },
      undefined,
      { polling: 100, timeout: 3000 },
    )
    .catch(() => undefined);
}

/**
 * Saves a screenshot of the page among the test's outputs, to look at after
 * a run. With `settle`, it waits first until the page's fades and slides have
 * ended (see `settled`).
 */
export async function shot(page: Page, name: string, options: { settle?: boolean } = {}) {
  if (options.settle) await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Types a chat message (a bot command, mostly) and sends it. */
export async function say(page: Page, text: string) {
  await page.getByTestId('messageInput').fill(text);
  await page.getByTestId('sendButton').click();
}

/** Opens the provider drawer and waits until it has slid all the way in. */
export async function openDrawer(page: Page) {
  await page.getByTestId('drawerButton').click();
  const drawer = page.getByTestId('providerDrawer');
  await expect(drawer).toBeInViewport();
  // Until the slide ends, clicks and screenshots would catch the drawer half open.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
}

/**
 * Opens a provider's conversation from the drawer, by its name or by its
 * card's id and its name (which one opens after sign-up is not fixed): nothing
 * to do when its conversation is the one on screen.
 */
export async function openProvider(page: Page, provider: string | { id: string; name: string }) {
  const name = typeof provider === 'string' ? provider : provider.name;
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).not.toHaveText('');
  if ((await heading.textContent()) === name) return;
  await openDrawer(page);
  const card =
    typeof provider === 'string'
      ? page.getByTestId(/^providerCard-/).filter({ hasText: name })
      : page.getByTestId(`providerCard-${provider.id}`);
  await card.click();
  await expect(heading).toHaveText(name);
  await expect(page.getByTestId('messageList')).toBeVisible();
}
