// A signed-in user in headless Chromium for the browser measures that need
// one: signed up through the screens against the app's sandbox, the way the
// browser tests do it.
import { chromium, expect, type Browser, type Page } from '@playwright/test';

import type { WebBenchContext } from './types';
import type { SandboxClient } from '../../e2e/fixtures';
import { signUp, typePin, type User } from '../../e2e/helpers';
import { providerCatalogue } from '../../server/src/bots/catalogue';

/** The sandbox's providers that every new user has (server/src/bots/catalogue.ts). */
export const PROVIDERS = [
  { id: 'f854fa2f-139e-48a6-be46-69a840adeaf7', name: 'Northbank' },
  { id: '60bb8bab-ba3e-4274-ae4f-2a84bf71c54e', name: 'Quill Credit Union' },
] as const;

export function sandboxAt(origin: string): SandboxClient {
  return {
    url: origin,
    async smsCodes(phone) {
      const response = await fetch(`${origin}/sandbox/sms/${encodeURIComponent(phone)}`);
      return ((await response.json()) as { codes: string[] }).codes;
    },
    async hook(pathName, body) {
      const response = await fetch(`${origin}/sandbox/${pathName}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!response.ok) throw new Error(`hook ${pathName} answered ${response.status}`);
      return response.json();
    },
  };
}

export interface SignedIn {
  browser: Browser;
  page: Page;
  user: User;
  sandbox: SandboxClient;
  /** The provider whose conversation opened after sign-up, and another of the user's. */
  opened: { id: string; name: string };
  other: (typeof PROVIDERS)[number];
}

/**
 * tsx keeps function names through a helper (`__name`) that the functions
 * handed to `page.evaluate` bring along; the page gets a stand-in for it.
 */
export async function allowNamedFunctions(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
}

/**
 * A new user signed up at 390×844, the first conversation's welcome on
 * screen; `initScript` runs in the page before the app.
 */
export async function signedIn(
  context: WebBenchContext,
  initScript?: () => void,
): Promise<SignedIn> {
  const browser = await chromium.launch({ executablePath: context.chromiumPath });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await allowNamedFunctions(page);
  if (initScript) await page.addInitScript(initScript);
  page.on('pageerror', (error) => console.warn(`page error: ${error.message}`));
  const sandbox = sandboxAt(context.appOrigin);
  const user = await signUp(page, sandbox);
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).not.toHaveText('', { timeout: 20_000 });
  // Whichever of the user's providers the app opened first (not always one of
  // PROVIDERS): a measure made "in the open conversation" goes to that one.
  const name = await heading.textContent();
  const found = providerCatalogue.find((provider) => provider.name === name);
  if (!found) throw new Error(`the conversation opened after sign-up is not a known provider's`);
  const opened = { id: found.id, name: found.name };
  const other = PROVIDERS.find((provider) => provider.id !== opened.id)!;
  await expect(page.getByTestId(/^message-/).first()).toBeVisible({ timeout: 20_000 });
  return { browser, page, user, sandbox, opened, other };
}

/** Reloads the page and enters the PIN: a logon that reads the stored history again. */
export async function logOnAgain(page: Page, user: User): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('pinInput')).toBeVisible({ timeout: 30_000 });
  await typePin(page, user.pin);
}
