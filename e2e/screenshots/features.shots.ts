/*
 * Takes pictures of states that need a setup of their own: a phone bridge with biometry enrolled,
 * a history with repeated charges, and an amount for the balance alert. Each test signs in for
 * itself, waits until the state shows and then writes its PNG, replacing the one of the same name.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from '../support/backend';
import { PhoneBridge } from '../support/bridge';
import { DUPLICATES_HISTORY } from '../support/duplicates';
import { expect, signIn, test } from '../support/fixtures';
import { alert, homeLoaded, loginScreen, tab } from '../support/screens';

// The pictures of the features that need a phone or an account of their own, beside every screen's
// (screens.shots.ts), at the phone size of every browser test.

const shot = (page: Page, name: string) => page.screenshot({ path: `docs/screenshots/${name}.png` });

/**
 * The switch is clicked, not set, so it must be off beforehand; a second call would turn the alert
 * off. Leaves the app on More.
 */
async function lowBalanceAlertAt(page: Page, amount: string): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('switch', { name: 'Low Balance Alert' }).click();
  await page.getByLabel('Alert me below this balance, in dollars').fill(amount);
}

test('the offer of Face ID after a saved sign-in, and its switch in More, on an iPhone', async ({ page }) => {
  const bridge = await PhoneBridge.install(page, 'ios');
  // Set before the page opens, so the app finds an enrolled phone from the start.
  bridge.biometry.phone.enrolled = true;
  await page.goto('/');
  await loginScreen(page).username.fill(DEMO_USER);
  await loginScreen(page).password.fill(DEMO_PASSWORD);
  await loginScreen(page).login.click();
  await expect(alert(page)).toHaveAccessibleName('Use Face ID to sign in?');
  // The dialog counts as visible while it is still fading in, and `shot` does not stop animations,
  // so the picture waits for it to settle.
  await page.waitForTimeout(500);
  await shot(page, 'biometric-offer');
  await alert(page).getByRole('button', { name: 'Use Face ID' }).click();
  await homeLoaded(page);
  await lowBalanceAlertAt(page, '100');
  await expect(page.getByRole('switch', { name: 'Sign in with Face ID' })).toBeChecked();
  await shot(page, 'more-settings');
});

test('possible duplicates in Activity, with the summary line', async ({ page, backend }) => {
  await page.clock.setFixedTime(new Date('2026-03-05T12:00:00-05:00'));
  await backend.fault('TollHistory.php', { kind: 'json', body: DUPLICATES_HISTORY, times: -1 });
  await signIn(page);
  await tab(page, 'Activity').click();
  await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
  await expect(page.locator('app-activity-summary .duplicates')).toBeVisible();
  // Taken before the mark is clicked, as the explanation then covers the list.
  await shot(page, 'possible-duplicate');
  await page.locator('app-activity .duplicate').first().click();
  await expect(alert(page)).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'possible-duplicate-explained');
});

test('the low-balance notice on Home', async ({ page }) => {
  await signIn(page);
  await homeLoaded(page);
  // The notice shows only if the demo account's balance is below this amount. The helper ends on
  // More, hence the way back to Home.
  await lowBalanceAlertAt(page, '100');
  await tab(page, 'Home').click();
  await expect(page.locator('app-home .low-balance')).toBeVisible();
  await shot(page, 'low-balance');
});
