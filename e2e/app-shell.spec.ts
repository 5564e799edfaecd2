/*
 * Opens the app without signing in: the splash must go away with the backend's file list still
 * empty.
 */
import { test, expect } from './support/fixtures';

test('the app loads in Chromium with no console error', async ({ page, backend, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('#velmo-splash')).toHaveCount(0);
  expect(await backend.files()).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
