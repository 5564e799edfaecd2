import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { homeLoaded, tab } from './support/screens';

/**
 * What a user who has set text to twice its size meets on a small phone: every text of the showing
 * screen whole, within the screen's width and not cut off by its own box.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const box = node.parentElement;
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
      if (rect.left < -1 || rect.right > width + 1) found.push(`${text}: beyond the screen`);
      else if (box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX !== 'visible')
        found.push(`${text}: cut by its box`);
    }
    return found;
  });
}

const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['Home', homeLoaded],
  [
    'Activity with results',
    async (page) => {
      await tab(page, 'Activity').click();
      await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
      await expect(page.locator('app-activity app-toll-history-item').first()).toBeVisible();
    },
  ],
  [
    'Transponders',
    async (page) => {
      await tab(page, 'More').click();
      await page.locator('app-menu').getByRole('button', { name: 'Transponders' }).click();
      await expect(page.locator('app-transponders ion-item').first()).toBeVisible();
    },
  ],
];

test.describe('text at 200% on a 360 by 640 screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  for (const [name, reach] of SCREENS) {
    test(name, async ({ page }) => {
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await signIn(page);
      await reach(page);
      await page.waitForTimeout(300);
      expect(await clippedTexts(page)).toEqual([]);
    });
  }
});
