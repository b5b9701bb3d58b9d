// Messages both ways through forced socket drops and a killed and restarted
// sandbox, with the app left open to reconnect by itself: nothing is lost,
// nothing is shown or stored twice, and everything is receipted.
import type { Page } from '@playwright/test';

import { expect, test, type Sandbox } from './fixtures';
import { fontsLoaded, signUp, type User } from './helpers';
import { RECONNECT_DELAY_MS } from '../src/api/pelmWebSocket';
import { type ListedAndStored, listedMessagesInPage } from '../src/testing/listedMessages';

// Each user message gets a bot reply; at the default pause they would come
// one every 900 ms, long after the test's own messages.
test.use({ sandboxEnv: { PELM_SANDBOX_BOT_DELAY_MS: '0' } });

const EACH_WAY = 200;
/** The fault that ends each round of messages: five socket drops and one restart. */
const FAULTS = ['drop', 'drop', 'restart', 'drop', 'drop', 'drop'] as const;

interface StoredMessage {
  id: string;
  text: string;
  institutionId: string;
  fromInstitution: boolean;
  pod: boolean;
}

const userText = (n: number) => `User note ${n + 1} of ${EACH_WAY}`;
const providerText = (n: number) => `Provider note ${n + 1} of ${EACH_WAY}`;

async function stored(sandbox: Sandbox, user: User): Promise<StoredMessage[]> {
  const answer = (await sandbox.read(`users/${encodeURIComponent(user.phone)}/messages`)) as {
    messages: StoredMessage[];
  };
  return answer.messages;
}

/**
 * Sends each text through the message field and the send button, one after
 * another as fast as the app takes them: the text goes into the field with
 * the input event typing makes, and the button is clicked once the app has
 * enabled it. Done inside the page, since one driver round trip per step
 * would take longer than the app does on a busy machine.
 */
async function typeAll(page: Page, texts: string[]): Promise<void> {
  await page.evaluate(async (all) => {
    const field = document.querySelector('[data-testid="messageInput"]');
    const button = document.querySelector('[data-testid="sendButton"]');
    if (!(field instanceof HTMLTextAreaElement) || !(button instanceof HTMLElement)) {
      throw new Error('no message field');
    }
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    const until = async (ready: () => boolean, what: string) => {
      for (let tries = 0; !ready(); tries++) {
        if (tries === 500) throw new Error(`the message field did not ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    for (const text of all) {
      setValue.call(field, text);
      field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
      await until(() => button.getAttribute('aria-disabled') !== 'true', 'enable sending');
      button.click();
      await until(() => field.value === '', 'empty after sending');
    }
  }, texts);
}

/** The provider sends each text at once, all together, through the sandbox. */
async function sendAll(sandbox: Sandbox, user: User, providerId: string, texts: string[]) {
  await Promise.all(
    texts.map((text) =>
      sandbox.hook(`providers/${providerId}/messages`, {
        phone: user.phone,
        message: { text, messageType: 'TEXT' },
      }),
    ),
  );
}

/** The conversation list's messages, one per row, and the ids the app's store holds. */
function listedMessages(page: Page): Promise<ListedAndStored> {
  return page.evaluate(listedMessagesInPage, 'messageList');
}

/** Texts that occur other than exactly once among `texts`. */
function notOnce(expected: string[], texts: string[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  return Object.fromEntries(
    expected.map((text) => [text, counts.get(text) ?? 0] as const).filter(([, n]) => n !== 1),
  );
}

test('200 messages each way through five socket drops and a sandbox restart: none lost, doubled or unreceipted', async ({
  page,
  pageErrors,
  sandbox,
}) => {
  test.setTimeout(240_000);
  const started = Date.now();
  // The app's own clock, so that its 10 s reconnect wait can be skipped.
  await page.clock.install();
  const user = await signUp(page, sandbox);
  await fontsLoaded(page);

  // The provider whose conversation opened: its welcome names it.
  let providerId = '';
  await expect
    .poll(async () => {
      providerId =
        (await stored(sandbox, user)).find((m) => m.fromInstitution)?.institutionId ?? '';
      return providerId;
    })
    .not.toBe('');

  /**
   * Waits until the sandbox holds every user message sent so far and every
   * provider message is receipted. A dropped socket is noticed by the app's
   * reconnect watchdog, so its wait is skipped on the app's clock whenever
   * the exchange stops short.
   */
  async function settle(userSent: string[], providerSent: string[]) {
    const settled = async () => {
      const messages = await stored(sandbox, user);
      const mine = new Set(messages.filter((m) => !m.fromInstitution).map((m) => m.text));
      const theirs = messages.filter((m) => m.fromInstitution);
      const theirTexts = new Set(theirs.map((m) => m.text));
      return (
        userSent.every((text) => mine.has(text)) &&
        providerSent.every((text) => theirTexts.has(text)) &&
        theirs.every((m) => m.pod)
      );
    };
    for (let round = 1; ; round++) {
      await page.clock.fastForward(RECONNECT_DELAY_MS);
      try {
        await expect.poll(settled, { timeout: 8_000 }).toBe(true);
        return;
      } catch (error) {
        if (round === 6) throw error;
      }
    }
  }

  const userSent: string[] = [];
  const providerSent: string[] = [];
  let drops = 0;
  let restarts = 0;
  for (const [round, fault] of FAULTS.entries()) {
    const from = Math.round((round * EACH_WAY) / FAULTS.length);
    const to = Math.round(((round + 1) * EACH_WAY) / FAULTS.length);
    const middle = Math.round((from + to) / 2);
    const range = (a: number, b: number, text: (n: number) => string) =>
      Array.from({ length: b - a }, (_, n) => text(a + n));
    const before = {
      mine: range(from, middle, userText),
      theirs: range(from, middle, providerText),
    };
    const after = { mine: range(middle, to, userText), theirs: range(middle, to, providerText) };

    await Promise.all([
      typeAll(page, before.mine),
      sendAll(sandbox, user, providerId, before.theirs),
    ]);
    if (fault === 'drop') {
      const { dropped } = (await sandbox.hook(
        `users/${encodeURIComponent(user.phone)}/drop-sockets`,
      )) as { dropped: number };
      expect(dropped).toBeGreaterThan(0);
      drops++;
      await Promise.all([
        typeAll(page, after.mine),
        sendAll(sandbox, user, providerId, after.theirs),
      ]);
    } else {
      // The user goes on typing while the sandbox is down.
      await Promise.all([sandbox.restart(), typeAll(page, after.mine)]);
      restarts++;
      await sendAll(sandbox, user, providerId, after.theirs);
    }
    userSent.push(...before.mine, ...after.mine);
    providerSent.push(...before.theirs, ...after.theirs);
    await settle(userSent, providerSent);
  }
  expect({ drops, restarts, userSent: userSent.length, providerSent: providerSent.length }).toEqual(
    { drops: 5, restarts: 1, userSent: EACH_WAY, providerSent: EACH_WAY },
  );

  // The sandbox: one copy of each message, every provider message receipted.
  const messages = await stored(sandbox, user);
  expect(
    notOnce(
      userSent,
      messages.filter((m) => !m.fromInstitution).map((m) => m.text),
    ),
  ).toEqual({});
  expect(
    notOnce(
      providerSent,
      messages.filter((m) => m.fromInstitution).map((m) => m.text),
    ),
  ).toEqual({});
  expect(messages.filter((m) => m.fromInstitution && !m.pod)).toEqual([]);
  expect(new Set(messages.map((m) => m.id)).size).toBe(messages.length);

  // The app: every stored message (bot replies and the welcome too) in the
  // conversation exactly once, and every user message delivered; a message
  // the list lacks is named as lost when the app's store lacks it too.
  // The last messages stored may reach the screen a frame after their receipts left.
  await expect
    .poll(async () => {
      const { listed: shown, stored: held } = await listedMessages(page);
      const inStore = new Set(held);
      return {
        notListedOnce: notOnce(
          messages.map((m) => m.id),
          shown.map((m) => m.id),
        ),
        lost: messages.filter((m) => !inStore.has(m.id)).map((m) => m.id),
        undelivered: shown.filter((m) => !m.fromInstitution && !m.pod),
      };
    })
    .toEqual({ notListedOnce: {}, lost: [], undelivered: [] });
  const { listed } = await listedMessages(page);
  expect(
    notOnce(
      userSent,
      listed.map((m) => m.text),
    ),
  ).toEqual({});
  expect(
    notOnce(
      providerSent,
      listed.map((m) => m.text),
    ),
  ).toEqual({});
  expect(
    notOnce(
      messages.map((m) => m.id),
      listed.map((m) => m.id),
    ),
  ).toEqual({});
  expect(listed).toHaveLength(messages.length);

  // On screen: the newest bubbles, each once, the user's marked "Delivered".
  const last = userSent.at(-1)!;
  const newest = page.getByTestId(/^message-/).filter({ hasText: last });
  await expect(newest).toHaveCount(1);
  await expect(newest.getByTestId(/^receipt-/)).toHaveText('Delivered');
  const drawn = await page
    .getByTestId(/^message-/)
    .evaluateAll((bubbles) => bubbles.map((bubble) => bubble.getAttribute('data-testid')));
  expect(new Set(drawn).size).toBe(drawn.length);
  await page.screenshot({ path: test.info().outputPath('after-faults.png') });
  expect(pageErrors).toEqual([]);

  const seconds = Math.round((Date.now() - started) / 1000);
  test.info().annotations.push({
    type: 'figures',
    description: `${EACH_WAY} messages each way (${messages.length} stored in all), ${drops} drops, ${restarts} restart, ${seconds} s`,
  });
});
