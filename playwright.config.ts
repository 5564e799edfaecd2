import { defineConfig } from '@playwright/test';
import { E2E_APP_DIR, E2E_APP_PORT, E2E_BACKEND_PORT } from './e2e/support/ports';

const chromium = process.env['CHROME_PATH'];
if (!chromium) throw new Error('Run the browser tests with `npm run test:e2e`, which finds Chromium.');

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${E2E_BACKEND_PORT}`,
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'en-US',
    timezoneId: 'America/New_York',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node server/main.ts --test-control`,
      env: { PORT: String(E2E_BACKEND_PORT), VELMO_DB: ':memory:' },
      url: `http://127.0.0.1:${E2E_BACKEND_PORT}/__test/requests`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/serve-static.ts ${E2E_APP_DIR} ${E2E_APP_PORT}`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
