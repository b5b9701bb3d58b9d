// Messages both ways through forced socket drops and a killed and restarted
// sandbox, with the app left open to reconnect by itself: nothing is lost,
// nothing is shown or stored twice, and everything is receipted.
import type { Page } from '@playwright/test';

import { expect, test, type Sandbox } from './fixtures';
import { fontsLoaded, signUp, type User } from './helpers';
import { RECONNECT_DELAY_MS } from '../src/api/pelmWebSocket';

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

/** A message as the conversation list holds it, one per row. */
interface ListedMessage {
  id: string;
  text: string;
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

/**
 * Every message of the conversation list, read from the list's own rows.
 * The list draws only the rows near the screen, so the drawn bubbles cannot
 * show what is missing or doubled further up; its rows are exactly what it
 * draws as the user scrolls. A row's bubble draws its message's record as
 * the store holds it now (a receipt changes the record, not the rows), so
 * each row is read the same way.
 */
function listedMessages(page: Page): Promise<ListedMessage[]> {
  return page.evaluate(() => {
    type Fiber = { memoizedProps?: Record<string, unknown>; return: Fiber | null };
    const list = document.querySelector('[data-testid="messageList"]');
    if (list === null) throw new Error('no conversation list');
    const key = Object.keys(list).find((name) => name.startsWith('__reactFiber$'));
    let fiber =
      key === undefined ? null : ((list as unknown as Record<string, Fiber>)[key] ?? null);
    while (
      fiber !== null &&
      !(
        Array.isArray(fiber.memoizedProps?.data) &&
        typeof fiber.memoizedProps?.renderItem === 'function'
      )
    ) {
      fiber = fiber.return;
    }
    if (fiber === null) throw new Error("the conversation list's rows were not found");
    type Row = Partial<ListedMessage> & { institutionId?: string };
    const rows = fiber.memoizedProps!.data as { kind: string; message?: Row }[];
    let above: Fiber | null = fiber;
    while (
      above !== null &&
      typeof (above.memoizedProps?.store as { getState?: unknown } | undefined)?.getState !==
        'function'
    ) {
      above = above.return;
    }
    if (above === null) throw new Error('the app store was not found');
    const { messages } = (
      above.memoizedProps!.store as { getState(): { messages: { all: Record<string, Row[]> } } }
    ).getState();
    const current = (message: Row): Row =>
      messages.all[message.institutionId ?? '']?.find((stored) => stored.id === message.id) ??
      message;
    return rows
      .filter((row) => row.kind === 'message' && typeof row.message?.id === 'string')
      .map(({ message }) => current(message!))
      .map((message) => ({
        id: message.id!,
        text: String(message.text),
        fromInstitution: message.fromInstitution === true,
        pod: message.pod === true,
      }));
  });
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
  // conversation exactly once, and every user message delivered.
  // The last messages stored may reach the screen a frame after their receipts left.
  await expect
    .poll(async () => {
      const shown = await listedMessages(page);
      return {
        notListedOnce: notOnce(
          messages.map((m) => m.id),
          shown.map((m) => m.id),
        ),
        undelivered: shown.filter((m) => !m.fromInstitution && !m.pod),
      };
    })
    .toEqual({ notListedOnce: {}, undelivered: [] });
  const listed = await listedMessages(page);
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
