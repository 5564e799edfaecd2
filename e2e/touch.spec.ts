/*
 * Measures the controls a finger can tap and fails when one is narrower or lower than its minimum
 * size. For both Ionic modes, a test opens the app signed in or signed out, brings up one entry of
 * SCREENS and waits until overlays and animations are done, since a box measured while growing
 * would be too small. Then targets collects the boxes inside the page, and the test compares them
 * with the limit for links or for other controls.
 */
import type { Page } from '@playwright/test';

import { type IonicMode, openApp, signInAs } from './support/a11y';
import { expect, test } from './support/fixtures';
import { homeLoaded, overlayGone, tab } from './support/screens';
import {
  activityFilterDialog,
  editVehicleForm,
  loginWithError,
  paymentConfirmation,
  rentalVehicleForm,
} from './support/states';

interface Target {
  /** The control as the user finds it: its tag and its text or label. */
  name: string;
  link: boolean;
  width: number;
  height: number;
}

/**
 * Every control a tap can reach on the showing screen and its open dialogs, by the box that takes the
 * tap: a component's host for the control inside its shadow root, a text field for its input.
 */
function targets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    // Keyed by the element that takes the tap, so several focusable parts inside one component
    // yield a single entry.
    const found = new Map<Element, Target>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // querySelectorAll stops at shadow roots, hence the recursion. It comes before the skips
        // below, because a host that takes no focus itself can contain a control that does.
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!(element instanceof HTMLElement) || element.tabIndex < 0 || element.matches(':disabled'))
          continue;
        if (element.closest('[aria-hidden="true"], .ion-page-hidden, ion-tab:not(.tab-selected)')) continue;
        let target: Element = element;
        // Climbs through nested shadow roots to the outermost host, which stands in the document
        // itself.
        for (let node = target.getRootNode(); node instanceof ShadowRoot; node = target.getRootNode()) {
          target = node.host;
        }
        target = target.closest('ion-input') ?? target;
        if (!target.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // Repeats the test made on the inner element: closest does not cross a shadow boundary, so
        // a hidden ancestor outside the component is found only from the host.
        if (target.closest('.ion-page-hidden, ion-tab:not(.tab-selected), [aria-hidden="true"]')) continue;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const label =
          target.getAttribute('aria-label') ??
          target.getAttribute('label') ??
          (target.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        found.set(target, {
          name: `${target.localName} "${label}"`,
          link: target.localName === 'a' || target.getAttribute('role') === 'link',
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        });
      }
    };
    visit(document);
    return [...found.values()];
  });
}

interface Screen {
  name: string;
  signedOut?: true;
  reach: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'Login with its error', signedOut: true, reach: loginWithError },
  { name: 'Home', reach: homeLoaded },
  {
    name: 'Activity',
    reach: async (page) => {
      await tab(page, 'Activity').click();
      await expect(page.locator('app-activity').getByRole('button', { name: 'Show' })).toBeVisible();
    },
  },
  { name: 'Activity filter dialog', reach: activityFilterDialog },
  { name: 'Vehicle form, rental', reach: rentalVehicleForm },
  { name: 'Vehicle form, edit', reach: editVehicleForm },
  { name: 'Add Funds confirmation', reach: paymentConfirmation },
  {
    name: 'About',
    reach: async (page) => {
      await tab(page, 'More').click();
      await page.locator('app-menu').getByRole('button', { name: 'About' }).click();
      await expect(page.locator('app-about ion-title')).toBeVisible();
    },
  },
];

/** Buttons, rows and fields take a fingertip; a text link at least the minimum target. */
const CONTROL = 44;
const LINK = 24;

for (const mode of ['md', 'ios'] as IonicMode[]) {
  test.describe(`touch targets, ${mode}`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        if (screen.signedOut) {
          await openApp(page, mode, 'light');
        } else {
          await signInAs(page, mode, 'light');
        }
        await screen.reach(page);
        await overlayGone(page);
        // Dialogs grow into place.
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
        const found = await targets(page);
        const small = found.filter(({ link, width, height }) => {
          // Both sides must reach the limit: a link of 120 by 30 passes against 24, a button of
          // 120 by 40 fails against 44.
          const least = link ? LINK : CONTROL;
          return width < least || height < least;
        });
        expect(small).toEqual([]);
      });
    }
  });
}
