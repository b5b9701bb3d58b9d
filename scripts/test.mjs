// Every check the project has, in order; stops at the first failure.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };

function run(label, command, args) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('exit', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (code === 0) {
        console.log(`=== ${label} passed in ${seconds} s`);
        resolve();
      } else {
        reject(new Error(`${label} failed (${signal ?? `exit ${code}`}) after ${seconds} s`));
      }
    });
  });
}

const hasE2e = readdirSync('e2e', { withFileTypes: true }).some(
  (entry) => entry.isFile() && entry.name.endsWith('.e2e.ts'),
);

try {
  await run('lint', 'npx', ['eslint', '.']);
  await run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
  await run('unit and sandbox tests', 'npx', ['jest', '--ci']);
  await Promise.all([
    run('web export', 'npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist']),
    run('android bundle', 'npx', ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android']),
  ]);
  if (hasE2e) await run('e2e', 'npx', ['playwright', 'test']);
  console.log('\nAll checks passed.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
