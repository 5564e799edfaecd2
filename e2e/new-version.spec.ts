/*
 * Has the service worker find a newer release while the app is open, then checks the note that
 * offers it: its place, contrast, focus order and response to keys. `offerNewVersion` edits the
 * served manifest on disk and returns the function that undoes the edit. The tests call that
 * function in `finally`, since the edited file would otherwise outlast a failed test and affect
 * later ones.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { axeFindings, signInAs, VARIANTS } from './support/a11y';
import { expect, test } from './support/fixtures';
import { contrast } from './support/focus-ring';
import { tab } from './support/screens';

/**
 * Publishes a newer release to the app server: the worker's manifest changes, its files do not, so the
 * worker readies the new version without a download. Gives the function that puts the release back.
 */
function publishNewerRelease(appDir: string): () => void {
  const file = join(appDir, 'ngsw.json');
  const text = readFileSync(file, 'utf8');
  const manifest = JSON.parse(text) as { timestamp: number };
  // Raising the timestamp by one, say from 1000 to 1001, is enough to make the manifest differ,
  // while its other entries stay as they were.
  writeFileSync(file, JSON.stringify({ ...manifest, timestamp: manifest.timestamp + 1 }, null, 2));
  // Writes back the text as it was read, not the parsed object, so the formatting is restored too.
  return () => writeFileSync(file, text);
}

/** Signs in, waits for the worker to take the page over, publishes a newer release and has it found. */
async function offerNewVersion(page: Page, appDir: string): Promise<() => void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  // Must come after the wait: a worker still installing could take the newer manifest as its first
  // version and then find no update.
  const restore = publishNewerRelease(appDir);
  // What Angular's `SwUpdate.checkForUpdate()` asks of its worker.
  await page.evaluate(() =>
    navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 }),
  );
  return restore;
}

const note = (page: Page) => page.locator('ion-toast');
const noteButton = (page: Page, name: RegExp) => note(page).getByRole('button', { name });

async function pressUntilFocused(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab'): Promise<void> {
  for (let step = 0; step < 20; step++) {
    // Tested before each press, so a target that already has the focus gets no key. `:focus` also
    // matches inside a shadow root, where `document.activeElement` would name only the host.
    if (await target.evaluate((element) => element.matches(':focus'))) return;
    await page.keyboard.press(key);
  }
  // Reached after 20 presses. It judges the last one and fails the test if the target was never
  // focused.
  await expect(target).toBeFocused();
}

test.describe('"A new version is ready"', () => {
  for (const [mode, scheme] of VARIANTS) {
    test(`is announced above the tab bar, reached by Tab, readable and closed by Escape (${mode} ${scheme})`, async ({
      page,
      servers,
    }) => {
      await signInAs(page, mode, scheme);
      const restore = await offerNewVersion(page, servers.appDir);
      try {
        await expect(page.getByRole('status').filter({ hasText: 'A new version is ready' })).toBeVisible();
        const reload = noteButton(page, /^reload$/i);
        const later = noteButton(page, /^later$/i);
        await expect(reload).toBeVisible();
        expect(await axeFindings(page)).toEqual([]);

        // Above the tab bar, every tab left uncovered.
        const noteBox = await note(page).locator('.toast-wrapper').boundingBox();
        const tabBarBox = await page.locator('ion-tab-bar').boundingBox();
        // The note's lower edge may touch the tab bar's top but not pass it: 600 + 48 = 648 is
        // fine for a bar at 650. If either box is missing, the left side is null and the assertion
        // fails.
        expect(noteBox && tabBarBox && noteBox.y + noteBox.height).toBeLessThanOrEqual(tabBarBox?.y ?? 0);
        // Playwright clicks only where the element itself would receive the click, so a note lying
        // over this tab would fail the test here.
        await tab(page, 'More').click();
        await expect(page.locator('app-menu ion-title')).toBeVisible();

        for (const button of [reload, later]) {
          const [text, ground] = await Promise.all([
            button.evaluate((element) => getComputedStyle(element).color),
            note(page)
              .locator('.toast-wrapper')
              .evaluate((element) => getComputedStyle(element).backgroundColor),
          ]);
          // 4.5 to 1 is the WCAG AA minimum for text of normal size.
          expect(contrast(text, ground), `${await button.textContent()} on the note`).toBeGreaterThanOrEqual(
            4.5,
          );
        }

        // From the tab bar, the next stops are the note's buttons; the prompt stays until answered.
        await pressUntilFocused(page, reload, 'Tab');
        await page.keyboard.press('Tab');
        await expect(later).toBeFocused();
        // Going back from the second button shows that the order holds both ways, and leaves the
        // focus inside the note for Escape.
        await pressUntilFocused(page, reload, 'Shift+Tab');
        await page.keyboard.press('Escape');
        await expect(note(page)).toHaveCount(0);
        // Escape closed the note alone, and the screen behind it stayed.
        await expect(page.locator('app-menu ion-title')).toBeVisible();
      } finally {
        restore();
      }
    });
  }

  test('reloads into the new version from the keyboard, and leaves Escape to a dialog above it', async ({
    page,
    servers,
  }) => {
    await signInAs(page, 'md', 'light');
    const restore = await offerNewVersion(page, servers.appDir);
    try {
      const reload = noteButton(page, /^reload$/i);
      await expect(reload).toBeVisible();
      await tab(page, 'Activity').click();
      await page.locator('app-activity .filter-tile').click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      // Both the dialog and the note could answer this key. The checks below expect the dialog to
      // go and the note to stay.
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(reload).toBeVisible();

      await pressUntilFocused(page, reload, 'Tab');
      // The wait is set up before Enter, or a quick reload could be over before it starts.
      const reloaded = page.waitForEvent('load');
      await page.keyboard.press('Enter');
      await reloaded;
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      // The newer manifest is still published here, as `restore` runs only in `finally`, so the
      // note is not gone because the release was put back.
      await expect(note(page)).toHaveCount(0);
    } finally {
      restore();
    }
  });
});
