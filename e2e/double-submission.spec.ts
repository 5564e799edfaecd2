import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from './support/backend';
import { expect, signIn, test } from './support/fixtures';
import { addFundsButton, fillPayment, openAddFunds } from './support/payment';
import { alert, closeAlert, homeLoaded, loginScreen, overlayGone, tab } from './support/screens';
import { CAMRY, CRV, fillNewVehicle, form, openVehicles, row, rows } from './support/vehicles';

/**
 * Five taps on the control in one go, before the app can draw anything in between: no overlay, alert or
 * disabled state can shield the later ones, so only the app's own guard keeps them from acting.
 */
async function tapFiveTimes(target: Locator): Promise<void> {
  // All five clicks run in one synchronous browser call. Playwright's own `click` would wait for
  // the control to be ready each time and so hide a missing guard.
  await target.evaluate((element: HTMLElement) => {
    for (let tap = 0; tap < 5; tap++) element.click();
  });
}

/**
 * An entry gives either `file` or `storeKey`; the one it gives decides which count is checked.
 */
interface Action {
  name: string;
  /** The file of the one request the action sends, or the store key of its one write. */
  file?: string;
  /**
   * Compared with the end of the stored key, so a prefix before it does not matter.
   */
  storeKey?: string;
  open(page: Page): Promise<void>;
  /** Taps five times on each control in turn: the action's own, then its confirmation's. */
  controls(page: Page): Locator[];
  /** What the user does in the confirmation before tapping its button. */
  beforeConfirming?(page: Page): Promise<void>;
  /** Waits until the action has ended. */
  done(page: Page): Promise<void>;
}

const ACTIONS: Action[] = [
  {
    name: 'sign in',
    file: 'MainInfo.php',
    // Signs in by hand, since the Login tap is itself the action under test.
    open: async (page) => {
      await page.goto('/');
      await loginScreen(page).username.fill(DEMO_USER);
      await loginScreen(page).password.fill(DEMO_PASSWORD);
    },
    controls: (page) => [loginScreen(page).login],
    done: homeLoaded,
  },
  {
    name: 'pay',
    file: 'OneTimePayment.php',
    open: async (page) => {
      await signIn(page);
      await fillPayment(page, await openAddFunds(page), '25');
    },
    controls: (page) => [
      addFundsButton(page.locator('app-add-funds')),
      alert(page).getByRole('button', { name: 'Add Funds' }),
    ],
    done: (page) => closeAlert(page, 'Payment successful.'),
  },
  {
    name: 'add a vehicle',
    file: 'AddVehicle.php',
    open: async (page) => {
      await signIn(page);
      await openVehicles(page);
      await page.getByRole('button', { name: 'Add Vehicle' }).click();
      await fillNewVehicle(page, 'NEW1', 'New Jersey');
    },
    controls: (page) => [form(page).getByRole('button', { name: 'Add Vehicle' })],
    // The demo account starts with three vehicles: one added makes 4, where a second accepted tap
    // could make 5.
    done: (page) => expect(rows(page)).toHaveCount(4),
  },
  {
    name: 'edit a vehicle',
    file: 'EditVehicle.php',
    open: async (page) => {
      await signIn(page);
      await openVehicles(page);
      await row(page, CAMRY).click();
      await expect(form(page).getByLabel('Year')).toHaveValue('2019');
      // The details' overlay takes the focus while it is up, and the keys typed with it.
      await overlayGone(page);
      await form(page).getByLabel('Year').fill('2018');
    },
    controls: (page) => [form(page).getByRole('button', { name: 'Save' })],
    done: (page) => expect(row(page, CAMRY)).toContainText('(2018)'),
  },
  {
    name: 'delete a vehicle',
    file: 'DeleteVehicle.php',
    open: async (page) => {
      await signIn(page);
      await openVehicles(page);
      await row(page, CRV).click();
      // The filled plate shows that the details have arrived, so the taps fall on a loaded form.
      await expect(form(page).getByLabel('License Plate Number')).toHaveValue(CRV);
    },
    controls: (page) => [
      form(page).getByRole('button', { name: 'Delete Vehicle' }),
      alert(page).getByRole('button', { name: 'Yes' }),
    ],
    done: (page) => expect(rows(page)).toHaveCount(2),
  },
  {
    name: 'set a nickname',
    storeKey: 'TRANSPONDER_LIST_KEY',
    open: async (page) => {
      await signIn(page);
      await tab(page, 'More').click();
      await page.getByRole('button', { name: 'Transponders' }).click();
      await expect(page.locator('app-transponders ion-item')).toHaveCount(3);
    },
    controls: (page) => [
      page.locator('app-transponders ion-item').first(),
      alert(page).getByRole('button', { name: 'Save' }),
    ],
    // Runs after the item's taps have opened the alert and before Save is tapped.
    beforeConfirming: (page) => alert(page).getByPlaceholder('Nickname').fill('Van'),
    done: (page) => expect(page.locator('app-transponders .nickname').first()).toHaveText('Van'),
  },
];

test.describe('five rapid taps act once', () => {
  for (const action of ACTIONS) {
    test(action.name, async ({ page, backend }) => {
      // Init scripts run ahead of the page's own, so this must come before `open` loads the app.
      // The wrapper notes the key and still performs the write, leaving the app's behaviour
      // unchanged.
      await page.addInitScript(() => {
        const setItem = Storage.prototype.setItem;
        const writes: string[] = [];
        Object.assign(window, { __velmoWrites: writes });
        Storage.prototype.setItem = function (key: string, value: string) {
          writes.push(key);
          setItem.call(this, key, value);
        };
      });
      await action.open(page);
      // Opening may already have called the file, so the check is for one more than this.
      const before = action.file ? await backend.count(action.file) : 0;

      // Locators are looked up on use, so the confirmation's button can be listed before its alert
      // exists.
      for (const [index, control] of action.controls(page).entries()) {
        if (index > 0) await action.beforeConfirming?.(page);
        await expect(control).toBeVisible();
        await tapFiveTimes(control);
      }
      await action.done(page);
      // A second alert stacked under the first would show up here once the first is closed.
      await expect(alert(page)).toHaveCount(0);
      // Anything a late tap set off has had time to arrive.
      await page.waitForTimeout(500);

      if (action.file) {
        expect(await backend.count(action.file)).toBe(before + 1);
      }
      if (action.storeKey) {
        const writes = await page.evaluate(
          () => (window as unknown as { __velmoWrites: string[] }).__velmoWrites,
        );
        // Counts from page load, with no earlier count taken off, so `open` must not write this
        // key itself. The `?? ''` only satisfies the type checker, which forgets the outer check
        // inside the callback.
        expect(writes.filter((key) => key.endsWith(action.storeKey ?? ''))).toHaveLength(1);
      }
    });
  }
});
