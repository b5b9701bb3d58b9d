// Onboarding flows driven through the screens, as a user would, for every
// test file that needs a signed-in user.
import { expect, type Page } from '@playwright/test';

import { newMobileNumber } from '../src/testing/apiSignUp';
import type { SandboxClient } from './fixtures';

// The HTTP sign-up and the number maker are shared with the sandbox's own tests.
export { apiSignUp, newMobileNumber } from '../src/testing/apiSignUp';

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
