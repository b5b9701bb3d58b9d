// A host app embedding the conversation screens: Tern Travel (example/host/),
// its web export (example/host/dist, or PELM_HOST_DIST: the packed-library
// test builds one from the installed tarball) served by its own backend, which
// holds the host key and gets the user's token from this file's sandbox.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { newMobileNumber, shot } from './helpers';
import { freePort } from '../server/test/sandboxProcess';

const HOST_KEY = 'tern-travel-host-key-for-the-browser-tests';
const root = path.resolve(__dirname, '..');
const hostDir = path.join(root, 'example', 'host');

test.use({ sandboxEnv: { PELM_SANDBOX_HOST_KEY: HOST_KEY, PELM_SANDBOX_BOT_DELAY_MS: '0' } });

let host: { child: ChildProcess; url: string } | undefined;

/** Starts the host's backend against the sandbox and resolves once it listens. */
async function startHost(sandboxUrl: string): Promise<{ child: ChildProcess; url: string }> {
  const dist = process.env.PELM_HOST_DIST ?? path.join(hostDir, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`no host export in ${dist}: run npm run build:host (or npm run test:packed)`);
  }
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(hostDir, 'server.mjs')], {
    env: {
      ...process.env,
      PORT: String(port),
      PELM_HOST_KEY: HOST_KEY,
      PELM_API_ORIGIN: sandboxUrl,
      HOST_DIST: dist,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += String(chunk);
      if (output.includes('Tern Travel on')) resolve();
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    child.once('exit', (code) => reject(new Error(`the host exited (${code}): ${output}`)));
  });
  return { child, url: `http://localhost:${port}` };
}

test.beforeEach(async ({ sandbox }) => {
  host = await startHost(sandbox.url);
});

test.afterEach(() => {
  host?.child.kill('SIGKILL');
  host = undefined;
});

/** Signs in to the host with a new number and opens the embedded conversation. */
async function openMessages(page: Page) {
  const number = newMobileNumber();
  await page.goto(host!.url);
  await expect(page.getByTestId('hostTitle')).toHaveText('Tern Travel');
  await page.getByTestId('hostPhoneInput').fill(number.international);
  await page.getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByTestId('messageInput')).toBeVisible({ timeout: 20_000 });
  return number;
}

async function send(page: Page, text: string) {
  await page.getByTestId('messageInput').pressSequentially(text);
  await page.getByTestId('sendButton').click();
  const mine = page.getByTestId(/^message-/).filter({ hasText: text });
  await expect(mine.getByTestId(/^receipt-/)).toHaveText('Delivered');
  return mine;
}

test('the host mounts the conversation with its token and the user chats, gets a reply and a form', async ({
  page,
  pageErrors,
  sandbox,
}) => {
  const tokenRequests: string[] = [];
  page.on('request', (request) => tokenRequests.push(request.url()));
  const number = await openMessages(page);
  // The host's own header stays above the embedded screens.
  await expect(page.getByTestId('hostTitle')).toBeVisible();

  await send(page, 'Hello from Tern Travel');
  // The provider's bot answers; its reply arrives in the embedded screens.
  const stored = async () =>
    (
      (await sandbox.read(`users/${encodeURIComponent(number.international)}/messages`)) as {
        messages: { fromInstitution?: boolean }[];
      }
    ).messages;
  await expect.poll(async () => (await stored()).some((m) => m.fromInstitution)).toBe(true);
  // A form inside the chat: the bot's one-question choice.
  await send(page, 'choice');
  await expect(page.getByRole('radio').first()).toBeVisible();
  await shot(page, 'host-chat');
  await expectAccessible(page, 'host with the embedded conversation');

  // The host key stays in the host's backend: the browser never sent it, nor asked the sandbox itself.
  expect(tokenRequests.some((url) => url.includes('/pelm-app-api/host/'))).toBe(false);
  // The host's log sink received the screens' log lines.
  await expect(page.getByTestId('hostLogCount')).not.toHaveText('Log lines: 0');
  expect(pageErrors).toEqual([]);
});

test("leaving the conversation calls the host's onBackButton, which shows the host's own screen", async ({
  page,
}) => {
  await openMessages(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('hostHome')).toBeVisible();
  await expect(page.getByTestId('messageInput')).toHaveCount(0);
  // And back in again: the same user's conversation.
  await page.getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByTestId('messageInput')).toBeVisible();
});

test('an expired token shows that the session has ended and tells the host, which renews it', async ({
  page,
}) => {
  await page.clock.install();
  await openMessages(page);
  await send(page, 'Before the token runs out');
  // The sandbox's session tokens last 30 minutes.
  await page.clock.fastForward('31:00');
  await expect(page.getByRole('heading', { name: 'Your session has ended' })).toBeVisible();
  await expect(page.getByText('Sign in again to carry on with your conversations.')).toBeVisible();
  await expect(page.getByTestId('hostExpired')).toBeVisible();
  await expect(page.getByTestId('messageInput')).toHaveCount(0);
  await shot(page, 'host-expired');
  await expectAccessible(page, 'session ended inside the host');

  // Only the page's clock moved: it comes back to the sandbox's before the fresh token is issued.
  await page.clock.setSystemTime(Date.now());
  await page.getByRole('button', { name: 'Sign in again' }).click();
  await expect(page.getByTestId('hostExpired')).toHaveCount(0);
  await expect(page.getByTestId('messageInput')).toBeVisible();
});

test('a token the server refuses (its signature altered) ends the session and tells the host', async ({
  page,
}) => {
  await page.route('**/host-api/token', async (route) => {
    const answer = await route.fetch();
    const { token } = (await answer.json()) as { token: string };
    const [head, body, signature] = token.split('.');
    const altered = `${signature![0] === 'A' ? 'B' : 'A'}${signature!.slice(1)}`;
    await route.fulfill({ response: answer, json: { token: `${head}.${body}.${altered}` } });
  });
  const number = newMobileNumber();
  await page.goto(host!.url);
  await page.getByTestId('hostPhoneInput').fill(number.international);
  await page.getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByRole('heading', { name: 'Your session has ended' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByTestId('hostExpired')).toBeVisible();
  await expect(page.getByTestId('messageInput')).toHaveCount(0);

  // A good token from the host starts the session.
  await page.unroute('**/host-api/token');
  await page.getByRole('button', { name: 'Sign in again' }).click();
  await expect(page.getByTestId('messageInput')).toBeVisible({ timeout: 20_000 });
});

test('the host backend refuses to start without its key, and the sandbox refuses a wrong one', async ({
  request,
  sandbox,
}) => {
  const withoutKey = spawn(process.execPath, [path.join(hostDir, 'server.mjs')], {
    env: { ...process.env, PELM_HOST_KEY: '', PORT: String(await freePort()) },
    stdio: 'ignore',
  });
  expect(await new Promise((resolve) => withoutKey.once('exit', resolve))).toBe(1);

  const wrong = await request.post(`${sandbox.url}/pelm-app-api/host/token`, {
    headers: { 'x-pelm-host-key': 'not-the-key' },
    data: { phoneNumber: newMobileNumber().international },
  });
  expect(wrong.status()).toBe(401);
  // The browser cannot reach the host-token endpoint through the host either.
  const through = await request.post(`${host!.url}/pelm-app-api/host/token`, {
    headers: { 'x-pelm-host-key': HOST_KEY },
    data: { phoneNumber: newMobileNumber().international },
  });
  expect(through.status()).toBe(404);
});
