/*
 * Checks that an answer to Home's request arriving after a logout brings no alert and no console
 * error and leaves the Login screen in place. A late good answer and a late refusal each get a
 * test.
 */
import type { FaultKind } from './support/backend';
import { expect, signIn, test } from './support/fixtures';
import { alert, loginScreen, tab } from './support/screens';

const LATE_MS = 1_500;

for (const [kind, what] of [
  ['delay', 'the week of transactions'],
  ['error', 'a refusal'],
] as [FaultKind, string][]) {
  test(`after a logout, Home's late answer (${what}) is dropped quietly`, async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await backend.fault('TollHistory.php', { kind, delayMs: LATE_MS, times: 1, message: 'Late refusal' });
    // Set up before the sign-in, since a wait begun after the answer had arrived would not see it.
    const answered = page.waitForResponse((response) => response.url().endsWith('/TollHistory.php'));
    await signIn(page);

    await tab(page, 'More').click();
    await page.getByText('Logout', { exact: true }).click();
    await expect(loginScreen(page).heading).toBeVisible();
    await answered;
    // A render or an alert the answer would bring comes within a frame or two.
    await page.waitForTimeout(500);

    await expect(alert(page)).toHaveCount(0);
    await expect(loginScreen(page).heading).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}
