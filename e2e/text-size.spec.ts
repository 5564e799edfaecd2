/*
 * Drives the app in a real browser with the root font size doubled and asserts that its texts stay
 * whole. The first group visits the entries of SCREENS at two viewport sizes: reach brings a
 * screen up, clippedTexts measures it inside the page and must give an empty list, and an optional
 * check then covers what that scan cannot see. The second group measures the labels of the tab bar
 * in both Ionic modes. The font size comes from an init script, which acts on documents loaded
 * after it is registered, so it has to precede the sign-in.
 */
import type { Locator, Page } from '@playwright/test';

import { signInAs } from './support/a11y';
import { expect, signIn, test } from './support/fixtures';
import { fillPayment, openAddFunds } from './support/payment';
import { alert, homeLoaded, tab } from './support/screens';
import { openVehicles, row } from './support/vehicles';

/**
 * What a user who has set text to twice its size meets on a small phone: every text of the showing
 * screen whole, within the screen's width, not cut off by its own box and no word broken over two lines
 * for want of room; the parts of each list row side by side or one under the other, never over each other.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  // The callback is serialised and runs in the browser, so it can use nothing from the surrounding
  // module and hands back plain strings.
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    // A tree walker does not enter shadow roots, and the value of an input is no text node;
    // neither is measured here.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const box = node.parentElement;
      // A null parent also ends up here, because the optional call gives undefined; below this
      // test box is therefore known to exist.
      if (
        text === '' ||
        !box?.checkVisibility() ||
        box.closest('.velmo-sr-only, [aria-hidden="true"] ion-icon')
      ) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0) continue;
      // One pixel of slack absorbs fractional layout: at a width of 360 a right edge of 361 passes
      // and 361.5 is reported. The vertical position is not judged, since a screen may scroll.
      if (rect.left < -1 || rect.right > width + 1) found.push(`${text}: beyond the screen`);
      else if (box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX !== 'visible')
        found.push(`${text}: cut by its box`);
      // Matches the untrimmed text, because word.index must be an offset into the node itself;
      // offsets taken from the trimmed text would shift the range. A single character cannot
      // break, hence two or more.
      for (const word of (node.textContent ?? '').matchAll(/\S{2,}/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range gives one rectangle per line fragment, so a word with fragments at tops 100 and
        // 148 counts as two lines. A word broken after its hyphen is reported too.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top));
        if (lines.size > 1) found.push(`${word[0]}: broken over ${lines.size} lines`);
      }
    }
    for (const item of document.querySelectorAll('ion-item')) {
      if (!item.checkVisibility()) continue;
      const outer = item.getBoundingClientRect();
      const parts = [...item.children]
        .filter((child) => child.checkVisibility())
        .map((child) => ({ child, rect: child.getBoundingClientRect() }))
        .filter(({ rect }) => rect.width > 0 && rect.height > 0);
      for (const [index, { child, rect }] of parts.entries()) {
        const name = `${child.localName} "${child.textContent?.trim() ?? ''}"`;
        if (
          rect.left < outer.left - 1 ||
          rect.right > outer.right + 1 ||
          rect.top < outer.top - 1 ||
          rect.bottom > outer.bottom + 1
        ) {
          found.push(`${name}: outside its row`);
        }
        // Starts after the current part, so that a pair is compared once and no part is compared
        // with itself.
        for (const { child: other, rect: next } of parts.slice(index + 1)) {
          // Two boxes are apart as soon as one ends before the other starts on either axis. A part
          // ending at x 120 and a neighbour starting at 119 still pass; with a start at 118 they
          // must be apart vertically.
          const apart =
            rect.right <= next.left + 1 ||
            next.right <= rect.left + 1 ||
            rect.bottom <= next.top + 1 ||
            next.bottom <= rect.top + 1;
          if (!apart) found.push(`${name}: over ${other.localName} "${other.textContent?.trim()}"`);
        }
      }
    }
    return found;
  });
}

/** True when the element's whole box lies between the screen's header and its tab bar. */
async function whollyShown(page: Page, element: Locator): Promise<boolean> {
  const [box, header, tabBar] = await Promise.all([
    element.boundingBox(),
    page.locator('ion-header').filter({ visible: true }).boundingBox(),
    page.locator('ion-tab-bar').boundingBox(),
  ]);
  // A box is null while its element is not visible. Answering false lets the polling caller try
  // again instead of failing on a null.
  if (!box || !header || !tabBar) return false;
  return box.y >= header.y + header.height - 1 && box.y + box.height <= tabBar.y + 1;
}

interface Screen {
  name: string;
  /**
   * Must leave the screen showing, with any dialog still open, because the scan follows at once
   * apart from a short pause.
   */
  reach: (page: Page) => Promise<void>;
  /** What the screen must show whole besides its texts. */
  check?: (page: Page) => Promise<void>;
}

const addFunds = (page: Page) => page.locator('app-add-funds');

/**
 * The names become test titles, so they have to differ from one another.
 */
const SCREENS: Screen[] = [
  { name: 'Home', reach: homeLoaded },
  {
    name: 'Activity with results',
    reach: async (page) => {
      await tab(page, 'Activity').click();
      await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
      await expect(page.locator('app-activity app-toll-history-item').first()).toBeVisible();
    },
    // The search form scrolls away with the results, so that a whole row fits on a low screen.
    check: async (page) => {
      const first = page.locator('app-activity app-toll-history-item').first();
      await first.evaluate((element) => element.scrollIntoView({ block: 'end' }));
      await expect.poll(() => whollyShown(page, first)).toBe(true);
    },
  },
  {
    name: 'Transponders',
    reach: async (page) => {
      await tab(page, 'More').click();
      await page.locator('app-menu').getByRole('button', { name: 'Transponders' }).click();
      await expect(page.locator('app-transponders ion-item').first()).toBeVisible();
    },
  },
  {
    name: 'Vehicle form of a rental',
    reach: async (page) => {
      await openVehicles(page);
      await row(page, 'LTR5521').click();
      await expect(page.locator('app-vehicle-detail app-picker-button').last()).toBeAttached();
    },
  },
  {
    name: 'Add Funds with an amount',
    reach: async (page) => {
      await openAddFunds(page);
      await addFunds(page).getByLabel('Amount $').fill('1234.56');
    },
    // The typed amount is an input's value, which clippedTexts cannot see. A scrollWidth above the
    // clientWidth means that part of it is out of sight.
    check: async (page) => {
      const amount = addFunds(page).getByLabel('Amount $');
      const shown = await amount.evaluate((input: HTMLInputElement) => ({
        width: input.clientWidth,
        needed: input.scrollWidth,
      }));
      // Without this, an input that is not laid out would pass the next line as 0 <= 0.
      expect(shown.width).toBeGreaterThan(0);
      expect(shown.needed).toBeLessThanOrEqual(shown.width);
    },
  },
  {
    name: 'the payment confirmation',
    reach: async (page) => {
      const screen = await openAddFunds(page);
      await fillPayment(page, screen, '25.50');
      await screen.getByRole('button', { name: 'Add Funds' }).click();
      await expect(alert(page)).toContainText('processing fee');
    },
    // Its message and check box show whole; the alert, within the screen, scrolls to its buttons.
    check: async (page) => {
      const confirmation = page.locator('ion-alert');
      for (const part of ['.alert-message', '.alert-checkbox-group']) {
        const box = await confirmation
          .locator(part)
          .evaluate((element) => ({ height: element.clientHeight, needed: element.scrollHeight }));
        expect(box.needed, part).toBeLessThanOrEqual(box.height + 1);
      }
      const wrapper = await confirmation.locator('.alert-wrapper').boundingBox();
      const screen = page.viewportSize();
      // A missing box or viewport makes the expression null, which fails against true.
      expect(wrapper && screen && wrapper.y + wrapper.height <= screen.height).toBe(true);
      const pay = confirmation.getByRole('button', { name: 'Add Funds' });
      await pay.scrollIntoViewIfNeeded();
      await expect(pay).toBeInViewport({ ratio: 1 });
    },
  },
];

for (const viewport of [
  { width: 360, height: 640 },
  { width: 844, height: 390 },
]) {
  test.describe(`text at 200% on a ${viewport.width} by ${viewport.height} screen`, () => {
    test.use({ viewport });
    for (const { name, reach, check } of SCREENS) {
      test(name, async ({ page }) => {
        await page.addInitScript(() => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = '200%';
          });
        });
        await signIn(page);
        await reach(page);
        // Boxes are measured where they are drawn at that moment, so a screen still sliding in
        // could be reported as beyond the screen.
        await page.waitForTimeout(300);
        expect(await clippedTexts(page)).toEqual([]);
        await check?.(page);
      });
    }
  });
}

test.describe('tab labels at 200%', () => {
  // The growth is a lower bound on the default size: on the narrow screen 12px must reach 13.8px
  // and 10px must reach 11.5px, on the wide one 24px and 20px.
  for (const { viewport, growth } of [
    { viewport: { width: 360, height: 640 }, growth: 1.15 },
    { viewport: { width: 844, height: 390 }, growth: 2 },
  ]) {
    test.describe(`on a ${viewport.width} by ${viewport.height} screen`, () => {
      test.use({ viewport });
      for (const [mode, size] of [
        ['md', 12],
        ['ios', 10],
      ] as const) {
        test(`grow ${growth} times from ${size}px or more, each whole inside its own tab (${mode})`, async ({
          page,
        }) => {
          await page.addInitScript(() => {
            document.addEventListener('DOMContentLoaded', () => {
              document.documentElement.style.fontSize = '200%';
            });
          });
          await signInAs(page, mode, 'light');
          await homeLoaded(page);
          const tabs = await page.locator('ion-tab-button').evaluateAll((buttons) =>
            buttons.map((button) => {
              const label = button.querySelector('ion-label') as HTMLElement;
              // Measures the text itself, which can stick out of the label's own box.
              const range = document.createRange();
              range.selectNodeContents(label);
              const [own, text] = [button.getBoundingClientRect(), range.getBoundingClientRect()];
              return {
                label: label.textContent?.trim(),
                size: parseFloat(getComputedStyle(label).fontSize),
                inside:
                  text.left >= own.left - 0.5 &&
                  text.right <= own.right + 0.5 &&
                  text.top >= own.top - 0.5 &&
                  text.bottom <= own.bottom + 0.5,
              };
            }),
          );
          // Keeps the failing tabs, so that a failure prints their label and size.
          expect(tabs.filter((tab) => tab.size < growth * size || !tab.inside)).toEqual([]);
          expect(await clippedTexts(page)).toEqual([]);
        });
      }
    });
  }
});
