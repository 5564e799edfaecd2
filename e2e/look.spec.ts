/*
 * Compares the app's lists and dialogs across Ionic's two modes. The tables LISTS and DIALOGS hold
 * functions that reach a screen and locate its parts, and the loop at the end runs them for each
 * mode. One test per mode walks through all the lists in a single signed-in session, while every
 * dialog gets a test of its own. The expected marks are worked out from the table and the mode.
 */
import type { Locator, Page } from '@playwright/test';

import { signInAs, type IonicMode } from './support/a11y';
import { expect, test } from './support/fixtures';
import { menuEntry, pickerReady, tab } from './support/screens';
import { activityFilterDialog } from './support/states';
import { form, openVehicles, rows } from './support/vehicles';

// What makes the app one design rather than Ionic's two: marks that mean the same thing in both modes, and
// dialogs that all look alike.

const MODES: readonly IonicMode[] = ['md', 'ios'];

/** Whether each item draws Ionic's disclosure mark (iOS: a chevron) at its end. */
function disclosureMarks(items: Locator): Promise<boolean[]> {
  // Ionic draws the mark inside the item's shadow root. A missing root and a missing mark both
  // give false. `evaluateAll` does not wait for items, so callers have to see the list shown
  // first.
  return items.evaluateAll((all) =>
    all.map((item) => item.shadowRoot?.querySelector('.item-detail-icon') != null),
  );
}

async function openMenuEntry(page: Page, name: string, screen: string): Promise<void> {
  await tab(page, 'More').click();
  await menuEntry(page, name).click();
  // Callers go on to count the rows, and a count does not wait, so the first row must be there
  // already.
  await expect(page.locator(`${screen} ion-item`).first()).toBeVisible();
}

const LISTS: readonly {
  name: string;
  reach: (page: Page) => Promise<void>;
  items: (page: Page) => Locator;
  /** Whether the row at an index of so many opens a screen. */
  opens: (index: number, count: number) => boolean;
}[] = [
  {
    name: 'More, whose entries but Logout open a screen',
    reach: async (page) => {
      await tab(page, 'More').click();
      await expect(page.locator('app-menu ion-item').first()).toBeVisible();
    },
    // Only items directly in the screen's own list match. A nested one would raise the count and
    // shift which row is taken for the last.
    items: (page) => page.locator('app-menu > ion-content > ion-list > ion-item'),
    // The last row is Logout. Of 6 rows, indexes 0 to 4 give true and index 5 gives false.
    opens: (index, count) => index < count - 1,
  },
  {
    name: 'Vehicles, whose rows open the vehicle form',
    reach: async (page) => {
      await openVehicles(page);
      await expect(rows(page).first()).toBeVisible();
    },
    items: rows,
    opens: () => true,
  },
  {
    name: 'Transponders, whose rows open a dialog',
    reach: (page) => openMenuEntry(page, 'Transponders', 'app-transponders'),
    items: (page) => page.locator('app-transponders ion-item'),
    opens: () => false,
  },
];

/** The dialogs of the app, each with its box and the buttons that close it. */
const DIALOGS: readonly {
  name: string;
  reach: (page: Page) => Promise<void>;
  box: (page: Page) => Locator;
  buttons: (page: Page) => Locator;
}[] = [
  {
    name: 'the transponder filter',
    reach: activityFilterDialog,
    box: (page) => page.locator('ion-alert .alert-wrapper'),
    buttons: (page) => page.locator('ion-alert .alert-button'),
  },
  {
    name: 'a list of choices',
    reach: async (page) => {
      await openVehicles(page);
      await page.getByRole('button', { name: 'Add Vehicle' }).click();
      await form(page).locator('ion-select[label="State"]').click();
      // The select shows its choices in an `ion-alert`, so the box and buttons below are found as
      // for the filter. The radio group tells that the choices are up.
      await expect(page.locator('ion-alert .alert-radio-group')).toBeVisible();
    },
    box: (page) => page.locator('ion-alert .alert-wrapper'),
    buttons: (page) => page.locator('ion-alert .alert-button'),
  },
  {
    name: 'the date picker',
    reach: async (page) => {
      await tab(page, 'Activity').click();
      await page.locator('app-activity #activity-from-button').click();
      await pickerReady(page.locator('ion-datetime#activity-from'));
    },
    box: (page) => page.locator('ion-modal.ion-datetime-button-overlay .modal-wrapper'),
    // The picker's own, not those Ionic draws inside it.
    buttons: (page) => page.locator('ion-datetime > ion-buttons > ion-button'),
  },
];

for (const mode of MODES) {
  test.describe(mode, () => {
    test('a row shows a disclosure mark where it opens a screen, in iOS only, as each mode marks it', async ({
      page,
    }) => {
      await signInAs(page, mode, 'light');
      for (const list of LISTS) {
        await list.reach(page);
        const count = await list.items(page).count();
        // For a list of three whose last row opens nothing, iOS expects [true, true, false] and md
        // [false, false, false].
        const expected = Array.from(
          { length: count },
          (_, index) => mode === 'ios' && list.opens(index, count),
        );
        // Without rows, two empty arrays would match below and prove nothing.
        expect(count, list.name).toBeGreaterThan(1);
        // Polled, since an item can be in the page before its shadow content is drawn.
        await expect.poll(() => disclosureMarks(list.items(page)), list.name).toEqual(expected);
      }
    });

    for (const dialog of DIALOGS) {
      test(`${dialog.name} has the dialogs' corners and their buttons, in the primary colour and as written`, async ({
        page,
      }) => {
        await signInAs(page, mode, 'light');
        await dialog.reach(page);
        const box = dialog.box(page);
        await expect(box).toBeVisible();
        await expect(box).toHaveCSS('border-top-left-radius', '14px');
        const buttons = await dialog.buttons(page).evaluateAll((all) => {
          // The probe lets the browser resolve the variable, so both colours are in computed form
          // and compare as strings. It must be read before its removal, because a detached element
          // has no computed colour.
          const probe = document.body.appendChild(document.createElement('span'));
          probe.style.color = 'var(--ion-color-primary)';
          const primary = getComputedStyle(probe).color;
          probe.remove();
          return all.map((button) => {
            // An `ion-button` colours its text on an inner element of its shadow root. The alerts'
            // buttons have no such root and are measured themselves.
            const text = button.shadowRoot?.querySelector('.button-native') ?? button;
            return {
              shown: (button as HTMLElement).innerText.trim(),
              written: button.textContent?.trim(),
              primary: getComputedStyle(text).color === primary,
            };
          });
        });
        // The loop below would pass without checking anything if no button were found.
        expect(buttons.length).toBeGreaterThan(1);
        for (const button of buttons) {
          expect(button, `${button.written} as written, in the primary colour`).toEqual({
            shown: button.written,
            written: button.written,
            primary: true,
          });
        }
        // The cancelling button first, as Ionic orders them in both modes.
        expect(buttons[0]?.written).toBe('Cancel');
      });
    }
  });
}
