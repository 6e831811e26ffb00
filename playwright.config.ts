import { defineConfig } from '@playwright/test';
import { findChromium } from './tests/browser/chromium-path.mjs';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/browser/global-setup.ts',
  fullyParallel: true,
  workers: process.env.PW_WORKERS ? Number(process.env.PW_WORKERS) : 6,
  // One retry under CI: a test that passes only on its retry is reported as flaky in the run's output.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['line']],
  use: {
    browserName: 'chromium',
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The app's offline worker answers requests before page.route sees them: only
    // the specs that test the worker let it register (test.use({ serviceWorkers: 'allow' })).
    serviceWorkers: 'block',
  },
});
