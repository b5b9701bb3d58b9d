// Every test file gets its own sandbox on a free port with a fresh database,
// serving the web build already exported to dist/.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { proofOfWork } from '../src/api/wire/pow';
import { uuid } from '../src/api/wire/uuid';

const root = path.resolve(__dirname, '..');

export interface Sandbox {
  /** http://localhost:{port}, the app's and the API's origin. */
  url: string;
  /** The SMS codes sent to a number (E.164), newest last. */
  smsCodes(phone: string): Promise<string[]>;
  /** Posts to a test hook under /sandbox/ and returns its JSON answer. */
  hook(pathName: string, body?: unknown): Promise<unknown>;
}

interface Running {
  file: string;
  child: ChildProcess;
  dataDir: string;
  sandbox: Sandbox;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Every test signs up from 127.0.0.1, so the sandbox's per-client limits are
 * raised for e2e; a file that checks the limits asks for the defaults with
 * `test.use({ defaultLimits: true })`.
 */
const RAISED_LIMITS = {
  PELM_SANDBOX_LIMIT_CODES_PER_NUMBER: '1000',
  PELM_SANDBOX_LIMIT_CODES_PER_CLIENT: '100000',
  PELM_SANDBOX_LIMIT_INSTALLS_PER_NUMBER: '1000',
  PELM_SANDBOX_LIMIT_INSTALLS_PER_CLIENT: '100000',
  PELM_SANDBOX_LIMIT_PIN_SUBMITS_PER_DEVICE: '1000',
};

async function start(file: string, defaultLimits: boolean): Promise<Running> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelm-e2e-'));
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/server.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      PELM_SANDBOX_DATA: dataDir,
      PELM_SANDBOX_HOOKS: '1',
      PELM_SANDBOX_LOGO_PORT: '0',
      PELM_SANDBOX_LOG_LEVEL: 'warn',
      ...(defaultLimits ? {} : RAISED_LIMITS),
    },
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`Pelm sandbox on http://localhost:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
  const url = `http://localhost:${port}`;
  const sandbox: Sandbox = {
    url,
    async smsCodes(phone) {
      const response = await fetch(`${url}/sandbox/sms/${encodeURIComponent(phone)}`);
      return ((await response.json()) as { codes: string[] }).codes;
    },
    async hook(pathName, body) {
      const response = await fetch(`${url}/sandbox/${pathName}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      return response.json();
    },
  };
  return { file, child, dataDir, sandbox };
}

function stop(running: Running): void {
  running.child.removeAllListeners('exit');
  if (running.child.pid !== undefined && running.child.exitCode === null) {
    try {
      process.kill(-running.child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  rmSync(running.dataDir, { recursive: true, force: true });
}

/** One sandbox process per worker, replaced whenever the worker moves to another test file. */
class SandboxHost {
  private running: Running | undefined;

  async for(file: string, defaultLimits: boolean): Promise<Sandbox> {
    if (this.running?.file !== file) {
      if (this.running !== undefined) stop(this.running);
      this.running = undefined;
      this.running = await start(file, defaultLimits);
    }
    return this.running.sandbox;
  }

  close(): void {
    if (this.running !== undefined) stop(this.running);
    this.running = undefined;
  }
}

export const test = base.extend<
  { sandbox: Sandbox; defaultLimits: boolean },
  { sandboxHost: SandboxHost }
>({
  /** The sandbox's rate limits at their defaults instead of raised (set per file). */
  defaultLimits: [false, { option: true }],
  sandboxHost: [
    // Playwright reads the fixture's dependencies from this pattern, so it must stay.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const host = new SandboxHost();
      await provide(host);
      host.close();
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ sandboxHost, defaultLimits }, provide, testInfo) => {
    await provide(await sandboxHost.for(testInfo.file, defaultLimits));
  },
  baseURL: async ({ sandbox }, provide) => {
    await provide(sandbox.url);
  },
  // Tests talk only to this machine: a request for any other host is refused
  // in the browser instead of going out (a test that needs a page from
  // elsewhere serves it with its own route, which takes precedence).
  context: async ({ context }, provide) => {
    await context.route(
      (url) => url.protocol.startsWith('http') && !LOCAL_HOSTS.has(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    await provide(context);
  },
});

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export { expect };

let phoneCounter = 0;

/**
 * A fresh UK mobile number for each API sign-up in a worker; valid in the full
 * number plan, and apart from the 07400 range that screen sign-ups use.
 */
export function newPhone(): string {
  phoneCounter += 1;
  return `+447401${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter % 1000).padStart(3, '0')}`;
}

/** The newest code sent to the number, waiting briefly for it to arrive. */
export async function waitForSmsCode(sandbox: Sandbox, phone: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const codes = await sandbox.smsCodes(phone);
    const code = codes[codes.length - 1];
    if (code !== undefined) return code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('no security code was sent');
}

export interface SignUp {
  phone?: string;
  name?: string;
  pin?: string;
}

/**
 * Signs a new user up through the onboarding screens. The screens are still
 * being built: for now this opens the app, waits for onboarding to show (the
 * welcome screen's "Get started", or the placeholder that stands in for it)
 * and returns the user it will sign up; the code comes from `waitForSmsCode`.
 */
export async function signUp(page: Page, sandbox: Sandbox, options: SignUp = {}) {
  const user = {
    phone: options.phone ?? newPhone(),
    name: options.name ?? 'Ada Lovelace',
    pin: options.pin ?? '24680',
  };
  await page.goto(sandbox.url);
  await expect(
    page.getByText('Get started').or(page.getByTestId('onboardingPlaceholder')).first(),
  ).toBeVisible();
  return user;
}

const CONSUMER_ID = '3f2b8c1e-7d4a-4e9b-9c55-0a1b2c3d4e5f';
const SEPARATOR = ' §§§§§§∞∞∞∞∞∞ ';

async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Record<string, unknown>> {
  const text = JSON.stringify(body);
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-pelm-app-version': '1.0.0', ...headers },
    body: text,
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Makes an account through the API, as the app would, without the screens:
 * completes with its session token, device id and PIN.
 */
export async function apiSignUp(sandbox: Sandbox, phone = newPhone(), pin = '24680') {
  const api = `${sandbox.url}/pelm-app-api`;
  const deviceId = uuid();
  const installText = JSON.stringify({
    phoneNumber: phone,
    deviceId,
    deviceInfo: {},
    sdkConsumerId: CONSUMER_ID,
    date: new Date().toISOString(),
  });
  const installed = await fetch(`${api}/api/mfa/install`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Token ${proofOfWork(installText, SEPARATOR).nonce}`,
    },
    body: installText,
  });
  const { token: codeToken } = (await installed.json()) as { token: string };
  const auth = (jwt: string) => ({ Authorization: `Bearer ${jwt}`, Cookie: `access_token=${jwt}` });
  const code = await waitForSmsCode(sandbox, phone);
  const verified = await postJson(
    `${api}/api/mfa/verify`,
    { code, name: 'Ada Lovelace' },
    auth(codeToken),
  );
  const setup = await postJson(
    `${api}/api/pin/setup`,
    { phoneNumber: phone, pin, sdkConsumerId: CONSUMER_ID },
    auth(String(verified.token)),
  );
  return { phone, pin, deviceId, jwt: String(setup.token) };
}
