/*
 * Drives the cards a chat user can start from the conversation: an identity check, a bank
 * authorisation, and a web widget shown inside the app or in a new tab. Each test signs up its own
 * user, sends a keyword such as "idcheck", waits for the card that answers it and presses its
 * Start button. The work then happens in an embedded frame or a separate tab, and the result is
 * read back in the message list. Where the screen alone can't prove the outcome, the sandbox's
 * HTTP endpoints are asked, keyed by the user's phone.
 */
import type { FrameLocator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test, type Sandbox } from './fixtures';
import { say, shot, signUp, type User } from './helpers';

// A fake camera for the identity checks: without a device Chromium reports
// no camera at all, which is a different refusal from a withheld permission.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream'],
  },
});

// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Texts inside the conversation (provider cards in the drawer repeat the last one). */
const inChat = (page: Page, text: string | RegExp) =>
  page.getByTestId('messageList').getByText(text);

/** The Start button of the newest card whose id begins with the prefix. */
async function startButton(page: Page, prefix: string) {
  // The hyphen after the prefix keeps the match to whole prefixes, as in "bankStart-…", and last()
  // relies on newer cards standing later in the page. The returned locator is looked up again at
  // each use, so if another card of the same kind arrives before the click, the click goes to that
  // one.
  const button = page.getByTestId(new RegExp(`^${prefix}-`)).last();
  await expect(button).toBeVisible({ timeout: 15_000 });
  return button;
}

/**
 * Reads the conversation as the sandbox holds it, not as the app draws it, so a text the app hides
 * or replaces with a card can still be found. The phone is encoded because it forms a path
 * segment: a "+" becomes "%2B".
 */
async function conversationTexts(sandbox: Sandbox, user: User): Promise<string[]> {
  const response = await fetch(
    `${sandbox.url}/sandbox/users/${encodeURIComponent(user.phone)}/messages`,
  );
  // The cast checks nothing at run time; a reply without a messages array makes this line throw,
  // which fails the calling test.
  return ((await response.json()) as { messages: { text: string }[] }).messages.map((m) => m.text);
}

/**
 * A frame locator finds nothing until it is used, so this can be called before the frame exists,
 * and later calls follow whatever document the frame then shows.
 */
const kit = (page: Page): FrameLocator => page.frameLocator('[data-testid="idvKitFrame"]');
const webView = (page: Page): FrameLocator => page.frameLocator('[data-testid="webViewFrame"]');

// The grant is scoped to this block. The withheld-permission test stands outside it and depends on
// the camera not being allowed there.
test.describe('identity check with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('idcheck: the simulated kit captures, succeeds and the server holds the notice', async ({
    page,
    sandbox,
  }) => {
    // The user is kept because the phone is the key for both sandbox queries at the end.
    const user = await signUp(page, sandbox);
    await say(page, 'idcheck');
    const start = await startButton(page, 'idCheckStart');
    await expect(inChat(page, 'Please verify your identity via')).toBeVisible();
    await shot(page, 'idcheck-card');
    await expectAccessible(page, 'conversation, ID check card');
    await start.click();

    await expect(kit(page).getByRole('heading', { name: 'Verify your identity' })).toBeVisible();
    await shot(page, 'idcheck-kit-documents');
    await expectAccessible(page, 'identity kit, documents');
    // The document goes through the live camera: choose a type, open the camera, capture, then
    // accept the picture on the review step. The selfie step appears only after that acceptance.
    await kit(page).getByTestId('kitDocument-PASSPORT').click();
    await kit(page).getByTestId('kitCamera').click();
    await expect(kit(page).getByLabel('Camera view')).toBeVisible();
    await kit(page).getByTestId('kitCapture').click();
    await expect(kit(page).getByAltText('Your document')).toBeVisible();
    await shot(page, 'idcheck-kit-review');
    await expectAccessible(page, 'identity kit, review');
    await kit(page).getByTestId('kitUse').click();

    await expect(kit(page).getByRole('heading', { name: 'Selfie' })).toBeVisible();
    // The selfie takes the other way in, a file instead of the camera, so one run covers both
    // kinds of capture.
    await kit(page)
      .getByTestId('kitFile')
      .setInputFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: PIXEL });
    await kit(page).getByTestId('kitUse').click();
    await kit(page).getByTestId('kitFinish').click();

    await expect(page.getByTestId('idvKit')).toBeHidden();
    await expect(inChat(page, 'ID check submitted')).toBeVisible();
    // This text is the server's reply, not the app's own card, so it gets longer than the default
    // wait.
    await expect(inChat(page, /received your document and selfie/)).toBeVisible({
      timeout: 15_000,
    });
    await shot(page, 'idcheck-submitted');
    await expectAccessible(page, 'conversation, ID check submitted');

    const response = await fetch(
      `${sandbox.url}/sandbox/users/${encodeURIComponent(user.phone)}/applicants`,
    );
    const { applicants } = (await response.json()) as {
      applicants: { firstName: string; captures: { step: string }[]; notice: unknown }[];
    };
    expect(applicants).toHaveLength(1);
    // The captures array must match in length and order, document first and selfie second, while
    // objectContaining lets each entry carry further fields. A null notice, or one without a
    // string institutionId, fails here.
    expect(applicants[0]).toEqual(
      expect.objectContaining({
        firstName: 'Ada',
        captures: [
          expect.objectContaining({ step: 'document' }),
          expect.objectContaining({ step: 'selfie' }),
        ],
        notice: expect.objectContaining({ institutionId: expect.any(String) }),
      }),
    );
    // The server acknowledges in plain text; only the app's own card says "submitted".
    expect(
      (await conversationTexts(sandbox, user)).some((t) => t.startsWith('pelmcheckcomplete')),
    ).toBe(false);
  });
});

test('idcheck: a withheld camera permission shows "Camera Required" and keeps the card', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox);
  await say(page, 'idcheck');
  await (await startButton(page, 'idCheckStart')).click();
  await kit(page).getByTestId('kitDocument-DRIVING_LICENCE').click();
  await kit(page).getByTestId('kitCamera').click();

  // The alert is looked for in the app's page, not in the kit's frame, and the kit must be gone as
  // well: a refusal ends the kit instead of leaving it open behind the message.
  await expect(page.getByTestId('alert-title')).toHaveText('Camera Required');
  await expect(page.getByTestId('alert-message')).toHaveText(
    'You need to enable permission to the camera. Goto General settings -> Pelm app to change',
  );
  await expect(page.getByTestId('idvKit')).toBeHidden();
  await shot(page, 'idcheck-camera-required');
  await expectAccessible(page, 'camera required alert');
  await page.getByTestId('alert-button-0').click();
  // Checked after the alert is dismissed: the card must still offer its Start button, so the user
  // can try again once the permission is given.
  await expect(page.getByTestId(/^idCheckStart-/).last()).toBeVisible();
});

test('bank: the authorisation page closes itself and the account is reported', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox);
  await say(page, 'bank');
  const start = await startButton(page, 'bankStart');
  await shot(page, 'bank-card');
  await expectAccessible(page, 'conversation, open banking card');
  await start.click();

  await expect(page.getByRole('heading', { name: 'Open Banking' })).toBeVisible();
  await expect(webView(page).getByRole('heading', { name: 'Choose your bank' })).toBeVisible();
  await shot(page, 'bank-authorisation');
  await expectAccessible(page, 'open banking authorisation');
  await webView(page).getByTestId('bank-0').click();

  // Nothing in the test closes the frame. Choosing the bank has to lead to its closing, and only
  // then is the chat's report awaited.
  await expect(page.getByTestId('webViewFrame')).toBeHidden();
  await expect(
    inChat(
      page,
      'Northbank Current Account account connected successfully. Press Start button again to connect more accounts',
    ),
  ).toBeVisible({ timeout: 15_000 });
  await shot(page, 'bank-connected');
  await expectAccessible(page, 'conversation, bank connected');
});

test('widget: the page gets its ticket, and its callback closes it and answers in the chat', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox);
  await say(page, 'widget');
  await expect(inChat(page, 'Get a quick loan quote')).toBeVisible({
    timeout: 15_000,
  });
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // response that had already arrived and run into its timeout.
  const tickets = page.waitForResponse((response) =>
    response.url().includes('/pelm-app-api/web-widget/token/'),
  );
  await (await startButton(page, 'widgetStart')).click();
  expect((await tickets).status()).toBe(200);

  await expect(page.getByRole('heading', { name: 'Loan quote' })).toBeVisible();
  // Both ids must be 36 characters of lower-case hex digits and hyphens, the length of a UUID in
  // text form, so an empty or placeholder value fails.
  await expect(webView(page).getByTestId('widgetConversationId')).toHaveText(/^[0-9a-f-]{36}$/);
  await expect(webView(page).getByTestId('widgetTicketId')).toHaveText(/^[0-9a-f-]{36}$/);
  await shot(page, 'widget-page');
  await expectAccessible(page, 'web widget');
  await webView(page).getByLabel('How much would you like to borrow (£)?').fill('7500');
  await webView(page).getByTestId('widgetSubmit').click();

  await expect(page.getByTestId('webViewFrame')).toBeHidden();
  // The amount typed as 7500 comes back as £7,500, which shows that the value travelled from the
  // widget's page into the conversation.
  await expect(inChat(page, /received your quote request for £7,500/)).toBeVisible({
    timeout: 15_000,
  });
  await shot(page, 'widget-answered');
  await expectAccessible(page, 'conversation, widget answered');
});

test('widgetout: the page opens in a new tab without a ticket, and its one submission answers in the chat', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox);
  const ticketRequests: string[] = [];
  // Listening starts before the keyword is sent, so a ticket request made when the card appears is
  // recorded as well as one made on Start.
  page.on('request', (request) => {
    if (request.url().includes('/web-widget/token/')) ticketRequests.push(request.url());
  });
  await say(page, 'widgetout');
  await expect(inChat(page, 'Get a quick loan quote in your browser')).toBeVisible({
    timeout: 15_000,
  });
  // The new tab is awaited from before the click, since its event could otherwise fire unheard.
  const opened = page.context().waitForEvent('page');
  await (await startButton(page, 'widgetStart')).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toContain('/web-widget/sample?redirect=');
  // No token or ticket travels in the address: only the widget's checklist item.
  expect(tab.url()).not.toMatch(/ticket|token|jwt/i);
  await expect(tab.getByTestId('widgetOutside')).toBeVisible();
  await tab.setViewportSize({ width: 390, height: 844 });
  await tab.screenshot({ path: test.info().outputPath('widgetout-tab.png') });
  // Compared only once the tab has loaded, when a ticket request made by pressing Start would
  // already be in the list.
  expect(ticketRequests).toEqual([]);
  await expect(page.getByTestId('messageInput')).toBeVisible();

  await tab.getByLabel('How much would you like to borrow (£)?').fill('12000');
  // The form's address is saved before submitting, so the same widget, with the same query, can be
  // opened again even if sending moves the tab elsewhere.
  const form = tab.url();
  await tab.getByTestId('widgetSubmit').click();
  await expect(
    tab.getByText('Your request has been sent. You can return to the app.'),
  ).toBeVisible();
  await tab.screenshot({ path: test.info().outputPath('widgetout-sent.png') });
  // The answer is looked for in the app's own page, which has stayed open behind the tab
  // throughout.
  await expect(inChat(page, /received your quote request for £12,000/)).toBeVisible({
    timeout: 15_000,
  });
  // The widget is spent: sending it again is refused.
  await tab.goto(form);
  await tab.getByTestId('widgetSubmit').click();
  await expect(tab.getByText('This widget has been sent already.')).toBeVisible();
  await tab.close();
});
