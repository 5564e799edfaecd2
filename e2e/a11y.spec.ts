/*
 * Brings the app into one screen or dialog after another and checks each for accessibility
 * findings, once for every mode and scheme pair in VARIANTS. An entry of STATES may first prepare
 * the backend; the app is then opened, signed in or not, and the entry's own steps lead to the
 * state that is scanned. The small functions above the list hold the steps that several entries
 * share. A last pair of tests stands apart: it measures the contrast of the empty list's picture
 * against the page in the light and the dark scheme.
 */
import type { Page } from '@playwright/test';

import type { Backend } from './support/backend';
import { axeFindings, headingsInButtons, openApp, signInAs, VARIANTS } from './support/a11y';
import { expect, test } from './support/fixtures';
import { DUPLICATES_HISTORY } from './support/duplicates';
import { addFundsButton, fillPayment, openAddFunds } from './support/payment';
import { alert, homeLoaded, pickerReady, tab } from './support/screens';
import { addFundsWithHints, vehicleFormWithHints } from './support/states';

/**
 * One entry makes one test per variant. Its name is the test's title, and Playwright refuses two
 * equal titles in one describe block, so names have to differ.
 */
interface State {
  name: string;
  /** Sets the backend up before the app opens. */
  arrange?: (backend: Backend) => Promise<void>;
  /** Leaves the app showing the state, signed in unless `signedOut`. */
  reach: (page: Page) => Promise<void>;
  /**
   * Left out means signed in. The type allows no `false`, so there is one way to write each case.
   */
  signedOut?: true;
}

/**
 * Locators are looked up again at each use, so these may be called before the screen exists.
 */
const activity = (page: Page) => page.locator('app-activity');
const vehicleForm = (page: Page) => page.locator('app-vehicle-detail');
const addFunds = (page: Page) => page.locator('app-add-funds');

/**
 * `screen` is the element name of the page behind the entry. Waiting for its title keeps the next
 * step, or the scan, from running while the menu is still in front.
 */
async function openMenuEntry(page: Page, name: string, screen: string): Promise<void> {
  await tab(page, 'More').click();
  await page.locator('app-menu').getByRole('button', { name }).click();
  await expect(page.locator(`${screen} ion-title`)).toBeVisible();
}

/**
 * Serves as a state of its own and as the first step of the longer paths through the form, so it
 * ends only when the plate field can be filled.
 */
async function openAddVehicle(page: Page): Promise<void> {
  await tab(page, 'Vehicles').click();
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  await expect(vehicleForm(page).getByLabel('License Plate Number')).toBeVisible();
}

/**
 * `list` is the select's label attribute and `label` the option's whole text. Without `exact`, a
 * name would also match any option that merely contains it. The closing wait matters when calls
 * follow each other: the next one finds its dialog through the same helper, so the old one has to
 * be gone.
 */
async function choose(page: Page, list: string, label: string): Promise<void> {
  await vehicleForm(page).locator(`ion-select[label="${list}"]`).click();
  await alert(page).getByRole('radio', { name: label, exact: true }).click();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Fills in the plate, the state and the make, then taps the item carrying `caption`. That match is
 * by substring, so the caption may occur in only one item of the form, or the click fails as
 * ambiguous. The picker counts as open once its first radio shows.
 */
async function openPicker(
  page: Page,
  caption: 'License Plate Type' | 'Model',
  picker: string,
): Promise<void> {
  await openAddVehicle(page);
  await vehicleForm(page).getByLabel('License Plate Number').fill('AB123');
  await choose(page, 'State', 'New Jersey');
  await choose(page, 'Make', 'TOYOTA');
  await vehicleForm(page).locator('ion-item', { hasText: caption }).click();
  await expect(page.locator(`${picker} ion-radio`).first()).toBeVisible();
}

/**
 * Stops right after the tap, because what follows depends on the amount: 9.99 ends at the screen's
 * error line, 25 at a confirmation dialog. The caller waits for the one it expects.
 */
async function submitPayment(page: Page, amount: string): Promise<void> {
  const screen = await openAddFunds(page);
  await fillPayment(page, screen, amount);
  await addFundsButton(screen).click();
}

/**
 * A successful answer with no rows, as opposed to a failed one. The Home state below and the
 * picture tests at the end both use it.
 */
const emptyHistory = { type: 'Success', message: '', tollHistoryList: [] };

/**
 * Order is free, since each test gets a fresh page. A `reach` has to end by waiting for the thing
 * it is named after, or the scan may run on the screen before it; Login needs no step because
 * opening the app is enough.
 */
const STATES: State[] = [
  { name: 'Login', signedOut: true, reach: async () => undefined },
  {
    name: 'Login with its error',
    signedOut: true,
    reach: async (page) => {
      await page.getByLabel('Username').fill('demo');
      await page.getByLabel('Password').fill('wrong-password');
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  { name: 'Home with rows', reach: homeLoaded },
  {
    name: 'Home empty',
    // Home asks for the history as soon as the user is signed in, so the fault has to be in place
    // before the app opens.
    arrange: (backend) => backend.fault('TollHistory.php', { kind: 'json', body: emptyHistory }),
    reach: (page) => expect(page.locator('app-home .velmo-status app-no-history')).toBeVisible(),
  },
  {
    name: 'Home loading',
    // The long delay keeps the answer outstanding during the whole scan. With a short one, rows
    // could replace the spinner halfway through.
    arrange: (backend) => backend.fault('TollHistory.php', { kind: 'delay', delayMs: 20_000 }),
    reach: (page) => expect(page.locator('app-home ion-spinner')).toBeVisible(),
  },
  {
    name: 'Home error alert',
    arrange: (backend) => backend.fault('TollHistory.php', { kind: 'error-empty' }),
    reach: (page) => expect(alert(page)).toBeVisible(),
  },
  {
    name: 'Activity with results',
    reach: async (page) => {
      await tab(page, 'Activity').click();
      await activity(page).getByRole('button', { name: 'Show' }).click();
      await expect(activity(page).locator('app-toll-history-item').first()).toBeVisible();
    },
  },
  {
    name: 'Activity with its error line',
    reach: async (page) => {
      await tab(page, 'Activity').click();
      // A To date weeks before the From date is refused before anything is sent.
      await activity(page).locator('#activity-to-button').click();
      const picker = page.locator('ion-datetime#activity-to');
      await pickerReady(picker);
      // The keys act on the day that has the focus, so the selected day gets it first. PageUp goes
      // back one month and Enter selects the day reached. With a range of 02/26 to 03/05, To
      // becomes 02/05, which lies before From.
      await picker.locator('[aria-selected="true"]').first().focus();
      await page.keyboard.press('PageUp');
      await page.keyboard.press('Enter');
      await picker.getByRole('button', { name: 'Done' }).click();
      await expect(picker).toBeHidden();
      await activity(page).getByRole('button', { name: 'Show' }).click();
      await expect(activity(page).getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'Activity filter dialog',
    reach: async (page) => {
      await tab(page, 'Activity').click();
      await activity(page).locator('.filter-tile').click();
      await expect(alert(page)).toBeVisible();
    },
  },
  {
    name: 'Activity date picker',
    reach: async (page) => {
      await tab(page, 'Activity').click();
      await activity(page).locator('#activity-from-button').click();
      await expect(page.locator('ion-datetime#activity-from')).toBeVisible();
    },
  },
  {
    name: 'Activity error alert',
    // The transponders are requested only when the filter tile is tapped, so a fault set before
    // the app opens is still waiting at that point.
    arrange: (backend) => backend.fault('TransponderInfo.php', { kind: 'error-empty' }),
    reach: async (page) => {
      await tab(page, 'Activity').click();
      await activity(page).locator('.filter-tile').click();
      await expect(alert(page)).toBeVisible();
    },
  },
  {
    name: 'Vehicles',
    reach: async (page) => {
      await tab(page, 'Vehicles').click();
      await expect(page.locator('app-vehicles ion-item').first()).toBeVisible();
    },
  },
  { name: 'Vehicle form, add', reach: openAddVehicle },
  {
    name: 'Vehicle form, edit',
    reach: async (page) => {
      await tab(page, 'Vehicles').click();
      await page.locator('app-vehicles ion-item', { hasText: 'K73RTM' }).click();
      await expect(vehicleForm(page).getByRole('button', { name: 'Delete Vehicle' })).toBeVisible();
    },
  },
  {
    name: 'Vehicle form, rental',
    reach: async (page) => {
      await openAddVehicle(page);
      await vehicleForm(page).getByRole('switch', { name: 'Rental Vehicle' }).click();
      await expect(vehicleForm(page).locator('app-picker-button').first()).toBeVisible();
    },
  },
  {
    name: 'Vehicle form, rental time picker',
    reach: async (page) => {
      await openAddVehicle(page);
      await vehicleForm(page).getByRole('switch', { name: 'Rental Vehicle' }).click();
      // The button's accessible name goes on after the caption and a comma, so only its beginning
      // is matched.
      await vehicleForm(page)
        .getByRole('button', { name: /^Rental Start Time, / })
        .click();
      await expect(page.locator('ion-datetime#rental-start-time')).toBeVisible();
    },
  },
  {
    name: 'Vehicle form with its error line',
    reach: async (page) => {
      await openAddVehicle(page);
      await vehicleForm(page).getByLabel('License Plate Number').fill('AB123');
      await choose(page, 'State', 'New Jersey');
      await choose(page, 'Make', 'TOYOTA');
      // The year is the value meant to be refused; the other fields get ordinary ones. The state
      // needs an error line on screen, whatever its text.
      await vehicleForm(page).getByLabel('Year').fill('1800');
      await choose(page, 'Vehicle Type', '201:Pickup Truck:<7000:Ax2D');
      await vehicleForm(page).getByRole('button', { name: 'Add Vehicle' }).click();
      await expect(vehicleForm(page).getByRole('alert')).toBeVisible();
    },
  },
  { name: 'Vehicle form with its field hints', reach: vehicleFormWithHints },
  {
    name: 'Plate type picker',
    reach: (page) => openPicker(page, 'License Plate Type', 'app-plate-type-picker'),
  },
  { name: 'Model picker', reach: (page) => openPicker(page, 'Model', 'app-vehicle-model-picker') },
  {
    name: 'Add Funds',
    reach: async (page) => {
      await tab(page, 'Add Funds').click();
      await expect(addFunds(page).getByLabel('Card Number')).toBeVisible();
    },
  },
  {
    name: 'Add Funds with its error line',
    reach: async (page) => {
      await submitPayment(page, '9.99');
      await expect(addFunds(page).getByRole('alert')).toBeVisible();
    },
  },
  { name: 'Add Funds with its field hints', reach: addFundsWithHints },
  {
    name: 'Add Funds confirmation',
    reach: async (page) => {
      await submitPayment(page, '25');
      await expect(alert(page)).toContainText('processing fee');
    },
  },
  {
    name: 'Add Funds success alert',
    reach: async (page) => {
      // Two dialogs follow each other here: the confirmation, whose own button is also called "Add
      // Funds", and then the result. The text check keeps retrying while one gives way to the
      // other.
      await submitPayment(page, '25');
      await alert(page).getByRole('button', { name: 'Add Funds' }).click();
      await expect(alert(page)).toContainText('Payment successful.');
    },
  },
  {
    name: 'More',
    reach: async (page) => {
      await tab(page, 'More').click();
      await expect(page.locator('app-menu ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'More with the low-balance amount refused',
    reach: async (page) => {
      await tab(page, 'More').click();
      await page.getByRole('switch', { name: 'Low Balance Alert' }).click();
      await page.getByLabel('Alert me below this balance, in dollars').fill('0');
      await expect(page.locator('app-menu-settings').getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'Home with a low-balance notice and possible duplicates',
    arrange: (backend) =>
      backend.fault('TollHistory.php', { kind: 'json', body: DUPLICATES_HISTORY, times: -1 }),
    reach: async (page) => {
      await homeLoaded(page);
      await tab(page, 'More').click();
      await page.getByRole('switch', { name: 'Low Balance Alert' }).click();
      // The notice shows only for a balance under this limit, so the balance the backend serves
      // has to stay below 100. The limit is set on More, hence the way back to Home afterwards.
      await page.getByLabel('Alert me below this balance, in dollars').fill('100');
      await tab(page, 'Home').click();
      await expect(page.locator('app-home .low-balance')).toBeVisible();
      await expect(page.locator('app-home .duplicate').first()).toBeVisible();
    },
  },
  {
    name: 'Possible duplicate explanation',
    arrange: (backend) =>
      backend.fault('TollHistory.php', { kind: 'json', body: DUPLICATES_HISTORY, times: -1 }),
    reach: async (page) => {
      // The click itself waits until a marked row is drawn, so no separate wait for Home is
      // needed.
      await page.locator('app-home .duplicate').first().click();
      await expect(alert(page)).toBeVisible();
    },
  },
  { name: 'About', reach: (page) => openMenuEntry(page, 'About', 'app-about') },
  {
    name: 'Transponders',
    reach: async (page) => {
      await openMenuEntry(page, 'Transponders', 'app-transponders');
      await expect(page.locator('app-transponders ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'Transponders nickname dialog',
    reach: async (page) => {
      await openMenuEntry(page, 'Transponders', 'app-transponders');
      await page.locator('app-transponders ion-item').first().click();
      await expect(alert(page)).toBeVisible();
    },
  },
  {
    name: 'Auto Replenishment',
    reach: async (page) => {
      await openMenuEntry(page, 'Auto Replenishment', 'app-auto-recharge');
      await expect(page.locator('app-auto-recharge app-credit-card').first()).toBeVisible();
    },
  },
];

// The tests are the product of variants and states: a state added to the list is scanned in every
// variant without further code.
for (const [mode, scheme] of VARIANTS) {
  test.describe(`axe, ${mode} ${scheme}`, () => {
    for (const state of STATES) {
      test(state.name, async ({ page, backend }) => {
        // Has to run before the app opens, because signing in already sets off Home's first
        // requests.
        await state.arrange?.(backend);
        if (state.signedOut) {
          await openApp(page, mode, scheme);
        } else {
          await signInAs(page, mode, scheme);
        }
        await state.reach(page);
        // Comparing with an empty list, not a count, makes a failure print the findings
        // themselves.
        expect(await axeFindings(page)).toEqual([]);
        // The content of a button is presentational to assistive technology, so a heading placed
        // inside one is lost as a heading.
        expect(await headingsInButtons(page), 'headings inside buttons').toEqual([]);
      });
    }
  });
}

test.describe('the picture of an empty list', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`is left to the text beside it and stands out at 3:1 on the ${scheme} page`, async ({
      page,
      backend,
    }) => {
      await backend.fault('TollHistory.php', { kind: 'json', body: emptyHistory });
      await signInAs(page, 'md', scheme);
      const picture = page.locator('app-home app-no-history');
      await expect(picture).toBeVisible();
      // An empty alt marks the picture as decoration: screen readers skip it and read the text
      // beside it.
      await expect(picture.locator('img')).toHaveAttribute('alt', '');
      // The picture's outline is its commonest opaque colour; it is weighed against the page behind it.
      const ratio = await picture.locator('img').evaluate(async (image: HTMLImageElement) => {
        // Drawing before the image is decoded could leave the canvas blank, and the natural size
        // below could still be 0.
        await image.decode();
        const canvas = document.createElement('canvas');
        // At its natural size the picture is drawn without scaling, which would blend neighbouring
        // colours into new ones.
        [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        const counts = new Map<string, number>();
        // Each pixel takes four bytes: red, green, blue, alpha. Only full alpha counts, which
        // leaves out the half-transparent pixels of smoothed edges.
        for (let i = 0; i < pixels.length; i += 4) {
          if (pixels[i + 3] === 255) {
            const key = `${pixels[i]},${pixels[i + 1]},${pixels[i + 2]}`;
            counts.set(key, (counts.get(key) ?? 0) + 1);
          }
        }
        // The entries are sorted by count, highest first, and the winning key is split back into
        // numbers: "10,20,30" becomes [10, 20, 30].
        const outline =
          [...counts]
            .sort((a, b) => b[1] - a[1])[0]?.[0]
            .split(',')
            .map(Number) ?? [];
        const probe = document.createElement('span');
        // A custom property reads back as text in whatever notation it was given. Setting it as
        // the colour of an attached element makes the browser resolve it to the rgb form that is
        // parsed below.
        probe.style.color = getComputedStyle(image.closest('ion-content') as Element).getPropertyValue(
          '--background',
        );
        document.body.append(probe);
        // "rgb(18, 18, 18)" gives [18, 18, 18]; the slice drops an alpha value if there is one.
        // The colour is read before the probe is removed, since a detached element has no computed
        // style.
        const ground = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        probe.remove();
        // Relative luminance, from 0 for black to 1 for white: each channel is made linear, then
        // weighted by how bright the eye sees it.
        const luminance = (channels: number[]) => {
          const [r = 0, g = 0, b = 0] = channels.map((value) => {
            const c = value / 255;
            return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // Sorting puts the lighter of the two first, so the ratio is at least 1 in both schemes.
        // White on black gives 1.05 / 0.05 = 21.
        const [light, dark] = [luminance(outline), luminance(ground)].sort((a, b) => b - a);
        return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
      });
      expect(ratio).toBeGreaterThanOrEqual(3);
    });
  }
});
