import { defineConfig } from '@playwright/test';

// Each worker runs a Chromium and its own sandbox; four fit an 8-core machine.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'e2e-results',
  workers: process.env.PELM_E2E_WORKERS ? Number(process.env.PELM_E2E_WORKERS) : 4,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'retain-on-failure',
  },
});
