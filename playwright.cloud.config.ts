// The app in cloud mode against the Firebase emulators (see tests/cloud/global-setup.ts).
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'tests/cloud',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/cloud/global-setup.ts',
  workers: process.env.PW_WORKERS ? Number(process.env.PW_WORKERS) : 4,
  timeout: 60_000,
  expect: { timeout: 15_000 },
});
