/*
 * Sends HTML markup into the app by three routes, a backend error message, the fields of a
 * successful answer and a nickname that the user types, and checks that it is shown literally.
 * Each test first waits until the text is on screen, then asks the page whether it became elements
 * or ran. That order matters: before the text is rendered, the check would pass without proving
 * anything.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { alert, closeAlert, tab } from './support/screens';

/** Markup that would run, or fetch, were it put into the page as HTML. */
const HOSTILE = '<img src=x onerror="window.__velmoRan=1"><script>window.__velmoRan=2</script><b>bold</b>';
/** The same within a nickname's 64 characters. */
const HOSTILE_NICKNAME = '<img src=x onerror="__velmoRan=1"><script>__velmoRan=2</script>';
const COMMUTER = '00700418237';

/** Whether any of the hostile markup became elements or ran. */
async function markupTookEffect(page: Page): Promise<unknown> {
  // Runs inside the page, where the global that the markup sets can be read. Bold elements are
  // matched by their text, so that other b elements in the page do not count.
  return page.evaluate(() => ({
    ran: (window as unknown as { __velmoRan?: number }).__velmoRan,
    images: document.querySelectorAll('img[src="x"]').length,
    bold: [...document.querySelectorAll('b')].filter((b) => b.textContent === 'bold').length,
  }));
}

/**
 * toEqual treats an undefined property like a missing one, so an unset global matches.
 */
const NOTHING = { ran: undefined, images: 0, bold: 0 };

test.describe('text from the backend or the user shows as text and runs nothing', () => {
  test("in an error alert with the backend's message", async ({ page, backend }) => {
    await signIn(page);
    // Set before the Transponders screen is opened, because it spoils a single request.
    await backend.fault('TransponderInfo.php', { kind: 'error', message: HOSTILE, times: 1 });
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Transponders' }).click();
    await closeAlert(page, HOSTILE);
    expect(await markupTookEffect(page)).toEqual(NOTHING);
  });

  test('in the fields of a success answer', async ({ page, backend }) => {
    await signIn(page);
    await backend.fault('VehicleList.php', {
      kind: 'json',
      times: 1,
      body: {
        type: 'Success',
        message: '',
        vehicleList: [
          { plate: HOSTILE, state: 'NJ', make: HOSTILE, model: 'X', year: '2020', vehicleClassCode: '2' },
        ],
      },
    });
    await tab(page, 'Vehicles').click();
    const row = page.locator('app-vehicles ion-item');
    // The account normally lists three vehicles, so one row shows that the substituted answer is
    // on screen.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(HOSTILE);
    expect(await markupTookEffect(page)).toEqual(NOTHING);
  });

  test('in a nickname, on the Transponders screen, on Home and in the filter dialog', async ({ page }) => {
    await signIn(page);
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Transponders' }).click();
    await page.locator('app-transponders ion-item').filter({ hasText: COMMUTER }).click();
    const dialog = alert(page);
    await dialog.getByPlaceholder('Nickname').fill(HOSTILE_NICKNAME);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('app-transponders .nickname').first()).toHaveText(HOSTILE_NICKNAME);

    await tab(page, 'Home').click();
    await expect(page.locator('app-home').getByText(`Tag: ${HOSTILE_NICKNAME}`).first()).toBeVisible();
    await tab(page, 'Activity').click();
    await page.locator('app-activity').getByText('Filter by transponder').click();
    await expect(alert(page).getByRole('radio').first()).toHaveText(HOSTILE_NICKNAME);
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await markupTookEffect(page)).toEqual(NOTHING);
  });
});
