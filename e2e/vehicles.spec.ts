import type { Page } from '@playwright/test';

import type { Backend, ReceivedRequest } from './support/backend';
import { expect, signIn, test } from './support/fixtures';
import { alert, closeAlert, tab } from './support/screens';
import {
  CAMRY,
  CRV,
  choose,
  errorLine,
  fillNewVehicle,
  form,
  openVehicles,
  pickFrom,
  pickerRow,
  row,
  rows,
} from './support/vehicles';

/** A rental date or time button, named after its field and showing the field's value. */
const rentalPicker = (page: Page, label: string) =>
  form(page).getByRole('button', { name: new RegExp(`^${label}, `) });

/**
 * Returns the button's text, such as 9:00 AM, without the label that its accessible name also
 * carries. The text is read once, so a caller that expects a change has to poll.
 */
async function shown(page: Page, label: string): Promise<string> {
  return ((await rentalPicker(page, label).textContent()) ?? '').trim();
}

/** Picks the first day of the month that the date picker shows. */
async function pickFirstOfMonth(page: Page, label: string): Promise<string> {
  // The field reads month/day/year: 03/23/2026 gives month 3 and year 2026, and the day is
  // skipped. Number drops the leading zero, as the calendar selector below needs.
  const [month = 0, , year = 0] = (await shown(page, label)).split('/').map(Number);
  await rentalPicker(page, label).click();
  const calendar = page.locator('ion-datetime').filter({ visible: true });
  await calendar.locator(`[data-year="${year}"][data-month="${month}"][data-day="1"]`).click();
  await calendar.getByRole('button', { name: 'Done' }).click();
  // The field pads the month again, so month 3 of 2026 is expected as 03/01/2026.
  const written = `${String(month).padStart(2, '0')}/01/${year}`;
  await expect.poll(() => shown(page, label)).toBe(written);
  return written;
}

async function pickTime(
  page: Page,
  label: string,
  hour: string,
  minute: string,
  period: 'AM' | 'PM',
): Promise<void> {
  await rentalPicker(page, label).click();
  const picker = page.locator('ion-datetime').filter({ visible: true });
  const column = (name: string) => picker.locator(`ion-picker-column[aria-label="${name}"]`);
  // The pattern is anchored because a bare 1 would also match 10, 11 and 12.
  await column('Select an hour')
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
    .click();
  await column('Select a minute')
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) })
    .click();
  await column('Select a day period').locator('ion-picker-column-option', { hasText: period }).click();
  await picker.getByRole('button', { name: 'Done' }).click();
  // The button shows the hour without a leading zero, so callers pass 9 and not 09, but a minute
  // in two digits, as in 00.
  await expect(rentalPicker(page, label)).toHaveText(`${hour}:${minute} ${period}`);
}

/**
 * Matches the last part of the path with its slash, so asking for Vehicle.php would not also
 * return AddVehicle.php. With no such request the result is an empty array, which tests use to
 * prove that nothing was sent.
 */
async function requestsTo(backend: Backend, file: string): Promise<ReceivedRequest[]> {
  return (await backend.requests()).filter((received) => received.path.endsWith(`/${file}`));
}

test('lists the vehicles once, with the rental marked, and keeps the list across tabs', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signIn(page);
  await openVehicles(page);
  // Given an array, toHaveText also checks the number of rows and their order, so a vehicle listed
  // twice would fail here.
  await expect(rows(page)).toHaveText([
    /Auto\/SUV 2 axle <7000lb\s*NJ\s*TOYOTA \(2019\)\s*K73RTM/,
    /Auto\/SUV 2 axle <7000lb\s*NJ\s*HONDA \(2021\)\s*V19BKP/,
    /Auto\/SUV 2 axle <7000lb\s*PA\s*RENTAL\s*FORD \(2024\)\s*LTR5521/,
  ]);
  await tab(page, 'Home').click();
  await openVehicles(page);
  // The second visit has to reuse the list from the first, so the count stays at 1.
  expect(await backend.count('VehicleList.php')).toBe(1);
  expect(consoleErrors).toEqual([]);
});

test('after a failed load only the title shows, and the next visit loads again', async ({
  page,
  backend,
}) => {
  // Set before signing in, so that it meets the first load whenever the app makes it. With times
  // at 1, the later visit gets the regular answer.
  await backend.fault('VehicleList.php', {
    kind: 'error',
    times: 1,
    message: 'The agency is not answering.',
  });
  await signIn(page);
  await openVehicles(page);
  await closeAlert(page, 'The agency is not answering.');
  await expect(page.getByRole('button', { name: 'Add Vehicle' })).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);

  await tab(page, 'Home').click();
  await openVehicles(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Add Vehicle' })).toBeVisible();
});

test('adds a rental vehicle, sending exactly the new record, and lists it', async ({
  page,
  backend,
  consoleErrors,
}) => {
  // The rental times start at the present time; at noon the hour wheel would already stand on the 12 the
  // test picks, so the present is fixed at an hour away from it.
  await page.clock.setFixedTime(new Date('2026-12-23T09:15:00-05:00'));
  await signIn(page);
  await openVehicles(page);
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  await expect(form(page).locator('ion-title')).toHaveText('Details');
  await expect(form(page).getByRole('button', { name: 'Add Vehicle' })).toBeDisabled();

  const plate = form(page).getByLabel('License Plate Number');
  // Filled in one go, nj-7k is put in capitals and cut at the hyphen, which leaves NJ.
  await plate.fill('nj-7k');
  await expect(plate).toHaveValue('NJ');
  await plate.fill('');
  await fillNewVehicle(page, 'rnt-4 ', 'New Jersey');
  // Here the hyphen and the trailing space are gone but the 4 after them is kept: rnt-4 becomes
  // RNT4.
  await expect(plate).toHaveValue('RNT4');
  // Moves the caret to the end, so that the 2 is appended and gives RNT42.
  await plate.press('End');
  await plate.pressSequentially('2');
  await expect(plate).toHaveValue('RNT42');
  await expect(pickerRow(page, 'License Plate Type')).toContainText('Select Plate Type');
  await pickFrom(page, 'License Plate Type', 'Passenger');

  await form(page).getByRole('switch', { name: 'Rental Vehicle' }).click();
  // Read before anything is picked. The end starts out equal to the start, and the request must
  // later carry these two values although only the start is changed.
  const endDate = await shown(page, 'Rental End Date');
  const endTime = await shown(page, 'Rental End Time');
  expect(await shown(page, 'Rental Start Date')).toBe(endDate);
  expect(await shown(page, 'Rental Start Time')).toBe(endTime);
  // With the clock fixed in December 2026 this picks 12/01/2026, which keeps the start before the
  // untouched end.
  const startDate = await pickFirstOfMonth(page, 'Rental Start Date');
  await pickTime(page, 'Rental Start Time', '12', '00', 'AM');

  await form(page).getByRole('button', { name: 'Add Vehicle' }).click();
  await expect(rows(page)).toHaveCount(4);
  await expect(row(page, 'RNT42')).toHaveText(
    /Pickup Truck <7000 Ax2D\s*NJ\s*RENTAL\s*TOYOTA \(2023\)\s*RNT42/,
  );

  const [added] = await requestsTo(backend, 'AddVehicle.php');
  // The form shows 9:15 AM where the request carries 09:15 AM. Splitting at the colon gives 9 and
  // "15 AM", so only the hour is padded.
  const [endHour, endRest] = endTime.split(':');
  // toStrictEqual also fails on additional keys, even those set to undefined, so the record must
  // hold these fields and no others.
  expect(added?.body['vehicle']).toStrictEqual({
    plate: 'RNT42',
    state: 'NJ',
    plateType: 'PA',
    make: 'TOYOTA',
    model: 'RAV4',
    year: '2023',
    vehicleClassCode: '201_7',
    country: 'USA',
    rentalStartDate: startDate,
    rentalStartTime: '12:00 AM',
    rentalEndDate: endDate,
    rentalEndTime: `${endHour?.padStart(2, '0')}:${endRest}`,
  });
  // Object comparison ignores the order of keys, so the order in which they are sent is checked
  // separately.
  expect(Object.keys(added?.body['vehicle'] ?? {})).toEqual([
    'plate',
    'state',
    'plateType',
    'make',
    'model',
    'year',
    'vehicleClassCode',
    'country',
    'rentalStartDate',
    'rentalStartTime',
    'rentalEndDate',
    'rentalEndTime',
  ]);
  // The new row appeared without the list being fetched again.
  expect(await backend.count('VehicleList.php')).toBe(1);
  expect(consoleErrors).toEqual([]);
});

test('a refused add shows the backend message and leaves the form and the list as they were', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await openVehicles(page);
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  // This plate is already on the account, which is what makes the backend refuse the add.
  await fillNewVehicle(page, CAMRY, 'New Jersey');
  await form(page).getByRole('button', { name: 'Add Vehicle' }).click();

  await closeAlert(page, 'A vehicle with plate K73RTM (NJ) is already registered on your account.');
  await expect(form(page).getByLabel('License Plate Number')).toHaveValue(CAMRY);
  await expect(pickerRow(page, 'Model')).toContainText('RAV4');

  await form(page).locator('ion-back-button').click();
  await expect(rows(page)).toHaveCount(3);
  // The pattern takes in the list, add, edit and delete requests but not VehicleModel.php or
  // DetailedVehicleInfo.php. The result shows that a refused add does not cause the list to load
  // again.
  expect((await backend.files()).filter((file) => /Vehicle(List)?\.php$/.test(file))).toEqual([
    'VehicleList.php',
    'AddVehicle.php',
  ]);
});

test('edits a vehicle, sending the old one back as it came, and the change outlives a relaunch', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signIn(page);
  await openVehicles(page);
  await row(page, CAMRY).click();
  await expect(form(page).getByLabel('License Plate Number')).toHaveValue(CAMRY);
  // A stored vehicle shows its plate type as the code PA, the same code that is sent when
  // Passenger is picked.
  await expect(pickerRow(page, 'License Plate Type')).toContainText('PA');
  await expect(pickerRow(page, 'Model')).toContainText('CAMRY');
  await expect(form(page).getByRole('switch', { name: 'Rental Vehicle' })).toHaveCount(0);

  // A new make clears the model, since models belong to a make. Saving at this point must stop at
  // the form's own check, before any request.
  await choose(page, 'Make', 'HONDA');
  await expect(pickerRow(page, 'Model')).toContainText('Select Model');
  await form(page).getByLabel('Year').fill('2020');
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expect(errorLine(page)).toHaveText('Select Vehicle Model');
  expect(await requestsTo(backend, 'EditVehicle.php')).toEqual([]);

  await pickFrom(page, 'Model', 'Accord');
  // A double tap saves once and closes the form once.
  await form(page).getByRole('button', { name: 'Save' }).dblclick();
  await expect(row(page, CAMRY)).toContainText('HONDA (2020)');
  // Closing the form twice would go back past the list, so the list's title must still be in view.
  await expect(page.locator('app-vehicles ion-title')).toBeInViewport();

  const edits = await requestsTo(backend, 'EditVehicle.php');
  expect(edits).toHaveLength(1);
  const [edit] = edits;
  expect(edit?.body['newVehicleInfo']).toStrictEqual({
    plate: CAMRY,
    state: 'NJ',
    plateType: 'PA',
    make: 'HONDA',
    model: 'ACCORD',
    year: '2020',
    vehicleClassCode: '72_1',
    country: 'USA',
  });
  // The old record is compared with what the backend stores, including nulls and fields that the
  // new record lacks, such as vehicleId and status.
  const old = edit?.body['oldVehicleInfo'] ?? {};
  expect(old).toMatchObject({
    plate: CAMRY,
    make: 'TOYOTA',
    model: 'CAMRY',
    isRental: false,
    rentalStartDate: null,
  });
  // The old record has to keep its keys in this order too, which toMatchObject does not check.
  expect(Object.keys(old)).toEqual([
    'plate',
    'state',
    'plateType',
    'year',
    'country',
    'vehicleClass',
    'vehicleClassCode',
    'vehicleType',
    'make',
    'model',
    'isRental',
    'rentalStartDate',
    'rentalStartTime',
    'rentalEndDate',
    'rentalEndTime',
    'vehicleId',
    'status',
  ]);

  expect(consoleErrors).toEqual([]);

  // A reload drops what the page held in memory, so the row must come from the backend's saved
  // record. The test does not sign in again.
  await page.reload();
  await openVehicles(page);
  await expect(row(page, CAMRY)).toContainText('HONDA (2020)');
});

test('an edited rental is saved with its dates and times as they were stored', async ({ page, backend }) => {
  await signIn(page);
  await openVehicles(page);
  await row(page, 'LTR5521').click();
  await expect(rentalPicker(page, 'Rental Start Time')).toHaveText('9:00 AM');
  await expect(rentalPicker(page, 'Rental End Time')).toHaveText('6:30 PM');
  await form(page).getByRole('button', { name: 'Save' }).click();
  await expect(rows(page)).toHaveCount(3);

  const [details] = await requestsTo(backend, 'DetailedVehicleInfo.php');
  const [edit] = await requestsTo(backend, 'EditVehicle.php');
  // If the details were never requested, the expected dates become undefined and the comparison
  // below fails, instead of this line throwing.
  const stored = details === undefined ? {} : (details.body['vehicle'] as Record<string, unknown>);
  // The times are shown as 9:00 AM and 6:30 PM but must go back padded, as 09:00 AM and 06:30 PM.
  // The dates are compared with the details answer, so the test does not depend on particular
  // days.
  expect(edit?.body['newVehicleInfo']).toMatchObject({
    rentalStartDate: stored['rentalStartDate'],
    rentalStartTime: '09:00 AM',
    rentalEndDate: stored['rentalEndDate'],
    rentalEndTime: '06:30 PM',
  });
});

test('each rental button is named after its field, opens its picker by keyboard and gets the focus back', async ({
  page,
}) => {
  await signIn(page);
  await openVehicles(page);
  await row(page, 'LTR5521').click();
  for (const [label, value] of [
    ['Rental Start Date', /^\d\d\/\d\d\/\d{4}$/],
    ['Rental Start Time', /^9:00 AM$/],
    ['Rental End Date', /^\d\d\/\d\d\/\d{4}$/],
    ['Rental End Time', /^6:30 PM$/],
  ] as const) {
    const button = rentalPicker(page, label);
    const text = await shown(page, label);
    expect(text).toMatch(value);
    await expect(button).toHaveAccessibleName(`${label}, ${text}`);
    // 44 CSS pixels is a widely used minimum height for a touch target.
    expect(await button.evaluate((element: HTMLElement) => element.offsetHeight)).toBeGreaterThanOrEqual(44);
  }
  // A picker is built only once it is asked for.
  await expect(page.locator('ion-datetime')).toHaveCount(0);

  // Enter and Space both activate a button, so each is tried once, one on a date and one on a
  // time.
  for (const [label, key] of [
    ['Rental Start Date', 'Enter'],
    ['Rental End Time', ' '],
  ] as const) {
    const button = rentalPicker(page, label);
    const before = await shown(page, label);
    await button.focus();
    await page.keyboard.press(key);
    await expect(page.getByRole('dialog', { name: label })).toBeVisible();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    // Cancel is also pressed by keyboard, so that no pointer click moves the focus before its
    // return to the button is checked.
    await picker.getByRole('button', { name: 'Cancel' }).focus();
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await expect(button).toBeFocused();
    expect(await shown(page, label)).toBe(before);
  }
});

test('deletes a vehicle only after the confirmation', async ({ page, backend }) => {
  await signIn(page);
  await openVehicles(page);
  await row(page, CRV).click();
  // A locator is looked up anew at each use, so this one serves both openings of the dialog.
  const dialog = alert(page);

  await form(page).getByRole('button', { name: 'Delete Vehicle' }).click();
  await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Warning');
  await expect(dialog).toHaveAccessibleDescription(
    'Are you sure you want to remove this vehicle: V19BKP (NJ) from your account?',
  );
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  // The dialog is already gone here, so answering No has had its effect and no delete was sent.
  expect(await requestsTo(backend, 'DeleteVehicle.php')).toEqual([]);

  await form(page).getByRole('button', { name: 'Delete Vehicle' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(row(page, CRV)).toHaveCount(0);
  const [deleted] = await requestsTo(backend, 'DeleteVehicle.php');
  expect(deleted?.body['vehicle']).toMatchObject({ plate: CRV, state: 'NJ', vehicleId: expect.any(String) });
});

test('the plate types of a state are fetched once, and going back from a picker keeps the choice', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await openVehicles(page);
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  const plateTypeButton = form(page).getByRole('button', { name: /License Plate Type/ });
  // Plate types depend on the state, so the button stays disabled after a plate number is typed
  // and is enabled only once a state is chosen.
  await expect(plateTypeButton).toBeDisabled();
  await form(page).getByLabel('License Plate Number').pressSequentially('ABC123');
  await expect(plateTypeButton).toBeDisabled();
  await choose(page, 'State', 'New Jersey');
  await expect(plateTypeButton).toBeEnabled();

  await pickerRow(page, 'License Plate Type').click();
  await expect(page.locator('app-plate-type-picker ion-title')).toHaveText('Select Plate Type');
  await expect(page.locator('app-plate-type-picker').getByRole('radio', { checked: true })).toHaveCount(0);
  await page.locator('app-plate-type-picker ion-back-button').click();
  await expect(pickerRow(page, 'License Plate Type')).toContainText('Select Plate Type');

  await pickFrom(page, 'License Plate Type', 'Commercial');
  await pickerRow(page, 'License Plate Type').click();
  await expect(
    page.locator('app-plate-type-picker').getByRole('radio', { name: 'Commercial' }),
  ).toBeChecked();
  await page.locator('app-plate-type-picker ion-back-button').click();
  await expect(pickerRow(page, 'License Plate Type')).toContainText('Commercial');
  // The picker was opened several times for New Jersey, yet its types were requested once.
  expect(await requestsTo(backend, 'PlateType.php')).toHaveLength(1);

  // Another state clears the chosen type, because Commercial belonged to New Jersey's list. It
  // also causes one more request, which gives NJ and then NY below.
  await choose(page, 'State', 'New York');
  await expect(pickerRow(page, 'License Plate Type')).toContainText('Select Plate Type');
  await pickFrom(page, 'License Plate Type', 'Medallion Taxi');
  const plateTypeRequests = await requestsTo(backend, 'PlateType.php');
  expect(plateTypeRequests.map((received) => received.body['state'])).toEqual(['NJ', 'NY']);

  await choose(page, 'Make', 'LAMBORGINI');
  await pickerRow(page, 'Model').click();
  await page.locator('app-vehicle-model-picker ion-back-button').click();
  await expect(pickerRow(page, 'Model')).toContainText('Select Model');
  await pickFrom(page, 'Model', 'Other');
  const [models] = await requestsTo(backend, 'VehicleModel.php');
  expect(models?.body['make']).toBe('LAMBORGINI');
  // Going back without a choice and opening the picker again must reuse the models already fetched
  // for this make.
  expect(await requestsTo(backend, 'VehicleModel.php')).toHaveLength(1);
});

test('a year that JavaScript would read as one is refused, and the error line goes once the checks pass', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await openVehicles(page);
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  await fillNewVehicle(page, CAMRY, 'New Jersey');
  const year = form(page).getByLabel('Year');
  await expect(year).toHaveAttribute('maxlength', '4');
  // Number would turn 2e3 into 2000 and 0x7e into 126, so converting the text is not a sufficient
  // check. Each entry fits within the four characters that the field allows.
  for (const typed of ['2e3', '0x7e', '2.02']) {
    await year.fill(typed);
    await form(page).getByRole('button', { name: 'Add Vehicle' }).click();
    await expect(errorLine(page)).toHaveText('Invalid year');
  }
  expect(await requestsTo(backend, 'AddVehicle.php')).toEqual([]);

  // Refused by the backend, so the form stays open: the old message no longer stands beside it.
  await year.fill('2023');
  await form(page).getByRole('button', { name: 'Add Vehicle' }).click();
  // Handled here without closeAlert, so that the error line can be checked while the alert is
  // still open. The name hides the imported helper within this test.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(
    'A vehicle with plate K73RTM (NJ) is already registered on your account.',
  );
  await expect(errorLine(page)).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  const [added] = await requestsTo(backend, 'AddVehicle.php');
  expect((added?.body['vehicle'] as { year?: unknown } | undefined)?.year).toBe('2023');
});
