import { expect, type Locator, type Page } from '@playwright/test';

/** What the Login, tab shell and menu screens show, as the user finds them. */
export const loginScreen = (page: Page) => ({
  heading: page.getByRole('heading', { name: 'Velmo Credentials' }),
  username: page.getByLabel('Username'),
  password: page.getByLabel('Password'),
  save: page.getByRole('checkbox', { name: 'Save Login Information?' }),
  errorLine: page.getByRole('alert'),
  trouble: page.getByRole('link', { name: 'Trouble Logging-In?' }),
  login: page.getByRole('button', { name: 'Login' }),
});

/**
 * The alert showing now, as assistive technology finds it: its title, with its subtitle, is its accessible
 * name and its message its accessible description. Several at once would be a fault.
 */
export const alert = (page: Page) => page.getByRole('alertdialog');

/** Checks the alert's message and closes it with its "OK" button. */
export async function closeAlert(page: Page, message: string): Promise<void> {
  await expect(alert(page)).toHaveAccessibleDescription(message);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
}

export const tab = (page: Page, name: 'Home' | 'Activity' | 'Vehicles' | 'Add Funds' | 'More') =>
  page.getByRole('tab', { name, exact: true });

/**
 * The titles visible now: the showing screen's, and during a push or pop also the other screen's. Match
 * them as a list (`toHaveText(['Home'])`), which waits for a transition to end.
 */
export const shownTitle = (page: Page) => page.locator('ion-title').filter({ visible: true });

export const menuEntry = (page: Page, name: string) =>
  page
    .locator('ion-item')
    .filter({ visible: true })
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });

/** Waits until Home shows its recent rows, so that no request of the sign-in is still on its way. */
export async function homeLoaded(page: Page): Promise<void> {
  await expect(page.locator('app-home app-toll-history-item').first()).toBeVisible();
}

export async function expectTabSelected(page: Page, name: Parameters<typeof tab>[1]): Promise<void> {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/**
 * Records, from the first script on, whether a Login screen was ever put on the page, and whether Home's
 * screen was already there when the splash went away.
 */
export async function watchStartUp(
  page: Page,
): Promise<() => Promise<{ loginShown: boolean; homeWhenSplashGone: boolean | undefined }>> {
  await page.addInitScript(() => {
    const seen: { loginShown: boolean; homeWhenSplashGone?: boolean } = { loginShown: false };
    Object.assign(window, { __velmoSeen: seen });
    let splashUp = false;
    new MutationObserver(() => {
      if (document.querySelector('app-login')) seen.loginShown = true;
      if (document.getElementById('velmo-splash')) {
        splashUp = true;
      } else if (splashUp && seen.homeWhenSplashGone === undefined) {
        seen.homeWhenSplashGone = document.querySelector('app-home ion-title') !== null;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { __velmoSeen: { loginShown: boolean; homeWhenSplashGone?: boolean } })
          .__velmoSeen,
    );
}

/**
 * Waits until a date picker answers keys: Ionic's picker starts listening for them only once it has been
 * laid out, and marks that moment with its `datetime-ready` class. A key pressed before then is lost.
 */
export async function pickerReady(picker: Locator): Promise<void> {
  await expect(picker).toHaveClass(/\bdatetime-ready\b/);
}

/**
 * Waits until no progress overlay covers the screen. The overlay is modal: a tap cannot reach the screen
 * below it, and the overlay takes the focus once it has appeared. `fill` and `focus` do not look for a
 * covering element as a click does, so a test that types into a screen that an overlay led to waits for
 * this first, as a user does.
 */
export async function overlayGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
