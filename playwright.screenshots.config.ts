import { defineConfig } from '@playwright/test';

import base from './playwright.config';
import { E2E_BACKEND_PORT } from './e2e/support/ports';

// `npm run screenshots`: the browser tests' set-up (each worker its own stand-in backend and app server),
// running the pictures of `e2e/screenshots/` instead of the tests.
export default defineConfig({
  ...base,
  testDir: 'e2e/screenshots',
  testMatch: '*.shots.ts',
  outputDir: `test-results/screenshots-${E2E_BACKEND_PORT}`,
});
