// Every test file gets its own sandbox on a free port with a fresh database,
// serving the web build already exported to dist/.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { freePort, launchSandbox } from '../server/test/sandboxProcess';

/** What talks to a running sandbox: enough for the sign-up helpers and the benchmarks. */
export interface SandboxClient {
  /** http://localhost:{port}, the app's and the API's origin. */
  url: string;
  /** The SMS codes sent to a number (E.164), newest last. */
  smsCodes(phone: string): Promise<string[]>;
  /** Posts to a test hook under /sandbox/ and returns its JSON answer. */
  hook(pathName: string, body?: unknown): Promise<unknown>;
}

/** A test file's own sandbox, which the test may also read and restart. */
export interface Sandbox extends SandboxClient {
  /** Reads a test hook under /sandbox/ and returns its JSON answer. */
  read(pathName: string): Promise<unknown>;
  /**
   * Kills the sandbox process outright (SIGKILL: no close frames, nothing
   * flushed on the way out) and starts it again on the same port with the
   * same database, as a crashed server that comes back would.
   */
  restart(): Promise<void>;
}

interface Running {
  file: string;
  child: ChildProcess;
  dataDir: string;
  sandbox: Sandbox;
}

interface Launch {
  port: number;
  dataDir: string;
  env: Record<string, string>;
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

/** Starts the sandbox process and resolves once it listens. */
function launch({ port, dataDir, env }: Launch): Promise<ChildProcess> {
  return launchSandbox(port, {
    PELM_SANDBOX_DATA: dataDir,
    PELM_SANDBOX_HOOKS: '1',
    PELM_SANDBOX_LOGO_PORT: '0',
    PELM_SANDBOX_LOG_LEVEL: 'warn',
    ...env,
  });
}

/** Kills the sandbox's process group at once and resolves when the process has gone. */
async function kill(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit');
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
    return;
  }
  await exited;
}

async function start(file: string, extraEnv: Record<string, string>): Promise<Running> {
  const settings: Launch = {
    port: await freePort(),
    dataDir: mkdtempSync(path.join(tmpdir(), 'pelm-e2e-')),
    env: extraEnv,
  };
  const url = `http://localhost:${settings.port}`;
  const running: Running = {
    file,
    child: await launch(settings),
    dataDir: settings.dataDir,
    sandbox: {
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
      async read(pathName) {
        return (await fetch(`${url}/sandbox/${pathName}`)).json();
      },
      async restart() {
        await kill(running.child);
        // The killed process's listening socket is gone with it, but on a busy
        // machine the port can take a moment to be free: a start that fails
        // is tried again a few times.
        for (let attempt = 1; ; attempt++) {
          try {
            running.child = await launch(settings);
            return;
          } catch (error) {
            if (attempt === 3) throw error;
          }
        }
      },
    },
  };
  return running;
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
  {
    sandbox: Sandbox;
    sandboxEnv: Record<string, string>;
    defaultLimits: boolean;
    /** The messages of the errors the page threw and nothing caught, in order. */
    pageErrors: string[];
  },
  { sandboxHost: SandboxHost }
>({
  /** Extra environment for the sandbox (`test.use({ sandboxEnv: { … } })`). */
  sandboxEnv: [{}, { option: true }],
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
  sandbox: async ({ sandboxHost, sandboxEnv, defaultLimits }, provide, testInfo) => {
    const env = { ...(defaultLimits ? {} : RAISED_LIMITS), ...sandboxEnv };
    await provide(await sandboxHost.for(testInfo.file, env));
  },
  pageErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await provide(errors);
  },
  baseURL: async ({ sandbox }, provide) => {
    await provide(sandbox.url);
  },
  // Tests talk only to this machine: a request for any other host is refused
  // in the browser instead of going out (a test that needs a page from
  // elsewhere serves it with its own route, which takes precedence).
  //
  // Every page and frame reports what the content policy blocked; a test in
  // which anything was blocked fails, naming it.
  context: async ({ context }, provide) => {
    await context.route(
      (url) => url.protocol.startsWith('http') && !LOCAL_HOSTS.has(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    const violations: string[] = [];
    await context.exposeBinding('__pelmPolicyViolation', ({ frame }, text: string) => {
      violations.push(`${text} (on ${frame.url()})`);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __pelmPolicyViolation?: (text: string) => void })
          .__pelmPolicyViolation;
        report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'an inline part'}`);
      });
    });
    await provide(context);
    expect(violations, 'the content policy blocked something').toEqual([]);
  },
});

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export { expect };
