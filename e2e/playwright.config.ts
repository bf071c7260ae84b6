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
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // No second try: a journey that fails on a loaded machine has a fault to find.
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: WEB_URL,
    headless: true,
    launchOptions: { executablePath: '/usr/bin/chromium' },
    trace: 'retain-on-failure',
  },
});
