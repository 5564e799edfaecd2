/*
 * Opens the Vehicles tab, finds its rows and the detail form, and fills that form. The form has
 * two kinds of list, which need different handling: a select opens an alert that is confirmed with
 * OK, while a picker shows a list of its own where a tap on the row is the whole choice. Both
 * helpers wait until their list is gone or the form is back, so that the next step does not tap
 * into a closing one.
 */
import { expect, type Page } from '@playwright/test';

import { alert, tab } from './screens';

export const CAMRY = 'K73RTM';
export const CRV = 'V19BKP';

export async function openVehicles(page: Page): Promise<void> {
  await tab(page, 'Vehicles').click();
  await expect(page.locator('app-vehicles ion-title')).toHaveText('Vehicles');
}

export const rows = (page: Page) => page.locator('app-vehicles ion-item');
/**
 * A substring match that ignores case, so a plate contained in another row's text would match that
 * row too.
 */
export const row = (page: Page, plate: string) => rows(page).filter({ hasText: plate });
export const form = (page: Page) => page.locator('app-vehicle-detail');
export const errorLine = (page: Page) => form(page).locator('.error-line');
export const pickerRow = (page: Page, caption: 'License Plate Type' | 'Model') =>
  form(page).locator('ion-item', { hasText: caption });

/** Opens one of the form's lists and chooses the row with that label. */
export async function choose(
  page: Page,
  list: 'State' | 'Make' | 'Vehicle Type',
  label: string,
): Promise<void> {
  await form(page).locator(`ion-select[label="${list}"]`).click();
  const dialog = alert(page);
  await dialog.getByRole('radio', { name: label, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

export async function pickFrom(
  page: Page,
  caption: 'License Plate Type' | 'Model',
  name: string,
): Promise<void> {
  await pickerRow(page, caption).click();
  // One selector covers both pickers, so the caller names the caption and the row, not the
  // component.
  await page
    .locator('app-plate-type-picker, app-vehicle-model-picker')
    .getByRole('radio', { name, exact: true })
    .click();
  // Waits for the form to be back on screen before its row is read.
  await expect(form(page).locator('ion-title')).toBeInViewport();
  await expect(pickerRow(page, caption)).toContainText(name);
}

/** Fills the form for a new vehicle, typing the plate key by key. */
export async function fillNewVehicle(page: Page, plate: string, state: string): Promise<void> {
  await form(page).getByLabel('License Plate Number').pressSequentially(plate);
  await choose(page, 'State', state);
  await pickFrom(page, 'License Plate Type', 'Passenger');
  await choose(page, 'Make', 'TOYOTA');
  await pickFrom(page, 'Model', 'RAV4');
  await form(page).getByLabel('Year').fill('2023');
  await choose(page, 'Vehicle Type', '201:Pickup Truck:<7000:Ax2D');
}
