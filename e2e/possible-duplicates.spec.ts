/*
 * Drives one walk through Home and Activity against a backend whose toll history answer has been
 * replaced, and checks how charges that repeat an earlier one are marked, named, summed and
 * explained. The clock and the replaced answer are set before sign-in, because Home lists the
 * history right after it. Axe looks at both screens once their rows are up.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { AGENCY, DUPLICATES_HISTORY, TAG } from './support/duplicates';
import { alert } from './support/screens';

const rows = (page: Page, screen: string) => page.locator(`${screen} app-toll-history-item`);

/**
 * Keeps each rule's id and help text, so that a failed comparison with an empty list prints what
 * was found.
 */
async function axeViolations(page: Page, selector: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  return results.violations.map((violation) => `${violation.id}: ${violation.help}`);
}

test.describe('possible double charges', () => {
  test.beforeEach(async ({ page, backend }) => {
    // A fixed time holds what `Date` reports but leaves timers running, so waits in the app still
    // end.
    await page.clock.setFixedTime(new Date('2026-03-05T12:00:00-05:00'));
    await backend.fault('TollHistory.php', { kind: 'json', body: DUPLICATES_HISTORY, times: -1 });
    await signIn(page);
  });

  test('are marked on Home and in Activity, counted in the summary, and explained with the agency website', async ({
    page,
    context,
  }) => {
    const home = rows(page, 'app-home');
    await expect(home).toHaveCount(6);
    // Newest first as sent: the first two rows repeat the third, at 08:01, within ten minutes.
    const marked = [true, true, false, false, false, false];
    // The unmarked rows are checked for zero buttons, so a mark that spreads to the repeated
    // charge itself fails too.
    for (const [index, isMarked] of marked.entries()) {
      await expect(home.nth(index).getByRole('button', { name: 'Possible duplicate' })).toHaveCount(
        isMarked ? 1 : 0,
      );
    }
    await expect(home.first()).toHaveAccessibleName(
      `Toll, charge of $1.55, 03/04/2026, tag ${TAG}, Exit 13 to Exit 16, possible duplicate`,
    );
    expect(await axeViolations(page, 'app-home')).toEqual([]);

    await page.getByRole('tab', { name: 'Activity' }).click();
    await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
    const activity = rows(page, 'app-activity');
    await expect(activity.first()).toBeVisible();
    // Two marked rows of $1.55 make $3.10; the charge they repeat is not added in.
    await expect(page.locator('app-activity-summary .duplicates')).toHaveText('2 possible duplicates, $3.10');
    await expect(activity.getByRole('button', { name: 'Possible duplicate' })).toHaveCount(2);
    expect(await axeViolations(page, 'app-activity')).toEqual([]);

    const mark = activity.first().getByRole('button', { name: 'Possible duplicate' });
    await mark.focus();
    await page.keyboard.press('Enter');
    await expect(alert(page)).toHaveAccessibleName('Possible duplicate');
    await expect(alert(page)).toHaveAccessibleDescription(
      `This charge repeats one made at most ten minutes earlier at the same plazas for the same amount; if you were charged twice, the agency can check it and refund it at ${AGENCY}.`,
    );
    // Set on the context, not the page, since the website opens in a page of its own.
    await context.route(`${AGENCY}**`, (route) => route.fulfill({ body: 'agency' }));
    // The wait starts before the click: a page opened earlier than the wait would be missed.
    const opened = context.waitForEvent('page');
    await alert(page).getByRole('button', { name: 'Open Website' }).click();
    expect((await opened).url()).toBe(AGENCY);
    await expect(alert(page)).toHaveCount(0);
  });
});
