import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/launch-chromium';

/*
 * The browser tests: the browser build in headless Chromium against the preview server.
 * `npm run test:browser -- --grep WORDS` runs only the cases whose titles match.
 */
export default defineConfig({
  testDir: 'tests/browser',
  // Only the browser cases: Jest's tests live in __tests__ folders and end the same way.
  testMatch: '*.test.ts',
  outputDir: 'test-results/browser',
  globalSetup: './tests/browser/global_setup.ts',
  timeout: 30_000,
  fullyParallel: true,
  // Each worker runs its own Chromium and preview server; half the cores leaves room for both.
  workers: '50%',
  forbidOnly: process.env.CI !== undefined,
  reporter: 'list',
  use: {
    // The system's Chromium, never a downloaded one.
    launchOptions: chromiumLaunchOptions(),
    viewport: { width: 800, height: 600 },
    locale: 'zh-CN',
    actionTimeout: 10_000,
    navigationTimeout: 10_000,
    screenshot: 'only-on-failure',
  },
});
