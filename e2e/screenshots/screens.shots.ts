/*
 * Photographs each screen listed in `SHOTS` in every variant of mode and scheme, then a few main
 * screens in Spanish. A shot is data: an optional change to the backend, whether to stay signed
 * out, and a `reach` function that brings the app to the screen. Its test applies these in that
 * order, waits for motion to end and writes one PNG. The Spanish tests share the last step but
 * sign in and find their way without labels.
 */
import type { Page } from '@playwright/test';

import { openApp, signInAs, VARIANTS } from '../support/a11y';
import type { Backend } from '../support/backend';
import { DEMO_PASSWORD, DEMO_USER } from '../support/backend';
import { expect, test } from '../support/fixtures';
import { fillPayment, openAddFunds } from '../support/payment';
import { alert, homeLoaded, overlayGone, pickerReady, tab } from '../support/screens';
import { activityFilterDialog, editVehicleForm, loginWithError, rentalVehicleForm } from '../support/states';
import { choose, form, openVehicles, pickFrom, pickerRow } from '../support/vehicles';

/** Where the pictures go, one per screen, mode and scheme: `home-md-light.png`. */
const SCREENSHOTS = 'docs/screenshots';

/**
 * `name` is the test's title and the start of the file name, so it must be unique in `SHOTS`: two
 * equal names would write to the same picture.
 */
interface Shot {
  name: string;
  signedOut?: true;
  /**
   * Runs before the app is opened, so that even its first request meets the changed backend.
   */
  arrange?: (backend: Backend) => Promise<void>;
  /** Leaves the app showing the screen. */
  reach: (page: Page) => Promise<void>;
}

/**
 * A string `name` matches any part of a button's name, ignoring case, so it has to fit a single
 * menu entry or the click fails. `screen` is the element name of the screen the entry leads to,
 * and its title shows that the move has happened.
 */
async function openMenuEntry(page: Page, name: string, screen: string): Promise<void> {
  await tab(page, 'More').click();
  await page.locator('app-menu').getByRole('button', { name }).click();
  await expect(page.locator(`${screen} ion-title`)).toBeVisible();
}

/**
 * Waits for the summary's toggle as well as the first row, so the picture has both and the
 * expanded shot can use the toggle at once.
 */
async function activityResults(page: Page): Promise<void> {
  await tab(page, 'Activity').click();
  await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
  await expect(page.locator('app-activity app-toll-history-item').first()).toBeVisible();
  await expect(page.locator('app-activity app-activity-summary .toggle')).toBeVisible();
}

async function openAddVehicle(page: Page): Promise<void> {
  await openVehicles(page);
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  await expect(form(page).getByLabel('License Plate Number')).toBeVisible();
}

/**
 * Fills in the vehicle form just far enough to open one picker. For 'License Plate Type' the plate
 * number and state will do; for 'Model' the type Passenger and the make TOYOTA are chosen as well.
 * Leaves that picker open with nothing picked.
 */
async function vehicleFormUpTo(page: Page, caption: 'License Plate Type' | 'Model'): Promise<void> {
  await openAddVehicle(page);
  await form(page).getByLabel('License Plate Number').fill('AB123');
  await choose(page, 'State', 'New Jersey');
  if (caption === 'Model') {
    await pickFrom(page, 'License Plate Type', 'Passenger');
    await choose(page, 'Make', 'TOYOTA');
  }
  await pickerRow(page, caption).click();
  // Each caption opens a component of its own, so the one to wait for depends on the caption; its
  // first radio shows that there are choices to photograph.
  await expect(
    page
      .locator(caption === 'Model' ? 'app-vehicle-model-picker' : 'app-plate-type-picker')
      .locator('ion-radio')
      .first(),
  ).toBeVisible();
}

/**
 * An entry added here gives one more picture for each variant.
 */
const SHOTS: Shot[] = [
  { name: 'login', signedOut: true, reach: (page) => expect(page.getByLabel('Username')).toBeVisible() },
  { name: 'login-error', signedOut: true, reach: loginWithError },
  { name: 'home', reach: homeLoaded },
  {
    name: 'home-empty',
    // The answer is a success with an empty list, so Home shows its empty state and not a failure.
    arrange: (backend) =>
      backend.fault('TollHistory.php', {
        kind: 'json',
        body: { type: 'Success', message: '', tollHistoryList: [] },
      }),
    reach: (page) => expect(page.locator('app-home app-no-history')).toBeVisible(),
  },
  { name: 'activity', reach: activityResults },
  {
    name: 'activity-summary-expanded',
    reach: async (page) => {
      await activityResults(page);
      const toggle = page.locator('app-activity app-activity-summary .toggle');
      await toggle.click();
      // The click returns before the summary has necessarily redrawn; the attribute tells when it
      // has opened.
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    },
  },
  {
    name: 'activity-calendar',
    reach: async (page) => {
      await tab(page, 'Activity').click();
      await page.locator('app-activity #activity-from-button').click();
      await pickerReady(page.locator('ion-datetime#activity-from'));
    },
  },
  { name: 'activity-filter', reach: activityFilterDialog },
  { name: 'vehicles', reach: openVehicles },
  { name: 'vehicle-add', reach: openAddVehicle },
  { name: 'vehicle-edit', reach: editVehicleForm },
  { name: 'vehicle-rental', reach: rentalVehicleForm },
  {
    name: 'vehicle-rental-time',
    reach: async (page) => {
      await rentalVehicleForm(page);
      // The button's name goes on after the comma, so it is matched by its start, whatever
      // follows.
      await form(page)
        .getByRole('button', { name: /^Rental Start Time, / })
        .click();
      await pickerReady(page.locator('ion-datetime#rental-start-time'));
    },
  },
  { name: 'plate-type-picker', reach: (page) => vehicleFormUpTo(page, 'License Plate Type') },
  { name: 'model-picker', reach: (page) => vehicleFormUpTo(page, 'Model') },
  { name: 'add-funds', reach: async (page) => void (await openAddFunds(page)) },
  {
    name: 'add-funds-confirmation',
    // Stops with the confirmation open and unanswered, so the payment is not confirmed. The
    // checkbox shows that it is this alert that has opened.
    reach: async (page) => {
      const screen = await openAddFunds(page);
      await fillPayment(page, screen, '25');
      await screen.getByRole('button', { name: 'Add Funds' }).click();
      await expect(alert(page).getByRole('checkbox')).toBeVisible();
    },
  },
  {
    name: 'more',
    reach: async (page) => {
      await tab(page, 'More').click();
      await expect(page.locator('app-menu ion-item').first()).toBeVisible();
    },
  },
  { name: 'about', reach: (page) => openMenuEntry(page, 'About', 'app-about') },
  {
    name: 'transponders',
    reach: async (page) => {
      await openMenuEntry(page, 'Transponders', 'app-transponders');
      await expect(page.locator('app-transponders ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'transponders-nickname',
    reach: async (page) => {
      await openMenuEntry(page, 'Transponders', 'app-transponders');
      await page.locator('app-transponders ion-item').first().click();
      await expect(alert(page).getByRole('textbox')).toBeVisible();
    },
  },
  {
    name: 'auto-recharge',
    reach: async (page) => {
      await openMenuEntry(page, 'Auto Replenishment', 'app-auto-recharge');
      await expect(page.locator('app-auto-recharge app-credit-card').first()).toBeVisible();
    },
  },
];

/** Waits until nothing moves: Ionic animates screens and dialogs in. */
async function still(page: Page): Promise<void> {
  // Only running animations hold this up; with none at all `every` is true at once. An animation
  // that has not begun yet is not seen, so the screen must already be showing, and one that never
  // ends would hold it until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await overlayGone(page);
}

async function photograph(page: Page, file: string): Promise<void> {
  await still(page);
  // Stopped animations and a hidden caret keep a blinking cursor or a late movement from making
  // two runs differ.
  await page.screenshot({ path: `${SCREENSHOTS}/${file}.png`, animations: 'disabled', caret: 'hide' });
}

// The same shot names come back in each variant; the group's title keeps the tests apart, as the
// suffix does for their files.
for (const [mode, scheme] of VARIANTS) {
  test.describe(`${mode} ${scheme}`, () => {
    for (const shot of SHOTS) {
      test(shot.name, async ({ page, backend }) => {
        await shot.arrange?.(backend);
        if (shot.signedOut) {
          await openApp(page, mode, scheme);
        } else {
          await signInAs(page, mode, scheme);
        }
        await shot.reach(page);
        await photograph(page, `${shot.name}-${mode}-${scheme}`);
      });
    }
  });
}

/** The main screens in Spanish, md light: found by what they are, since every label is Spanish. */
test.describe('es-US', () => {
  // Applies to this group only; the variants above keep the configured locale.
  test.use({ locale: 'es-US' });

  // Returns with Home's first row showing, which is why the `home` entry below has nothing left to
  // do.
  async function signInSpanish(page: Page): Promise<void> {
    await openApp(page, 'md', 'light');
    const login = page.locator('app-login');
    await login.locator('input[autocomplete="username"]').fill(DEMO_USER);
    await login.locator('input[autocomplete="current-password"]').fill(DEMO_PASSWORD);
    await login.locator('ion-button[type="submit"]').click();
    await expect(page.locator('app-home app-toll-history-item').first()).toBeVisible();
  }
  // Counts from zero along the tab bar: 1 is Activity and 3 is Add Funds, so a change in the order
  // of the tabs must be followed here.
  const tabAt = (page: Page, index: number) => page.locator('ion-tab-button').nth(index);

  for (const [name, reach] of [
    ['home', async () => undefined],
    [
      'activity',
      async (page: Page) => {
        await tabAt(page, 1).click();
        await page.locator('app-activity ion-button[type="submit"]').click();
        await expect(page.locator('app-activity app-toll-history-item').first()).toBeVisible();
      },
    ],
    [
      'activity-calendar',
      async (page: Page) => {
        await tabAt(page, 1).click();
        await page.locator('app-activity #activity-from-button').click();
        await pickerReady(page.locator('ion-datetime#activity-from'));
      },
    ],
    [
      'add-funds',
      async (page: Page) => {
        await tabAt(page, 3).click();
        await expect(page.locator('app-add-funds ion-input').first()).toBeVisible();
      },
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await signInSpanish(page);
      await reach(page);
      // The locale at the end keeps these from overwriting the pictures of the same screens taken
      // above.
      await photograph(page, `${name}-md-light-es-US`);
    });
  }
});
