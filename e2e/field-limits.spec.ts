/*
 * Checks the maxlength of the text fields on Login and Add Funds against fixed bounds, and types
 * 104 characters into the username to show that input stops at 100.
 */
import { loginScreen } from './support/screens';
import { expect, signIn, test } from './support/fixtures';

test('every text field of the Login and Add Funds screens stops at its bound', async ({ page }) => {
  await page.goto('/');
  const login = loginScreen(page);
  await expect(login.username).toHaveAttribute('maxlength', '100');
  await expect(login.password).toHaveAttribute('maxlength', '128');
  // Typing runs into the bound rather than growing the field.
  await login.username.pressSequentially('u'.repeat(104));
  await expect(login.username).toHaveValue('u'.repeat(100));

  await signIn(page);
  await page.getByRole('tab', { name: 'Add Funds' }).click();
  const screen = page.locator('app-add-funds');
  for (const [label, bound] of [
    ['Amount $', 10],
    ['Card Number', 19],
    ['Expiry Date', 7],
    ['CVV2', 4],
    ['Cardholder First Name', 64],
    ['Cardholder Last Name', 64],
    ['Address 1', 100],
    ['Address 2', 100],
    ['City', 64],
    ['ZIP', 5],
    ['E-mail', 254],
  ] as const) {
    // Attribute values are text, so the numeric bound is converted first: 10 is compared as '10'.
    // Changing a bound in the app means changing its pair in this list.
    await expect(screen.getByLabel(label)).toHaveAttribute('maxlength', String(bound));
  }
});
