import type { Page } from '@playwright/test';

import { openApp, signInAs, VARIANTS } from './support/a11y';
import { expect, test } from './support/fixtures';
import { contrast, firstFocus, focusStop, paintedAt } from './support/focus-ring';
import { openAddFunds } from './support/payment';
import { homeLoaded, overlayGone, tab } from './support/screens';
import {
  activityFilterDialog,
  editVehicleForm,
  loginWithError,
  paymentConfirmation,
  rentalTimePicker,
  rentalVehicleForm,
} from './support/states';
import { choose, form, openVehicles, pickerRow } from './support/vehicles';

interface Screen {
  name: string;
  signedOut?: true;
  /** Leaves the app showing the screen; the focus then starts from where the screen put it. */
  reach: (page: Page) => Promise<void>;
  /** Whether the screen's title has the focus once the screen has come, from the program. */
  titleFocused?: true;
  /** The texts of controls the run must stop at, beside whatever else it finds. */
  reaches?: string[];
}

async function openMenuEntry(page: Page, name: string): Promise<void> {
  await tab(page, 'More').click();
  await page.locator('app-menu').getByRole('button', { name }).click();
}

const SCREENS: Screen[] = [
  {
    name: 'Login',
    signedOut: true,
    reach: (page) => expect(page.getByLabel('Username')).toBeVisible(),
  },
  { name: 'Login with its error', signedOut: true, reach: loginWithError },
  { name: 'Home', reach: homeLoaded, titleFocused: true },
  {
    name: 'Activity with results',
    reach: async (page) => {
      await tab(page, 'Activity').click();
      await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
      await expect(page.locator('app-activity app-toll-history-item').first()).toBeVisible();
    },
  },
  { name: 'Activity filter dialog', reach: activityFilterDialog },
  {
    name: 'Activity date picker',
    reach: async (page) => {
      await tab(page, 'Activity').click();
      await page
        .locator('app-activity')
        .getByRole('button', { name: /^From, / })
        .click();
      // The dialog itself takes the focus on opening, so the first Tab moves on from there rather
      // than from the page beneath.
      await expect(page.getByRole('dialog', { name: 'From date' })).toBeFocused();
    },
  },
  { name: 'Vehicles', reach: openVehicles, titleFocused: true },
  { name: 'Vehicle form, rental', reach: rentalVehicleForm },
  { name: 'Vehicle form, rental time picker', reach: rentalTimePicker, reaches: ['Cancel', 'Done'] },
  { name: 'Vehicle form, edit', titleFocused: true, reach: editVehicleForm },
  {
    name: 'Plate type picker',
    reach: async (page) => {
      await openVehicles(page);
      await page.getByRole('button', { name: 'Add Vehicle' }).click();
      await form(page).getByLabel('License Plate Number').fill('AB123');
      await choose(page, 'State', 'New Jersey');
      await pickerRow(page, 'License Plate Type').click();
      await expect(page.locator('app-plate-type-picker ion-radio').first()).toBeVisible();
    },
    titleFocused: true,
  },
  {
    name: 'Add Funds',
    // `void` drops the locator that `openAddFunds` returns, to fit the promised empty result.
    reach: async (page) => void (await openAddFunds(page)),
    titleFocused: true,
  },
  { name: 'Add Funds confirmation', reach: paymentConfirmation },
  {
    name: 'More',
    reach: (page) => tab(page, 'More').click(),
    titleFocused: true,
  },
  { name: 'About', reach: (page) => openMenuEntry(page, 'About'), titleFocused: true },
  {
    name: 'Transponders',
    reach: async (page) => {
      await openMenuEntry(page, 'Transponders');
      await expect(page.locator('app-transponders ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'Auto Replenishment',
    reach: async (page) => {
      await openMenuEntry(page, 'Auto Replenishment');
      await expect(page.locator('app-auto-recharge app-credit-card').first()).toBeVisible();
    },
  },
];

/** The most Tab presses a screen takes to go round: the longest form and the tab bar. */
const MAX_STOPS = 40;
/**
 * The least contrast ratio, 3:1, that the ring needs against its surroundings.
 */
const RING = 3;

/** Why the focused control's indicator falls short, or nothing when it shows a ring of 3:1 all round. */
async function ringFault(page: Page): Promise<string | undefined> {
  // The checks run from cheap to costly and stop at the first fault. With no focused stop, or a
  // read-only one, there is nothing to judge and the control passes.
  const stop = await focusStop(page);
  if (!stop || stop.readOnly) return undefined;
  const { control, ring } = stop;
  if (!ring) return `${control}: no ring`;
  if (ring.width < 2) return `${control}: a ring of ${ring.width}px`;
  const computed = contrast(ring.color, ring.backdrop);
  if (computed < RING) return `${control}: ${ring.color} on ${ring.backdrop}, ${computed.toFixed(2)}:1`;
  // What the screen shows: the ring itself, not something over it, and apart from what lies either side.
  const shown = await paintedAt(page, ring.middle);
  // The painted colour should nearly equal the ring's own. A contrast above 2 between them means
  // that something else is drawn there; smaller differences pass.
  if (contrast(shown, ring.color) > 2) return `${control}: hidden, ${shown} shows instead of ${ring.color}`;
  // The colours on either side are read from the screen as well, so a ring that blends into a
  // neighbouring area fails even if its computed backdrop was fine.
  for (const point of ring.beside) {
    const next = await paintedAt(page, point);
    if (contrast(shown, next) < RING) return `${control}: ${shown} beside ${next}`;
  }
  return undefined;
}

/** The text of the focused control; a control inside a component's shadow root shows its host's text. */
function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    let text = '';
    for (let node = active; node && !text;) {
      text = node.textContent?.trim() ?? '';
      node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : null;
    }
    return text;
  });
}

async function settled(page: Page): Promise<void> {
  // Pixels read in mid-transition would give passing colours. Finished and paused animations do
  // not hold up the wait.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

for (const [mode, scheme] of VARIANTS) {
  test.describe(`focus rings, ${mode} ${scheme}`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        if (screen.signedOut) {
          await openApp(page, mode, scheme);
        } else {
          await signInAs(page, mode, scheme);
        }
        await screen.reach(page);
        // Ionic marks the control the keyboard focused only once it follows the keys, an idle moment after start.
        await page.waitForFunction(
          () => document.querySelector('ion-app')?.['focusVisible' as never] !== undefined,
        );
        if (screen.titleFocused) {
          const title = page.getByRole('heading', { level: 1 }).filter({ visible: true });
          await expect(title).toBeFocused();
          await settled(page);
          expect((await focusStop(page))?.ring, 'a ring on the title the program focused').toBeUndefined();
        }
        await overlayGone(page);
        const faults: string[] = [];
        const reached: string[] = [];
        let stops = 0;
        for (; stops < MAX_STOPS; stops++) {
          await page.keyboard.press('Tab');
          await settled(page);
          if (!(await firstFocus(page))) break;
          const fault = await ringFault(page);
          if (fault) faults.push(fault);
          reached.push(await focusedText(page));
        }
        expect(faults).toEqual([]);
        expect(reached).toEqual(expect.arrayContaining(screen.reaches ?? []));
        expect(stops, 'the focus goes round the screen').toBeLessThan(MAX_STOPS);
      });
    }
  });
}
