/*
 * Exercises the chat end to end: sending and receipts, history kept on the device, unread badges,
 * archiving, navigation and a long list. Each test signs up its own user, acts through the page,
 * and steers the server through sandbox.hook, which can post as a provider, hold receipts or drop
 * a user's sockets. The storage helpers reach into the app's IndexedDB databases from inside the
 * page, so they work only after the app has created them. Outcomes are read on screen, and where
 * duplicates matter also from the sandbox's own message list. A test that pauses receipts has to
 * resume them before it can expect "Delivered".
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test, type Sandbox } from './fixtures';
import { openDrawer, setPageVisibility, shot, signUp, typePin, type User } from './helpers';

// Ids of the sandbox's own providers (server/src/bots/catalogue.ts).
const NORTHBANK = { id: 'f854fa2f-139e-48a6-be46-69a840adeaf7', name: 'Northbank' };
const QUILL = { id: '60bb8bab-ba3e-4274-ae4f-2a84bf71c54e', name: 'Quill Credit Union' };

/**
 * Goes straight to the server and never touches the page. It resolves when the hook answers, not
 * when the app has received the message, so callers wait for the effect they need.
 */
async function fromProvider(sandbox: Sandbox, user: User, providerId: string, text: string) {
  await sandbox.hook(`providers/${providerId}/messages`, {
    phone: user.phone,
    message: { text, messageType: 'TEXT' },
  });
}

/**
 * A provider other than the one opened after sign-up (which one opens is not
 * fixed), once the opened one's welcome has landed: it comes a moment after a
 * provider is first opened, and arriving later it would rightly count as
 * unread in the tests' badge counts.
 */
async function providerNotOpened(page: Page) {
  const heading = page.getByRole('heading', { level: 1 });
  // textContent below reads whatever is there at that moment. An empty heading would differ from
  // "Northbank" and pick Quill even if Northbank then turned out to be the opened one, so the name
  // is awaited first.
  await expect(heading).not.toHaveText('');
  // A heading of "Northbank" gives QUILL and anything else gives NORTHBANK, so the result differs
  // from the opened provider in both cases.
  const other = (await heading.textContent()) === 'Northbank' ? QUILL : NORTHBANK;
  await expect(page.getByTestId(/^message-/).first()).toBeVisible();
  return other;
}

/** How many message records the app's database holds. */
function storedRecordCount(page: Page): Promise<number> {
  // The callback is sent to the browser as source text and runs there, so it can use nothing from
  // this module. A rejection inside it comes back as a failure of the test.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version number, so it takes whatever version the app has made and
        // triggers no upgrade. The "records" store must already exist.
        const open = indexedDB.open('pelm-messages');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('records').objectStore('records').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/** The key-value names in the app's encrypted store (runs in the page). */
async function storedKeys(): Promise<string[]> {
  // Defined inside the function because page.evaluate carries over only the function's own source;
  // a helper at module level would be undefined in the page.
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const db = await request(indexedDB.open('pelm-secure'));
  // The names are the store's plain keys and only the values are sealed, so listing them needs no
  // decryption.
  return (await request(db.transaction('values').objectStore('values').getAllKeys())) as string[];
}

/**
 * Turns the device's records back into what an older version kept: the whole
 * map, newest first, sealed as one value under "@Pelm:messages", and no
 * records (runs in the page, with the store's own key). Gives the count.
 */
async function asOlderVersionStoredIt(): Promise<number> {
  // Repeated here rather than shared with storedKeys, since each function run in the page has to
  // be self-contained.
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  // A put or clear reports success before its transaction commits. Waiting for "complete" makes
  // sure the change is stored before the test reloads the page.
  const done = (tx: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  const secure = await request(indexedDB.open('pelm-secure'));
  // IndexedDB can hold a CryptoKey object as it is, so the key can be used here without its raw
  // bytes ever being read.
  const key = (await request(
    secure.transaction('keys').objectStore('keys').get('storage'),
  )) as CryptoKey;
  const messages = await request(indexedDB.open('pelm-messages'));
  const tx = messages.transaction('records');
  // Both requests are made in one transaction before anything is awaited, so it stays active and
  // both see the same state. getAllKeys and getAll each return in key order, which is why
  // places[i] belongs to sealed[i] below.
  const [places, sealed] = await Promise.all([
    request(tx.objectStore('records').getAllKeys()),
    request(tx.objectStore('records').getAll()),
  ]);
  const lists: Record<string, { seq: number; message: unknown }[]> = {};
  for (let i = 0; i < places.length; i++) {
    // A record's key is a pair. Its first part becomes the key in the older map, so records that
    // share it end up in one list.
    const place = places[i] as [string, string];
    const { iv, data } = sealed[i] as { iv: Uint8Array; data: ArrayBuffer };
    // AES-GCM also checks the additional data, so this text has to match the one used when
    // sealing. For the place ["a","b"] it is message:["a","b"]; a record decrypted under another
    // place's text would reject and fail the test.
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: iv as BufferSource,
        additionalData: new TextEncoder().encode(`message:${JSON.stringify(place)}`),
      },
      key,
      data,
    );
    // The first record for an id creates its list and later ones are appended. Order does not
    // matter yet, because each entry carries its seq.
    (lists[place[0]] ??= []).push(JSON.parse(new TextDecoder().decode(plain)));
  }
  // Sorts by falling seq, then drops it: entries with seq 1, 3, 2 become the messages of 3, 2, 1.
  // From here on, position in the list is the only record of the order.
  const map = Object.fromEntries(
    Object.entries(lists).map(([id, list]) => [
      id,
      list.sort((a, b) => b.seq - a.seq).map((entry) => entry.message),
    ]),
  );
  // A fresh 12-byte value for each encryption, because AES-GCM loses its protection if one is
  // reused with the same key.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The additional data is the name the value is stored under, so it can be opened only by a
  // reader that supplies that same name.
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('@Pelm:messages') },
    key,
    new TextEncoder().encode(JSON.stringify(map)),
  );
  // The two databases cannot share a transaction, so the combined value is committed before the
  // records are cleared. If the write fails, the function rejects with the records still in place.
  const write = secure.transaction('values', 'readwrite');
  write.objectStore('values').put({ iv, data }, '@Pelm:messages');
  await done(write);
  const clear = messages.transaction('records', 'readwrite');
  clear.objectStore('records').clear();
  await done(clear);
  // The number of records read, not of ids in the map. The test expects the same number of records
  // again after the app has moved them back.
  return places.length;
}

/**
 * A string matches anywhere in the bubble and ignores case, while a regular expression matches as
 * written. The locator is looked up again at each use, so it can be made before the message exists
 * and still works after a reload.
 */
const bubble = (page: Page, text: string | RegExp) =>
  page.getByTestId(/^message-/).filter({ hasText: text });

const card = (page: Page, name: string) =>
  page.getByTestId(/^providerCard-/).filter({ hasText: name });

test.describe('conversation', () => {
  test('sends the text as typed: "Sending" until the receipt, then "Delivered"', async ({
    page,
    pageErrors,
    sandbox,
  }) => {
    await signUp(page, sandbox);
    // With nothing typed there is nothing to send, so the button starts disabled.
    await expect(page.getByTestId('sendButton')).toBeDisabled();

    // Held before the send; otherwise the receipt could arrive first and "Sending" would be gone
    // before it is checked.
    await sandbox.hook('receipts/pause');
    await page.getByTestId('messageInput').fill('Hello **there**');
    await page.getByTestId('sendButton').click();
    await expect(page.getByTestId('messageInput')).toHaveValue('');
    // Looks for the asterisks themselves: the user's own text is shown as typed, unlike the bot's
    // Markdown in the next test.
    const mine = bubble(page, 'Hello **there**');
    await expect(mine.getByTestId(/^receipt-/)).toHaveText('Sending');
    await shot(page, 'sending');
    await expectAccessible(page, 'conversation, sending', {
      controls: [
        ['button', 'Providers'],
        ['button', 'Attach a document'],
        ['textbox', 'Message'],
        ['button', 'Send'],
        ['tab', /Messages$/],
        ['tab', /Account$/],
      ],
    });

    await sandbox.hook('receipts/resume');
    await expect(mine.getByTestId(/^receipt-/)).toHaveText('Delivered');
    await shot(page, 'delivered');
    await expectAccessible(page, 'conversation, delivered');
    expect(pageErrors).toEqual([]);
  });

  test("the bot's Markdown reply draws bold text and links that open safely", async ({
    page,
    sandbox,
  }) => {
    await signUp(page, sandbox);
    await page.getByTestId('messageInput').fill('markdown');
    await page.getByTestId('sendButton').click();

    const reply = bubble(page, /This is bold/);
    // Checks the computed style, so the word has to be drawn bold and not merely appear without
    // its asterisks.
    await expect(reply.getByText('bold', { exact: true })).toHaveCSS('font-weight', '700');
    const link = reply.getByRole('link', { name: /^link to / });
    await expect(link).toBeVisible();
    await expect(reply.getByRole('link', { name: 'https://example.com/help' })).toBeVisible();
    await shot(page, 'markdown-reply');
    await expectAccessible(page, 'conversation, Markdown and links');

    // Served here: a test never reaches outside this machine.
    await page
      .context()
      .route('https://example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Example</title>' }),
      );
    // Listening starts before the click, since the new tab's event could otherwise fire before
    // anyone waits for it.
    const opened = page.context().waitForEvent('page');
    await link.click();
    const tab = await opened;
    expect(tab.url()).toMatch(/^https:\/\/example\.com\//);
    // The opened page gets no handle back to the app.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  });

  test('a message whose receipt is lost with the socket is delivered exactly once', async ({
    page,
    sandbox,
  }) => {
    // The fixed 12-second wait and up to 20 seconds for the receipt can take 32 seconds before
    // sign-up is counted.
    test.setTimeout(90_000);
    const user = await signUp(page, sandbox);
    // The time makes the text unique to this run, so the counts of one below cannot pick up
    // another message.
    const text = `Once only ${Date.now()}`;

    await sandbox.hook('receipts/pause');
    await page.getByTestId('messageInput').fill(text);
    await page.getByTestId('sendButton').click();
    const mine = bubble(page, text);
    await expect(mine.getByTestId(/^receipt-/)).toHaveText('Sending');

    // The held receipt dies with the socket; the app must reconnect by
    // itself and send the unreceipted message again.
    await sandbox.hook(`users/${encodeURIComponent(user.phone)}/drop-sockets`);
    // Leaves time to reconnect and resend while receipts are still held. Still reading "Sending"
    // afterwards shows that a new connection alone does not mark the message delivered; only a
    // receipt does.
    await page.waitForTimeout(12_000);
    await expect(mine.getByTestId(/^receipt-/)).toHaveText('Sending');
    await sandbox.hook('receipts/resume');
    await expect(mine.getByTestId(/^receipt-/)).toHaveText('Delivered', { timeout: 20_000 });
    await shot(page, 'delivered-once');

    // One bubble rules out a duplicate on screen. The sandbox's list is checked as well, because a
    // message stored twice on the server need not show twice here.
    await expect(bubble(page, text)).toHaveCount(1);
    const stored = (await (
      await fetch(`${sandbox.url}/sandbox/users/${encodeURIComponent(user.phone)}/messages`)
    ).json()) as { messages: { text: string }[] };
    expect(stored.messages.filter((message) => message.text === text)).toHaveLength(1);
  });

  test('an unreceipted message survives a restart and is sent after the next logon', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    const user = await signUp(page, sandbox);
    const text = `Kept across a restart ${Date.now()}`;

    // Gives the history a second conversation, so the restart has to bring back more than the one
    // on screen.
    const earlier = await providerNotOpened(page);
    await fromProvider(sandbox, user, earlier.id, 'Earlier, from another provider');
    // Storing may lag behind what the page shows. The two records stand for the welcome already on
    // screen and the message just posted; reloading before they are stored would lose them from
    // the device.
    await expect.poll(() => storedRecordCount(page)).toBeGreaterThanOrEqual(2);
    // Taken before the user's own message is sent, so it lists only the earlier history. The new
    // message is checked separately.
    const before = await page.getByTestId(/^message-/).allTextContents();

    // Keeps the message without a receipt up to the reload, which is the state this test is about.
    await sandbox.hook('receipts/pause');
    await page.getByTestId('messageInput').fill(text);
    await page.getByTestId('sendButton').click();
    await expect(bubble(page, text).getByTestId(/^receipt-/)).toHaveText('Sending');

    await page.reload();
    await expect(page.getByTestId('pinEntryHeading')).toHaveText('Enter PIN');
    // Resumed while the PIN screen is still up, so the receipt for the message sent after logon is
    // not held back.
    await sandbox.hook('receipts/resume');
    await typePin(page, user.pin);

    const mine = bubble(page, text);
    await expect(mine.getByTestId(/^receipt-/)).toHaveText('Delivered', { timeout: 20_000 });
    await expect(mine).toHaveCount(1);
    // The rest of the history came back from the device, once each.
    for (const shown of before) await expect(bubble(page, shown)).toHaveCount(1);
    await shot(page, 'restart-delivered');
    await openDrawer(page);
    await expect(card(page, earlier.name)).toContainText('Earlier, from another provider');
    const stored = (await (
      await fetch(`${sandbox.url}/sandbox/users/${encodeURIComponent(user.phone)}/messages`)
    ).json()) as { messages: { text: string }[] };
    // The server may see the message both before the reload and after the logon, yet has to keep
    // it once.
    expect(stored.messages.filter((message) => message.text === text)).toHaveLength(1);
  });

  test('a history kept by an older version in one stored value moves into records and shows after the update', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    const user = await signUp(page, sandbox);
    const other = await providerNotOpened(page);
    await fromProvider(sandbox, user, other.id, 'Kept by the older version');
    // Both conversations need to be on the device before they are rewritten, or the older form
    // would hold less than the test later looks for.
    await expect.poll(() => storedRecordCount(page)).toBeGreaterThanOrEqual(2);
    const shown = await page.getByTestId(/^message-/).allTextContents();

    const moved = await page.evaluate(asOlderVersionStoredIt);
    expect(moved).toBeGreaterThanOrEqual(2);
    // With no records left, the device's copy of the history exists only in the single sealed
    // value when the app starts again.
    expect(await storedRecordCount(page)).toBe(0);

    await page.reload();
    await typePin(page, user.pin);
    for (const text of shown) await expect(bubble(page, text)).toHaveCount(1);
    await openDrawer(page);
    await expect(card(page, other.name)).toContainText('Kept by the older version');
    // Polled because the move may still be writing after the messages appear. Equality catches
    // both a lost record and one written twice.
    await expect.poll(() => storedRecordCount(page)).toBe(moved);
    // Checked after the count has matched, so the old value is expected to be gone only once its
    // records are in place.
    expect(await page.evaluate(storedKeys)).not.toContain('@Pelm:messages');
  });

  test('back in the foreground, messages sent while away arrive without the user sending anything', async ({
    page,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    const other = await providerNotOpened(page);

    await setPageVisibility(page, 'hidden');
    // Dropping is repeated until a call finds nothing to drop: one call may report 1 and the next
    // 0. Zero shows that the hidden page holds no open socket, so the message below cannot arrive
    // over an old one.
    await expect
      .poll(
        async () =>
          (await sandbox.hook(`users/${encodeURIComponent(user.phone)}/drop-sockets`)) as {
            dropped: number;
          },
      )
      .toMatchObject({ dropped: 0 });
    await fromProvider(sandbox, user, other.id, 'Sent while you were away');
    await setPageVisibility(page, 'visible');

    // The reopened socket must authenticate by itself for the server to deliver.
    await expect(page.getByTestId('homeUnreadBadge')).toHaveText('1');
    await openDrawer(page);
    await expect(card(page, other.name)).toContainText('Sent while you were away');
  });

  test('a reply to another provider shows as a badge, and opening it reads it', async ({
    page,
    sandbox,
  }) => {
    const user = await signUp(page, sandbox);
    // The message has to go to a conversation that is not on screen, since one shown straight away
    // would not count as unread.
    const other = await providerNotOpened(page);
    const heading = page.getByRole('heading', { level: 1 });
    await fromProvider(sandbox, user, other.id, 'Your **statement** is ready at www.example.com');

    await expect(page.getByTestId('homeUnreadBadge')).toHaveText('1');
    await openDrawer(page);
    await expect(card(page, other.name).getByTestId(/^unreadBadge-/)).toHaveText('1');
    // The card's preview is plain text: the asterisks sent around "statement" are gone here, while
    // the opened message draws the word bold.
    await expect(card(page, other.name)).toContainText('Your statement is ready');
    await shot(page, 'drawer-badge');
    await expectAccessible(page, 'drawer with unread badge');

    await card(page, other.name).click();
    await expect(heading).toHaveText(other.name);
    const reply = bubble(page, 'Your statement is ready');
    await expect(reply).toBeVisible();
    await expect(reply.getByText('statement', { exact: true })).toHaveCSS('font-weight', '700');
    await expect(reply.getByRole('link', { name: 'www.example.com' })).toBeVisible();
    // With nothing unread the badge is removed altogether instead of showing 0.
    await expect(page.getByTestId('homeUnreadBadge')).toHaveCount(0);
    await shot(page, 'reply');
    await expectAccessible(page, 'conversation, reply with link');
  });

  test('archives two marked providers', async ({ page, sandbox }) => {
    await signUp(page, sandbox);
    await openDrawer(page);
    // Counted before any change, so the test does not depend on how many providers the sandbox
    // offers: five cards, for instance, would have to become three.
    const before = await page.getByTestId(/^providerCard-/).count();
    await page.getByTestId('editProvidersButton').click();
    // One button serves the whole flow and its label follows the state: "Done" with nothing
    // marked, "Archive" once cards are marked, "Edit" when finished. Checking the label before the
    // next click confirms the mode.
    await expect(page.getByTestId('editProvidersButton')).toHaveText('Done');
    await card(page, 'Northbank').click();
    await card(page, 'Quill Credit Union').click();
    await expect(page.getByTestId('editProvidersButton')).toHaveText('Archive');
    await shot(page, 'archive-marked');
    await expectAccessible(page, 'drawer, marking to archive');

    await page.getByTestId('editProvidersButton').click();
    await expect(page.getByTestId('editProvidersButton')).toHaveText('Edit');
    await expect(card(page, 'Northbank')).toHaveCount(0);
    await expect(card(page, 'Quill Credit Union')).toHaveCount(0);
    await expect(page.getByTestId(/^providerCard-/)).toHaveCount(before - 2);
    await shot(page, 'archived');
  });

  test('browser back from the directory opened by "Add Provider" returns to Home', async ({
    page,
    sandbox,
  }) => {
    await signUp(page, sandbox);
    await expect(page).toHaveURL(/\/home\/messages$/);
    await openDrawer(page);
    await shot(page, 'drawer');
    await expectAccessible(page, 'drawer', {
      controls: [
        ['button', 'Edit'],
        ['button', /Add Provider$/],
        ['link', 'Privacy and Cookie Notice'],
        ['button', 'Close drawer'],
      ],
    });
    await page.getByTestId('addProviderCard').click();
    await expect(page).toHaveURL(/\/add-providers$/);
    // Checked by position and not by presence, so a closed drawer may stay in the page as long as
    // it is off screen.
    await expect(page.getByTestId('providerDrawer')).not.toBeInViewport();
    await shot(page, 'directory');
    await expectAccessible(page, 'directory', { controls: [['textbox', 'Search for providers']] });

    await page.goBack();
    await expect(page).toHaveURL(/\/home\/messages$/);
    await expect(page.getByTestId('messageInput')).toBeVisible();
    // Going back has to land on the conversation, not on the drawer from which the directory was
    // opened.
    await expect(page.getByTestId('providerDrawer')).not.toBeInViewport();
    await shot(page, 'back-home');
  });

  test('a 1,000-message conversation opens at the newest and scrolls back to the oldest', async ({
    page,
    pageErrors,
    sandbox,
  }) => {
    // Posting 1,000 messages and scrolling through them takes far longer than the other tests.
    test.setTimeout(180_000);
    const user = await signUp(page, sandbox);
    await openDrawer(page);
    // Opens Northbank explicitly, because sign-up may have opened another provider and the
    // messages go to this one.
    await card(page, 'Northbank').click();
    await expect(page.getByTestId('drawerButton')).toBeVisible();

    const count = 1000;
    // Runs 20 rounds, with start at 1, 51 and so on up to 951. The 50 posts of a round run
    // together and may arrive in any order, but a round begins only when the previous one is done.
    for (let start = 1; start <= count; start += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          fromProvider(sandbox, user, NORTHBANK.id, `History item ${start + i}`),
        ),
      );
    }
    await expect(bubble(page, new RegExp(`History item ${count}$`))).toBeVisible({
      timeout: 60_000,
    });
    await shot(page, 'long-newest');

    const list = page.getByTestId('messageList');
    // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
    await list.hover();
    // The $ matters: without it, items 10, 100 and 1000 would match as well.
    const oldest = bubble(page, /History item 1$/);
    // Scrolls up 4,000 pixels at a time and stops as soon as the oldest is visible. The cap of 200
    // steps ends the loop if the list never gets there, and the assertion after it then fails.
    for (let i = 0; i < 200 && !(await oldest.isVisible()); i++) await page.mouse.wheel(0, -4000);
    await expect(oldest).toBeVisible();
    await shot(page, 'long-oldest');
    expect(pageErrors).toEqual([]);
  });
});
