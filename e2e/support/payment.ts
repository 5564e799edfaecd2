import { expect, type Locator, type Page } from '@playwright/test';

import type { Backend } from './backend';
import { CVV2, VISA } from './secrets';
import { alert, tab } from './screens';

export const EMAIL = 'jordan@example.com';

/** The Add Funds tab's screen, once it shows. */
export async function openAddFunds(page: Page): Promise<Locator> {
  await tab(page, 'Add Funds').click();
  const screen = page.locator('app-add-funds');
  await expect(screen.getByLabel('Card Number')).toBeVisible();
  return screen;
}

export async function chooseCardType(page: Page, screen: Locator, text: string): Promise<void> {
  // Found by its label, which names the list's button, followed by the choice it shows; the tap goes to
  // the list itself, which lies over that button.
  const named = page.getByRole('button', { name: /^Card Type\b/ });
  await screen.locator('ion-select', { has: named }).click();
  const picker = alert(page);
  await picker.getByRole('radio', { name: text }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

/** Types a whole payment the way a user does, key by key where the fields format what is typed. */
export async function fillPayment(
  page: Page,
  screen: Locator,
  amount: string,
  cardNumber = VISA,
  cvv2 = CVV2,
): Promise<void> {
  await screen.getByLabel('Amount $').fill(amount);
  await screen.getByLabel('Card Number').pressSequentially(cardNumber);
  // The type stays Visa even when a caller passes another `cardNumber`.
  await chooseCardType(page, screen, 'Visa');
  await screen.getByLabel('Expiry Date').pressSequentially('1230');
  await screen.getByLabel('CVV2').fill(cvv2);
  await screen.getByLabel('Cardholder First Name').fill('Jordan');
  await screen.getByLabel('Cardholder Last Name').fill('Avery');
  await screen.getByLabel('Address 1').fill('118 Harbor View Rd');
  await screen.getByLabel('City').fill('Newark');
  await screen.getByLabel('ZIP').fill('07102');
  await screen.getByLabel('E-mail').fill(EMAIL);
}

/**
 * Searches within the screen because the confirmation has a button of the same name.
 */
export function addFundsButton(screen: Locator): Locator {
  return screen.getByRole('button', { name: 'Add Funds' });
}

export async function confirm(page: Page, options: { dontShowAgain?: boolean } = {}): Promise<void> {
  const confirmation = alert(page);
  // Retries until the dialog shows the fee text; the amount after the $ goes unchecked.
  await expect(confirmation).toContainText('incur a processing fee of $');
  if (options.dontShowAgain) {
    await confirmation.getByRole('checkbox', { name: "Don't show this again" }).click();
  }
  await confirmation.getByRole('button', { name: 'Add Funds' }).click();
}

/**
 * Asks once without waiting, so a payment still on its way is absent from the list.
 */
export async function payments(backend: Backend) {
  return (await backend.requests()).filter((received) => received.path.endsWith('/OneTimePayment.php'));
}
