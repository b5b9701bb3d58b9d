// Keyboard focus stays on what is shown: the tabs that are not shown are out
// of the tab order, a screen change hands the focus to the new screen, and
// the conversation comes back at its newest message.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { sampleFile, settled, signUp } from './helpers';

const NORTHBANK = 'Northbank';
const pdf = sampleFile('statement.pdf', 'application/pdf');

const heading = (page: Page) => page.getByRole('heading', { level: 1 });

async function openProvider(page: Page, name: string) {
  await expect(heading(page)).not.toHaveText('');
  if ((await heading(page).textContent()) === name) return;
  await page.getByTestId('drawerButton').click();
  await page
    .getByTestId(/^providerCard-/)
    .filter({ hasText: name })
    .click();
  await expect(heading(page)).toHaveText(name);
}

interface Focused {
  testId: string;
  label: string;
  body: boolean;
  seen: boolean;
}

/** The focused element: its test id and name, and whether it can be seen where it is. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) {
      return { testId: '', label: '', body: true, seen: false };
    }
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const onTop =
      top !== null && (top === element || element.contains(top) || top.contains(element));
    const inView = box.bottom > 0 && box.top < innerHeight;
    return {
      testId: element.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      label: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      body: false,
      seen: element.checkVisibility() && box.width > 0 && box.height > 0 && (!inView || onTop),
    };
  });
}

/** Presses the key a number of times, collecting each element it reaches. */
async function walk(page: Page, key: string, steps: number): Promise<Focused[]> {
  const reached: Focused[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press(key);
    reached.push(await focused(page));
  }
  return reached;
}

test('Tab and Shift+Tab reach only the shown tab, and a draft survives the switch', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox);
  await openProvider(page, NORTHBANK);
  await page.getByTestId('messageInput').fill('half a thought');

  await page.getByTestId('tabAccount').click();
  await expect(page.getByRole('heading', { name: 'Help with your account' })).toBeVisible();
  await settled(page);
  // Past the last tab stop the browser's own controls have the focus (the page body here).
  const fromAccount = (await walk(page, 'Tab', 25)).filter((stop) => !stop.body);
  for (const stop of fromAccount) {
    expect(stop, JSON.stringify(stop)).toEqual(expect.objectContaining({ seen: true }));
    expect(['messageInput', 'attachButton', 'sendButton']).not.toContain(stop.testId);
  }

  await page.getByTestId('tabMessages').click();
  await expect(page.getByTestId('messageInput')).toHaveValue('half a thought');
  await settled(page);
  const fromMessages = (await walk(page, 'Shift+Tab', 25)).filter((stop) => !stop.body);
  for (const stop of fromMessages) {
    expect(stop, JSON.stringify(stop)).toEqual(expect.objectContaining({ seen: true }));
    expect(stop.label).not.toMatch(/^(Account Deletion|Data Privacy)/);
  }
});

test('after a screen change the focus is on the new screen, not the page body', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox);
  await openProvider(page, NORTHBANK);
  await page.getByTestId('tabAccount').click();
  const privacy = page.getByRole('button', { name: 'Data Privacy' });
  await privacy.focus();
  await page.keyboard.press('Enter');
  await expect(heading(page)).toHaveText('Data Privacy');
  await expect.poll(async () => (await focused(page)).body).toBe(false);
  await expect(heading(page)).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('data-privacy-focused.png') });

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Help with your account' })).toBeVisible();
  await expect.poll(async () => (await focused(page)).body).toBe(false);
  expect((await focused(page)).seen).toBe(true);
});

/** The focused element's outline, as drawn. */
function outline(page: Page) {
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, color: style.outlineColor };
  });
}

// The heading that takes the focus on a screen change wears the theme's ring
// when the screen was reached from the keyboard, as a button does, and no
// ring (not the browser's own outline either) after a click.
for (const { how, ring } of [
  { how: 'keyboard', ring: { style: 'solid', color: 'rgb(0, 122, 255)' } },
  { how: 'click', ring: { style: 'none' } },
] as const) {
  test(`a heading focused after a ${how} shows ${how === 'keyboard' ? "the theme's ring" : 'no ring'}`, async ({
    page,
    sandbox,
  }) => {
    await signUp(page, sandbox);
    await openProvider(page, NORTHBANK);
    await page.getByTestId('tabAccount').click();
    const privacy = page.getByRole('button', { name: 'Data Privacy' });
    if (how === 'keyboard') {
      await privacy.focus();
      await page.keyboard.press('Enter');
    } else {
      await privacy.click();
    }
    await expect(heading(page)).toHaveText('Data Privacy');
    await expect(heading(page)).toBeFocused();
    expect(await outline(page)).toEqual(expect.objectContaining(ring));
    await page.screenshot({ path: test.info().outputPath(`heading-focused-${how}.png`) });
  });
}

test('back from sending documents, the chat shows its newest message', async ({
  page,
  sandbox,
}) => {
  await signUp(page, sandbox);
  await openProvider(page, NORTHBANK);
  await page.getByTestId('messageInput').fill('documents');
  await page.getByTestId('sendButton').click();
  const start = page.getByTestId(/^requestStart-/).last();
  await expect(start).toBeVisible({ timeout: 20_000 });
  // The bot's four sample files follow the request; the list is long by then.
  await expect(page.getByTestId(/^documentImage-/)).toBeVisible({ timeout: 20_000 });
  // The request is read from further up the conversation, as a user scrolls to it.
  await page.getByTestId('messageList').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await start.click();
  await expect(page.getByTestId('documentRequestScreen')).toBeVisible();
  await page.getByTestId('addFiles').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sourceDocuments').click();
  await (await chooser).setFiles([pdf]);
  await page.getByTestId('sendDocuments').click();
  await expect(page.getByTestId('messageList')).toBeVisible();

  // The list is drawn upside down: at offset 0 its newest message is at the
  // bottom, in view, and the answers that follow the upload stay there.
  const offset = () =>
    page.getByTestId('messageList').evaluate((list) => (list as HTMLElement).scrollTop);
  await expect(page.getByRole('button', { name: 'statement.pdf', exact: true })).toBeVisible();
  await settled(page);
  await expect.poll(offset).toBeLessThan(2);
  const newest = page.getByRole('button', { name: 'statement.pdf', exact: true }).last();
  await expect(newest).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('chat-after-documents.png') });
});
