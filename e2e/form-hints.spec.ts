/*
 * Drives the Add Funds and vehicle forms by keyboard and checks when a field is marked invalid,
 * what its hint says and where the focus goes. A field is marked once the focus leaves it
 * unfilled, or for all such fields together when the submit button is pressed. That press sends
 * nothing and moves the focus to the first field that wants something. Tables pair field labels
 * with hints, and shared helpers find the fields and check the marking, so the tests hold mainly
 * the key presses and their order.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { addFundsButton, fillPayment, openAddFunds } from './support/payment';
import { alert, overlayGone } from './support/screens';
import { CAMRY, choose, fillNewVehicle, form, openVehicles, row } from './support/vehicles';

/**
 * The text both forms put in their status line after a press that found fields wanting. The line
 * is empty before the press and again once the form is filled.
 */
const FILL_IN = 'Fill in the fields marked above.';

/** The hints every empty field of a fresh payment form shows once the button has been pressed. */
const PAYMENT_HINTS: [label: string | RegExp, hint: string][] = [
  ['Card Number', 'Enter the card number.'],
  [/^Card Type/, 'Select the card type.'],
  ['Expiry Date', 'Enter the expiry date as mm/yy.'],
  ['CVV2', 'Enter the 3- or 4-digit CVV2.'],
  ['Cardholder First Name', "Enter the cardholder's first name."],
  ['Cardholder Last Name', "Enter the cardholder's last name."],
  ['Address 1', 'Enter the street address.'],
  ['City', 'Enter the city.'],
  ['ZIP', 'Enter a 5-digit ZIP code.'],
  ['E-mail', 'Enter an e-mail address for the receipt.'],
];

/**
 * The type of the label matters: a string is looked up as a text field, a pattern as the button of
 * a list. The patterns fix just the start of the name, so whatever follows the label there does
 * not matter.
 */
const VEHICLE_HINTS: [label: string | RegExp, hint: string][] = [
  ['License Plate Number', 'Enter the license plate number.'],
  [/^State/, 'Select the state.'],
  [/^Make/, 'Select the make.'],
  ['Year', "Enter the vehicle's year."],
  [/^Vehicle Type/, 'Select the vehicle type.'],
];

/** A field found as assistive technology finds it: a text field by its label, a list by its button's name. */
function field(screen: Locator, label: string | RegExp): Locator {
  // The exact match keeps a label from also finding a field whose longer name contains it.
  return typeof label === 'string'
    ? screen.getByRole('textbox', { name: label, exact: true })
    : screen.getByRole('button', { name: label });
}

/** Tabs on from the focused element until `target` holds the focus. */
async function tabTo(page: Page, target: Locator, most = 6): Promise<void> {
  // Presses before it looks, so a target that already has the focus is left and must come round
  // again within the limit.
  for (let presses = 0; presses < most; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element.matches(':focus'))) {
      return;
    }
  }
  // Reached when the presses ran out; the assertion then fails and names the element that was
  // expected.
  await expect(target).toBeFocused();
}

/** Each field is marked invalid and described by its hint, which shows. */
async function expectHints(screen: Locator, hints: [string | RegExp, string][]): Promise<void> {
  // Checks three things for one field: the invalid state, the description given to assistive
  // technology, and the same text visible on screen. The description must equal the hint, so a
  // field that also carries the error line does not pass here.
  for (const [label, hint] of hints) {
    const control = field(screen, label);
    await expect(control).toHaveAttribute('aria-invalid', 'true');
    await expect(control).toHaveAccessibleDescription(hint);
    await expect(screen.getByText(hint, { exact: true })).toBeVisible();
  }
}

test.describe('Add Funds by keyboard', () => {
  test('a field left empty is marked at once, with its hint under it', async ({ page }) => {
    await signIn(page);
    const screen = await openAddFunds(page);
    const cardNumber = field(screen, 'Card Number');
    await cardNumber.focus();
    // Having the focus is not enough to be marked; the Tab press that follows is what leaves the
    // field empty.
    await expect(cardNumber).not.toHaveAttribute('aria-invalid', 'true');
    await page.keyboard.press('Tab');

    await expectHints(screen, [['Card Number', 'Enter the card number.']]);
    // The mark must be on the Ionic element around the input as well, since its class is what the
    // component's invalid styling goes by.
    await expect(screen.locator('ion-input[formcontrolname="cardNumber"]')).toHaveClass(/ion-invalid/);
    // A field not yet reached says nothing.
    await expect(field(screen, 'City')).not.toHaveAttribute('aria-invalid', 'true');
    await expect(screen.getByText('Enter the city.')).toHaveCount(0);

    // Typing takes the mark, the description and the hint away while the focus is still in the
    // field.
    await cardNumber.pressSequentially('4111111111111111');
    await expect(cardNumber).not.toHaveAttribute('aria-invalid', 'true');
    await expect(cardNumber).toHaveAccessibleDescription('');
    await expect(screen.getByText('Enter the card number.')).toHaveCount(0);
  });

  test('the button is reached by Tab, sends nothing, and leads to the first field that wants something', async ({
    page,
    sent,
  }) => {
    await signIn(page);
    const screen = await openAddFunds(page);
    const button = addFundsButton(screen);
    // Tab skips a natively disabled button, so this one has to report itself disabled and yet stay
    // focusable, or tabTo below could not reach it.
    await expect(button).toBeDisabled();
    await field(screen, 'E-mail').focus();
    await tabTo(page, button);
    await expect(screen.getByRole('status')).toHaveText('');

    await page.keyboard.press('Enter');
    await expect(field(screen, 'Card Number')).toBeFocused();
    await expectHints(screen, PAYMENT_HINTS);
    await expect(screen.getByRole('status')).toHaveText(FILL_IN);
    // The amount holds its start value and the state its default: neither is marked.
    await expect(field(screen, 'Amount $')).not.toHaveAttribute('aria-invalid', 'true');
    await expect(field(screen, /^State/)).not.toHaveAttribute('aria-invalid', 'true');

    // Repeats the press with the other key that works a button, this time with the hints already
    // showing.
    await button.focus();
    await page.keyboard.press('Space');
    await expect(field(screen, 'Card Number')).toBeFocused();
    expect(sent.filter((request) => request.path.endsWith('/OneTimePayment.php'))).toEqual([]);
    // Nothing was checked, so nothing reached the error line.
    await expect(screen.getByRole('alert').filter({ hasText: 'Invalid' })).toHaveCount(0);

    // Filling the form undoes all of it: the button is enabled, the status line empties and the
    // marks go.
    await fillPayment(page, screen, '25');
    await expect(button).toBeEnabled();
    await expect(screen.getByRole('status')).toHaveText('');
    await expect(field(screen, 'Card Number')).not.toHaveAttribute('aria-invalid', 'true');
  });

  test('the first field that wants something may be one the user filled wrongly', async ({ page }) => {
    await signIn(page);
    const screen = await openAddFunds(page);
    await fillPayment(page, screen, '25');
    // Three digits where five are wanted: the field is not empty but still counts as wanting, and
    // the focus passes over the filled fields before it.
    await field(screen, 'ZIP').fill('071');
    await addFundsButton(screen).focus();
    await page.keyboard.press('Enter');
    await expect(field(screen, 'ZIP')).toBeFocused();
    await expectHints(screen, [['ZIP', 'Enter a 5-digit ZIP code.']]);
    await expect(field(screen, 'City')).not.toHaveAttribute('aria-invalid', 'true');
  });

  test('a field the error line tells about keeps that line among its descriptions, beside its hint', async ({
    page,
  }) => {
    await signIn(page);
    const screen = await openAddFunds(page);
    // An amount of 9.99 is filled in, so it gets no hint; the press checks it against the 10.00
    // minimum and the error line reports it.
    await fillPayment(page, screen, '9.99');
    await addFundsButton(screen).focus();
    await page.keyboard.press('Enter');
    const amount = field(screen, 'Amount $');
    await expect(amount).toHaveAccessibleDescription('Please enter an amount of $10.00 or greater.');

    // Emptying the field adds the hint but keeps the earlier message, so the description holds
    // both, with the error line first.
    await amount.fill('');
    await page.keyboard.press('Tab');
    await expect(amount).toHaveAccessibleDescription(
      'Please enter an amount of $10.00 or greater. Enter an amount.',
    );
    // A valid amount clears both texts at once, without another press of the button.
    await amount.fill('25');
    await expect(amount).toHaveAccessibleDescription('');
    await expect(amount).not.toHaveAttribute('aria-invalid', 'true');
  });
});

test.describe('the vehicle form by keyboard', () => {
  test('Add Vehicle is reached by Tab, sends nothing, and shows every field that wants something', async ({
    page,
    sent,
  }) => {
    await signIn(page);
    await openVehicles(page);
    await page.getByRole('button', { name: 'Add Vehicle' }).click();
    const screen = form(page);
    const button = screen.getByRole('button', { name: 'Add Vehicle' });
    await expect(field(screen, 'License Plate Number')).toBeVisible();
    await expect(button).toBeDisabled();
    // The switch is the starting point for the Tab presses, which must reach the button within
    // tabTo's limit of six.
    await screen.getByRole('switch', { name: 'Rental Vehicle' }).focus();
    await tabTo(page, button);

    await page.keyboard.press('Enter');
    await expect(field(screen, 'License Plate Number')).toBeFocused();
    await expectHints(screen, VEHICLE_HINTS);
    await expect(screen.getByRole('status')).toHaveText(FILL_IN);
    expect(sent.filter((request) => request.path.endsWith('/AddVehicle.php'))).toEqual([]);

    await fillNewVehicle(page, 'AB123', 'New Jersey');
    await expect(button).toBeEnabled();
    await expect(screen.getByRole('status')).toHaveText('');
    // The same table that listed the hints now shows that none of those fields is still marked.
    for (const [label] of VEHICLE_HINTS) {
      await expect(field(screen, label)).not.toHaveAttribute('aria-invalid', 'true');
    }
  });

  test('a list is not marked while its dialog is open, only once the focus leaves it without a choice', async ({
    page,
  }) => {
    await signIn(page);
    await openVehicles(page);
    await page.getByRole('button', { name: 'Add Vehicle' }).click();
    const screen = form(page);
    await choose(page, 'State', 'New Jersey');
    await expect(field(screen, /^State/)).not.toHaveAttribute('aria-invalid', 'true');

    // Opening the dialog takes the focus off the button, which must not count as leaving the
    // field. Escape brings the focus back with nothing chosen and still no mark; the Tab press
    // after that is the real leaving.
    const make = field(screen, /^Make/);
    await make.focus();
    await page.keyboard.press('Enter');
    const dialog = alert(page);
    await expect(dialog).toBeVisible();
    await expect(make).not.toHaveAttribute('aria-invalid', 'true');
    await expect(screen.getByText('Select the make.')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(make).toBeFocused();
    await expect(make).not.toHaveAttribute('aria-invalid', 'true');

    await page.keyboard.press('Tab');
    await expectHints(screen, [[/^Make/, 'Select the make.']]);
  });

  test('Save with the year emptied leads back to the year, and Delete Vehicle still works', async ({
    page,
    sent,
  }) => {
    await signIn(page);
    await openVehicles(page);
    await row(page, CAMRY).click();
    const screen = form(page);
    const year = field(screen, 'Year');
    // The year shows that the vehicle's details have filled the form, so emptying it afterwards
    // changes a loaded value.
    await expect(year).toHaveValue('2019');
    // The details' overlay takes the focus while it is up, and the keys that empty the field with it.
    await overlayGone(page);
    await year.fill('');
    const save = screen.getByRole('button', { name: 'Save' });
    await save.focus();
    await page.keyboard.press('Enter');
    await expect(year).toBeFocused();
    await expectHints(screen, [['Year', "Enter the vehicle's year."]]);
    // The fields the edited vehicle fills are not marked.
    await expect(field(screen, 'License Plate Number')).not.toHaveAttribute('aria-invalid', 'true');
    expect(sent.filter((request) => request.path.endsWith('/EditVehicle.php'))).toEqual([]);
    // An incomplete form holds back Save but not the deletion, which does not depend on the
    // fields.
    await expect(screen.getByRole('button', { name: 'Delete Vehicle' })).toBeEnabled();
  });
});
