/*
 * Checks that an invite link brings the user to a provider the directory does not list, whether
 * the link comes in the page address or in a chat message. Each test signs up a new user against
 * the sandbox and then reads the level-one heading, which names the provider on screen. The
 * address tests load the app a second time and so pass through PIN entry; the chat test stays in
 * the running page and has the sandbox post the message.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { shot, signUp, typePin } from './helpers';

// The sandbox's providers (server/src/bots/catalogue.ts); Juniper Wealth is
// hidden from the directory and reached only through its invite link.
const PROVIDER_IDS: Record<string, string> = {
  Northbank: 'f854fa2f-139e-48a6-be46-69a840adeaf7',
  'Harbour Mortgages': '07e05afd-aacc-4817-916b-0c144855f404',
  'Ember Insurance': '0d6069e0-6bf7-4181-a4a1-96010ccd30e4',
  'Quill Credit Union': '60bb8bab-ba3e-4274-ae4f-2a84bf71c54e',
};
const JUNIPER = 'Juniper Wealth';
/**
 * The pattern that finds the link in the chat repeats this host and path, so the two change
 * together.
 */
const INVITE = 'https://links.pelm.example/juniper';

const heading = (page: Page) => page.getByRole('heading', { level: 1 });

/** Opens the app again with an invite link in its address; the token is gone, so the PIN is asked. */
async function openWithLink(page: Page, url: string, link: string, pin: string) {
  // Encoding keeps the whole link as one query value: its :// goes out as %3A%2F%2F, and an & or #
  // inside a link could not cut it short.
  await page.goto(`${url}/?link=${encodeURIComponent(link)}`);
  await expect(page.getByText('Enter PIN', { exact: true })).toBeVisible();
  await typePin(page, pin);
}

test.describe('invite links', () => {
  test('an invite link in the address opens the hidden provider after logon', async ({
    page,
    pageErrors,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    // Without this, the heading check after the link would also pass if sign-up had landed on the
    // hidden provider.
    await expect(heading(page)).not.toHaveText(JUNIPER);

    await openWithLink(page, sandbox.url, INVITE, user.pin);
    await expect(heading(page)).toHaveText(JUNIPER, { timeout: 20_000 });
    // The link is Juniper Wealth's first contact, so its welcome follows.
    await expect(page.getByTestId(/^message-/).first()).toBeVisible();
    await shot(page, 'invite-opened');
    await expectAccessible(page, 'invite provider conversation');
    expect(pageErrors).toEqual([]);
  });

  test('an unknown invite link shows "Invalid link"', async ({ page, sandbox }) => {
    const user = await signUp(page, sandbox);

    await openWithLink(page, sandbox.url, 'https://links.pelm.example/no-such-provider', user.pin);
    await expect(page.getByTestId('alert-title')).toHaveText('Invalid link', { timeout: 20_000 });
    await expect(page.getByTestId('alert-message')).not.toHaveText('');
    await shot(page, 'invite-invalid');
    await expectAccessible(page, 'invalid link alert');
    await page.getByTestId('alert-button-0').click();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await expect(heading(page)).not.toHaveText(JUNIPER);
    await expect(page.getByText('loading...')).toHaveCount(0);
  });

  test('an invite link a provider sends opens the hidden provider when tapped', async ({
    page,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    // textContent reads once without waiting, so the heading must have text first; an empty name
    // would find no id below.
    await expect(heading(page)).not.toHaveText('');
    const current = (await heading(page).textContent()) ?? '';
    const providerId = PROVIDER_IDS[current];
    expect(providerId, `a known provider opens first, not "${current}"`).toBeDefined();
    // The first provider's welcome lands first, so the invite is the newest message.
    await expect(page.getByTestId(/^message-/).first()).toBeVisible();

    await sandbox.hook(`providers/${providerId}/messages`, {
      phone: user.phone,
      message: { text: `Meet our wealth team: ${INVITE}`, messageType: 'TEXT' },
    });
    const link = page.getByRole('link', { name: /links\.pelm\.example\/juniper/ });
    await expect(link).toBeVisible();
    // Counted before the tap, so the comparison afterwards shows that the link opened in the same
    // tab.
    const pages = page.context().pages().length;
    await link.click();

    await expect(heading(page)).toHaveText(JUNIPER, { timeout: 20_000 });
    expect(page.context().pages()).toHaveLength(pages);
    await shot(page, 'invite-tapped');
  });
});
