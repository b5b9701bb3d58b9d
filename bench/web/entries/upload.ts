// P10: a 15,000,000-byte file sent through a document request (the bot's
// bank-statement request): tap Send → the server's answer to the upload
// arrived in the page. The reference is a bare page of the app's origin
// `fetch`-POSTing a body of the same shape and size (the file as Base64 in
// JSON) to the same endpoint, timed from its tap the same way. The bare page
// is answered through a Playwright route only while it loads: a route left in
// place pauses every later request of the page in the DevTools protocol, the
// 20 MB body with it, which the app's page never goes through. Its body is
// prepared as a Blob, the cheapest form a page can post: a text body is
// copied in the renderer (UTF-8, the request's form data, the message to the
// network service) and once more into the DevTools protocol's report of the
// request, which carries the whole body to Playwright. The text body's
// figures are shown beside it. Also: the
// renderer's resident memory at its peak during the app's upload, above its
// level before (see processMemory.ts), beside the bare page's, and the retry
// path: the first attempt fails in the page as a dropped connection would
// (before anything is sent), the engine's next attempt is answered.
import { randomBytes } from 'node:crypto';

import { chromium, expect, type Page } from '@playwright/test';

import { uuid } from '../../../src/api/wire/uuid';
import { apiSignUp } from '../../../src/testing/apiSignUp';
import { watchMemory } from '../processMemory';
import { allowNamedFunctions, PROVIDERS, sandboxAt, signedIn } from '../signedIn';
import { stats, type WebBenchContext, type WebBenchEntry } from '../types';

const FILE_BYTES = 15_000_000;
/** The engine's wait before its first retry (`RETRY_WAITS_MS[0]` in src/documents/commands.ts). */
const FIRST_RETRY_WAIT_MS = 0;

/** Notes, in the page, the tap and when an answer to an upload arrives. */
function watchUploads(): void {
  const upload = { tap: 0, answered: 0, attempts: 0, statuses: [] as string[], failNext: false };
  (window as unknown as { __upload: typeof upload }).__upload = upload;
  document.addEventListener('pointerdown', (event) => (upload.tap = event.timeStamp), {
    capture: true,
  });
  const original = window.fetch;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    const posting = url.includes('/api/document/batch');
    if (posting) upload.attempts += 1;
    if (posting && upload.failNext) {
      // The network fails this attempt, as a dropped connection would.
      upload.failNext = false;
      upload.statuses.push('cut off');
      throw new TypeError('Failed to fetch');
    }
    try {
      const response = await original(...args);
      if (posting) upload.statuses.push(String(response.status));
      if (posting && response.ok && upload.answered === 0) upload.answered = performance.now();
      return response;
    } catch (error) {
      if (posting) upload.statuses.push(String(error));
      throw error;
    }
  };
}

async function armUpload(page: Page): Promise<void> {
  await page.evaluate(() => {
    const upload = (
      window as unknown as {
        __upload: { tap: number; answered: number; attempts: number; statuses: string[] };
      }
    ).__upload;
    upload.tap = 0;
    upload.answered = 0;
    upload.attempts = 0;
    upload.statuses = [];
  });
}

async function uploadTime(page: Page): Promise<{ ms: number; attempts: number }> {
  const handle = await page
    .waitForFunction(
      () => {
        const upload = (
          window as unknown as { __upload: { tap: number; answered: number; attempts: number } }
        ).__upload;
        return upload.answered > 0 && upload.tap > 0
          ? { ms: upload.answered - upload.tap, attempts: upload.attempts }
          : null;
      },
      undefined,
      { timeout: 120_000, polling: 10 },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(
        () => (window as unknown as { __upload: { statuses: string[] } }).__upload.statuses,
      );
      throw new Error(`no answer to the upload (answers: ${seen.join(', ') || 'none'}): ${error}`);
    });
  return (await handle.jsonValue()) as { ms: number; attempts: number };
}

interface Figures {
  plain: number[];
  retry: number[];
  peakAbove: number[];
  retryAttempts: number[];
}

async function measureApp(context: WebBenchContext, file: Buffer): Promise<Figures> {
  const { browser, page } = await signedIn(context, watchUploads);
  const figures: Figures = { plain: [], retry: [], peakAbove: [], retryAttempts: [] };
  try {
    for (let run = 0; run < 2 * context.runs; run++) {
      const retry = run % 2 === 1;
      const starts = page
        .getByTestId(/^message-/)
        .filter({ hasText: 'last three months of bank statements' })
        .getByTestId(/^requestStart-/);
      // The list draws only what is near the screen: the newest request is told by its id.
      const seen = await starts.evaluateAll((nodes) =>
        nodes.map((n) => n.getAttribute('data-testid')),
      );
      await page.getByTestId('messageInput').fill('documents');
      await page.getByTestId('sendButton').click();
      await expect
        .poll(
          async () =>
            (
              await starts.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))
            ).find((id) => !seen.includes(id)),
          { timeout: 30_000 },
        )
        .toBeTruthy();
      await page.waitForTimeout(1500);
      const fresh = (
        await starts.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))
      ).find((id) => !seen.includes(id))!;
      await page.getByTestId(fresh!).click();
      await expect(page.getByTestId('documentRequestScreen')).toBeVisible();
      await page.getByTestId('addFiles').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('sourceDocuments').click();
      await (
        await chooser
      ).setFiles({ name: 'statement.pdf', mimeType: 'application/pdf', buffer: file });
      await expect(page.getByTestId(/^requestFile-/).first()).toContainText(
        '(press Send to upload)',
        {
          timeout: 30_000,
        },
      );
      await page.waitForTimeout(1000);
      await armUpload(page);
      if (retry) {
        await page.evaluate(() => {
          (window as unknown as { __upload: { failNext: boolean } }).__upload.failNext = true;
        });
      }
      const memory = retry ? undefined : await watchMemory(browser);
      await page.getByTestId('sendDocuments').click();
      const answered = await uploadTime(page);
      if (memory) figures.peakAbove.push(memory.stop() - memory.before);
      if (retry) {
        figures.retry.push(answered.ms);
        figures.retryAttempts.push(answered.attempts);
      } else figures.plain.push(answered.ms);
      await expect(page.getByTestId('messageList')).toBeVisible({ timeout: 60_000 });
      await page.waitForTimeout(1500);
    }
    return figures;
  } finally {
    await browser.close();
  }
}

type BareBody = 'blob' | 'text';

async function measureBare(
  context: WebBenchContext,
  file: Buffer,
  form: BareBody,
): Promise<{ times: number[]; peaks: number[] }> {
  const account = await apiSignUp(sandboxAt(context.appOrigin));
  const browser = await chromium.launch({ executablePath: context.chromiumPath });
  const times: number[] = [];
  const peaks: number[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await allowNamedFunctions(page);
    await page.addInitScript(watchUploads);
    const url = `${context.appOrigin}/__bench/upload`;
    await page.route(url, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>upload</title><body></body>',
      }),
    );
    await page.goto(url);
    // No request after the page's own goes through the DevTools protocol.
    await page.unrouteAll();
    const base64 = file.toString('base64');
    for (let run = 0; run < context.runs; run++) {
      await page.evaluate(
        ({ data, jwt, providerId, messageId, form }) => {
          const text = JSON.stringify({
            messageId,
            batchIndex: 1,
            batchCount: 1,
            providerId,
            documentUpload: { fileName: 'statement.pdf', data, institutionId: providerId },
          });
          const body = form === 'blob' ? new Blob([text], { type: 'application/json' }) : text;
          document.body.innerHTML = '<button data-testid="bareSend">Send</button>';
          document.querySelector('button')!.addEventListener('click', () => {
            void fetch('/pelm-app-api/api/document/batch', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}` },
              body,
            });
          });
        },
        { data: base64, jwt: account.jwt, providerId: PROVIDERS[0].id, messageId: uuid(), form },
      );
      await page.waitForTimeout(1000);
      await armUpload(page);
      const memory = await watchMemory(browser);
      await page.getByTestId('bareSend').click();
      times.push((await uploadTime(page)).ms);
      peaks.push(memory.stop() - memory.before);
      await page.waitForTimeout(1000);
    }
    return { times, peaks };
  } finally {
    await browser.close();
  }
}

const MB = 1_000_000;

export const entry: WebBenchEntry = {
  name: 'upload',
  async run(context) {
    const file = randomBytes(FILE_BYTES);
    const bare = await measureBare(context, file, 'blob');
    const bareText = await measureBare(context, file, 'text');
    const app = await measureApp(context, file);
    const reference = stats(bare.times);
    const barePeak = stats(bare.peaks.map((bytes) => bytes / MB));
    const textTime = stats(bareText.times);
    const textPeak = stats(bareText.peaks.map((bytes) => bytes / MB));
    const range = (s: { median: number; min: number; max: number }, digits: number) =>
      `${s.median.toFixed(digits)} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
    const plain = stats(app.plain);
    const retry = stats(app.retry);
    const peak = stats(app.peakAbove.map((bytes) => bytes / MB));
    const retryGoal = 1.5 * reference.median + FIRST_RETRY_WAIT_MS;
    return [
      {
        id: 'P10',
        measure: `upload of ${FILE_BYTES.toLocaleString('en-GB')} bytes: tap Send → server's answer`,
        unit: 'ms',
        app: plain,
        reference,
        ratio: plain.median / reference.median,
        goal: '≤ 1.5× bare fetch POST',
        met: plain.median / reference.median <= 1.5,
        note: `the reference posts the prepared body as a Blob; as text it takes ${range(textTime, 0)} ms`,
      },
      {
        id: 'P10m',
        measure: 'renderer resident memory at its peak during the upload, above before',
        unit: 'MB',
        app: peak,
        reference: barePeak,
        ratio: peak.median / (FILE_BYTES / MB),
        goal: `≤ 4× the file (${4 * (FILE_BYTES / MB)} MB)`,
        met: peak.median <= 4 * (FILE_BYTES / MB),
        note: `ratio is against the file size; the reference is the bare page posting the prepared body as a Blob (as text: ${range(textPeak, 1)} MB)`,
      },
      {
        id: 'P10r',
        measure: 'the same with the first attempt cut off, retried',
        unit: 'ms',
        app: retry,
        reference,
        ratio: retry.median / reference.median,
        goal: `≤ 1.5× bare + ${FIRST_RETRY_WAIT_MS} ms wait`,
        met: retry.median <= retryGoal,
        note: `attempts per upload: ${app.retryAttempts.join(', ')}`,
      },
    ];
  },
};
