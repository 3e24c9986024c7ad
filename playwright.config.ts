import { defineConfig } from '@playwright/test';

/**
 * Browser tests run against the real forum server: each worker starts its own server on a
 * free port with a fresh data folder and the fixture forum (e2e/support/fixtures.ts), and
 * the forum is reset before every test. Workers are therefore independent.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/support/global-setup.ts',
  workers: Number(process.env['E2E_WORKERS'] ?? 4),
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  // On CI a test that fails once runs again and is reported as flaky, so one timing fault in a
  // busy machine's run is seen in the report without failing the whole run; locally, never.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env['CI'] ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    browserName: 'chromium',
    // The system's browser; the tests never download one.
    launchOptions: { executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium' },
    trace: 'retain-on-failure',
  },
});
