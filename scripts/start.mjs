// `npm start`: exports the web build when it is missing or older than its
// sources, then runs the sandbox that serves it (with the test hooks on).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = ['src', 'brand', 'index.ts', 'app.json'];

function newestMtime(target) {
  let stat;
  try {
    stat = statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

const builtIndex = path.join(root, 'dist', 'index.html');
const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
const changedAt = Math.max(...sources.map((source) => newestMtime(path.join(root, source))));

try {
  if (builtAt < changedAt) {
    console.log(
      builtAt === 0
        ? 'Exporting the web app…'
        : 'The app changed since the last export; exporting again…',
    );
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
      ...process.env,
      EXPO_OFFLINE: '1',
    });
  } else {
    console.log('The web export in dist/ is up to date.');
  }
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const port = process.env.PORT ?? '8080';
console.log(`\nStarting the sandbox: open http://localhost:${port} in a browser.`);
console.log('Security codes for sign-up are printed in this console as "[sms] security code …".\n');

const sandbox = spawn('npx', ['tsx', 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, PELM_SANDBOX_HOOKS: process.env.PELM_SANDBOX_HOOKS ?? '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => sandbox.kill(signal));
}
sandbox.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
