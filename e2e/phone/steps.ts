import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from '../support/backend';
import type { PhoneBridge } from '../support/bridge';
import { expect } from '../support/fixtures';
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
  await tab(page, 'Add Funds').click();
  const screen = page.locator('app-add-funds');
  await screen.getByLabel('Amount $').fill('25');
  await screen.getByLabel('Card Number').pressSequentially(VISA);
  await screen.locator('ion-select[formcontrolname="cardType"]').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Visa' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await screen.getByLabel('Expiry Date').pressSequentially('1230');
  await screen.getByLabel('CVV2').fill(CVV2);
  await screen.getByLabel('Cardholder First Name').fill('Jordan');
  await screen.getByLabel('Cardholder Last Name').fill('Avery');
  await screen.getByLabel('Address 1').fill('118 Harbor View Rd');
  await screen.getByLabel('City').fill('Newark');
  await screen.getByLabel('ZIP').fill('07102');
  await screen.getByLabel('E-mail').fill('jordan@example.com');
  await screen.getByRole('button', { name: 'Add Funds' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Add Funds' }).click();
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
