import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: './e2e',
  // One web build per run serves every file, each file with its own demo
  // server on the port that build was made for, so files run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  // One line per test, readable alike in a terminal and in a CI log.
  reporter: 'list',
  globalSetup: './e2e/globalSetup.ts',
  use: {
    viewport: { width: 360, height: 740 },
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
