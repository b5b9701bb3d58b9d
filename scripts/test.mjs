// Every check the project has, in order; stops at the first failure.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const results = mkdtempSync(path.join(tmpdir(), 'pelm-test-'));
const jestResults = path.join(results, 'jest.json');
const e2eResults = path.join(results, 'e2e.json');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: process.env.CI ?? '1',
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eResults,
};

// One closing count over every runner, so a reader of the log sees the total.
function tally() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  if (existsSync(jestResults)) {
    const jest = JSON.parse(readFileSync(jestResults, 'utf8'));
    passed += jest.numPassedTests;
    failed += jest.numFailedTests;
    skipped += jest.numPendingTests + (jest.numTodoTests ?? 0);
  }
  if (existsSync(e2eResults)) {
    const { stats } = JSON.parse(readFileSync(e2eResults, 'utf8'));
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    skipped += stats.skipped;
  }
  return `${passed} passed, ${failed} failed, ${skipped} skipped`;
}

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
  await run('unit and sandbox tests', 'npx', [
    'jest',
    '--ci',
    '--json',
    `--outputFile=${jestResults}`,
  ]);
  await Promise.all([
    run('web export', 'npm', ['run', '--silent', 'build:web']),
    run('android bundle', 'npx', [
      'expo',
      'export',
      '-p',
      'android',
      '--output-dir',
      'dist-android',
    ]),
    run('ios bundle', 'npx', ['expo', 'export', '-p', 'ios', '--output-dir', 'dist-ios']),
  ]);
  await run('first load', 'node', ['scripts/check-first-load.mjs', 'dist']);
  await run('native size', 'node', ['scripts/check-native-size.mjs', 'dist-android', 'dist-ios']);
  if (hasE2e) await run('e2e', 'npx', ['playwright', 'test', '--reporter=list,json']);
  console.log('\nAll checks passed.');
  console.log(`Tests: ${tally()}`);
} catch (error) {
  console.error(`\n${error.message}`);
  console.error(`Tests: ${tally()}`);
  process.exit(1);
}
