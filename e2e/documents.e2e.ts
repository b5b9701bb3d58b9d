/*
 * Exercises sending documents and opening received ones. Files go in through the upload screen,
 * through a provider's request, or from a second tab with a passcode. What arrived is then read
 * back from the sandbox over HTTP and compared by name, SHA-256 and batch position. Other tests
 * cut the upload endpoint off, take away a browser feature or reload the page, to check retries
 * and the preview cache. Uploads can finish after the screen has returned to the chat, so most of
 * these reads are polled.
 */
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test, type Sandbox } from './fixtures';
import {
  apiSignUp,
  openProvider,
  sampleFile,
  say,
  shot,
  signUp,
  typePin,
  type User,
} from './helpers';

// Ids of the sandbox's own providers (server/src/bots/catalogue.ts).
const NORTHBANK = 'Northbank';
/**
 * Both constants are names as shown on screen, which openProvider is given. Northbank's upload
 * screen asks for a category for each file; Quill's has no categories, so files can be sent there
 * straight after picking.
 */
const QUILL = 'Quill Credit Union';

const pdf = sampleFile('statement.pdf', 'application/pdf');
const png = sampleFile('photo.png', 'image/png');
/**
 * The sandbox reports each stored file's digest, so comparing hex strings shows that the content
 * arrived unchanged without downloading it.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * A document as the sandbox reports it for a user. The fields that may be null tell how it was
 * sent, and the tests rely on that to tell uploads apart.
 */
interface StoredDocument {
  id: string;
  fileName: string;
  size: number;
  sha256: string;
  source: string;
  /**
   * Holds the request's id for a file that answers a request, the category's id for a sorted file
   * (such as "payslip"), and null for one filed under "Other".
   */
  requestId: string | null;
  /**
   * Counts from 1 within one answer to a request: two files are 1 of 2 and 2 of 2. An upload
   * outside a request has null in batchCount.
   */
  batchIndex: number | null;
  batchCount: number | null;
}

/**
 * Each call is a single fresh read with no waiting, so callers wrap it in expect.poll unless the
 * page has already shown that the upload is done.
 */
async function documentsOf(sandbox: Sandbox, user: User): Promise<StoredDocument[]> {
  const response = await fetch(
    `${sandbox.url}/sandbox/users/${encodeURIComponent(user.phone)}/documents`,
  );
  return ((await response.json()) as { documents: StoredDocument[] }).documents;
}

/** Picks files through the source picker's "Documents" and the browser's file chooser. */
/** Sends the sample PDF while uploads cannot reach the server, until the failure's alert is closed. */
async function sendWhileOffline(page: Page) {
  // Matches only the upload address itself, not a document's own address with an id after it. The
  // block is still in place when this function returns and survives a reload, so the caller must
  // unroute the same pattern before a retry can succeed.
  await page.route('**/pelm-app-api/api/document', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('attachButton').click();
  await pickDocuments(page, [pdf]);
  await page.getByTestId('sendDocuments').click();
  await expect(page.getByTestId('alert-message')).toHaveText(
    'There was a problem sending some data.\nPlease retry',
    { timeout: 15_000 },
  );
  // Closing the alert does not resend anything; the file stays marked as failed for the caller to
  // retry.
  await page.getByTestId('alert-button-0').click();
}

async function pickDocuments(page: Page, files: (typeof pdf)[]) {
  await page.getByTestId('addFiles').click();
  // The promise is created before the click and awaited after it. Awaiting it here would hang, as
  // the chooser opens only with the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sourceDocuments').click();
  // The order of the files matters: the tests find them on screen by position, counting from 0, so
  // the second one picked is uploadFile-1.
  await (await chooser).setFiles(files);
}

test.describe('documents', () => {
  test('files sorted into a category and into "Other" reach the sandbox byte for byte', async ({
    page,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    await openProvider(page, NORTHBANK);
    await page.getByTestId('attachButton').click();
    await expect(page.getByTestId('documentUploadScreen')).toBeVisible();
    await pickDocuments(page, [pdf, png]);
    await expect(page.getByTestId('uploadFile-1')).toContainText('photo.png');
    // Neither file has a category yet, so nothing can be sent.
    await expect(page.getByTestId('sendDocuments')).toBeDisabled();

    await page.getByTestId('uploadCategory-0').click();
    await page.getByTestId('uploadCategoryOption-0-payslip').click();
    await page.getByTestId('uploadCategory-1').click();
    await shot(page, 'category-picker', { settle: true });
    await expectAccessible(page, 'document category picker');
    await page.getByTestId('uploadCategoryOption-1-other').click();
    await expect(page.getByTestId('uploadCategory-0')).toContainText('Payslip');
    await shot(page, 'upload-screen', { settle: true });
    await expectAccessible(page, 'document upload');
    await page.getByTestId('sendDocuments').click();

    await expect(page.getByTestId('messageList')).toBeVisible();
    const image = page.getByTestId(/^documentImage-/);
    await expect(image).toBeVisible();
    await shot(page, 'chat-with-image', { settle: true });
    await expectAccessible(page, 'conversation, image card');

    // The chat is back on screen before the uploads have necessarily reached the server, so the
    // count is polled before the details are read.
    await expect.poll(async () => (await documentsOf(sandbox, user)).length).toBe(2);
    const stored = await documentsOf(sandbox, user);
    // Looked up by name, so the test does not depend on which upload finished first.
    const statement = stored.find((entry) => entry.fileName === 'statement.pdf')!;
    const photo = stored.find((entry) => entry.fileName === 'photo.png')!;
    // The chosen category arrives as the requestId, while "Other" arrives as null.
    expect(statement).toMatchObject({ sha256: sha256(pdf.buffer), requestId: 'payslip' });
    expect(photo).toMatchObject({ sha256: sha256(png.buffer), requestId: null });

    // A second user cannot read the first user's document.
    const other = await apiSignUp(sandbox);
    // The second user's token is sent both as a bearer header and as a cookie, so the refusal
    // cannot come from missing credentials.
    const refused = await fetch(`${sandbox.url}/pelm-app-api/api/document/${photo.id}`, {
      headers: { Authorization: `Bearer ${other.jwt}`, Cookie: `access_token=${other.jwt}` },
    });
    // Not found rather than forbidden, so the answer does not tell the second user that the
    // document exists.
    expect(refused.status).toBe(404);
  });

  test("a request is answered with one batch, and the bot's picture, PDF and video open", async ({
    page,
    context,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    await openProvider(page, NORTHBANK);
    // This word makes the sandbox's bot send a document request together with a picture, a PDF and
    // a video.
    await say(page, 'documents');
    const start = page
      .getByTestId(/^message-/)
      .filter({ hasText: 'last three months of bank statements' })
      .getByTestId(/^requestStart-/);
    await expect(start).toHaveText('Start');
    const image = page.getByTestId(/^documentImage-/);
    await expect(image).toBeVisible({ timeout: 20_000 });
    await shot(page, 'bot-documents', { settle: true });
    await expectAccessible(page, 'conversation, document request and files');

    // The button's test id ends with the request's id: "requestStart-abc" gives "abc". It is read
    // before the click because Start leaves this screen, and it is needed later to find the
    // message and the stored batch.
    const requestId = (await start.getAttribute('data-testid'))!.slice('requestStart-'.length);
    await start.click();
    await expect(page.getByTestId('documentRequestScreen')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bank statement' })).toBeVisible();
    await pickDocuments(page, [pdf, png]);
    await expect(page.getByTestId('requestFile-1')).toContainText('(press Send to upload)');
    await shot(page, 'request-screen', { settle: true });
    await expectAccessible(page, 'document request');
    await page.getByTestId('sendDocuments').click();
    await expect(page.getByTestId('messageList')).toBeVisible();
    await expect(
      page.getByTestId(`message-${requestId}`).getByText(/You have uploaded 2 files:/),
    ).toBeVisible();
    // A single read is enough here, because the page has already reported that 2 files were
    // uploaded.
    const batch = (await documentsOf(sandbox, user)).filter(
      (entry) => entry.requestId === requestId,
    );
    expect(batch.map((entry) => [entry.fileName, entry.batchIndex, entry.batchCount])).toEqual([
      ['statement.pdf', 1, 2],
      ['photo.png', 2, 2],
    ]);

    // The PDF opens in the browser's own viewer, in a new tab.
    const card = page.getByRole('button', { name: 'statement.pdf', exact: true }).last();
    // By now the chat can hold two cards with this name, the bot's and the user's own upload, and
    // the locator takes the last one.
    await card.scrollIntoViewIfNeeded();
    const opened = context.waitForEvent('page');
    await card.click();
    const tab = await opened;
    // A blob: address means that the tab shows data the page already holds, not a server address.
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();

    // The video plays.
    const video = page.getByTestId(/^documentVideo-/).locator('video');
    await video.scrollIntoViewIfNeeded();
    await expect(video).toBeVisible();
    // Browsers may refuse to start sound without a user's gesture, so the video is muted first.
    // Returning play()'s promise makes a refusal fail the test.
    await video.evaluate((element: HTMLVideoElement) => {
      element.muted = true;
      return element.play();
    });
    // A position past 0 shows that playback really moves, which a resolved play() alone does not
    // prove.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0);
    await shot(page, 'video', { settle: true });
    await expectAccessible(page, 'conversation, video card');
  });

  test('where the private file system cannot write, previews are kept in IndexedDB and open after a reload', async ({
    page,
    sandbox,
  }) => {
    // As Safari's engine offers it on a page: no createWritable.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so the method is missing
      // after the reload below as well.
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    });
    const user = await signUp(page, sandbox);
    await openProvider(page, NORTHBANK);
    await say(page, 'documents');
    const image = page.getByTestId(/^documentImage-/);
    await expect(image).toBeVisible({ timeout: 20_000 });
    // An img element can be visible while its picture is broken. naturalWidth stays 0 until an
    // image has loaded, and the fallback to 0 covers a card that has no img yet.
    await expect
      .poll(() => image.evaluate((element) => element.querySelector('img')?.naturalWidth ?? 0))
      .toBeGreaterThan(0);
    // The notice for files held only in memory must not show, since this test expects them to be
    // stored.
    await expect(page.getByTestId('documentKeptInMemory')).toHaveCount(0);
    const kept = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('pelm-files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const req = db.transaction('files').objectStore('files').getAllKeys();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // Closed so that this connection cannot hold up a later upgrade or deletion of the database
      // by the app.
      db.close();
      // Keys may be of several types, so they are turned into strings before they are handed back
      // to the test.
      return keys.map(String);
    });
    // Only the end of the key is checked, so what comes before the file name may differ from run
    // to run.
    expect(kept.some((key) => key.endsWith('/photo.png'))).toBe(true);

    await page.reload();
    await typePin(page, user.pin);
    await expect(image).toBeVisible({ timeout: 20_000 });
    // The PDF opens from the same cache.
    const opened = page.context().waitForEvent('page');
    const card = page.getByRole('button', { name: 'statement.pdf', exact: true }).last();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const tab = await opened;
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();
  });

  test('an upload that fails while the network is down is sent by the retry', async ({
    page,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    await openProvider(page, QUILL);
    await sendWhileOffline(page);
    await page.goBack();
    await expect(page.getByText('Failed to send')).toBeVisible();
    await shot(page, 'failed-upload', { settle: true });
    await expectAccessible(page, 'conversation, failed to send');

    // The block has to go first, or the retry would fail like the first attempt.
    await page.unroute('**/pelm-app-api/api/document');
    await page.getByTestId('retryButton').click();
    await expect(page.getByText('Failed to send')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'statement.pdf', exact: true })).toBeVisible();
    // Exactly one document: the aborted attempt left nothing behind, and the retry sent the file
    // once.
    await expect.poll(async () => (await documentsOf(sandbox, user)).length).toBe(1);
  });

  test('after a reload, the retry sends the failed upload from its temporary file, byte for byte', async ({
    page,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    await openProvider(page, QUILL);
    await sendWhileOffline(page);
    // Lifted before the reload, so the network works again by the time the app starts.
    await page.unroute('**/pelm-app-api/api/document');
    // The picked file's address does not outlive the page: only the temporary file is left.
    await page.reload();
    await typePin(page, user.pin);
    await openProvider(page, QUILL);
    // The failure is still shown although the network is back, so the app has remembered it across
    // the reload and waits for the user to retry.
    await expect(page.getByText('Failed to send')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('retryButton').click();
    await expect(page.getByText('Failed to send')).toHaveCount(0);
    await expect.poll(async () => (await documentsOf(sandbox, user)).length).toBe(1);
    const [stored] = await documentsOf(sandbox, user);
    // The digest shows that the temporary file held the complete content, not just the name.
    expect(stored).toMatchObject({ fileName: 'statement.pdf', sha256: sha256(pdf.buffer) });
  });

  test('a file uploaded from a computer with the passcode arrives in the chat', async ({
    page,
    context,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    await openProvider(page, QUILL);
    await page.getByTestId('attachButton').click();
    await page.getByTestId('addFiles').click();
    await page.getByTestId('sourceComputer').click();
    const passcode = page.getByTestId('passcode');
    await expect(passcode).toBeVisible();
    await shot(page, 'passcode', { settle: true });
    await expectAccessible(page, 'web upload passcode');
    // The code is taken from the accessible label by removing the word and all white space:
    // "Passcode A B C 1 2 3" gives "ABC123". A missing label gives an empty string, which the
    // length check below rejects.
    const code = ((await passcode.getAttribute('aria-label')) ?? '')
      .replace('Passcode', '')
      .replace(/\s/g, '');
    expect(code).toHaveLength(6);

    // A second tab stands in for the computer, while the app's page stays open on the passcode
    // screen.
    const site = await context.newPage();
    await site.goto(`${sandbox.url}/upload`);
    await site.getByLabel('Mobile phone number').fill(user.phone);
    // Has the right length but is not the code shown, so the form must refuse it for not matching.
    await site.getByLabel('Passcode').fill('WRONG9');
    await site.getByLabel('File (at most 15Mb)').setInputFiles(pdf);
    await site.getByRole('button', { name: 'Upload' }).click();
    await expect(site.getByRole('status')).toContainText('do not match');
    // Only the passcode is typed again: the number and the file stay in the form, and the real
    // code still works after one wrong try.
    await site.getByLabel('Passcode').fill(code);
    await site.getByRole('button', { name: 'Upload' }).click();
    await expect(site.getByRole('status')).toContainText('Uploaded statement.pdf');
    await site.close();

    // Two steps back: from the passcode screen to the upload screen, and from there to the chat.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('messageList')).toBeVisible();
    await expect(page.getByText(/^Delivered from /)).toBeVisible();
    await shot(page, 'web-upload', { settle: true });
    const [stored] = await documentsOf(sandbox, user);
    // The source tells this upload apart from one made inside the app.
    expect(stored).toMatchObject({ source: 'web', sha256: sha256(pdf.buffer) });
  });

  test('after a Send, an alert names each file left behind for being over 15Mb', async ({
    page,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    // One byte over the limit.
    const big = { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(15_360_001) };
    // Used for both ways of sending. The texts are compared in full, so the alert may name
    // scan.pdf and nothing else.
    const notSent = async () => {
      await expect(page.getByTestId('alert-title')).toHaveText('Some files were not sent');
      await expect(page.getByTestId('alert-message')).toHaveText('scan.pdf is larger than 15Mb');
    };

    // The upload screen of a provider without categories.
    await openProvider(page, QUILL);
    await page.getByTestId('attachButton').click();
    await pickDocuments(page, [png, big]);
    await expect(page.getByTestId('uploadFile-1')).toContainText(
      'Too large - should be less than 15Mb!',
    );
    // A file that is too large does not block Send: the picture goes out and the large one is left
    // behind.
    await page.getByTestId('sendDocuments').click();
    await expect(page.getByTestId('messageList')).toBeVisible();
    await notSent();
    await shot(page, 'not-sent-alert');
    await expectAccessible(page, 'files not sent alert');
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the second half, which opens another provider and expects
    // an alert of its own.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    // Only photo.png has arrived.
    await expect.poll(async () => (await documentsOf(sandbox, user)).length).toBe(1);

    // A request's batch.
    await openProvider(page, NORTHBANK);
    await say(page, 'documents');
    const start = page
      .getByTestId(/^message-/)
      .filter({ hasText: 'last three months of bank statements' })
      .getByTestId(/^requestStart-/);
    await start.click();
    await pickDocuments(page, [pdf, big]);
    await page.getByTestId('sendDocuments').click();
    await expect(page.getByTestId('messageList')).toBeVisible();
    await notSent();
    await page.getByTestId('alert-button-0').click();
    // Keeps only documents that belong to a batch, which leaves out the picture sent to Quill in
    // the first half. The numbers are then 1 of 1, not 1 of 2, because the file that was too large
    // is not counted.
    const batch = async () =>
      (await documentsOf(sandbox, user))
        .filter((entry) => entry.batchCount !== null)
        .map((entry) => [entry.fileName, entry.batchIndex, entry.batchCount]);
    // The batch held only the file that could be sent.
    await expect.poll(batch).toEqual([['statement.pdf', 1, 1]]);
    // Looks at the documents from both halves, so the large file must have arrived by neither way.
    expect((await documentsOf(sandbox, user)).map((entry) => entry.fileName)).not.toContain(
      'scan.pdf',
    );
  });
});
