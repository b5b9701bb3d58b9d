/*
 * Signs documents from the chat to the finished PDF, and checks the dialog that stops an outdated
 * app. Both signing tests go through reviewAndSign, which sends a chat command, pages through the
 * document, draws on the pad and confirms; it needs a provider's conversation to be open. While
 * drawing, it uses screenColours to compare the ink on the screen with the pointer's path. What
 * follows the confirmation is left to the tests: a remembered prompt and a stamped copy in one, a
 * wait for a second signer in the other. The co-signing and version tests set their conditions
 * through the sandbox's environment.
 */
import type { Page } from '@playwright/test';
import { PDFDocument, PDFDict, PDFName } from 'pdf-lib';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { newMobileNumber, openProvider, say, shot, signUp, typePin } from './helpers';

const NORTHBANK = 'Northbank';

/** The signed copies the sandbox sends back, by their cards (the e-sign card names its document too). */
const signedCopies = (page: Page) =>
  page
    .getByTestId(/^message-/)
    .filter({ hasText: 'Signed document' })
    .getByRole('button', { name: 'Loan_agreement.pdf', exact: true });

/** The colour on the screen at each point, read from a screenshot. */
async function screenColours(page: Page, points: { x: number; y: number }[]) {
  // The image is handed back to the page as base64 because the page's canvas does the decoding.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      // Never attached to the document, so measuring does not change what is on the screen.
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Points are in CSS pixels, the screenshot may be in device pixels. An image 780 wide over a
      // 390 wide window gives 2, so x = 100 is read at 200.
      const scale = image.width / window.innerWidth;
      return points.map(({ x, y }) => {
        // The darkest pixel within two points of the spot.
        let darkest = 255;
        // Five offsets each way make 25 samples per point, so a thin or soft-edged line is found
        // even when it runs a pixel or two beside the spot.
        for (let dx = -2; dx <= 2; dx++) {
          for (let dy = -2; dy <= 2; dy++) {
            const [r, g, b] = context.getImageData(
              Math.round((x + dx) * scale),
              Math.round((y + dy) * scale),
              1,
              1,
            ).data;
            // The mean of the three channels: 0 is black, 255 is white, and (30, 60, 90) gives 60.
            darkest = Math.min(darkest, (r! + g! + b!) / 3);
          }
        }
        return darkest;
      });
    },
    { png, points },
  );
}

/** Asks for a document to sign, reviews it to the last page and signs it with the mouse. */
async function reviewAndSign(page: Page, screenshots: boolean, command = 'sign') {
  await say(page, command);
  // Cards from earlier signings stay in the conversation, so the last one is taken.
  const review = page.getByTestId(/^reviewSign-/).last();
  await expect(review).toBeVisible({ timeout: 20_000 });
  await expect(review).toHaveText('Review & Sign');
  if (screenshots) await shot(page, 'esign-card');
  if (screenshots) await expectAccessible(page, 'conversation, e-sign card');
  await review.click();

  await expect(page.getByText('ESign Review')).toBeVisible();
  await expect(page.getByTestId('pageLine')).toHaveText('Page 1 of 3');
  const button = page.getByTestId('signButton');
  await expect(button).toHaveText('Scroll to Sign');
  await expect(button).toBeEnabled();
  if (screenshots) await shot(page, 'esign-review-page-1');
  if (screenshots) await expectAccessible(page, 'e-sign review');
  // One button has two jobs: the first press moves to the last page, the second signs. The page
  // line and the label are checked in between, so that the second press is not spent on scrolling
  // again.
  await button.click();
  await expect(page.getByTestId('pageLine')).toHaveText('Page 3 of 3');
  await expect(button).toHaveText('Sign');
  if (screenshots) await shot(page, 'esign-review-page-3');
  if (screenshots) await expectAccessible(page, 'e-sign review, last page');
  await button.click();

  const pad = page.getByTestId('signaturePad').locator('canvas');
  await expect(pad).toBeVisible();
  await expect(page.getByTestId('confirmSignature')).toBeDisabled();
  await expect(page.getByTestId('clearSignature')).toBeDisabled();
  // Measured from the viewport's corner, as both the mouse and screenColours expect. The
  // visibility check above means the box is not null.
  const box = (await pad.boundingBox())!;
  // The screen is turned, so the pad stands upright on the phone: a stroke
  // down its middle, as a signature written across the landscape pad.
  const stroke = [0.3, 0.4, 0.5, 0.6, 0.7].map((f) => ({
    x: box.x + box.width * (0.45 + (f - 0.5) * 0.2),
    y: box.y + box.height * f,
  }));
  // The stroke slants from 41% of the width at 30% of the height to 49% at 70%, staying left of
  // the centre line.
  await page.mouse.move(stroke[0]!.x, stroke[0]!.y);
  await page.mouse.down();
  // Eight steps per stretch send moves in between, so the pad gets a path and not just its
  // corners.
  for (const point of stroke.slice(1)) await page.mouse.move(point.x, point.y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('confirmSignature')).toBeEnabled();
  await expect(page.getByTestId('clearSignature')).toBeEnabled();

  // The ink is under the pointer's path, and not at the spot mirrored across the pad.
  const away = stroke.map((point) => ({
    x: box.x + box.width - (point.x - box.x),
    y: box.y + box.height - (point.y - box.y),
  }));
  // The two ends are left out, which leaves three points. The middle one lies at 45% of the width
  // and its mirror at 55%; a stroke on the centre line itself would be its own mirror and prove
  // nothing.
  const onPath = await screenColours(page, stroke.slice(1, -1));
  const offPath = await screenColours(page, away.slice(1, -1));
  // The levels from 90 to 180 pass neither check, so a faint grey counts neither as ink nor as
  // empty pad.
  for (const level of onPath) expect(level).toBeLessThan(90);
  for (const level of offPath) expect(level).toBeGreaterThan(180);
  if (screenshots) await shot(page, 'signing-drawn');
  if (screenshots) await expectAccessible(page, 'signature pad');

  // Returns without waiting for the result; each caller checks what comes next.
  await page.getByTestId('confirmSignature').click();
}

test.describe('e-signing', () => {
  test('review, sign with the mouse, receive the stamped document; the review prompt is asked once', async ({
    page,
    context,
    sandbox,
  }) => {
    // Covers two full signings, a reload and the waits for both signed copies.
    test.setTimeout(240_000);
    const user = await signUp(page, sandbox);
    await openProvider(page, NORTHBANK);
    await reviewAndSign(page, true);

    // The store-review prompt, once, over the conversation.
    const dialog = page.getByTestId('alert-dialog');
    // The escapes are the heart and the selector that asks for its emoji form; the title has to
    // contain both.
    await expect(page.getByTestId('alert-title')).toHaveText('\u2764\uFE0F Pelm?');
    await expect(dialog).toContainText('If you love our app, please take a moment to rate it');
    await expect(page.getByText('Document signed').last()).toBeVisible();
    await shot(page, 'review-prompt');
    await expectAccessible(page, 'store review prompt');
    await dialog.getByRole('button', { name: 'Not now' }).click();
    await expect(dialog).toHaveCount(0);

    // The sandbox answers with the signed copy, which opens with the signature stamped on it.
    const signed = signedCopies(page).first();
    await expect(signed).toBeVisible({ timeout: 20_000 });
    await shot(page, 'chat-signed');
    await expectAccessible(page, 'conversation, signed document');
    // Listening starts before the click, since a page that opened at once would otherwise be
    // missed.
    const opened = context.waitForEvent('page');
    await signed.click();
    const viewer = await opened;
    // Runs inside the new page, which can fetch its own address. The bytes come back as a plain
    // array of numbers and are rebuilt for pdf-lib.
    const bytes = await viewer.evaluate(async () => {
      const response = await fetch(location.href);
      return Array.from(new Uint8Array(await response.arrayBuffer()));
    });
    const pdf = await PDFDocument.load(Uint8Array.from(bytes));
    expect(pdf.getPageCount()).toBe(3);
    // Pages count from 0, so this is the third and last, where the signature belongs.
    const lastPage = pdf.getPage(2);
    // Pictures drawn on a page are listed among its XObject resources. A page without that
    // dictionary gives undefined, which counts as 0 and fails.
    const pictures = lastPage.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    expect(pictures?.keys().length ?? 0).toBeGreaterThan(0);
    await viewer.close();

    // After a reload the answer is remembered: the next signing asks nothing.
    await page.reload();
    // Either screen may come after the reload. isVisible below answers at once without waiting, so
    // one of the two has to be there first.
    await expect(page.getByTestId('pinInput').or(page.getByTestId('messageList'))).toBeVisible();
    if (await page.getByTestId('pinInput').isVisible()) await typePin(page, user.pin);
    await openProvider(page, NORTHBANK);
    await reviewAndSign(page, false);
    await expect(page.getByText('Document signed').last()).toBeVisible();
    // Index 1 is the second copy, so the first must still be in the conversation after the reload.
    await expect(signedCopies(page).nth(1)).toBeVisible({
      timeout: 20_000,
    });
    // Checked last on purpose: once the second copy has arrived the prompt has had its chance to
    // appear, whereas a count taken right after signing could be 0 too early.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  });
});

test.describe('co-signing', () => {
  // Long enough to see the agreement waiting for its second signer.
  test.use({ sandboxEnv: { PELM_SANDBOX_COSIGN_DELAY_MS: '8000' } });

  test('the signing progress is drawn until the co-signer signs, then the completed copy', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(240_000);
    await signUp(page, sandbox);
    await openProvider(page, NORTHBANK);
    await reviewAndSign(page, false, 'cosign');
    const dialog = page.getByTestId('alert-dialog');
    // This user has not answered the prompt yet, so it appears and has to be closed before the
    // conversation is used.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Not now' }).click();

    const progress = page
      .getByTestId(/^message-/)
      .filter({ hasText: 'Ada Lovelace has signed Joint_loan_agreement.pdf.', visible: true });
    await expect(progress).toBeVisible({ timeout: 20_000 });
    await expect(progress).toContainText('1 more signature(s) outstanding');
    await expect(page.getByText("This message can't be shown yet")).toHaveCount(0);
    const completed = page
      .getByTestId(/^message-/)
      .filter({ hasText: 'Signed document' })
      .getByRole('button', { name: 'Joint_loan_agreement.pdf', exact: true });
    // This count and the next hold just while the co-signer's 8 seconds are running, so they come
    // before the slower screenshot and accessibility check.
    await expect(completed).toHaveCount(0);
    // `\s*` lets the words match whether a space, a line break or nothing separates them.
    const everyone = page
      .getByTestId(/^message-/)
      .filter({ hasText: /signed\s*by everyone/, visible: true });
    await expect(everyone).toHaveCount(0);
    await shot(page, 'cosign-progress');
    await expectAccessible(page, 'conversation, signing in progress');

    // 30 seconds leaves room for the 8 second delay and the delivery of the copy.
    await expect(completed).toBeVisible({ timeout: 30_000 });
    await expect(everyone).toBeVisible();
    await shot(page, 'cosign-completed');
  });
});

test.describe('the minimum app version', () => {
  // Far above the version the app reports, so the minimum is not met.
  test.use({ sandboxEnv: { PELM_MIN_APP_VERSION: '99.0.0' } });

  test('an older app is blocked by a dialog that cannot be dismissed', async ({
    page,
    sandbox,
  }) => {
    await page.goto(sandbox.url);
    await page.getByTestId('getStartedButton').click();
    await page.getByTestId('nameInput').fill('Ada Lovelace');
    await page.getByTestId('phoneInput').fill(newMobileNumber().national);
    await page.getByTestId('signUpButton').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(page.getByTestId('alert-title')).toHaveText(
      'There is a newer version of Pelm available',
    );
    // The app's own version is matched by pattern, so a new release does not break the test, while
    // the required one must be exact.
    await expect(page.getByTestId('alert-message')).toHaveText(
      /^You are on version \d+\.\d+\.\d+\. You need to be on at least 99\.0\.0\. Please install the latest to continue\.$/,
    );
    await shot(page, 'version-gate');
    await expectAccessible(page, 'version gate');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    // A point near the top left corner, meant to land beside the dialog. With Escape above, it
    // tries the two usual ways to dismiss one.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    // "OK" opens the download page; the web cannot close itself, so the dialog stays.
    const opened = page.context().waitForEvent('page');
    // The wait for the new page was set up before this click; the page is closed again so that the
    // dialog can be checked in the first one.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await (await opened).close();
    await expect(dialog).toBeVisible();
    // The sign-up has not gone on behind the dialog to the SMS code.
    await expect(page.getByTestId('mfaInput')).toHaveCount(0);
  });
});
