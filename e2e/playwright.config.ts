// End-to-end tests: Debian's Chromium (never a downloaded browser) drives the built app against
// the real service. The suite runs serially because some tests stop and restart the service.
import { defineConfig } from '@playwright/test';
import { findChromium } from './fixtures/chromium.ts';

export default defineConfig({
  testDir: './tests',
  // Runs on other ports (several people testing on one machine) keep their results apart.
  outputDir: process.env.VECINDO_E2E_SERVICE_PORT
    ? `./test-results-${process.env.VECINDO_E2E_SERVICE_PORT}`
    : './test-results',
  globalSetup: './fixtures/global_setup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.VECINDO_E2E_JSON ?? 'test-results/results.json' }],
  ],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
