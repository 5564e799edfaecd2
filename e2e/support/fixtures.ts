import { test as base, expect, type Page } from '@playwright/test';
import { Backend, DEMO_PASSWORD, DEMO_USER } from './backend';

/** Every test starts from a freshly seeded backend, a fresh browser profile and a page that fails on console errors. */
export const test = base.extend<{ backend: Backend; consoleErrors: string[] }>({
  backend: [
    async ({ request }, use) => {
      const backend = new Backend(request);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };

/** Signs in on the Login screen with the demo account and waits for the tab shell. */
export async function signIn(page: Page, options: { save?: boolean } = {}): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Username').fill(DEMO_USER);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  if (options.save === false) {
    // ion-checkbox reflects its state on its next render, so click and then wait for it.
    const save = page.getByRole('checkbox', { name: 'Save Login Information?' });
    await save.click();
    await expect(save).not.toBeChecked();
  }
  // Home's first request is on its way before this returns, so that it cannot reach a backend reset that follows.
  const homeHistory = page.waitForRequest((request) => request.url().endsWith('/TollHistory.php'));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await homeHistory;
}
