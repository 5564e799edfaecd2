import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { CVV2, VISA } from './support/secrets';
import { alert, expectTabSelected, homeLoaded, tab } from './support/screens';

/** Presses Tab until the target has the focus, as a keyboard user moves through the screen. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, limit = 40): Promise<void> {
  for (let step = 0; step < limit; step++) {
    if (await target.evaluate((element) => element.matches(':focus'))) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

const form = (page: Page) => page.locator('app-vehicle-detail');

/** The screen title that has the focus, as a screen reader announces it: a level-one heading. */
const focusedTitle = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });

async function chooseFromList(page: Page, list: string, label: string): Promise<void> {
  await form(page).locator(`ion-select[label="${list}"]`).click();
  await alert(page).getByRole('radio', { name: label, exact: true }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
}

test('every tab is reached with the Tab key and chosen with Enter or Space', async ({ page }) => {
  await signIn(page);
  await homeLoaded(page);
  await expect(page.getByRole('navigation').getByRole('tab')).toHaveCount(5);
  await tabTo(page, tab(page, 'Activity'));
  await page.keyboard.press('Enter');
  await expectTabSelected(page, 'Activity');
  for (const [name, key] of [
    ['Vehicles', ' '],
    ['Add Funds', 'Enter'],
    ['More', ' '],
    ['Home', 'Enter'],
  ] as const) {
    await tabTo(page, tab(page, name));
    await page.keyboard.press(key);
    await expectTabSelected(page, name);
  }
});

test('both pickers choose the focused entry with Enter or Space, and arrows alone choose nothing', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Vehicles').click();
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  await form(page).getByLabel('License Plate Number').fill('AB123');
  await chooseFromList(page, 'State', 'New Jersey');
  await chooseFromList(page, 'Make', 'TOYOTA');

  for (const [caption, picker, title, key] of [
    ['License Plate Type', 'app-plate-type-picker', 'Select Plate Type', 'Enter'],
    ['Model', 'app-vehicle-model-picker', 'Select Vehicle Model', ' '],
  ] as const) {
    const row = form(page).locator('ion-item', { hasText: caption });
    await row.click();
    await expect(focusedTitle(page, title)).toBeFocused();
    await expect(page.locator(picker).getByRole('radiogroup', { name: title })).toBeVisible();
    const radios = page.locator(picker).getByRole('radio');
    await radios.first().focus();
    await page.keyboard.press('ArrowDown');
    await expect(radios.nth(1)).toBeFocused();
    await expect(page.locator(picker)).toBeVisible();
    const name = (await radios.nth(1).textContent())?.trim() ?? '';
    await page.keyboard.press(key);
    await expect(page.locator(picker)).toHaveCount(0);
    await expect(row).toContainText(name);
    await expect(row).toBeFocused();
  }
});

test('Enter on the confirmation\'s "Add Funds" pays', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Add Funds').click();
  const screen = page.locator('app-add-funds');
  await screen.getByLabel('Amount $').fill('25');
  await screen.getByLabel('Card Number').pressSequentially(VISA);
  await screen.locator('ion-select[formcontrolname="cardType"]').click();
  await alert(page).getByRole('radio', { name: 'Visa' }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  await screen.getByLabel('Expiry Date').pressSequentially('1230');
  await screen.getByLabel('CVV2').fill(CVV2);
  await screen.getByLabel('Cardholder First Name').fill('Jordan');
  await screen.getByLabel('Cardholder Last Name').fill('Avery');
  await screen.getByLabel('Address 1').fill('118 Harbor View Rd');
  await screen.getByLabel('City').fill('Newark');
  await screen.getByLabel('ZIP').fill('07102');
  await screen.getByLabel('E-mail').fill('jordan@example.com');
  await screen.getByRole('button', { name: 'Add Funds' }).click();

  const confirmation = alert(page);
  await expect(confirmation).toHaveAccessibleName('Confirm payment');
  const pay = confirmation.getByRole('button', { name: 'Add Funds' });
  await tabTo(page, pay, 10);
  await page.keyboard.press('Enter');
  await expect(alert(page)).toContainText('Payment successful.');
});

test('each new screen takes the focus on its title, and a closed one gives it back to its opener', async ({
  page,
}) => {
  await signIn(page);
  await expect(focusedTitle(page, 'Home')).toBeFocused();
  await tab(page, 'Vehicles').click();
  await expect(focusedTitle(page, 'Vehicles')).toBeFocused();
  const addVehicle = page.locator('app-vehicles').getByRole('button', { name: 'Add Vehicle' });
  await addVehicle.focus();
  await page.keyboard.press('Enter');
  await expect(focusedTitle(page, 'Details')).toBeFocused();
  await page.locator('app-vehicle-detail ion-back-button').click();
  await expect(addVehicle).toBeFocused();
  await tab(page, 'More').click();
  await expect(focusedTitle(page, 'More Options')).toBeFocused();
  await page.locator('app-menu').getByRole('button', { name: 'About' }).click();
  await expect(focusedTitle(page, 'About')).toBeFocused();
  await tab(page, 'Home').click();
  await page.locator('app-home .add-funds').click();
  await expect(focusedTitle(page, 'Add Funds')).toBeFocused();
});

test('the nickname dialog opens on its field, and Enter there saves', async ({ page }) => {
  await signIn(page);
  await tab(page, 'More').click();
  await page.locator('app-menu').getByRole('button', { name: 'Transponders' }).click();
  await expect(focusedTitle(page, 'Transponders')).toBeFocused();
  const item = page.locator('app-transponders ion-item').first();
  await item.click();
  const dialog = alert(page);
  await expect(dialog).toHaveAccessibleName('Set Nickname');
  await expect(dialog.getByPlaceholder('Nickname')).toBeFocused();
  await page.keyboard.type('Commuter');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(item).toContainText('Commuter');
  await expect(item).toBeFocused();
});

test('Activity is searched and filtered by keyboard, and the result count is announced', async ({ page }) => {
  await signIn(page);
  await tabTo(page, tab(page, 'Activity'));
  await page.keyboard.press('Enter');
  await expect(focusedTitle(page, 'Activity')).toBeFocused();
  const screen = page.locator('app-activity');
  await expect(screen.getByRole('button', { name: /^From, \d\d\/\d\d\/\d{4}$/ })).toBeVisible();
  await expect(screen.getByRole('button', { name: /^To, \d\d\/\d\d\/\d{4}$/ })).toBeVisible();
  await tabTo(page, screen.getByRole('button', { name: 'Show' }));
  await page.keyboard.press('Enter');
  const rows = screen.getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  await expect(screen.getByRole('status')).toHaveText(/^\d+ transactions?$/);
  const count = Number((await screen.getByRole('status').textContent())?.split(' ')[0]);
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(count));
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
  await expect(rows.first()).toHaveAccessibleName(
    /^.+, (charge|credit) of \$[\d,]+\.\d\d, \d\d\/\d\d\/\d{4}/,
  );

  await tabTo(page, screen.locator('.filter-tile'));
  await page.keyboard.press('Enter');
  const dialog = alert(page);
  await expect(dialog).toHaveAccessibleName(/^Pick Transponder/);
  const first = dialog.getByRole('radio').first();
  // The dialog puts the focus on itself once it has appeared, which can follow a focus moved early.
  await expect(async () => {
    await first.focus();
    await page.keyboard.press('Space');
    await expect(first).toBeChecked({ timeout: 1_000 });
  }).toPass();
  await tabTo(page, dialog.getByRole('button', { name: 'Ok' }), 10);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(screen.locator('.filter-tile')).toContainText('Filter by transponder: ');
  await expect(screen.locator('.filter-tile')).toBeFocused();
});
