// The two engines Playwright cannot drive in Debian's builds, behind one small
// interface: Firefox ESR over WebDriver BiDi (puppeteer-core, headless), and
// WebKitGTK's MiniBrowser through WebKitWebDriver (selenium-webdriver) under
// a virtual X server. Nothing is downloaded: both browsers are the system's.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { launch } from 'puppeteer-core';
import { Builder, By, Capabilities } from 'selenium-webdriver';

import { INSTALL_RECORDER, READ_RECORDED } from './recorder';

export interface Engine {
  readonly name: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function body in the page (it may `return` a value or a promise). */
  run<T>(body: string): Promise<T>;
  /** A real click in the middle of the first element the selector finds. */
  click(selector: string): Promise<void>;
  /** Focuses the element and types the text key by key. */
  type(selector: string, text: string): Promise<void>;
  /** What the page recorded since the last read. */
  recorded(): Promise<string[]>;
  close(): Promise<void>;
}

const VIEWPORT = { width: 390, height: 844 };

export const FIREFOX = '/usr/bin/firefox-esr';
export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
export const XVFB = '/usr/bin/Xvfb';

export async function firefox(): Promise<Engine> {
  const browser = await launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    // The window's own size: this Firefox takes no viewport override.
    defaultViewport: null,
    args: [`--width=${VIEWPORT.width}`, `--height=${VIEWPORT.height}`],
    protocol: 'webDriverBiDi',
  });
  const page = await browser.newPage();
  await page.evaluateOnNewDocument(INSTALL_RECORDER);
  return {
    name: 'Firefox',
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    run: <T>(body: string) => page.evaluate(`(async () => {${body}})()`) as Promise<T>,
    async click(selector) {
      await page.click(selector);
    },
    async type(selector, text) {
      await page.focus(selector);
      await page.keyboard.type(text);
    },
    recorded: () => page.evaluate(`(() => {${READ_RECORDED}})()`) as Promise<string[]>,
    close: () => browser.close(),
  };
}

/** A virtual X server on a free display, for MiniBrowser. */
async function virtualDisplay(): Promise<{ display: string; stop: () => void }> {
  for (let number = 90 + Math.floor(Math.random() * 400); ; number++) {
    if (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) continue;
    const server: ChildProcess = spawn(
      XVFB,
      [`:${number}`, '-screen', '0', `${VIEWPORT.width}x${VIEWPORT.height}x24`, '-nolisten', 'tcp'],
      {
        stdio: 'ignore',
      },
    );
    const started = await new Promise<boolean>((resolve) => {
      server.once('exit', () => resolve(false));
      const check = setInterval(() => {
        if (existsSync(`/tmp/.X11-unix/X${number}`)) {
          clearInterval(check);
          resolve(true);
        }
      }, 50);
    });
    if (started) return { display: `:${number}`, stop: () => server.kill() };
  }
}

export async function webkit(): Promise<Engine> {
  const screen = await virtualDisplay();
  const driverPort = 20000 + Math.floor(Math.random() * 20000);
  const driverProcess = spawn(WEBKIT_DRIVER, [`--port=${driverPort}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: screen.display },
  });
  const stop = () => {
    driverProcess.kill();
    screen.stop();
  };
  try {
    const capabilities = new Capabilities();
    capabilities.setBrowserName('MiniBrowser');
    capabilities.set('webkitgtk:browserOptions', {
      binary: MINIBROWSER,
      // Full screen on a screen of the phone's size gives the page 390 px.
      args: ['--automation', '--full-screen'],
    });
    let driver: Awaited<ReturnType<Builder['build']>> | undefined;
    for (let attempt = 1; !driver; attempt++) {
      try {
        driver = await new Builder()
          .usingServer(`http://127.0.0.1:${driverPort}`)
          .withCapabilities(capabilities)
          .build();
      } catch (error) {
        // The driver may still be starting.
        if (attempt === 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    const session = driver;
    await session
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...VIEWPORT });
    const install = () => session.executeScript(INSTALL_RECORDER);
    return {
      name: 'WebKit',
      async goto(url) {
        await session.get(url);
        await install();
      },
      async reload() {
        await session.navigate().refresh();
        await install();
      },
      run: (body) => session.executeScript(`return (async () => {${body}})()`),
      async click(selector) {
        await session.findElement(By.css(selector)).click();
      },
      async type(selector, text) {
        const element = await session.findElement(By.css(selector));
        await session.executeScript('arguments[0].focus()', element);
        await session.actions().sendKeys(text).perform();
      },
      recorded: () => session.executeScript(READ_RECORDED),
      async close() {
        try {
          await session.quit();
        } finally {
          stop();
        }
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
