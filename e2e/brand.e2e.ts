// A second brand end to end: the web export made with PELM_BRAND=fernwick
// (dist-brands/fernwick/, written by `npm test` and `npm start`) shows that
// brand's name, texts, colours, launch screen and manifest, signs a user up
// with its consumer id and holds a conversation.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { enterSmsCode, expectSignedIn, newMobileNumber, shot, typePin } from './helpers';

const BRAND = 'fernwick';
const root = path.resolve(__dirname, '..');
const brand = JSON.parse(readFileSync(path.join(root, 'brands', BRAND, 'brand.json'), 'utf8'));

test.use({ sandboxEnv: { PELM_SANDBOX_DIST: path.join(root, 'dist-brands', BRAND) } });

/** A #rrggbb colour as the browser reports a computed one. */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const css = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

// Asked for before each test, so the page's errors are collected from its start.
test.beforeEach(({ pageErrors }) => {
  expect(pageErrors).toEqual([]);
});
test.afterEach(({ pageErrors }) => {
  expect(pageErrors).toEqual([]);
});

test('the page carries the brand: launch screen, title, theme colour and manifest', async ({
  page,
  request,
  sandbox,
}) => {
  const html = await (await request.get(`${sandbox.url}/`)).text();
  expect(html).toContain(`id="launch-screen-name">${brand.name}</p>`);
  expect(html).toContain(`background:${brand.themeColor}`);
  expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  expect(html).toContain(`<title>${brand.name}</title>`);
  // The page's colour until the app's status bar takes it over.
  expect(html).toContain(`<meta name="theme-color" content="${brand.themeColor}">`);
  expect(html).not.toContain('>Pelm</p>');

  const answer = await request.get(`${sandbox.url}/manifest.webmanifest`);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: brand.name,
    short_name: brand.name,
    theme_color: brand.themeColor,
    background_color: brand.backgroundColor,
    start_url: '/',
  });
  const icon = await request.get(`${sandbox.url}${manifest.icons[0].src}`);
  expect(icon.headers()['content-type']).toBe('image/png');
  expect(manifest.icons[0].sizes).toBe('1024x1024');

  await page.goto('/');
  await expect(page.getByTestId('welcomeBrandName')).toBeVisible();
  await expect(page).toHaveTitle(brand.name);
});

test('a user signs up under the brand, sets a PIN in its colours and chats', async ({
  page,
  sandbox,
}) => {
  const number = newMobileNumber();
  await page.goto('/');
  const name = page.getByTestId('welcomeBrandName');
  await expect(name).toHaveText(brand.name);
  expect(await css(name, 'color')).toBe(rgb(brand.welcomeHighlightColor));
  const welcome = page.getByText(brand.welcomeText, { exact: true });
  await expect(welcome).toBeVisible();
  expect(await css(welcome, 'color')).toBe(rgb(brand.welcomeTextColor));
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
  await shot(page, '01-welcome');
  await expectAccessible(page, 'welcome of the second brand', {
    controls: [['button', 'Get started']],
  });

  await page.getByTestId('getStartedButton').click();
  await page.getByTestId('nameInput').pressSequentially('Grace Hopper');
  await page.getByTestId('phoneInput').fill(number.national);
  await page.getByTestId('signUpButton').click();
  // The sandbox knows the brand's consumer id from brands/: the code is sent.
  await expect(page.getByTestId('mfaInput')).toBeVisible();
  await enterSmsCode(page, sandbox, number.international);

  // Another brand than the platform's own: no name in the heading, the footer shows.
  const heading = page.getByTestId('pinSetupHeading');
  await expect(heading).toHaveText('Set up your PIN');
  await expect(page.getByText('Powered By Pelm')).toBeVisible();
  const screen = page
    .getByTestId('pinPad')
    .locator('xpath=ancestor::div[contains(@style, "background")][1]');
  await expect
    .poll(() => css(screen.first(), 'background-color'))
    .toBe(rgb(brand.pinBackgroundColor));
  const empty = page.getByTestId('pinPip0Empty');
  expect(await css(empty, 'background-color')).toBe(rgb(brand.pinPipBackgroundColor));
  expect(await css(empty, 'border-top-color')).toBe(rgb(brand.pinPipBorderColor));
  await page.getByTestId('pinInput').pressSequentially('13');
  const entered = page.getByTestId('pinPip1Filled');
  await expect(entered).toBeVisible();
  expect(await css(entered, 'background-color')).toBe(rgb(brand.pinPipColor));
  await shot(page, '02-pin-setup');
  await expectAccessible(page, 'PIN set-up of the second brand');
  await page.getByTestId('pinInput').pressSequentially('579');
  await expect(heading).toHaveText('Confirm PIN');
  await typePin(page, '13579');
  await expectSignedIn(page);
  await expect(page).toHaveTitle(brand.name);

  await page.getByTestId('messageInput').pressSequentially('Hello from the second brand');
  await page.getByTestId('sendButton').click();
  const mine = page.getByTestId(/^message-/).filter({ hasText: 'Hello from the second brand' });
  await expect(mine.getByTestId(/^receipt-/)).toHaveText('Delivered');
  await shot(page, '03-chat');
  await expectAccessible(page, 'conversation of the second brand');

  // A reload asks for the PIN again, on the brand's PIN screen.
  await page.reload();
  await expect(page.getByTestId('pinPad')).toBeVisible();
  await expect(page.getByText('Powered By Pelm')).toBeVisible();
  await typePin(page, '13579');
  await expectSignedIn(page);
  await expect(mine).toBeVisible();
});
