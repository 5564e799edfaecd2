/*
 * Follows the app from page load to its first usable screen, for a fresh install, a remembered
 * sign-in that works or fails, and a restart after logout. Tests that need a remembered sign-in
 * first sign in and wait for Home, then reset the backend, set a fault where they need one, and
 * reload. What the backend lists afterwards therefore belongs to the reload alone.
 */
import { homeLoaded, loginScreen, shownTitle, tab, watchStartUp } from './support/screens';
import { DEMO_PASSWORD, DEMO_USER } from './support/backend';
import { expect, signIn, test } from './support/fixtures';

const SIGN_IN = 'MainInfo.php';

test.describe('start-up', () => {
  test('a fresh install opens the Login screen, empty and without error, and sends nothing', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await page.goto('/');
    const login = loginScreen(page);

    // The heading is awaited first because a count of 0 passes at once on a page that has drawn
    // nothing yet.
    await expect(login.heading).toBeVisible();
    await expect(page.locator('#velmo-splash')).toHaveCount(0);
    await expect(login.username).toHaveValue('');
    await expect(login.password).toHaveValue('');
    await expect(login.save).toBeChecked();
    await expect(login.errorLine).toHaveCount(0);
    await expect(login.trouble).toHaveCount(0);
    expect(await backend.files()).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a remembered sign-in that works opens Home with its balance, the splash up until then, no Login screen', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signIn(page);
    await homeLoaded(page);
    // The watcher has to be in place before the reload, as it reports on what happens during
    // start-up; its result is read once Home shows.
    const seen = await watchStartUp(page);
    await backend.reset();
    // Holding the answer back for 800 ms keeps the splash up long enough to be seen below.
    await backend.fault(SIGN_IN, { kind: 'delay', delayMs: 800 });

    await page.reload();
    await expect(page.locator('#velmo-splash')).toBeVisible();
    await expect(tab(page, 'Home')).toBeVisible();

    await expect(page.locator('#velmo-splash')).toHaveCount(0);
    await expect(shownTitle(page)).toHaveText(['Home']);
    await expect(page.locator('app-home').getByText('$86.67')).toBeVisible();
    // The expectations above look at single moments and could miss a Login screen that flashes by,
    // so the watcher's record settles it.
    expect(await seen()).toEqual({ loginShown: false, homeWhenSplashGone: true });
    const requests = await backend.requests();
    expect(requests[0]).toEqual({
      path: `/velmo_handlers/${SIGN_IN}`,
      body: { username: DEMO_USER, password: '***', operatingSystem: 'unknown' },
    });
    expect(requests.filter((request) => request.path.endsWith(SIGN_IN))).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test.describe('a remembered sign-in that fails ends on the Login screen', () => {
    // A case with error undefined expects neither the error line nor the trouble element; an empty
    // password means the field is left blank.
    for (const { name, fault, error, password } of [
      {
        name: 'refused with a message: the message, the sign-in filled in',
        fault: { kind: 'error', message: 'Your account is on hold.' } as const,
        error: 'Your account is on hold.',
        password: DEMO_PASSWORD,
      },
      {
        name: 'refused without a message: the fixed text, the sign-in filled in',
        fault: { kind: 'error-empty' } as const,
        error: 'We have run into some issues. Please try again later',
        password: DEMO_PASSWORD,
      },
      {
        name: 'no network: the user name only, no error',
        // Chromium silently re-sends a POST once when it went out on an idle pooled connection that closed.
        fault: { kind: 'drop', times: 2 } as const,
        error: undefined,
        password: '',
      },
    ]) {
      test(name, async ({ page, backend }) => {
        await signIn(page);
        await homeLoaded(page);
        // The reset drops the first sign-in from the list and must precede the fault, which is
        // meant for the reload.
        await backend.reset();
        await backend.fault(SIGN_IN, fault);

        await page.reload();
        const login = loginScreen(page);

        await expect(login.heading).toBeVisible();
        await expect(page.locator('#velmo-splash')).toHaveCount(0);
        await expect(login.username).toHaveValue(DEMO_USER);
        await expect(login.password).toHaveValue(password);
        if (error) {
          await expect(login.errorLine).toHaveText(error);
          await expect(login.trouble).toBeVisible();
        } else {
          await expect(login.errorLine).toHaveCount(0);
          await expect(login.trouble).toHaveCount(0);
        }
        // Compared as sets because the dropped request may be sent twice: two entries of the same
        // file collapse into one, while a request for another file, or none at all, still fails.
        expect(new Set(await backend.files())).toEqual(new Set([SIGN_IN]));
        await expect(tab(page, 'Home')).toHaveCount(0);
      });
    }
  });

  test('after logout a restart sends nothing and offers the last user name', async ({ page, backend }) => {
    await signIn(page);
    await homeLoaded(page);
    await tab(page, 'More').click();
    await page.getByText('Logout', { exact: true }).click();
    await expect(loginScreen(page).heading).toBeVisible();
    // Clearing the list after the logout leaves only what the restart sends, which must be
    // nothing.
    await backend.reset();

    await page.reload();
    const login = loginScreen(page);

    await expect(login.heading).toBeVisible();
    await expect(login.username).toHaveValue(DEMO_USER);
    await expect(login.password).toHaveValue('');
    await expect(login.errorLine).toHaveCount(0);
    expect(await backend.files()).toEqual([]);
  });
});
