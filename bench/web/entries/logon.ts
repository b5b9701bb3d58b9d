// P11: logging on to a long history. A user whose current conversation
// holds 10,000 stored messages (sealed into the app's encrypted store, as in
// P2) reloads the page and enters the PIN; the time from the PIN accepted
// (the answer to the PIN's request arrived) to the first frame painted with
// the newest bubble, beside a user with 100 stored messages, alternating run
// by run in the same browser settings. The history read-back row (P3, the
// stored history read and opened alone) is in the history entry.
import { expect, type Page } from '@playwright/test';

import { withLongConversation } from './open';
import type { User } from '../../../e2e/helpers';
import { typePin } from '../../../e2e/helpers';
import { signedIn, type SignedIn } from '../signedIn';
import { stats, type WebBenchContext, type WebBenchEntry, type WebRow } from '../types';

const SIZES = { small: 100, large: 10_000 } as const;

/** Notes when the PIN is accepted and when the bubble named in sessionStorage is painted. */
export function watchLogon(): void {
  const logon = { accepted: 0, painted: 0 };
  (window as unknown as { __logon: typeof logon }).__logon = logon;
  const original = window.fetch;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await original(...args);
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (url.includes('/api/pin/submit') && response.ok && logon.accepted === 0) {
      logon.accepted = performance.now();
    }
    return response;
  };
  const target = sessionStorage.getItem('__benchNewest');
  if (target === null) return;
  const selector = `[data-testid="message-${target}"]`;
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (logon.painted = performance.now());
      channel.port2.postMessage(0);
    });
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

/**
 * A user whose current conversation holds `count` stored messages: sealed
 * into the conversation of the provider not yet opened, which is then opened
 * (and so is the one a logon shows). The newest sealed message's id.
 */
export async function withHistory(
  session: SignedIn,
  origin: string,
  count: number,
): Promise<string> {
  const { page, user, other } = session;
  const messages = await withLongConversation(page, origin, user, other.id, count);
  await page.evaluate((id) => sessionStorage.setItem('__benchNewest', id), messages[0]!.id);
  return messages[0]!.id;
}

async function logOn(page: Page, origin: string, user: User, newest: string): Promise<number> {
  await page.goto(origin);
  await expect(page.getByTestId('pinInput')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await typePin(page, user.pin);
  const handle = await page
    .waitForFunction(
      () => {
        const logon = (window as unknown as { __logon: { accepted: number; painted: number } })
          .__logon;
        return logon.accepted > 0 && logon.painted > 0 ? logon.painted - logon.accepted : 0;
      },
      undefined,
      { timeout: 120_000 },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(
        (id) => ({
          marks: (window as unknown as { __logon: unknown }).__logon,
          target: sessionStorage.getItem('__benchNewest'),
          shown: document.querySelector(`[data-testid="message-${id}"]`) !== null,
          bubbles: document.querySelectorAll('[data-testid^="message-"]').length,
        }),
        newest,
      );
      throw new Error(`the logon was not seen through: ${JSON.stringify(seen)}: ${error}`);
    });
  await expect(page.locator(`[data-testid="message-${newest}"]`)).toBeVisible();
  // Let the logon's writes land before the next one.
  await page.waitForTimeout(2000);
  return (await handle.jsonValue()) as number;
}

export const entry: WebBenchEntry = {
  name: 'logon',
  async run(context: WebBenchContext) {
    const small = await signedIn(context, watchLogon);
    const large = await signedIn(context, watchLogon);
    const figures = { small: [] as number[], large: [] as number[] };
    try {
      const newestSmall = await withHistory(small, context.appOrigin, SIZES.small);
      const newestLarge = await withHistory(large, context.appOrigin, SIZES.large);
      // A first logon reads and refolds what was sealed: not measured.
      await logOn(small.page, context.appOrigin, small.user, newestSmall);
      await logOn(large.page, context.appOrigin, large.user, newestLarge);
      for (let run = 0; run < context.runs; run++) {
        figures.small.push(await logOn(small.page, context.appOrigin, small.user, newestSmall));
        figures.large.push(await logOn(large.page, context.appOrigin, large.user, newestLarge));
      }
    } finally {
      await small.browser.close();
      await large.browser.close();
    }
    const app = stats(figures.large);
    const reference = stats(figures.small);
    const ratio = app.median / reference.median;
    const rows: WebRow[] = [
      {
        id: 'P11',
        measure: 'PIN accepted → newest bubble painted, 10,000 stored vs 100',
        unit: 'ms',
        app,
        reference,
        ratio,
        goal: '≤ 1.5× (10,000 vs 100 stored)',
        met: ratio <= 1.5,
        note: 'the history read-back alone is P3 read back (history entry)',
      },
    ];
    return rows;
  },
};
