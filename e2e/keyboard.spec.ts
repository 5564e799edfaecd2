/*
 * Walks through the app's main journeys and checks after nearly every step which element has the
 * focus. `moveTo` presses Tab until its target is focused, and `typeInto` and `chooseFrom` build
 * on it for text fields and select dialogs. Each step starts from the focus the step before left
 * behind, so the order of the calls matters and a focus lost by the app makes a later step fail.
 * Screens are expected to focus their title when they open, and dialogs to hand the focus back to
 * their opener when they close.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from './support/backend';
import { expect, signIn, test } from './support/fixtures';
import { CVV2, VISA } from './support/secrets';
import { alert, expectTabSelected, homeLoaded, loginScreen, pickerReady, tab } from './support/screens';

// Past its start (opening the app, or signing in), each journey uses the keyboard alone: no clicks and no
// focus set by the test, so every step relies on where the app itself has put the focus.

/** Presses the key (Tab, or Shift+Tab to go back) until the target has the focus. */
async function moveTo(
  page: Page,
  target: Locator,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
  limit = 40,
): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no key. After the
  // last allowed press the loop ends untested, and the check below decides: it passes if that
  // press arrived and otherwise fails with the target's name.
  for (let step = 0; step < limit; step++) {
    if (await target.evaluate((element) => element.matches(':focus'))) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/** Moves to the field and types into it, replacing what it held. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await moveTo(page, field);
  // Selecting everything first makes the typing replace the old text; without it, 25 typed after a
  // 5 would give 525.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  // Demands exactly the typed text, so a field that reformats its input cannot go through this
  // helper.
  await expect(field).toHaveValue(text);
}

/**
 * Opens the select list named `caption` with the key, waits for its dialog to hold the focus, ticks the
 * entry `steps` rows down with the arrow key and confirms with "OK": the focus comes back to the list,
 * which now reads out its choice.
 */
async function chooseFrom(
  page: Page,
  screen: Locator,
  caption: string,
  steps: number,
  key: 'Enter' | ' ' = 'Enter',
): Promise<void> {
  // Matches the caption alone or followed by a comma and the current choice: "State" and "State,
  // Texas" both fit, while a longer name that merely begins with the caption does not.
  const list = screen.getByRole('button', { name: new RegExp(`^${caption}(, |$)`) });
  await moveTo(page, list);
  await page.keyboard.press(key);
  const dialog = alert(page);
  // Arrow keys sent before the dialog has the focus would go to the page behind it.
  await expect(dialog).toBeFocused();
  // `steps` must be at least 1: with no press the dialog itself keeps the focus, and the check for
  // a focused, ticked entry fails.
  for (let step = 0; step < steps; step++) await page.keyboard.press('ArrowDown');
  const ticked = dialog.getByRole('radio', { checked: true });
  await expect(ticked).toBeFocused();
  // Read while the dialog is open, since its entries are gone once it closes; the list's new name
  // is compared with it at the end.
  const label = (await ticked.textContent())?.trim() ?? '';
  // With only five presses allowed, OK must be close by: a long list whose entries were each a Tab
  // stop would fail here.
  await moveTo(page, dialog.getByRole('button', { name: 'OK' }), 'Tab', 5);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(list).toBeFocused();
  await expect(list).toHaveAccessibleName(`${caption}, ${label}`);
}

/** The MM/DD/YYYY date seven days before the one given. */
function weekBefore(date: string): string {
  // The Date constructor counts months from 0 and carries a day below 1 into the month before. For
  // 03/05/2026 it gets month 2 and day 5 - 7 = -2, which gives 02/26/2026; 01/03/2026 gives
  // 12/27/2025, so the year is carried too.
  const [month, day, year] = date.split('/').map(Number);
  const earlier = new Date(year ?? 0, (month ?? 0) - 1, (day ?? 0) - 7);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(earlier.getMonth() + 1)}/${pad(earlier.getDate())}/${earlier.getFullYear()}`;
}

/** The screen title that has the focus, as a screen reader announces it: a level-one heading. */
const focusedTitle = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });

test("a keyboard user signs in from an empty Login screen and lands on Home's title", async ({ page }) => {
  await page.goto('/');
  const login = loginScreen(page);
  // `focusedTitle` only finds the visible title by name; it is `toBeFocused` that checks the
  // focus, here and in the other tests.
  await expect(focusedTitle(page, 'Velmo Credentials')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(login.username).toBeFocused();
  // Enter in a field submits the form; a failed check keeps the focus where the user is typing.
  await page.keyboard.press('Enter');
  await expect(login.errorLine).toHaveText('Username cannot be empty');
  await expect(login.username).toBeFocused();
  await page.keyboard.type(DEMO_USER);
  await page.keyboard.press('Enter');
  await expect(login.errorLine).toHaveText('Password cannot be empty');
  await page.keyboard.press('Tab');
  await expect(login.password).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Tab');
  await expect(login.save).toBeFocused();
  // Space is pressed twice: the first press shows that the box starts ticked and can be cleared,
  // the second puts it back before the sign-in.
  await page.keyboard.press(' ');
  await expect(login.save).not.toBeChecked();
  await page.keyboard.press(' ');
  await expect(login.save).toBeChecked();
  await page.keyboard.press('Tab');
  await expect(login.trouble).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(login.login).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(focusedTitle(page, 'Home')).toBeFocused();
  await expectTabSelected(page, 'Home');
  await homeLoaded(page);
  // Checked again once Home's data has arrived, because content that loads late must not take the
  // focus from the title.
  await expect(focusedTitle(page, 'Home')).toBeFocused();
});

test('every tab is reached with Tab or Shift+Tab, chosen with Enter or Space, and its screen takes the focus', async ({
  page,
}) => {
  await signIn(page);
  await homeLoaded(page);
  // Ties the table below to the tab bar: a sixth tab would fail here rather than go untested.
  await expect(page.getByRole('navigation').getByRole('tab')).toHaveCount(5);
  // Home comes last because the journey starts there, and it is reached backwards to cover
  // Shift+Tab. Enter and Space alternate, so both keys are shown to select a tab.
  for (const [name, key, title, direction] of [
    ['Activity', 'Enter', 'Activity', 'Tab'],
    ['Vehicles', ' ', 'Vehicles', 'Tab'],
    ['Add Funds', 'Enter', 'Add Funds', 'Tab'],
    ['More', ' ', 'More Options', 'Tab'],
    ['Home', 'Enter', 'Home', 'Shift+Tab'],
  ] as const) {
    await moveTo(page, tab(page, name), direction);
    await page.keyboard.press(key);
    await expectTabSelected(page, name);
    // Also the starting point of the next round, whose `moveTo` goes on from this title.
    await expect(focusedTitle(page, title)).toBeFocused();
  }
});

test("a vehicle is added by keyboard through its select lists, both pickers and the form's own button", async ({
  page,
}) => {
  await signIn(page);
  await moveTo(page, tab(page, 'Vehicles'));
  await page.keyboard.press('Enter');
  await expect(focusedTitle(page, 'Vehicles')).toBeFocused();
  const vehicles = page.locator('app-vehicles');
  const addVehicle = vehicles.getByRole('button', { name: 'Add Vehicle' });
  await moveTo(page, addVehicle);
  await page.keyboard.press('Enter');
  await expect(focusedTitle(page, 'Details')).toBeFocused();

  const form = page.locator('app-vehicle-detail');
  await typeInto(page, form.getByLabel('License Plate Number'), 'KB4821');
  await chooseFrom(page, form, 'State', 2);
  for (const [caption, picker, title, key] of [
    ['License Plate Type', 'app-plate-type-picker', 'Select Plate Type', 'Enter'],
    ['Model', 'app-vehicle-model-picker', 'Select Vehicle Model', ' '],
  ] as const) {
    // Make is a select list in a dialog, unlike the two picker screens of this loop, so it goes
    // through `chooseFrom` just before the Model row is opened.
    if (caption === 'Model') {
      await chooseFrom(page, form, 'Make', 1, ' ');
    }
    const row = form.locator('ion-item', { hasText: caption });
    await moveTo(page, row);
    await page.keyboard.press(key);
    await expect(focusedTitle(page, title)).toBeFocused();
    await expect(page.locator(picker).getByRole('radiogroup', { name: title })).toBeVisible();
    const radios = page.locator(picker).getByRole('radio');
    // A single Tab from the title must reach the first entry, with no other stop between them.
    await page.keyboard.press('Tab');
    await expect(radios.first()).toBeFocused();
    // The arrow keys move through the entries; only Enter or Space chooses one.
    await page.keyboard.press('ArrowDown');
    await expect(radios.nth(1)).toBeFocused();
    await expect(page.locator(picker)).toBeVisible();
    // Read before the choice is made, since choosing closes the picker and removes its entries.
    const name = (await radios.nth(1).textContent())?.trim() ?? '';
    await page.keyboard.press(key);
    await expect(page.locator(picker)).toHaveCount(0);
    await expect(row).toContainText(name);
    // Back on the row that opened the picker, which now reads out the choice.
    await expect(form.getByRole('button', { name: `${caption} ${name}`, exact: true })).toBeFocused();
  }
  await typeInto(page, form.getByLabel('Year'), '2021');
  await chooseFrom(page, form, 'Vehicle Type', 1);
  // Looked up inside the form, because the Vehicles screen has a button of the same name.
  const submit = form.getByRole('button', { name: 'Add Vehicle' });
  await moveTo(page, submit);
  await page.keyboard.press('Enter');

  await expect(form).toHaveCount(0);
  // ACURA is the make reached by one ArrowDown and 2021 the year typed above, so this shows that
  // both reached the saved vehicle.
  await expect(vehicles.locator('ion-item', { hasText: 'KB4821' })).toContainText('ACURA (2021)');
  await expect(addVehicle).toBeFocused();
});

test("a payment is made by keyboard, confirmed with Enter, and the focus ends on Home's title", async ({
  page,
}) => {
  await signIn(page);
  await moveTo(page, tab(page, 'Add Funds'));
  await page.keyboard.press('Enter');
  await expect(focusedTitle(page, 'Add Funds')).toBeFocused();
  const screen = page.locator('app-add-funds');
  const amount = screen.getByLabel('Amount $');
  // 5 is below the $10.00 minimum, so the first submit is bound to fail and shows where the focus
  // goes then.
  await typeInto(page, amount, '5');
  const cardNumber = screen.getByLabel('Card Number');
  await moveTo(page, cardNumber);
  // Typed directly, as the field puts spaces into the number and `typeInto` would reject that. The
  // pattern below adds a space after every four digits that have another digit behind them:
  // 1234567812345678 becomes 1234 5678 1234 5678, with none at the end.
  await page.keyboard.type(VISA);
  await expect(cardNumber).toHaveValue(VISA.replace(/(\d{4})(?=\d)/g, '$1 '));
  await chooseFrom(page, screen, 'Card Type', 1);
  await moveTo(page, screen.getByLabel('Expiry Date'));
  await page.keyboard.type('1230');
  await typeInto(page, screen.getByLabel('CVV2'), CVV2);
  for (const [label, text] of [
    ['Cardholder First Name', 'Jordan'],
    ['Cardholder Last Name', 'Avery'],
    ['Address 1', '118 Harbor View Rd'],
    ['City', 'Newark'],
    ['ZIP', '07102'],
    ['E-mail', 'jordan@example.com'],
  ] as const) {
    await typeInto(page, screen.getByLabel(label), text);
  }
  // Searched for within the screen, since the tab and the confirmation's button carry the name Add
  // Funds too.
  const submit = screen.getByRole('button', { name: 'Add Funds' });
  await moveTo(page, submit);
  await page.keyboard.press('Enter');
  // A failed check takes the focus to its message at the top, from where Tab leads to the amount.
  const errorLine = screen.getByRole('alert');
  await expect(errorLine).toHaveText('Please enter an amount of $10.00 or greater.');
  await expect(errorLine).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(amount).toBeFocused();
  await typeInto(page, amount, '25');
  await moveTo(page, submit);
  await page.keyboard.press('Enter');

  const confirmation = alert(page);
  await expect(confirmation).toHaveAccessibleName('Confirm payment');
  await expect(confirmation).toBeFocused();
  const pay = confirmation.getByRole('button', { name: 'Add Funds' });
  await moveTo(page, pay, 'Tab', 10);
  await page.keyboard.press('Enter');
  const success = alert(page);
  // `confirmation` and `success` are the same locator, which finds whatever alert is open. Waiting
  // for this text makes sure the keys below go to the second alert and not to the one just
  // confirmed.
  await expect(success).toContainText('Payment successful.');
  // Its one button has the focus, so that Enter closes it.
  await expect(success.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectTabSelected(page, 'Home');
  await expect(focusedTitle(page, 'Home')).toBeFocused();
});

test('each new screen takes the focus on its title, and a closed one gives it back to its opener', async ({
  page,
}) => {
  await signIn(page);
  await expect(focusedTitle(page, 'Home')).toBeFocused();
  // Tabs are clicked in this test, as only the place where the focus lands is checked, not the way
  // to the tab.
  await tab(page, 'Vehicles').click();
  await expect(focusedTitle(page, 'Vehicles')).toBeFocused();
  const addVehicle = page.locator('app-vehicles').getByRole('button', { name: 'Add Vehicle' });
  // The button needs the focus before it opens the form, so that there is an opener for the focus
  // to return to.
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
  // The second way into Add Funds, through Home's tile, must move the focus just as its tab does.
  await page.locator('app-home .add-funds').click();
  await expect(focusedTitle(page, 'Add Funds')).toBeFocused();
});

test('the nickname dialog opens on its field, Enter there saves, Escape leaves it unchanged', async ({
  page,
}) => {
  await signIn(page);
  await moveTo(page, tab(page, 'More'));
  await page.keyboard.press('Enter');
  await expect(focusedTitle(page, 'More Options')).toBeFocused();
  await moveTo(page, page.locator('app-menu').getByRole('button', { name: 'Transponders' }));
  await page.keyboard.press('Enter');
  await expect(focusedTitle(page, 'Transponders')).toBeFocused();
  const item = page.locator('app-transponders ion-item').first();
  await moveTo(page, item);
  const dialog = alert(page);
  const field = dialog.getByPlaceholder('Nickname');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveAccessibleName('Set Nickname');
  await expect(field).toBeFocused();
  // Typed without moving to the field first, so it works only because the dialog opens with the
  // focus there.
  await page.keyboard.type('Commuter');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // Back on the row, which now reads out its nickname.
  await expect(page.locator('app-transponders').getByRole('button', { name: / Commuter$/ })).toBeFocused();

  await page.keyboard.press(' ');
  await expect(field).toBeFocused();
  // The saved nickname must be in the field again, since the next keys are meant to change it and
  // Escape to throw the change away.
  await expect(field).toHaveValue('Commuter');
  await page.keyboard.type(' car');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(item).toContainText('Commuter');
  // Needed beside the check above, which "Commuter car" would also pass.
  await expect(item).not.toContainText('Commuter car');
  await expect(item).toBeFocused();
});

test('Activity is searched and filtered by keyboard, each dialog handing the focus back to its opener', async ({
  page,
}) => {
  await signIn(page);
  await moveTo(page, tab(page, 'Activity'));
  await page.keyboard.press('Enter');
  await expect(focusedTitle(page, 'Activity')).toBeFocused();
  const screen = page.locator('app-activity');

  // A week back from the From date its picker offers, and the To date left as it was.
  const from = screen.getByRole('button', { name: /^From, \d\d\/\d\d\/\d{4}$/ });
  const to = screen.getByRole('button', { name: /^To, \d\d\/\d\d\/\d{4}$/ });
  // Both dates are read before any dialog opens, to have something to compare with: From must move
  // by a week and To must not move.
  const fromBefore = (await from.textContent())?.trim() ?? '';
  const toBefore = (await to.textContent())?.trim() ?? '';
  await moveTo(page, from);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'From date' })).toBeFocused();
  const picker = page.locator('ion-datetime#activity-from');
  // The calendar has to be ready before the keys are sent, as the next step looks for its selected
  // day.
  await pickerReady(picker);
  await moveTo(page, picker.locator('.calendar-day[aria-selected="true"]'));
  // One row up in the calendar is the same weekday a week earlier. Enter selects that day, and
  // Done then confirms it and closes the dialog.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await moveTo(page, picker.getByRole('button', { name: 'Done' }));
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(from).toBeFocused();
  await expect(from).toHaveText(weekBefore(fromBefore));
  await moveTo(page, to);
  await page.keyboard.press(' ');
  await expect(page.getByRole('dialog', { name: 'To date' })).toBeFocused();
  // Escape must close the dialog without touching the date, which is compared with `toBefore`
  // below.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-datetime#activity-to')).toBeHidden();
  await expect(to).toBeFocused();
  await expect(to).toHaveText(toBefore);

  await moveTo(page, screen.getByRole('button', { name: 'Show' }));
  await page.keyboard.press('Enter');
  const rows = screen.getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  await expect(screen.getByRole('status')).toHaveText(/^\d+ transactions?$/);
  // Takes the number in front of the first space: "17 transactions" gives 17. The first row's set
  // size and the check after filtering are both measured against it.
  const count = Number((await screen.getByRole('status').textContent())?.split(' ')[0]);
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(count));
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
  // Fits a name such as "Bridge, charge of $1,234.50, 03/05/2026". The pattern is open at its end,
  // so more may follow the date.
  await expect(rows.first()).toHaveAccessibleName(
    /^.+, (charge|credit) of \$[\d,]+\.\d\d, \d\d\/\d\d\/\d{4}/,
  );

  const filter = screen.locator('.filter-tile');
  // The filter comes before the rows and the Show button in the focus order, hence Shift+Tab.
  await moveTo(page, filter, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const dialog = alert(page);
  await expect(dialog).toHaveAccessibleName(/^Pick Transponder/);
  await expect(dialog).toBeFocused();
  const first = dialog.getByRole('radio').first();
  await page.keyboard.press('ArrowDown');
  await expect(first).toBeFocused();
  await expect(first).toBeChecked();
  // Kept for the tile's text, because the dialog's entries are gone once Ok is pressed.
  const tag = (await first.textContent())?.trim() ?? '';
  await moveTo(page, dialog.getByRole('button', { name: 'Ok' }), 'Tab', 10);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(filter).toHaveText(`Filter by transponder: ${tag}`);
  await expect(filter).toBeFocused();
  // Holds only if the search found entries of more than one transponder, so that filtering by one
  // really lowers the count.
  await expect(screen.getByRole('status')).not.toHaveText(`${count} transactions`);
});

test('a list dialog jumps to the choice whose label starts with what is typed', async ({ page }) => {
  await signIn(page);
  await moveTo(page, tab(page, 'Vehicles'));
  await page.keyboard.press('Enter');
  const addVehicle = page.locator('app-vehicles').getByRole('button', { name: 'Add Vehicle' });
  await moveTo(page, addVehicle);
  await page.keyboard.press('Enter');
  await expect(focusedTitle(page, 'Details')).toBeFocused();
  const list = page.locator('app-vehicle-detail').getByRole('button', { name: /^State(, |$)/ });
  await moveTo(page, list);
  await page.keyboard.press('Enter');
  const dialog = alert(page);
  await expect(dialog).toBeFocused();

  // The order of the entries matters, as each search goes on from the current choice. "new j"
  // shows that a space belongs to the prefix; "n" then moves from New Jersey to the next match,
  // New Mexico, and the second "t" moves from Tennessee to Texas.
  for (const [typed, label] of [
    ['new j', 'New Jersey'],
    ['n', 'New Mexico'],
    ['t', 'Tennessee'],
    ['t', 'Texas'],
  ] as const) {
    // A pause between entries starts a new prefix.
    await page.waitForTimeout(800);
    // Without the pause above, the second "t" would extend the first to "tt", which begins neither
    // Tennessee nor Texas.
    await page.keyboard.type(typed);
    const choice = dialog.getByRole('radio', { name: label, exact: true });
    await expect(choice).toBeFocused();
    await expect(choice).toBeChecked();
  }
  await moveTo(page, dialog.getByRole('button', { name: 'OK' }), 'Tab', 5);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The entry ticked by typing must be the one OK takes over, so the list reads out the last
  // match.
  await expect(list).toHaveAccessibleName('State, Texas');
});
