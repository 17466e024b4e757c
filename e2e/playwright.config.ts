import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  // One server and one store for the whole run; journeys share its demo data.
  workers: 1,
  fullyParallel: false,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  globalSetup: './global-setup.ts',
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    // Global setup finds the browser and its fonts before the workers start and read this.
    launchOptions: {
      executablePath: process.env.E2E_CHROMIUM_PATH,
      env: { ...process.env, FONTCONFIG_FILE: process.env.E2E_FONTCONFIG_FILE },
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
