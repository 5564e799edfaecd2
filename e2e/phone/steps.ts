import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from '../support/backend';
import type { PhoneBridge } from '../support/bridge';
import { expect } from '../support/fixtures';
import { addFundsButton, confirm, fillPayment, openAddFunds } from '../support/payment';
import { loginScreen, shownTitle, tab } from '../support/screens';

export const VISA = '4111111111111111';
export const CVV2 = '737';
/** `KeychainAccess.whenUnlockedThisDeviceOnly` of the secure-storage plugin. */
export const THIS_DEVICE_ONLY = 1;
export const SECURE_PREFIX = 'capacitor-storage_';

/** Types into the Login screen the way a finger does: a tap on each field (which fails if anything covers it), then keys. */
export async function signIn(page: Page): Promise<void> {
  const login = loginScreen(page);
  await login.username.click();
  await page.keyboard.type(DEMO_USER);
  await login.password.click();
  await page.keyboard.type(DEMO_PASSWORD);
  await expect(login.save).toBeChecked();
  await login.login.click();
  await expect(tab(page, 'Home')).toBeVisible();
  await expect(shownTitle(page)).toHaveText(['Home']);
}

/** Fills the Add Funds form with a new card, submits it and confirms the fee; the outcome is the caller's. */
export async function submitPayment(page: Page): Promise<void> {
  const screen = await openAddFunds(page);
  await fillPayment(page, screen, '25', VISA, CVV2);
  await addFundsButton(screen).click();
  await confirm(page);
}

export async function pay(page: Page): Promise<void> {
  await submitPayment(page);
  await expect(page.locator('ion-alert')).toContainText('Payment successful.');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Every text the app handed to Preferences. */
export function preferenceValues(bridge: PhoneBridge): string[] {
  return bridge
    .callsTo('Preferences', 'set')
    .map((call) => `${call.options['key']}=${call.options['value']}`);
}
