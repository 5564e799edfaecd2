import type { Page } from '@playwright/test';

import { DEMO_USER } from './backend';
import { expect } from './fixtures';
import { fillPayment, openAddFunds } from './payment';
import { alert, pickerReady, tab } from './screens';
import { CAMRY, form, openVehicles, row } from './vehicles';

/** The ways to the states that the accessibility runs go over, each ending once the state shows. */

export async function loginWithError(page: Page): Promise<void> {
  await page.getByLabel('Username').fill(DEMO_USER);
  await page.getByLabel('Password').fill('wrong-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('link', { name: 'Trouble Logging-In?' })).toBeVisible();
}

export async function activityFilterDialog(page: Page): Promise<void> {
  await tab(page, 'Activity').click();
  await page.locator('app-activity .filter-tile').click();
  await expect(alert(page).getByRole('radio').first()).toBeVisible();
}

export async function rentalVehicleForm(page: Page): Promise<void> {
  await openVehicles(page);
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  await form(page).getByRole('switch', { name: 'Rental Vehicle' }).click();
  // The check refuses a locator that matches several elements, hence first().
  await expect(form(page).locator('app-picker-button button').first()).toBeVisible();
}

export async function editVehicleForm(page: Page): Promise<void> {
  await openVehicles(page);
  await row(page, CAMRY).click();
  await expect(form(page).getByRole('button', { name: 'Delete Vehicle' })).toBeVisible();
}

/**
 * Leaves the confirmation unanswered: the button clicked here is the form's, and the alert has its
 * own "Add Funds" button.
 */
export async function paymentConfirmation(page: Page): Promise<void> {
  const screen = await openAddFunds(page);
  await fillPayment(page, screen, '25');
  await screen.getByRole('button', { name: 'Add Funds' }).click();
  await expect(alert(page).getByRole('checkbox')).toBeVisible();
}

/** The rental form's start time picker, open and answering keys, with the focus in its dialog. */
export async function rentalTimePicker(page: Page): Promise<void> {
  await rentalVehicleForm(page);
  await form(page)
    .getByRole('button', { name: /^Rental Start Time, / })
    .click();
  const picker = page.locator('ion-datetime#rental-start-time');
  await expect(picker).toBeVisible();
  await pickerReady(picker);
  await expect(page.getByRole('dialog', { name: 'Rental Start Time' })).toBeFocused();
}

/** Add Funds after "Add Funds" was pressed on the empty form: every field that wants something shows its hint. */
export async function addFundsWithHints(page: Page): Promise<void> {
  const screen = await openAddFunds(page);
  await screen.getByRole('button', { name: 'Add Funds' }).press('Enter');
  await expect(screen.getByText('Enter the card number.')).toBeVisible();
  await expect(screen.getByRole('textbox', { name: 'Card Number' })).toBeFocused();
}

/** The empty add-vehicle form after "Add Vehicle" was pressed: every field shows its hint. */
export async function vehicleFormWithHints(page: Page): Promise<void> {
  await openVehicles(page);
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  await form(page).getByRole('button', { name: 'Add Vehicle' }).press('Enter');
  await expect(form(page).getByText('Enter the license plate number.')).toBeVisible();
  await expect(form(page).getByRole('textbox', { name: 'License Plate Number' })).toBeFocused();
}
