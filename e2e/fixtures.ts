// Every test file gets its own sandbox on a free port with a fresh database,
// serving the web build already exported to dist/.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test as base, expect } from '@playwright/test';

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

async function start(file: string, extraEnv: Record<string, string>): Promise<Running> {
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
      ...extraEnv,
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

  /** A test file's sandbox; tests asking for other settings get one of their own. */
  async for(file: string, env: Record<string, string> = {}): Promise<Sandbox> {
    const key = `${file}\u0000${JSON.stringify(env)}`;
    if (this.running?.file !== key) {
      if (this.running !== undefined) stop(this.running);
      this.running = undefined;
      this.running = await start(key, env);
    }
    return this.running.sandbox;
  }

  close(): void {
    if (this.running !== undefined) stop(this.running);
    this.running = undefined;
  }
}

export const test = base.extend<
  { sandbox: Sandbox; sandboxEnv: Record<string, string> },
  { sandboxHost: SandboxHost }
>({
  /** Extra environment for the sandbox (`test.use({ sandboxEnv: { … } })`). */
  sandboxEnv: [{}, { option: true }],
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
  sandbox: async ({ sandboxHost, sandboxEnv }, provide, testInfo) => {
    await provide(await sandboxHost.for(testInfo.file, sandboxEnv));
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
