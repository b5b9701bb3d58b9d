// `npm start`: exports the web build of the selected brand (PELM_BRAND) when
// it is missing, older than its sources or stamped with another brand, then
// runs the sandbox that serves it (with the test hooks on). Each brand builds
// into a folder of its own (brand/select.js), so switching brands keeps each
// brand's last export.
// Each step runs in a process group of its own, and a stop signal is passed
// to the whole group, so stopping `npm start` stops everything it started.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { sourcesChangedAt } = require('./appSources.cjs');
const { brandId, webDist } = require('../brand/select.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** The step running now, and the signal that stopped `npm start`, if any. */
let current;
let stoppedBy;

function signalGroup(child, signal) {
  try {
    // A negative pid names the child's process group: the child and all it started.
    process.kill(-child.pid, signal);
  } catch (error) {
    // ESRCH: the group has already exited, which is what the signal asks for.
    if (error.code !== 'ESRCH') console.error(`could not stop ${child.pid}: ${error.message}`);
  }
}

for (const signal of STOP_SIGNALS) {
  process.on(signal, () => {
    // Ctrl-C reaches this process both from the terminal and through npm: pass it on once.
    if (stoppedBy !== undefined) return;
    stoppedBy = signal;
    if (current === undefined) process.exit(1);
    signalGroup(current, signal);
  });
}

/** Runs one step in its own process group; resolves with how it ended. */
function start(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env, detached: true });
  current = child;
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      current = undefined;
      resolve({ code, signal });
    });
  });
}

async function run(command, args, env) {
  const { code, signal } = await start(command, args, env);
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`);
}

let brand;
try {
  brand = brandId();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const dist = path.join(root, webDist(brand));
const builtIndex = path.join(dist, 'index.html');
const stamp = path.join(dist, '.pelm-brand');
const builtFor = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : undefined;
const builtAt = existsSync(builtIndex) && builtFor === brand ? statSync(builtIndex).mtimeMs : 0;
const changedAt = sourcesChangedAt(root);

try {
  if (builtAt < changedAt) {
    console.log(
      builtAt === 0
        ? `Exporting the web app for the brand "${brand}"…`
        : 'The app changed since the last export; exporting again…',
    );
    await run('npm', ['run', '--silent', 'build:web'], { ...process.env, PELM_BRAND: brand });
  } else {
    console.log(`The web export of "${brand}" in ${path.relative(root, dist)}/ is up to date.`);
  }
} catch (error) {
  if (stoppedBy === undefined) console.error(error.message);
  process.exit(1);
}
if (stoppedBy !== undefined) process.exit(1);

const port = process.env.PORT ?? '8080';
console.log(`\nStarting the sandbox: open http://localhost:${port} in a browser.`);
console.log('Security codes for sign-up are printed in this console as "[sms] security code …".\n');

// tsx runs inside this node process (no launcher in between), so the sandbox is the group's leader.
const { code, signal } = await start(
  process.execPath,
  ['--import', 'tsx', 'server/src/server.ts'],
  {
    ...process.env,
    PORT: port,
    PELM_SANDBOX_DIST: process.env.PELM_SANDBOX_DIST ?? dist,
    PELM_SANDBOX_HOOKS: process.env.PELM_SANDBOX_HOOKS ?? '1',
  },
);
process.exit(code ?? (signal ? 1 : 0));
