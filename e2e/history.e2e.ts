// Browser history after every flow that ends a screen: once the flow is done,
// Back and Forward must never bring a finished screen back, and the address
// must always name the screen shown. A new flow is one row of the table.
import type { FrameLocator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test, type Sandbox } from './fixtures';
import { enterSmsCode, sampleFile, settled, signUp } from './helpers';

// A fake camera for the identity check's kit.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream'],
  },
  permissions: ['camera'],
});

/**
 * Each name serves two matches: openProvider compares it with the whole heading, and looks for it
 * as part of a drawer card's text.
 */
const NORTHBANK = 'Northbank';
const QUILL = 'Quill Credit Union';
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * Read once, when this file loads, and shared by the upload and document request flows. The upload
 * flow later looks for a button carrying this same file name.
 */
const pdf = sampleFile('statement.pdf', 'application/pdf');

const heading = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Page locators don't look inside iframes, so controls in the web view and in the identity kit are
 * reached through these two. The frame elements themselves belong to the page, which is how the
 * flows check that they have closed.
 */
const webView = (page: Page): FrameLocator => page.frameLocator('[data-testid="webViewFrame"]');
const kit = (page: Page): FrameLocator => page.frameLocator('[data-testid="idvKitFrame"]');

async function say(page: Page, text: string) {
  await page.getByTestId('messageInput').fill(text);
  await page.getByTestId('sendButton').click();
}

async function openProvider(page: Page, name: string) {
  // textContent below reads the heading once, without retrying, so the name has to be there first.
  // An empty heading would send the function to the drawer even when the right conversation is
  // already open.
  await expect(heading(page)).not.toHaveText('');
  if ((await heading(page).textContent()) === name) return;
  await page.getByTestId('drawerButton').click();
  await expect(page.getByTestId('providerDrawer')).toBeInViewport();
  await page
    .getByTestId(/^providerCard-/)
    .filter({ hasText: name })
    .click();
  await expect(heading(page)).toHaveText(name);
}

/** The newest card's button whose test id begins with the prefix. */
async function newest(page: Page, prefix: string) {
  // The last match in page order counts as the newest. The hyphen keeps the prefix whole, and the
  // long timeout leaves room for a bot's answer to arrive. The locator is returned, not a fixed
  // element, so a click on it looks up the last match again.
  const button = page.getByTestId(new RegExp(`^${prefix}-`)).last();
  await expect(button).toBeVisible({ timeout: 20_000 });
  return button;
}

async function pickFile(page: Page) {
  await page.getByTestId('addFiles').click();
  // The wait starts before the click that opens the chooser and is awaited only after it. Started
  // later, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sourceDocuments').click();
  await (await chooser).setFiles([pdf]);
}

/** Asks for a document to sign with the bot's word, reviews it to the end and signs it. */
async function reviewAndSign(page: Page, word: string) {
  await say(page, word);
  await (await newest(page, 'reviewSign')).click();
  const button = page.getByTestId('signButton');
  // The page line shows that the document is there before the button is pressed.
  await expect(page.getByTestId('pageLine')).toHaveText('Page 1 of 3');
  await button.click();
  // One button does two jobs: the first press moves through the document, and only once its label
  // is exactly "Sign" does the second press lead to the signature pad. Without this wait the
  // second press could still count as the first kind.
  await expect(button).toHaveText('Sign');
  await button.click();
  const pad = page.getByTestId('signaturePad').locator('canvas');
  // The mouse works in page coordinates, so the stroke is placed from the canvas's box. For a box
  // at x 100, y 400, 200 wide and 100 high, it runs from (190, 430) to (200, 470).
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.3);
  await page.mouse.down();
  // Ten steps send intermediate move events, so the pad receives a drawn line and not a single
  // jump.
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.7, { steps: 10 });
  await page.mouse.up();
  await page.getByTestId('confirmSignature').click();
  await expect(page.getByText('Document signed').last()).toBeVisible();
  // The store-review prompt follows the first signature.
  const notNow = page.getByTestId('alert-dialog').getByRole('button', { name: 'Not now' });
  // The click waits for the prompt to appear and then dismisses it, so that the dialog isn't left
  // over the conversation when the history steps begin.
  await notNow.click();
}

/**
 * A flow starts in its provider's conversation and has to end at /home/messages, which the test
 * asserts straight after run. An empty finished list only switches off the address comparison: the
 * screens' test ids and the short list of accepted addresses are still checked.
 */
interface FinishingFlow {
  name: string;
  provider: string;
  /** From the conversation to the end of the flow. */
  run(page: Page, user: { sandbox: Sandbox; phone: string }): Promise<void>;
  /** The addresses of the screens the flow opened and finished. */
  finished: string[];
}

/** A one-question form from the provider, so that the flow is about the submission, not the answers. */
const SHORT_FORM = {
  id: 'history-short-form',
  name: 'Contact preferences',
  questions: [{ id: 'q-best-time', question: 'When is the best time to call you?', type: 'text' }],
};

/**
 * The form is JSON inside JSON: the message's text is itself a serialized string, so it is
 * stringified once alone and once with the body.
 */
async function sendShortForm(sandbox: Sandbox, phone: string, providerId: string) {
  const response = await fetch(`${sandbox.url}/sandbox/providers/${providerId}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone,
      message: { messageType: 'FORM', text: JSON.stringify(SHORT_FORM) },
    }),
  });
  // A refused message fails here with its status, not 20 seconds later as a form card that never
  // came.
  expect(response.status).toBe(200);
}

/**
 * Must be the id of the provider named by NORTHBANK: the form is posted to this id, while its card
 * is awaited in the conversation opened by name.
 */
const NORTHBANK_ID = 'f854fa2f-139e-48a6-be46-69a840adeaf7';

const flows: FinishingFlow[] = [
  {
    name: 'submit a form',
    provider: NORTHBANK,
    finished: ['/form'],
    async run(page, { sandbox, phone }) {
      await sendShortForm(sandbox, phone, NORTHBANK_ID);
      await (await newest(page, 'formStart')).click();
      await expect(page.getByTestId('formScreen')).toBeVisible();
      // Checks the finished entry while the screen is open. If the form lived at another address,
      // comparing against /form afterwards would prove nothing.
      await expect(page).toHaveURL(/\/form$/);
      await page.getByTestId('question-q-best-time').fill('After six');
      await page.getByTestId('questionOk-q-best-time').click();
      await page.getByTestId('formDone').click();
      // The answers' button appears in the conversation, so the submission has gone through before
      // the history steps start.
      await expect(page.getByTestId(/^viewResponses-/).last()).toBeVisible();
    },
  },
  {
    name: 'sign',
    provider: NORTHBANK,
    finished: ['/esign-review', '/signing'],
    run: (page) => reviewAndSign(page, 'sign'),
  },
  {
    name: 'co-sign',
    provider: NORTHBANK,
    finished: ['/esign-review', '/signing'],
    run: (page) => reviewAndSign(page, 'cosign'),
  },
  {
    name: 'upload',
    provider: QUILL,
    finished: ['/upload-files'],
    async run(page) {
      await page.getByTestId('attachButton').click();
      await pickFile(page);
      await page.getByTestId('sendDocuments').click();
      await expect(page.getByRole('button', { name: 'statement.pdf', exact: true })).toBeVisible();
    },
  },
  {
    name: 'document request',
    provider: NORTHBANK,
    finished: ['/documents'],
    async run(page) {
      await say(page, 'documents');
      await (await newest(page, 'requestStart')).click();
      await expect(page.getByTestId('documentRequestScreen')).toBeVisible();
      await pickFile(page);
      await page.getByTestId('sendDocuments').click();
      await expect(page.getByText(/You have uploaded 1 file/).last()).toBeVisible();
    },
  },
  {
    name: 'identity check',
    provider: NORTHBANK,
    finished: [],
    // The kit adds no address to the finished list, so a kit that came back would be caught by its
    // idvKit test id. kitUse is pressed twice, once for the photographed passport and once for the
    // selfie, which goes straight into the file input without a chooser.
    async run(page) {
      await say(page, 'idcheck');
      await (await newest(page, 'idCheckStart')).click();
      await kit(page).getByTestId('kitDocument-PASSPORT').click();
      await kit(page).getByTestId('kitCamera').click();
      await kit(page).getByTestId('kitCapture').click();
      await kit(page).getByTestId('kitUse').click();
      await kit(page)
        .getByTestId('kitFile')
        .setInputFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: PIXEL });
      await kit(page).getByTestId('kitUse').click();
      await kit(page).getByTestId('kitFinish').click();
      await expect(page.getByTestId('idvKit')).toBeHidden();
    },
  },
  {
    name: 'open banking',
    provider: NORTHBANK,
    finished: ['/open-banking'],
    async run(page) {
      await say(page, 'bank');
      await (await newest(page, 'bankStart')).click();
      await webView(page).getByTestId('bank-0').click();
      await expect(page.getByTestId('webViewFrame')).toBeHidden();
    },
  },
  {
    name: 'widget',
    provider: NORTHBANK,
    finished: ['/widget'],
    async run(page) {
      await say(page, 'widget');
      await (await newest(page, 'widgetStart')).click();
      await webView(page).getByLabel('How much would you like to borrow (£)?').fill('7500');
      await webView(page).getByTestId('widgetSubmit').click();
      await expect(page.getByTestId('webViewFrame')).toBeHidden();
    },
  },
  {
    name: 'consent',
    provider: NORTHBANK,
    finished: [],
    // Starts from Northbank but ends in another provider's conversation. The heading already names
    // that provider before consent is given, so it can't mark the end; the Messages tab is awaited
    // after the consent button instead.
    async run(page) {
      await page.getByTestId('drawerButton').click();
      await page.getByTestId('addProviderCard').click();
      await page.getByTestId('directorySearch').fill('harbour');
      await page.getByTestId('directoryCard-07e05afd-aacc-4817-916b-0c144855f404').click();
      await expect(heading(page)).toHaveText('Harbour Mortgages');
      await page.getByTestId('consentButton').click();
      await expect(page.getByTestId('tabMessages')).toBeVisible();
    },
  },
  {
    name: 'widget in the browser',
    provider: NORTHBANK,
    finished: [],
    async run(page) {
      await say(page, 'widgetout');
      // Listens for the new tab before the click that opens it, for the same reason as the file
      // chooser.
      const opened = page.context().waitForEvent('page');
      await (await newest(page, 'widgetStart')).click();
      const tab = await opened;
      await tab.getByLabel('How much would you like to borrow (£)?').fill('12000');
      await tab.getByTestId('widgetSubmit').click();
      await expect(tab.getByText('Your request has been sent.', { exact: false })).toBeVisible();
      await tab.close();
      // The form was sent from another tab, so the flow ends only when the first page shows the
      // provider's answer. The 12000 typed there comes back as £12,000.
      await expect(
        page.getByTestId('messageList').getByText(/received your quote request for £12,000/),
      ).toBeVisible({
        timeout: 15_000,
      });
    },
  },
  {
    name: 'deletion',
    provider: NORTHBANK,
    finished: ['/account-deletion'],
    // Returns right after OK without waiting for the screen to close; the caller's address
    // assertion retries until the app is back at /home/messages.
    async run(page) {
      await page.getByTestId('tabAccount').click();
      await page.getByRole('button', { name: 'Account Deletion' }).click();
      await page.getByTestId('requestDeletionLink').click();
      await page.getByTestId('alert-dialog').getByRole('button', { name: 'OK' }).click();
    },
  },
];

/** What a finished screen leaves on the page while it is open. */
const FINISHED_SCREENS =
  /^(pageLine|signaturePad|documentUploadScreen|documentRequestScreen|webViewFrame|idvKit|consentScreen|formScreen)$/;

/** The address names the screen shown, and nothing finished is open. */
async function expectNothingFinished(page: Page, flow: FinishingFlow, step: string) {
  // The address is read once further down, without retrying, so the page first gets time to finish
  // its transition.
  await settled(page);
  // The pattern is anchored at both ends, so it matches whole ids only: formScreen counts as open,
  // while a card's formStart- button left in the conversation does not.
  await expect(page.getByTestId(FINISHED_SCREENS), `${flow.name}, ${step}`).toHaveCount(0);
  const address = new URL(page.url()).pathname;
  expect(flow.finished, `${flow.name}, ${step}: ${address}`).not.toContain(address);
  // One conversation in the page, shown exactly when the address names it.
  await expect(page.getByTestId('messageInput')).toHaveCount(1);
  // Each accepted address is paired with something its screen must show, so an address that
  // changed without its screen fails too. A flow that may rightly land elsewhere needs a branch
  // here, since any other address throws.
  if (address === '/home/messages') {
    await expect(page.getByTestId('messageList')).toBeVisible();
  } else if (address === '/home/account') {
    await expect(page.getByRole('heading', { name: 'Help with your account' })).toBeVisible();
  } else if (address === '/add-providers') {
    await expect(page.getByTestId('directorySearch')).toBeVisible();
  } else {
    throw new Error(`${flow.name}, ${step}: the address ${address} after a finished flow`);
  }
}

test.describe('history after a finished flow', () => {
  for (const flow of flows) {
    test(`${flow.name}: Back and Forward never reopen a finished screen`, async ({
      page,
      sandbox,
    }) => {
      test.setTimeout(120_000);
      // Every flow gets a new user and a fresh page, so no history entries carry over from one row
      // to the next.
      const user = await signUp(page, sandbox);
      await openProvider(page, flow.provider);
      await flow.run(page, { sandbox, phone: user.phone });
      await expect(page).toHaveURL(/\/home\/messages$/);
      await expectNothingFinished(page, flow, 'at the end');
      // The second Forward tries to go past the point where the first Back began. With nothing
      // ahead, goForward resolves without an error and the same checks run on the unchanged page.
      for (const [step, move] of [
        ['Back', () => page.goBack()],
        ['Forward', () => page.goForward()],
        ['Forward again', () => page.goForward()],
        ['Back again', () => page.goBack()],
      ] as const) {
        await move();
        await expectNothingFinished(page, flow, step);
      }
    });
  }
});

// The directory closes itself with a step back once a provider is added, so
// Back goes on from the screen before it. Forward opens a directory again:
// a live one, drawn from the user's providers, that offers the one just added
// no more.
test('after adding a provider, Back leaves the directory behind and Forward never offers it again', async ({
  page,
  sandbox,
}) => {
  const HARBOUR = '07e05afd-aacc-4817-916b-0c144855f404';
  await signUp(page, sandbox);
  await page.getByTestId('drawerButton').click();
  await page.getByTestId('addProviderCard').click();
  await expect(page).toHaveURL(/\/add-providers$/);
  await page.getByTestId('directorySearch').fill('harbour');
  await page.getByTestId(`directoryCard-${HARBOUR}`).click();
  await expect(heading(page)).toHaveText('Harbour Mortgages');
  // Waits for the directory's own step back. Pressing Back before it has happened would mix the
  // two moves and make the landing place a matter of timing.
  await expect(page).not.toHaveURL(/\/add-providers$/);
  for (const [step, move] of [
    ['Back', () => page.goBack()],
    ['Forward', () => page.goForward()],
    ['Forward again', () => page.goForward()],
  ] as const) {
    await move();
    await settled(page);
    const address = new URL(page.url()).pathname;
    // The test doesn't fix which entry a step lands on. Either address is accepted, but each has
    // its own proof: an empty directory, or the new provider's conversation with no directory in
    // the page.
    if (address === '/add-providers') {
      await expect(page.getByTestId('directorySearch'), step).toBeVisible();
      // A new directory, no search kept, and empty: the sandbox offers no other provider.
      await expect(page.getByTestId('directorySearch'), step).toHaveValue('');
      await expect(page.getByTestId('directoryEmpty'), step).toBeVisible();
      await expect(page.getByTestId(`directoryCard-${HARBOUR}`), step).toHaveCount(0);
    } else {
      await expect(heading(page), `${step}: ${address}`).toHaveText('Harbour Mortgages');
      await expect(page.getByTestId('directorySearch'), step).toHaveCount(0);
    }
  }
});

test('Back on the security-code screen returns to the sign-up form with the number kept', async ({
  page,
  sandbox,
}) => {
  // Stops before a code is typed, though this sign-up has already had one sent. That matters for
  // the count passed to enterSmsCode at the end.
  const user = await signUp(page, sandbox, { stopAtCode: true });
  await expect(page).toHaveURL(/\/code$/);
  await page.goBack();
  await expect(page.getByTestId('registrationScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByTestId('mfaInput')).toHaveCount(0);
  await expect(page.getByTestId('nameInput')).toHaveValue(user.name);
  // Allows for the spaces the form may put between digits. +447700900123 becomes 07700900123, and
  // the pattern then accepts both 07700900123 and 07700 900123, but no other digits.
  const national = user.phone.replace('+44', '0');
  await expect(page.getByTestId('phoneInput')).toHaveValue(
    new RegExp(`^${national.split('').join('\\s?')}$`),
  );
  await expectAccessible(page, 'sign-up form after Back from the code');
  // Nothing to go forward to: the code screen is not reopened.
  await page.goForward();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByTestId('mfaInput')).toHaveCount(0);

  // Signing up again asks for a new code, which is then accepted.
  await page.getByTestId('signUpButton').click();
  await expect(page.getByTestId('mfaInput')).toBeVisible();
  await expect(page).toHaveURL(/\/code$/);
  // The 1 stands for the code sent by the first sign-up: the helper waits until the number has
  // more than one code and types the last. With the default of 0, the old code would satisfy the
  // wait at once.
  await enterSmsCode(page, sandbox, user.phone, 1);
  await expect(page.getByTestId('pinSetupHeading')).toBeVisible();
});
