// Two tabs of one signed-in user share the device's encrypted store: what one
// sends, the other shows after a reload, once, and nothing of either is lost.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectSignedIn, signUp, typePin } from './helpers';

/**
 * hasText matches part of a bubble's text, so no text sent here may contain another.
 */
const bubbles = (page: Page, text: string) =>
  page.getByTestId(/^message-/).filter({ hasText: text });

async function send(page: Page, text: string) {
  await page.getByTestId('messageInput').fill(text);
  await page.getByTestId('sendButton').click();
  // Returns only once the message is delivered, so the next send or reload never overtakes it. Two
  // matching bubbles would fail here as well.
  await expect(bubbles(page, text).getByTestId(/^receipt-/)).toHaveText('Delivered', {
    timeout: 20_000,
  });
}

async function reloadWithPin(page: Page, pin: string) {
  await page.reload();
  await typePin(page, pin);
  await expectSignedIn(page);
}

test.use({ sandboxEnv: { PELM_SANDBOX_BOT_DELAY_MS: '0' } });

test('two tabs of one user: sent from one, shown once in the other after a reload, nothing lost', async ({
  page,
  context,
  sandbox,
}) => {
  const user = await signUp(page, sandbox);
  // A page of the same context shares the first tab's storage, so this tab asks for the PIN and
  // not for a new sign-up.
  const other = await context.newPage();
  await other.goto(sandbox.url);
  await typePin(other, user.pin);
  await expectSignedIn(other);
  await expect(other.getByRole('heading', { level: 1 })).toHaveText(
    (await page.getByRole('heading', { level: 1 }).textContent())!,
  );

  await send(page, 'first from tab one');
  await send(other, 'first from tab two');
  // Tab one has not reloaded since tab two sent, so writing its own older copy over the shared
  // store would lose a message.
  await send(page, 'second from tab one');

  await reloadWithPin(other, user.pin);
  await reloadWithPin(page, user.pin);
  for (const tab of [page, other]) {
    for (const text of ['first from tab one', 'first from tab two', 'second from tab one']) {
      await expect(bubbles(tab, text)).toHaveCount(1);
    }
  }
  const stored = (await sandbox.read(`users/${encodeURIComponent(user.phone)}/messages`)) as {
    messages: { text: string }[];
  };
  // The sandbox is checked too, by exact text, since a message stored twice there could still be
  // shown once.
  for (const text of ['first from tab one', 'first from tab two', 'second from tab one']) {
    expect(stored.messages.filter((message) => message.text === text)).toHaveLength(1);
  }
});
