// Every check the project has, in order; stops at the first failure.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * An ES module has no `require` of its own, so one is made here to load `brand/select.js`.
 */
const require = createRequire(import.meta.url);
const { DEFAULT_BRAND, brandIds } = require('../brand/select.js');

/**
 * A fresh folder for each run, so `tally` can't count a report left by an earlier one.
 */
const results = mkdtempSync(path.join(tmpdir(), 'pelm-test-'));
const jestResults = path.join(results, 'jest.json');
const e2eResults = path.join(results, 'e2e.json');
/**
 * Later keys win over the caller's environment, except `CI`, which keeps a value already set. The
 * relative paths here and below resolve against the working directory, so the script must start in
 * the repository root.
 */
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: process.env.CI ?? '1',
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eResults,
  PELM_HOST_DIST: path.resolve('example', 'packed-host', 'dist'),
};

// One closing count over every runner, so a reader of the log sees the total.
function tally() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  // A run that stops before a runner has written its report leaves that runner's counts at zero.
  if (existsSync(jestResults)) {
    const jest = JSON.parse(readFileSync(jestResults, 'utf8'));
    passed += jest.numPassedTests;
    failed += jest.numFailedTests;
    skipped += jest.numPendingTests + (jest.numTodoTests ?? 0);
  }
  if (existsSync(e2eResults)) {
    const { stats } = JSON.parse(readFileSync(e2eResults, 'utf8'));
    // A flaky test failed and then passed on a retry, so 40 expected and 2 flaky give 42 passed.
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    skipped += stats.skipped;
  }
  return `${passed} passed, ${failed} failed, ${skipped} skipped`;
}

/**
 * Resolves only on exit code 0, so awaiting it puts steps in order and a rejection skips the rest.
 * `extraEnv` is spread last and overrides the shared `env` for this one step.
 */
function run(label, command, args, extraEnv = {}) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
    const child = spawn(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
    child.on('exit', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (code === 0) {
        console.log(`=== ${label} passed in ${seconds} s`);
        resolve();
      } else {
        // `code` is null when a signal ended the child, so the message names the signal, as in
        // "lint failed (SIGTERM)", and otherwise "exit 1".
        reject(new Error(`${label} failed (${signal ?? `exit ${code}`}) after ${seconds} s`));
      }
    });
  });
}

const hasE2e = readdirSync('e2e', { withFileTypes: true }).some(
  (entry) => entry.isFile() && entry.name.endsWith('.e2e.ts'),
);

try {
  await run('brands', 'npx', ['tsx', 'scripts/brand-check.ts']);
  await run('lint', 'npm', ['run', '--silent', 'lint']);
  await run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
  await run('unit and sandbox tests', 'npx', [
    'jest',
    '--ci',
    '--json',
    `--outputFile=${jestResults}`,
  ]);
  // The default brand's export first (dist/, which most browser tests use),
  // then each other brand's into dist-brands/<id>/ for its own browser test.
  const webExports = async () => {
    await run('web export', 'npm', ['run', '--silent', 'build:web']);
    for (const id of brandIds().filter((brand) => brand !== DEFAULT_BRAND)) {
      await run(`web export (${id})`, 'npm', ['run', '--silent', 'build:web'], { PELM_BRAND: id });
    }
  };
  // These run side by side with their output interleaved, while the web exports inside
  // `webExports` go one at a time. The later checks read the folders written here, so they wait
  // for the whole group.
  await Promise.all([
    webExports(),
    // The library packed and installed into a copy of the example host, whose
    // export the host's browser test drives.
    run('packed library in the example host', 'node', ['scripts/test-packed-host.mjs']),
    run('android bundle', 'npx', [
      'expo',
      'export',
      '-p',
      'android',
      '--output-dir',
      'dist-android',
    ]),
    run('iOS bundle', 'npx', ['expo', 'export', '-p', 'ios', '--output-dir', 'dist-ios']),
    run('native configuration (prebuild of each brand)', 'node', ['scripts/check-prebuild.mjs']),
  ]);
  await run('first load', 'node', ['scripts/check-first-load.mjs', 'dist']);
  await run('native size', 'node', ['scripts/check-native-size.mjs', 'dist-android', 'dist-ios']);
  // The `list` reporter writes to the log and `json` writes the file `tally` reads.
  if (hasE2e) await run('e2e', 'npx', ['playwright', 'test', '--reporter=list,json']);
  console.log('\nAll checks passed.');
  console.log(`Tests: ${tally()}`);
} catch (error) {
  console.error(`\n${error.message}`);
  console.error(`Tests: ${tally()}`);
  process.exit(1);
}
