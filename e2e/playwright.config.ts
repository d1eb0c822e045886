/*
 * Runs the browser tests in a Chromium that poses as a touch phone set to Chinese and Shanghai
 * time, against the server the global setup starts; the tests of one file run in order.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath, quietFlags } from '../scripts/chromium.mjs';

/**
 * Any non-empty value counts, even "false".
 */
const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  globalSetup: './support/global-setup.ts',
  fullyParallel: false,
  workers: ci ? 1 : 2,
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: './test-results',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: [...quietFlags] },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
  },
});
