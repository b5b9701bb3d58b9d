// P2: opening a long conversation from the drawer. A user with 5,000 stored
// messages with one provider (sealed into the app's encrypted store, read
// back at logon as any history is) taps that provider's card; the time from
// the tap to the first bubble painted is set beside a bare inverted FlatList
// of 5,000 rows (bench/web/list/, its own export) shown by a tap in the same
// browser. Then each list is scrolled to its oldest row and the longest
// frame on the way is taken.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { chromium, expect, type Page } from '@playwright/test';

import type { User } from '../../../e2e/helpers';
import { uuid } from '../../../src/api/wire/uuid';
import type { Message } from '../../../src/store/models/message';
import { serve } from '../serve';
import { allowNamedFunctions, logOnAgain, signedIn } from '../signedIn';
import { stats, type WebBenchEntry, type WebRow } from '../types';

export const COUNT = 5000;
const listProject = path.join(__dirname, '..', 'list');
export const listDist = path.join(__dirname, '..', '.list-dist');

/** The bare list's export, made again when its source is newer. */
export function ensureListExport(): void {
  const index = path.join(listDist, 'index.html');
  if (
    existsSync(index) &&
    statSync(index).mtimeMs > statSync(path.join(listProject, 'App.js')).mtimeMs
  ) {
    return;
  }
  console.log('bare list export: npx expo export -p web');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', listDist], {
    cwd: listProject,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error('the bare list export failed');
}

const texts = [
  'Hello, could you tell me when my statement will be ready?',
  'Your **statement** for last month is ready. You can view it in the app.',
  'Thanks!',
  'We have received your payment of **£120.00**. Is there anything else we can help with?',
  'Can I change the date my direct debit is taken?',
  'Of course. Which date would suit you best? You can also [read more here](https://example.com/help).',
  'The 15th, please.',
  'Done: from next month your direct debit is taken on the **15th**.',
];

/** A history as a user has it: two months, both sides, every message of mine receipted, all read. */
export function history(providerId: string, phone: string, now: number, count = COUNT): Message[] {
  const span = 60 * 86_400_000;
  return Array.from({ length: count }, (_, i) => {
    const mine = i % 2 === 1;
    return {
      id: uuid(),
      text: texts[i % texts.length]!,
      timestamp: Math.round(now - 60_000 - (i / count) * span),
      phoneNumber: phone,
      messageType: 'TEXT',
      institutionId: providerId,
      read: true,
      ...(mine ? { pod: true } : { fromInstitution: true }),
    };
  });
}

/**
 * Adds the messages to the stored history, sealed as the app seals it. Runs
 * on a page of the app's origin that does not start the app, so nothing
 * writes the history meanwhile.
 */
export async function seal(page: Page, providerId: string, messages: Message[]): Promise<void> {
  await page.evaluate(
    async ({ providerId: id, messages: added }) => {
      const request = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const open = indexedDB.open('pelm-secure', 1);
      const db = await request(open);
      const key = (await request(
        db.transaction('keys').objectStore('keys').get('storage'),
      )) as CryptoKey;
      const name = '@Pelm:messages';
      const additionalData = new TextEncoder().encode(name);
      const stored = (await request(db.transaction('values').objectStore('values').get(name))) as
        { iv: Uint8Array; data: ArrayBuffer } | undefined;
      const all: Record<string, unknown[]> = stored
        ? JSON.parse(
            new TextDecoder().decode(
              await crypto.subtle.decrypt(
                { name: 'AES-GCM', iv: stored.iv as BufferSource, additionalData },
                key,
                stored.data,
              ),
            ),
          )
        : {};
      all[id] = [...(all[id] ?? []), ...added];
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData },
        key,
        new TextEncoder().encode(JSON.stringify(all)),
      );
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put({ iv, data }, name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { providerId, messages },
  );
}

/**
 * Arms the page to note the next tap (pointer down) and the first frame
 * painted after `selector` shows (and `gone`, when given, no longer does);
 * `tapToPaint` then gives the time between.
 */
export async function armTapToPaint(page: Page, selector: string, gone?: string): Promise<void> {
  await page.evaluate(
    ({ target, replaced }) => {
      const bench = { tap: 0, painted: 0 };
      (window as unknown as { __bench: typeof bench }).__bench = bench;
      document.addEventListener('pointerdown', (event) => (bench.tap = event.timeStamp), {
        capture: true,
        once: true,
      });
      const afterPaint = () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (bench.painted = performance.now());
          channel.port2.postMessage(0);
        });
      const observer = new MutationObserver(() => {
        if (!document.querySelector(target)) return;
        if (replaced !== undefined && document.querySelector(replaced)) return;
        observer.disconnect();
        afterPaint();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { target: selector, replaced: gone },
  );
}

export async function tapToPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const bench = (window as unknown as { __bench: { tap: number; painted: number } }).__bench;
      return bench.painted > 0 && bench.tap > 0 ? bench.painted - bench.tap : 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Scrolls the list under `listSelector` towards its oldest row, a screenful
 * a frame as a fling would, until `oldestSelector` shows; the longest frame
 * (between two animation frames) on the way, in ms.
 */
async function longestFrameScrolling(
  page: Page,
  listSelector: string,
  oldestSelector: string,
): Promise<number> {
  return page.evaluate(
    ({ list, oldest }) =>
      new Promise<number>((resolve, reject) => {
        const outer = document.querySelector(list);
        const scroller = [outer, ...Array.from(outer?.querySelectorAll('*') ?? [])].find(
          (node): node is HTMLElement =>
            node instanceof HTMLElement &&
            node.scrollHeight > node.clientHeight &&
            getComputedStyle(node).overflowY !== 'visible',
        );
        if (!scroller) {
          reject(new Error(`nothing scrolls in ${list}`));
          return;
        }
        let last = 0;
        let longest = 0;
        const started = performance.now();
        const step = (time: number) => {
          if (last > 0) longest = Math.max(longest, time - last);
          last = time;
          if (document.querySelector(oldest)) {
            resolve(longest);
            return;
          }
          if (time - started > 120_000) {
            reject(new Error('the oldest row did not show within 120 s'));
            return;
          }
          scroller.scrollTop += scroller.clientHeight;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { list: listSelector, oldest: oldestSelector },
  );
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawerButton').click();
  const drawer = page.getByTestId('providerDrawer');
  await expect.poll(async () => (await drawer.boundingBox())?.x, { timeout: 20_000 }).toBe(0);
}

interface Figures {
  open: number[];
  small: number[];
  scroll: number[];
  /** The same drawer tap to a conversation with nothing in it yet: the screen change alone. */
  navigation: number[];
}

/** A provider with a consent step first: not a plain conversation. */
const CONSENT_FIRST = '07e05afd-aacc-4817-916b-0c144855f404';

/**
 * Arms the page to note the next tap and the first frame painted with a
 * visible level-1 heading reading `text`; `tapToPaint` gives the time between.
 */
async function armTapToHeading(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const bench = { tap: 0, painted: 0 };
    (window as unknown as { __bench: typeof bench }).__bench = bench;
    document.addEventListener('pointerdown', (event) => (bench.tap = event.timeStamp), {
      capture: true,
      once: true,
    });
    const shown = () =>
      Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]')).some(
        (node) => node.textContent === wanted && (node as HTMLElement).offsetParent !== null,
      );
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (bench.painted = performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  }, text);
}

/**
 * A provider of the user's with nothing in its conversation: one in the
 * drawer not yet opened, else one added from the directory (not one that
 * asks for consent first). Comes back to `back`; the provider's id and name.
 */
async function emptyProvider(
  page: Page,
  known: string[],
  back: string,
): Promise<{ id: string; name: string }> {
  await openDrawer(page);
  const cards = await page
    .locator('[data-testid^="providerCard-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.slice(13)));
  let id = cards.find((card) => !known.includes(card) && card !== CONSENT_FIRST);
  if (id === undefined) {
    await page.getByTestId('addProviderCard').click();
    const listed = page.locator('[data-testid^="directoryCard-"]');
    await expect(listed.first()).toBeVisible({ timeout: 20_000 });
    const ids = await listed.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')!.slice(14)),
    );
    id = ids.find((entry) => entry !== CONSENT_FIRST);
    if (id === undefined) throw new Error('no provider to add without consent');
    await page.getByTestId(`directoryCard-${id}`).click();
  } else {
    await page.getByTestId(`providerCard-${id}`).click();
  }
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).not.toHaveText('', { timeout: 20_000 });
  await page.waitForTimeout(2000);
  const name = (await heading.textContent()) ?? '';
  await openDrawer(page);
  await page.getByTestId(`providerCard-${back}`).click();
  await page.waitForTimeout(1000);
  return { id, name };
}

/**
 * Gives `user` a history of `count` messages with `providerId`, sealed into
 * the store, logs on again so it is read back, and opens that conversation
 * once (a first opening brings the provider's welcome, written with the
 * history: not measured). The messages, newest first.
 */
export async function withLongConversation(
  page: Page,
  origin: string,
  user: User,
  providerId: string,
  count = COUNT,
): Promise<Message[]> {
  const messages = history(providerId, user.phone, Date.now(), count);
  await page.goto(`${origin}/bench-seed.txt`);
  await seal(page, providerId, messages);
  await page.goto(origin);
  await logOnAgain(page, user);
  await expect(page.getByTestId(/^message-/).first()).toBeVisible({ timeout: 30_000 });
  await openDrawer(page);
  await page.getByTestId(`providerCard-${providerId}`).click();
  await expect(page.locator(`[data-testid="message-${messages[0]!.id}"]`)).toBeVisible();
  await page.waitForTimeout(2000);
  return messages;
}

async function measureApp(context: Parameters<WebBenchEntry['run']>[0]): Promise<Figures> {
  const { browser, page, user, opened, other } = await signedIn(context);
  try {
    const messages = await withLongConversation(page, context.appOrigin, user, other.id);
    const newest = `[data-testid="message-${messages[0]!.id}"]`;
    const oldest = `[data-testid="message-${messages[messages.length - 1]!.id}"]`;
    const empty = await emptyProvider(page, [opened.id, other.id], other.id);
    const figures: Figures = { open: [], small: [], scroll: [], navigation: [] };
    for (let run = 0; run < context.runs; run++) {
      // Back to the short conversation (its open is a figure of its own)...
      await openDrawer(page);
      // The long conversation's bubbles go in the same commit as the short one's come.
      await armTapToPaint(page, `[data-testid^="message-"]`, newest);
      await page.getByTestId(`providerCard-${opened.id}`).click();
      figures.small.push(await tapToPaint(page));
      await expect(page.locator(newest)).toHaveCount(0);
      // ...then the long one.
      await openDrawer(page);
      await armTapToPaint(page, newest);
      await page.getByTestId(`providerCard-${other.id}`).click();
      figures.open.push(await tapToPaint(page));
      await page.waitForTimeout(500);
      figures.scroll.push(await longestFrameScrolling(page, '[data-testid="messageList"]', oldest));
      if (run === 0) {
        await page.screenshot({ path: path.join(context.outDir, 'open-oldest-390x844.png') });
      }
      // The screen change alone: the same tap to the provider with the fewest messages.
      await openDrawer(page);
      await armTapToHeading(page, empty.name);
      await page.getByTestId(`providerCard-${empty.id}`).click();
      figures.navigation.push(await tapToPaint(page));
      await page.waitForTimeout(500);
      if (run === 0) {
        const bubbles = await page.getByTestId(/^message-/).count();
        console.log(`  ${empty.name}: ${bubbles} bubble(s) in its conversation`);
      }
    }
    return figures;
  } finally {
    await browser.close();
  }
}

async function measureBareList(context: Parameters<WebBenchEntry['run']>[0]): Promise<Figures> {
  ensureListExport();
  const served = await serve(listDist);
  const browser = await chromium.launch({ executablePath: context.chromiumPath });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await allowNamedFunctions(page);
    const figures: Figures = { open: [], small: [], scroll: [], navigation: [] };
    for (let run = 0; run < context.runs; run++) {
      await page.goto(served.origin, { waitUntil: 'networkidle' });
      await page.getByTestId('openList').waitFor();
      await armTapToPaint(page, '[data-testid="row-0"]');
      await page.getByTestId('openList').click();
      figures.open.push(await tapToPaint(page));
      await page.waitForTimeout(500);
      figures.scroll.push(
        await longestFrameScrolling(
          page,
          '[data-testid="list"]',
          `[data-testid="row-${COUNT - 1}"]`,
        ),
      );
    }
    return figures;
  } finally {
    await browser.close();
    await served.stop();
  }
}

export const entry: WebBenchEntry = {
  name: 'open',
  async run(context) {
    const reference = await measureBareList(context);
    const app = await measureApp(context);
    const open = stats(app.open);
    const bare = stats(reference.open);
    const scroll = stats(app.scroll);
    const rows: WebRow[] = [
      {
        id: 'P2',
        measure: `tap in the drawer → first bubble, ${COUNT}-message conversation`,
        unit: 'ms',
        app: open,
        reference: bare,
        ratio: open.median / bare.median,
        goal: '≤ 1.2× bare inverted FlatList',
        met: open.median / bare.median <= 1.2,
        note: `a two-message conversation opens in ${stats(app.small).median.toFixed(0)} ms (median)`,
      },
      {
        id: 'P2n',
        measure: 'the same drawer tap to a provider with no history: the screen change alone',
        unit: 'ms',
        app: stats(app.navigation),
        reference: open,
        ratio: stats(app.navigation).median / open.median,
        goal: 'share of P2 (for reading)',
        note:
          `screen change ${stats(app.navigation).median.toFixed(1)} ms of ${open.median.toFixed(1)} ms ` +
          `(${((100 * stats(app.navigation).median) / open.median).toFixed(0)} %); the history and its ` +
          `bubbles the other ${(open.median - stats(app.navigation).median).toFixed(1)} ms ` +
          `(${((100 * (open.median - stats(app.navigation).median)) / open.median).toFixed(0)} %); ` +
          `ratio here is navigation ÷ P2`,
      },
      {
        id: 'P2s',
        measure: 'longest frame scrolling to the oldest message',
        unit: 'ms',
        app: scroll,
        reference: stats(reference.scroll),
        ratio: scroll.median / stats(reference.scroll).median,
        goal: 'no frame over 50 ms',
        met: scroll.max <= 50,
      },
    ];
    return rows;
  },
};
