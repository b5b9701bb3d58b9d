/*
 * Exercises what a signed-up user does with providers: finding one in the directory, giving
 * consent, launching an action, asking for deletion and working through tasks. Each test signs up
 * afresh, reaches its provider through the app's own navigation and acts on the page; where the
 * provider should answer, the test waits for the chat message. The deletion test also records what
 * goes out over the sockets, because a request that must not be sent would leave nothing certain
 * to see on screen.
 */
import type { Page, WebSocket } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { openDrawer, openProvider, shot, signUp } from './helpers';

// The sandbox's own providers (server/src/bots/catalogue.ts).
const NORTHBANK = { id: 'f854fa2f-139e-48a6-be46-69a840adeaf7', name: 'Northbank' };
const HARBOUR = { id: '07e05afd-aacc-4817-916b-0c144855f404', name: 'Harbour Mortgages' };
const QUILL = { id: '60bb8bab-ba3e-4274-ae4f-2a84bf71c54e', name: 'Quill Credit Union' };

const heading = (page: Page) => page.getByRole('heading', { level: 1 });

/**
 * A plain string matches any part of a message, whatever its case. The visibility checks accept
 * one element only, so the text must pick out a single message; two matches would fail the test.
 */
const bubble = (page: Page, text: string | RegExp) =>
  page.getByTestId(/^message-/).filter({ hasText: text });

async function openDirectory(page: Page) {
  await openDrawer(page);
  await page.getByTestId('addProviderCard').click();
  // Returns only once the search field shows, so callers can type into it straight away.
  await expect(page.getByTestId('directorySearch')).toBeVisible();
}

/** The envelope types the app sends over its sockets, as they are written. */
function sentTypes(page: Page): string[] {
  // The array is returned empty and fills up as frames go out, so a caller keeps it and filters it
  // later. Sockets opened before this call are missed; it has to run before the app connects.
  const types: string[] = [];
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framesent', ({ payload }) => {
      try {
        // A payload can be text or binary, hence the String() before parsing.
        types.push((JSON.parse(String(payload)) as { type: string }).type);
      } catch {
        // Only JSON envelopes are counted; nothing else is sent.
      }
    });
  });
  return types;
}

test.describe('provider directory', () => {
  test('an archived provider is found again by its strapline and added back', async ({
    page,
    sandbox,
  }) => {
    await signUp(page, sandbox);
    await openDrawer(page);
    await page.getByTestId('editProvidersButton').click();
    // In edit mode a tap on the card archives the provider instead of opening its conversation.
    // The next press of the edit button ends that mode, and the card must then be gone from the
    // drawer.
    await page.getByTestId(`providerCard-${QUILL.id}`).click();
    await page.getByTestId('editProvidersButton').click();
    await expect(page.getByTestId(`providerCard-${QUILL.id}`)).toHaveCount(0);
    await page.getByTestId('addProviderCard').click();

    const search = page.getByTestId('directorySearch');
    await expect(page.getByTestId(`directoryCard-${HARBOUR.id}`)).toBeVisible();
    await expect(page.getByTestId(`directoryCard-${QUILL.id}`)).toBeVisible();
    // Northbank is already in the user's list, so the directory leaves it out, while the archived
    // provider is on offer again.
    await expect(page.getByTestId(`directoryCard-${NORTHBANK.id}`)).toHaveCount(0);
    await shot(page, 'directory');

    // The words are not in any provider's name used here, so the match has to come from other text
    // on the card. Capitals here and small letters in the later search show that case is ignored.
    await search.fill('OWNED BY');
    await expect(page.getByTestId(/^directoryCard-/)).toHaveCount(1);
    await search.fill('no provider is called this');
    await expect(page.getByText('No matching providers found.')).toBeVisible();
    await search.fill('loans owned');
    await shot(page, 'directory-search');
    await expectAccessible(page, 'directory search');
    await page.getByTestId(`directoryCard-${QUILL.id}`).click();

    await expect(heading(page)).toHaveText(QUILL.name);
    await expect(page.getByTestId('messageList')).toBeVisible();
    await openDrawer(page);
    await expect(page.getByTestId(`providerCard-${QUILL.id}`)).toBeVisible();
  });
});

test.describe('consent', () => {
  test('Harbour Mortgages asks for consent, then shows its tabs and welcome', async ({
    page,
    sandbox,
  }) => {
    await signUp(page, sandbox);
    await openDirectory(page);
    await page.getByTestId('directorySearch').fill('harbour');
    await page.getByTestId(`directoryCard-${HARBOUR.id}`).click();

    await expect(heading(page)).toHaveText(HARBOUR.name);
    await expect(page.getByText(/between Pelm and Harbour Mortgages\?/)).toBeVisible();
    // Until consent is given the provider has no tabs, which is why the tabs serve as the sign of
    // success further down.
    await expect(page.getByTestId('tabMessages')).toHaveCount(0);
    await shot(page, 'consent');
    await expectAccessible(page, 'consent');

    // The identity-data page opens in a tab of its own, also from the keyboard.
    const opened = page.context().waitForEvent('page');
    // The wait for the new tab was started just above and is awaited only after the key press;
    // started later, it could miss a tab that opens at once.
    await page.getByTestId('identityDataLink').focus();
    await page.keyboard.press('Enter');
    const tab = await opened;
    // A new tab can report a blank address before it has navigated, so the address is polled.
    await expect.poll(() => tab.url()).toContain('/legal/identity-data');
    await tab.close();

    await page.getByTestId('consentButton').click();
    await expect(page.getByTestId('tabMessages')).toBeVisible();
    await expect(page.getByTestId('tabAccount')).toBeVisible();
    await expect(bubble(page, /Welcome to Harbour Mortgages/)).toBeVisible();
    await shot(page, 'consented');
    await expectAccessible(page, 'provider tabs, messages');
  });

  test('without a network the consent fails with a dialog and the screen stays', async ({
    page,
    sandbox,
  }) => {
    await signUp(page, sandbox);
    await openDirectory(page);
    await page.getByTestId('directorySearch').fill('mortgage');
    await page.getByTestId(`directoryCard-${HARBOUR.id}`).click();
    await expect(page.getByTestId('consentButton')).toBeVisible();

    // Going offline affects the whole browser context, so it waits until the consent screen has
    // loaded. The failure is then that of the consent request alone.
    await page.context().setOffline(true);
    await page.getByTestId('consentButton').click();
    const dialog = page.getByTestId('alert-dialog');
    // The line break in the expected message counts as ordinary white space in this comparison, so
    // it does not prove where the text wraps.
    await expect(dialog.getByTestId('alert-title')).toHaveText('Unexpected problem encountered');
    await expect(dialog.getByTestId('alert-message')).toHaveText(
      'There was a problem.\nPlease ensure you have internet connectivity.',
    );
    // The failed request must also end the busy state, or the retry below could not be made.
    await expect(page.getByTestId('workingSpinner')).toHaveCount(0);
    await shot(page, 'consent-offline');
    await expectAccessible(page, 'consent failure alert');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('consentButton')).toBeVisible();

    // The same button is pressed again without a reload, which shows that the failure left the
    // screen usable.
    await page.context().setOffline(false);
    await page.getByTestId('consentButton').click();
    await expect(page.getByTestId('tabMessages')).toBeVisible();
  });
});

test.describe('provider tabs', () => {
  test('an app action launched on Northbank is answered in the chat', async ({ page, sandbox }) => {
    await signUp(page, sandbox);
    await openProvider(page, NORTHBANK);
    await page.getByTestId('tabActions').click();
    await page.getByTestId('actionsSearch').fill('CARD');
    // One row left proves that the search filters and ignores case, and it makes the action
    // pressed next the only candidate.
    await expect(page.getByTestId(/^actionRow-/)).toHaveCount(1);
    await shot(page, 'actions');
    await expectAccessible(page, 'actions tab');
    await page.getByTestId('actionRow-freeze-card').click();

    // Launching an action switches from the actions tab to the messages, where the answer arrives.
    await expect(page.getByTestId('messageList')).toBeVisible();
    await expect(bubble(page, /is now frozen/)).toBeVisible();
  });

  test('account deletion: Cancel sends nothing, OK sends one request and the answer arrives', async ({
    page,
    sandbox,
  }) => {
    // Called before sign-up so that its listener is there when the app opens its first socket.
    const sent = sentTypes(page);
    await signUp(page, sandbox);
    await openProvider(page, NORTHBANK);
    await page.getByTestId('tabAccount').click();
    await expect(page.getByRole('heading', { name: 'Help with your account' })).toBeVisible();
    await expect(page.getByRole('button', { name: '👋 Message Northbank' })).toBeVisible();
    await shot(page, 'account');
    await expectAccessible(page, 'account tab');

    await page.getByRole('button', { name: 'Data Privacy' }).click();
    await expect(heading(page)).toHaveText('Data Privacy');
    await expect(page.getByRole('heading', { name: 'Retention periods' })).toBeVisible();
    await shot(page, 'data-privacy');
    await expectAccessible(page, 'data privacy');
    // Back returns from the privacy page to the account tab, which holds the deletion button.
    await page.goBack();

    await page.getByRole('button', { name: 'Account Deletion' }).click();
    await expect(heading(page)).toHaveText('Account Deletion');
    // A locator looks its element up anew at each use, so this one serves for all three presses,
    // with dialogs opening and closing in between.
    const link = page.getByTestId('requestDeletionLink');
    await link.click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByTestId('alert-title')).toHaveText('Deletion request');
    await expect(dialog.getByTestId('alert-message')).toHaveText(
      'You are requesting deletion of the information held by Northbank and your Pelm Account',
    );
    await shot(page, 'deletion-dialog');
    await expectAccessible(page, 'deletion dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(link).toBeVisible();

    // Escape closes it too, as a tap outside does.
    await link.click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Both ways out, Cancel and Escape, have been tried by now, and neither may have sent a
    // request.
    expect(sent.filter((type) => type === 'REQUEST_ACCOUNT_DELETION')).toHaveLength(0);

    await link.click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('messageList')).toBeVisible();
    await expect(bubble(page, /received your request to delete/)).toBeVisible();
    // The array has been filling since sign-up, so exactly one also rules out a late request from
    // Cancel or Escape. The provider's answer is awaited first, which means the real request has
    // already gone out.
    expect(sent.filter((type) => type === 'REQUEST_ACCOUNT_DELETION')).toHaveLength(1);
    await shot(page, 'deletion-answered');
    // The provider stays in the user's list until an authorised deletion.
    await openDrawer(page);
    await expect(page.getByTestId(`providerCard-${NORTHBANK.id}`)).toBeVisible();
  });
});

test.describe('call to action', () => {
  test('completing a task updates the count, and "Show more" reveals the rest', async ({
    page,
    sandbox,
  }) => {
    await signUp(page, sandbox);
    await openProvider(page, NORTHBANK);
    // The word itself is the command: sent as a chat message, it makes the provider reply with the
    // task card.
    await page.getByTestId('messageInput').fill('tasks');
    await page.getByTestId('sendButton').click();

    const card = page.getByTestId('callToAction');
    await expect(card.getByTestId('ctaTitle')).toHaveText('You have 5 outstanding tasks.');
    // The title counts all five tasks, but the closed card lists three; the other two appear after
    // the toggle.
    await expect(card.getByTestId(/^ctaTask-/)).toHaveCount(3);
    await expect(card.getByTestId('ctaToggle')).toHaveText('Show more');
    await shot(page, 'tasks');
    await expectAccessible(page, 'call-to-action card');
    await card.getByTestId('ctaToggle').click();
    await expect(card.getByTestId(/^ctaTask-/)).toHaveCount(5);
    await expect(card.getByTestId('ctaToggle')).toHaveText('Show less');
    await shot(page, 'tasks-expanded');
    await expectAccessible(page, 'call-to-action card, expanded');

    await card.getByTestId('ctaTask-task-markdown').click();
    // One of five tasks is done, so the title must say 4 and the finished task must leave the
    // list.
    await expect(card.getByTestId('ctaTitle')).toHaveText(
      'Thank you. You have 4 outstanding tasks.',
    );
    await expect(card.getByTestId('ctaTask-task-markdown')).toHaveCount(0);
    // Still one card on the page: the update changes the existing card instead of adding a second
    // one to the chat.
    await expect(page.getByTestId('callToAction')).toHaveCount(1);
    await expect(bubble(page, /This is bold/)).toBeVisible();
    await shot(page, 'tasks-updated');
  });
});
