/*
 * Breaks one backend exchange at a time in nine ways and checks that the app reports it, leaves
 * its stored entries as they were and works again afterwards. A table of screens supplies the
 * steps, and the loop at the end crosses it with the list of faults, so eleven screens give 99
 * tests. The order within a test matters: the screen is prepared while the backend still answers
 * normally, the stored entries are read, the fault is set and the action runs. After the checks
 * the fault is cleared, and only then does the recovery start.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER, type FaultKind } from './support/backend';
import { expect, signIn, test } from './support/fixtures';
import { addFundsButton, confirm, fillPayment, openAddFunds } from './support/payment';
import { alert, closeAlert, homeLoaded, loginScreen, overlayGone, tab } from './support/screens';
import { choose, pickerRow } from './support/vehicles';

/**
 * Sent along with the 'error' kind and expected back on the screen word for word, which tells the
 * backend's own message from the app's fixed texts.
 */
const MESSAGE = 'The service is resting.';
const REQUEST_ERROR = 'Error processing your request. Please try again later';
const UNCONFIRMED =
  'We could not confirm whether your payment went through. Please check your balance or Activity before trying again.';

/**
 * Every fault of the test control that ends the exchange at once. A stall is left out: only one past the
 * app's 60 s limit reaches its own path, and that path is the dropped connection's.
 */
const FAULTS: readonly FaultKind[] = [
  'error',
  'error-empty',
  'http500',
  'not-json',
  'json-null',
  'json-array',
  'drop',
  'redirect302',
  'redirect307',
];

/** The text a screen with a fixed text shows for a fault. */
const fixedOr = (fixed: string) => (kind: FaultKind) => (kind === 'error' ? MESSAGE : fixed);

/**
 * The steps of one entry share a page: recover starts from whatever open and act left behind, with
 * the report of the fault already checked and any alert closed.
 */
interface Screen {
  /** The screen and the exchange its action starts. */
  name: string;
  /**
   * Names the exchange to break. A request that open makes to the same file must be finished
   * before open returns, or it could meet the fault in place of the action's request.
   */
  file: string;
  /** Brings the app to the moment right before the action. */
  open(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
  /** The text that reports the fault: in an alert, or on the Login screen in its error line. */
  shown(kind: FaultKind): string;
  inErrorLine?: true;
  /** Store keys the action writes whatever becomes of the exchange. */
  writes?: string[];
  /** Shows that the screen is still usable: the action, or the next visit, works once the fault is gone. */
  recover(page: Page): Promise<void>;
}

async function fromMore(page: Page, entry: string): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: entry }).click();
}

/**
 * Goes by way of Home so that the tab is entered anew. For 'More' the callers then look straight
 * for the screen they had opened from it, so the tab has to come back to that screen and not to
 * its menu.
 */
async function revisit(page: Page, tabName: 'Vehicles' | 'More'): Promise<void> {
  await tab(page, 'Home').click();
  await tab(page, tabName).click();
}

const vehicleRow = (page: Page, plate: string) =>
  page.locator('app-vehicles ion-item').filter({ hasText: plate });
const vehicleForm = (page: Page) => page.locator('app-vehicle-detail');

/**
 * Serves as both the action and the recovery, so after a failed deletion the form must still be
 * open with its button usable.
 */
async function deleteVehicle(page: Page): Promise<void> {
  await vehicleForm(page).getByRole('button', { name: 'Delete Vehicle' }).click();
  await alert(page).getByRole('button', { name: 'Yes' }).click();
}

const SCREENS: Screen[] = [
  {
    name: 'Login',
    file: 'MainInfo.php',
    // Fills in the credentials without sending them. The recovery presses the button again without
    // typing, so both fields must keep their values through the fault.
    open: async (page) => {
      await page.goto('/');
      await loginScreen(page).username.fill(DEMO_USER);
      await loginScreen(page).password.fill(DEMO_PASSWORD);
    },
    act: (page) => loginScreen(page).login.click(),
    // Login words most faults differently, so it has its own table in place of fixedOr. A kind
    // without an entry gives an empty string, so a new kind in FAULTS needs its text here.
    shown: (kind) =>
      ({
        error: MESSAGE,
        'error-empty': 'Invalid credentials',
        'json-array': 'Invalid credentials',
        http500: 'HTTP status 500',
        'not-json': 'The answer is not JSON',
        'json-null': 'The answer is JSON null',
        // Chromium's own description of a connection that ended without an answer.
        drop: 'Failed to fetch',
        redirect302: 'The backend answered with a redirect, which is not followed',
        redirect307: 'The backend answered with a redirect, which is not followed',
      })[kind as string] ?? '',
    inErrorLine: true,
    recover: async (page) => {
      await loginScreen(page).login.click();
      await homeLoaded(page);
    },
  },
  {
    name: 'Home, recent history',
    file: 'TollHistory.php',
    open: async (page) => {
      await page.goto('/');
    },
    // Signing in belongs to the action here: the fault is set for the history file alone, so the
    // login goes through and the request that follows it fails.
    act: (page) => signIn(page),
    shown: fixedOr('Error retrieving latest data. Please try again later'),
    writes: ['CREDENTIALS_STORED_KEY'],
    // Does not ask for the history again. Loading the vehicle list shows that the session outlived
    // the failed request.
    recover: async (page) => {
      await tab(page, 'Vehicles').click();
      await expect(vehicleRow(page, 'K73RTM')).toBeVisible();
    },
  },
  {
    name: 'Activity, search',
    file: 'TollHistory.php',
    open: async (page) => {
      await signIn(page);
      // Home asks the same file for its recent history. Waiting for it here leaves the search as
      // the request that meets the fault.
      await homeLoaded(page);
      await tab(page, 'Activity').click();
    },
    act: (page) => page.locator('app-activity').getByRole('button', { name: 'Show' }).click(),
    shown: fixedOr(`${REQUEST_ERROR}.`),
    recover: async (page) => {
      await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
      await expect(page.locator('app-activity app-toll-history-item').first()).toBeVisible();
    },
  },
  {
    name: 'Vehicles, list',
    file: 'VehicleList.php',
    open: (page) => signIn(page),
    act: (page) => tab(page, 'Vehicles').click(),
    shown: fixedOr(REQUEST_ERROR),
    recover: async (page) => {
      await revisit(page, 'Vehicles');
      await expect(vehicleRow(page, 'K73RTM')).toBeVisible();
    },
  },
  {
    name: 'Vehicles, details',
    file: 'DetailedVehicleInfo.php',
    open: async (page) => {
      await signIn(page);
      await tab(page, 'Vehicles').click();
      await expect(vehicleRow(page, 'K73RTM')).toBeVisible();
    },
    act: (page) => vehicleRow(page, 'K73RTM').click(),
    shown: fixedOr(REQUEST_ERROR),
    recover: async (page) => {
      await vehicleRow(page, 'K73RTM').click();
      await expect(vehicleForm(page).getByLabel('License Plate Number')).toHaveValue('K73RTM');
    },
  },
  {
    name: 'Vehicle form, delete',
    file: 'DeleteVehicle.php',
    open: async (page) => {
      await signIn(page);
      await tab(page, 'Vehicles').click();
      await vehicleRow(page, 'V19BKP').click();
      // The filled plate shows that the details have arrived, so the deletion is the next
      // exchange.
      await expect(vehicleForm(page).getByLabel('License Plate Number')).toHaveValue('V19BKP');
    },
    act: deleteVehicle,
    shown: fixedOr(REQUEST_ERROR),
    recover: async (page) => {
      await deleteVehicle(page);
      await expect(page.locator('app-vehicles ion-item')).toHaveCount(2);
    },
  },
  {
    name: 'Vehicle form, edit',
    file: 'EditVehicle.php',
    open: async (page) => {
      await signIn(page);
      await tab(page, 'Vehicles').click();
      await vehicleRow(page, 'K73RTM').click();
      // Waits until the overlay of the details request is gone before the year is changed.
      await overlayGone(page);
      await vehicleForm(page).getByLabel('Year').fill('2018');
    },
    act: (page) => vehicleForm(page).getByRole('button', { name: 'Save' }).click(),
    shown: fixedOr(REQUEST_ERROR),
    // Saves without typing the year again: '(2018)' in the row proves that the failed save kept
    // the edit in the form.
    recover: async (page) => {
      await vehicleForm(page).getByRole('button', { name: 'Save' }).click();
      await expect(vehicleRow(page, 'K73RTM')).toContainText('(2018)');
    },
  },
  {
    name: 'Vehicle form, plate types',
    file: 'PlateType.php',
    open: async (page) => {
      await signIn(page);
      await tab(page, 'Vehicles').click();
      await page.getByRole('button', { name: 'Add Vehicle' }).click();
      await vehicleForm(page).getByLabel('License Plate Number').pressSequentially('ABC123');
      await choose(page, 'State', 'New Jersey');
    },
    act: (page) => pickerRow(page, 'License Plate Type').click(),
    shown: fixedOr(REQUEST_ERROR),
    // Presses the same row again, so a failed request for the plate types must leave the user on
    // the form and not on an empty picker.
    recover: async (page) => {
      await pickerRow(page, 'License Plate Type').click();
      await expect(page.locator('app-plate-type-picker ion-title')).toHaveText('Select Plate Type');
    },
  },
  {
    name: 'Transponders',
    file: 'TransponderInfo.php',
    open: (page) => signIn(page),
    act: (page) => fromMore(page, 'Transponders'),
    shown: fixedOr(REQUEST_ERROR),
    recover: async (page) => {
      await revisit(page, 'More');
      await expect(page.locator('app-transponders ion-item')).toHaveCount(3);
    },
  },
  {
    name: 'Auto Replenishment',
    file: 'GetAutoPaymentInfo.php',
    open: (page) => signIn(page),
    act: (page) => fromMore(page, 'Auto Replenishment'),
    shown: fixedOr(REQUEST_ERROR),
    recover: async (page) => {
      await revisit(page, 'More');
      await expect(page.locator('app-auto-recharge app-credit-card').first()).toBeVisible();
    },
  },
  {
    name: 'Add Funds',
    file: 'OneTimePayment.php',
    open: async (page) => {
      await signIn(page);
      await fillPayment(page, await openAddFunds(page), '25');
    },
    // The payment is sent after the confirmation, so both steps belong to the action and are
    // repeated in the recovery, which relies on the form keeping its values.
    act: async (page) => {
      await addFundsButton(page.locator('app-add-funds')).click();
      await confirm(page);
    },
    // A payment answer without a plain outcome may have charged the card, as may no answer at all.
    shown: (kind) => (kind === 'error' ? MESSAGE : UNCONFIRMED),
    writes: ['EMAIL_KEY'],
    recover: async (page) => {
      await addFundsButton(page.locator('app-add-funds')).click();
      await confirm(page);
      await closeAlert(page, 'Payment successful.');
    },
  },
];

/** What the app keeps in the browser's key-value store. */
function keptEntries(page: Page, leaveOut: string[]): Promise<Record<string, string>> {
  // The filter runs inside the browser and cannot see variables of the test, so the names are
  // handed over as an argument. Keys are compared by their ending, which leaves out a key whatever
  // prefix stands before 'EMAIL_KEY'. An empty list leaves nothing out.
  return page.evaluate(
    (left) =>
      Object.fromEntries(
        Object.entries(localStorage).filter(([key]) => !left.some((name) => key.endsWith(name))),
      ),
    leaveOut,
  );
}

for (const screen of SCREENS) {
  test.describe(`${screen.name} (${screen.file})`, () => {
    for (const kind of FAULTS) {
      test(`answered with ${kind}`, async ({ page, backend }) => {
        await screen.open(page);
        // Read after open, so that what signing in stored counts as the starting state and only
        // changes made by the action can differ.
        const kept = await keptEntries(page, screen.writes ?? []);
        // The message goes with 'error' alone; the other kinds are set without one.
        await backend.fault(screen.file, { kind, ...(kind === 'error' ? { message: MESSAGE } : {}) });

        await screen.act(page);

        if (screen.inErrorLine) {
          await expect(loginScreen(page).errorLine).toHaveText(screen.shown(kind));
        } else {
          await closeAlert(page, screen.shown(kind));
        }
        await overlayGone(page);
        // Compared once the overlays are gone, when the app has finished with the failed exchange.
        // An entry added, changed or removed fails the test, apart from the keys listed in writes.
        expect(await keptEntries(page, screen.writes ?? [])).toEqual(kept);

        await backend.clearFaults();
        await screen.recover(page);
      });
    }
  });
}
