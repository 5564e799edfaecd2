import { defineConfig } from '@playwright/test';
import { E2E_BACKEND_PORT, E2E_TIME_ZONE, E2E_WORKERS } from './e2e/support/ports';

const chromium = process.env['CHROME_PATH'];
if (!chromium) throw new Error('Run the browser tests with `npm run test:e2e`, which finds Chromium.');

// Each worker starts its own stand-in backend and app server (e2e/support/fixtures.ts), so every test may
// run beside any other.
export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${E2E_BACKEND_PORT}`,
  fullyParallel: true,
  workers: E2E_WORKERS,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  // Long vehicle and payment journeys take 10-25 s on a loaded machine; a stuck one still ends here.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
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
    timezoneId: E2E_TIME_ZONE,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    trace: 'retain-on-failure',
  },
});
