/*
 * Checks that a refused form field is marked invalid for assistive technology, with the error line
 * as its description, and that the mark goes once the value is acceptable. Each entry of `FORMS`
 * opens an otherwise valid form and supplies values on both sides of one check. The shared test
 * submits once with the wrong value, then only edits the field. `expectField` judges the field
 * after every step, and a second required field as long as it could be marked by mistake.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from './support/backend';
import { expect, signIn, test } from './support/fixtures';
import { fillPayment, openAddFunds } from './support/payment';
import { loginScreen } from './support/screens';
import { CAMRY, fillNewVehicle, form, openVehicles } from './support/vehicles';

/** How assistive technology finds a text field: its own name, required, and whether it is invalid. */
async function expectField(field: Locator, name: string, invalidFor?: string): Promise<void> {
  await expect(field).toHaveAccessibleName(name);
  await expect(field).toHaveAttribute('aria-required', 'true');
  // Without `invalidFor` the field must count as valid. The negated check accepts both a missing
  // `aria-invalid` and one set to "false".
  if (invalidFor === undefined) {
    await expect(field).not.toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription('');
  } else {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription(invalidFor);
  }
}

/**
 * `wrong` and `stillWrong` must fail the same check, since `message` is expected for both.
 */
interface Form {
  name: string;
  /** Opens the form and fills it so that the one check at fault is `field`'s. */
  open: (page: Page) => Promise<Locator>;
  submit: string;
  field: string;
  wrong: string;
  /** Another value that the check refuses as well. */
  stillWrong: string;
  message: string;
  mended: string;
  /** Another required field, never at fault here. */
  other: string;
}

const FORMS: Form[] = [
  {
    name: 'Login',
    // Username is left blank and the password filled, so the username is the only thing to refuse.
    // Blanks alone count as empty.
    open: async (page) => {
      await page.goto('/');
      await loginScreen(page).password.fill(DEMO_PASSWORD);
      return page.locator('app-login');
    },
    submit: 'Login',
    field: 'Username',
    wrong: '   ',
    stillWrong: ' ',
    message: 'Username cannot be empty',
    mended: DEMO_USER,
    other: 'Password',
  },
  {
    name: 'Add Funds',
    // Starts from a valid 25. The values then sit around the $10.00 minimum: 9.99 is refused by a
    // cent and 10 is just accepted.
    open: async (page) => {
      await signIn(page);
      const screen = await openAddFunds(page);
      await fillPayment(page, screen, '25');
      return screen;
    },
    submit: 'Add Funds',
    field: 'Amount $',
    wrong: '9.99',
    stillWrong: '5',
    message: 'Please enter an amount of $10.00 or greater.',
    mended: '10',
    other: 'Card Number',
  },
  {
    name: 'the vehicle form',
    // 1900 is the earliest year accepted, so 1899 fails and 1900 mends it. The mended form is not
    // submitted, so no vehicle is added.
    open: async (page) => {
      await signIn(page);
      await openVehicles(page);
      await page.getByRole('button', { name: 'Add Vehicle' }).click();
      await fillNewVehicle(page, CAMRY, 'New Jersey');
      return form(page);
    },
    submit: 'Add Vehicle',
    field: 'Year',
    wrong: '1899',
    stillWrong: '1800',
    message: 'Invalid year',
    mended: '1900',
    other: 'License Plate Number',
  },
];

for (const entry of FORMS) {
  test(`${entry.name}: the field a check refuses reads as invalid, told by the error line, until mended`, async ({
    page,
  }) => {
    const screen = await entry.open(page);
    // Exact, because a label otherwise matches any text that contains it.
    const field = screen.getByLabel(entry.field, { exact: true });
    const other = screen.getByLabel(entry.other, { exact: true });
    await expectField(field, entry.field);
    await expectField(other, entry.other);

    await field.fill(entry.wrong);
    await screen.getByRole('button', { name: entry.submit }).click();
    await expect(screen.getByRole('alert')).toHaveText(entry.message);
    await expectField(field, entry.field, entry.message);
    await expectField(other, entry.other);

    // A change that is still refused keeps the mark; the value that passes lifts it.
    await field.fill(entry.stillWrong);
    await expectField(field, entry.field, entry.message);
    // No second submit: editing alone must lift the mark.
    await field.fill(entry.mended);
    await expectField(field, entry.field);
  });
}
