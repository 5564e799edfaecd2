/*
 * Measures how much is drawn on parts of the screen while forced colours are active, to show that
 * a selected tab, a checked radio and a switch can still be told apart without background fills.
 * The tests run once for each pair of mode and colour scheme, and sign in before forced colours
 * are turned on. Tabs and radios are judged by comparing a chosen item with an unchosen one, the
 * switch by a minimum in both of its states.
 */
import type { Locator, Page } from '@playwright/test';

import { signInAs, VARIANTS, type IonicMode, type Scheme } from './support/a11y';
import { expect, test } from './support/fixtures';
import { inkShare } from './support/pixels';
import { alert, tab } from './support/screens';
import { activityFilterDialog, rentalVehicleForm } from './support/states';
import { choose, form, openVehicles, pickFrom, pickerRow } from './support/vehicles';

// Windows' high-contrast themes, for the installable web app: the system paints every background in its
// page colour, so whatever Ionic draws only as a fill must be drawn another way.

/**
 * How much is drawn where a choice shows its mark: the box of the checked choice's mark, and the same box
 * on the unchecked choice's row, so that a mark that draws nothing when unchecked is still measured.
 */
async function marks(
  page: Page,
  checked: Locator,
  unchecked: Locator,
  mark: string,
): Promise<[number, number]> {
  // The mark's box is taken from the checked choice alone; both rows are needed to carry its
  // position over to the other choice.
  const [icon, checkedRow, uncheckedRow] = await Promise.all([
    checked.locator(mark).boundingBox(),
    checked.boundingBox(),
    unchecked.boundingBox(),
  ]);
  // A box is null when the element is not visible, and there would be nothing to measure.
  if (!icon || !checkedRow || !uncheckedRow) throw new Error('a choice without a box');
  // Adds 2 px on all sides: a mark 20 px wide at x 100 is measured from 98 over 24 px. The x is
  // shared, so both choices must line up in one column.
  const area = { x: icon.x - 2, width: icon.width + 4, height: icon.height + 4 };
  // The offset from the row's top edge, margin included. With the mark at y 210 in a row at 200 it
  // is 8, so a row at 250 is measured from 258.
  const top = icon.y - 2 - checkedRow.y;
  return [
    await inkShare(page, { ...area, y: checkedRow.y + top }),
    await inkShare(page, { ...area, y: uncheckedRow.y + top }),
  ];
}

async function signInForced(page: Page, mode: IonicMode, scheme: Scheme): Promise<void> {
  await signInAs(page, mode, scheme);
  await page.emulateMedia({ colorScheme: scheme, forcedColors: 'active' });
}

for (const [mode, scheme] of VARIANTS) {
  test.describe(`forced colours, ${mode} ${scheme}`, () => {
    test('the selected tab stands out from the others', async ({ page }) => {
      await signInForced(page, mode, scheme);
      const selected = await inkShare(page, tab(page, 'Home'));
      for (const other of ['Activity', 'More'] as const) {
        expect(selected, `Home against ${other}`).toBeGreaterThan(
          2 * (await inkShare(page, tab(page, other))),
        );
      }
    });

    test('a checked radio shows its mark, in a dialog and on a list screen', async ({ page }) => {
      await signInForced(page, mode, scheme);
      await activityFilterDialog(page);
      const [first, second] = [0, 1].map((index) => alert(page).getByRole('radio').nth(index)) as [
        Locator,
        Locator,
      ];
      // Choosing the second radio leaves the first unchecked, which gives the pair to compare.
      await second.click();
      await expect(second).toBeChecked();
      const [dialogChecked, dialogUnchecked] = await marks(page, second, first, '.alert-radio-icon');
      expect(dialogChecked).toBeGreaterThan(1.3 * dialogUnchecked);
      // The dialog has to be gone before the test can move on to the Vehicles tab.
      await page.keyboard.press('Escape');
      await expect(alert(page)).toHaveCount(0);

      await openVehicles(page);
      await page.getByRole('button', { name: 'Add Vehicle' }).click();
      await form(page).getByLabel('License Plate Number').fill('AB123');
      await choose(page, 'State', 'New Jersey');
      await pickFrom(page, 'License Plate Type', 'Passenger');
      await pickerRow(page, 'License Plate Type').click();
      const chosen = page.locator('app-plate-type-picker ion-radio.radio-checked');
      await expect(chosen).toHaveCount(1);
      // The boxes are read once and used for the measurement afterwards, so a picker still sliding
      // in would be measured in the wrong place.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      const other = page.locator('app-plate-type-picker ion-radio:not(.radio-checked)').first();
      const [listChecked, listUnchecked] = await marks(page, chosen, other, '.radio-icon');
      // The checked mark must draw over 1.3 times as much: against 0.10 unchecked, 0.13 is not
      // enough and 0.14 is.
      expect(listChecked).toBeGreaterThan(1.3 * listUnchecked);
    });

    test('the Rental Vehicle switch shows, off and on', async ({ page }) => {
      await signInForced(page, mode, scheme);
      await rentalVehicleForm(page);
      const rental = form(page).getByRole('switch', { name: 'Rental Vehicle' });
      const track = rental.locator('.toggle-icon');
      // The form comes with the switch already on, so that state is measured first and one click
      // gives the other.
      await expect(rental).toBeChecked();
      const on = await inkShare(page, track);
      await rental.click();
      await expect(rental).not.toBeChecked();
      const off = await inkShare(page, track);
      expect(on, 'on').toBeGreaterThan(0.3);
      expect(off, 'off').toBeGreaterThan(0.1);
    });
  });
}
