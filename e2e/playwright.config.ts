import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';

import { WEB_URL } from './ports';

// Journeys run against one web build and one stand-in, both started by global-setup.ts.
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: Math.max(1, Math.min(6, Math.floor(cpus().length / 2))),
  // Limits for waits that would never end, wide enough for a machine under heavy load: a passing
  // journey is no slower for them.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  // No second try: a journey that fails on a loaded machine has a fault to find.
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: WEB_URL,
    headless: true,
    launchOptions: { executablePath: '/usr/bin/chromium' },
    // A phone's window. Journeys of wide windows (a desktop browser) set their own size.
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
  },
});
