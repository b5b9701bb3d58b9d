// Exports and serving for the web benchmarks: the app's export (dist/, made
// by `npm run build:web` when missing or older than the app's sources), the blank Expo export made from
// bench/web/blank/ with the same expo, each served by its own sandbox on a
// free loopback port with a throw-away database.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with the plain-Node scripts
const { sourcesChangedAt } = require('../../scripts/appSources.cjs') as {
  sourcesChangedAt(root: string): number;
};

export const repoRoot = path.resolve(__dirname, '..', '..');
/** The app's export; `PELM_BENCH_APP_DIST` measures another one (an older build, say) as it is. */
export const appDist = process.env.PELM_BENCH_APP_DIST
  ? path.resolve(process.env.PELM_BENCH_APP_DIST)
  : path.join(repoRoot, 'dist');
export const blankProject = path.join(__dirname, 'blank');
export const blankDist = path.join(__dirname, '.blank-dist');

function runStep(label: string, command: string, args: string[], cwd: string): void {
  console.log(`${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`${label} failed (${result.signal ?? result.status})`);
}

/** The app's export is missing or older than a change to its sources. */
function appExportStale(): boolean {
  const index = path.join(appDist, 'index.html');
  return !existsSync(index) || statSync(index).mtimeMs < sourcesChangedAt(repoRoot);
}

/** Makes the exports that are missing or stale (all of them with `rebuild`). */
export function ensureExports(rebuild: boolean): void {
  // A measure of an older build than the code beside it would credit the code with the old figures.
  if (!process.env.PELM_BENCH_APP_DIST && (rebuild || appExportStale())) {
    runStep('app export', 'npm', ['run', '--silent', 'build:web'], repoRoot);
  }
  if (rebuild || !existsSync(path.join(blankDist, 'index.html'))) {
    runStep(
      'blank export',
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', blankDist],
      blankProject,
    );
    runStep(
      'blank compression',
      process.execPath,
      ['scripts/compress-web.mjs', blankDist],
      repoRoot,
    );
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface Served {
  origin: string;
  stop(): Promise<void>;
}

/**
 * A sandbox serving `distDir`, with `env` added to its settings (test hooks,
 * limits); resolves once it answers, fails after 60 s.
 */
export async function serve(distDir: string, env: Record<string, string> = {}): Promise<Served> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelm-bench-web-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'server.ts')],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        PELM_SANDBOX_DIST: distDir,
        PELM_SANDBOX_DATA: dataDir,
        PELM_SANDBOX_LOGO_PORT: '0',
        PELM_SANDBOX_LOG_LEVEL: 'warn',
        // The measures that need a user sign up through the screens, reading the SMS code here.
        PELM_SANDBOX_HOOKS: '1',
        // Every user of a run signs up and logs on from 127.0.0.1: the per-client and
        // per-device limits are raised, as the browser tests raise them.
        PELM_SANDBOX_LIMIT_CODES_PER_NUMBER: '1000',
        PELM_SANDBOX_LIMIT_CODES_PER_CLIENT: '100000',
        PELM_SANDBOX_LIMIT_INSTALLS_PER_NUMBER: '1000',
        PELM_SANDBOX_LIMIT_INSTALLS_PER_CLIENT: '100000',
        PELM_SANDBOX_LIMIT_PIN_SUBMITS_PER_DEVICE: '1000',
        ...env,
      },
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the sandbox for ${distDir} exited`);
    try {
      if ((await fetch(origin)).ok) return { origin, stop };
    } catch {
      // Not listening yet: try again until the deadline.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the sandbox for ${distDir} did not answer within 60 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
