/*
 * Drives sign-in through the page and checks both what the screen shows and which requests reached
 * the backend, as `backend.files()` lists them. The first group starts each test on the Login
 * screen. The second signs in, waits for Home, clears the backend's record and reloads, so that
 * what the record then holds belongs to the next launch. The last submits the form twice in quick
 * succession, in several ways, and counts requests, storage writes and screens.
 */
import type { Page } from '@playwright/test';

import { alert, homeLoaded, loginScreen, overlayGone, tab } from './support/screens';
import { DEMO_PASSWORD, DEMO_USER } from './support/backend';
import { expect, signIn, test } from './support/fixtures';
import { WRONG_PASSWORD } from './support/secrets';

const SIGN_IN = 'MainInfo.php';
const FORGOT_PASSWORD_PAGE = 'https://www.velmo-toll.example/account/forgot-password';

/**
 * `fill` replaces what a field already holds, so a user name the app has put there from an earlier
 * run does not mix with the new one.
 */
async function fillAndSubmit(page: Page, username: string, password: string): Promise<void> {
  const login = loginScreen(page);
  await login.username.fill(username);
  await login.password.fill(password);
  await login.login.click();
}

test.describe('the Login screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(loginScreen(page).heading).toBeVisible();
  });

  // Blanks alone count as empty: '   ' gets the same error as ''. Each case leaves one field blank
  // and the other valid, so the error must name the right field.
  for (const { username, password, error } of [
    { username: '', password: DEMO_PASSWORD, error: 'Username cannot be empty' },
    { username: '   ', password: DEMO_PASSWORD, error: 'Username cannot be empty' },
    { username: DEMO_USER, password: '', error: 'Password cannot be empty' },
    { username: DEMO_USER, password: '  ', error: 'Password cannot be empty' },
  ]) {
    test(`refuses user name "${username}" and password "${password}" without sending them`, async ({
      page,
      backend,
    }) => {
      await fillAndSubmit(page, username, password);

      await expect(loginScreen(page).errorLine).toHaveText(error);
      await expect(loginScreen(page).trouble).toBeVisible();
      // An empty list means that the app refused by itself, before any request.
      expect(await backend.files()).toEqual([]);
    });
  }

  for (const { name, fault, error } of [
    { name: "the backend's refusal", fault: undefined, error: 'Invalid username or password.' },
    {
      name: 'a refusal without a message',
      fault: { kind: 'error-empty' } as const,
      error: 'Invalid credentials',
    },
  ]) {
    test(`shows ${name} in the error line and keeps what was typed`, async ({ page, backend }) => {
      if (fault) await backend.fault(SIGN_IN, fault);

      // With a fault set, the password is the right one, so the refusal can only come from the
      // fault. Without one, the wrong password makes the backend refuse.
      await fillAndSubmit(page, DEMO_USER, fault ? DEMO_PASSWORD : WRONG_PASSWORD);

      const login = loginScreen(page);
      await expect(login.errorLine).toHaveText(error);
      await expect(login.username).toHaveValue(DEMO_USER);
      await overlayGone(page);
      // Exactly one entry: the refused sign-in was neither repeated nor followed by Home's
      // request.
      expect(await backend.files()).toEqual([SIGN_IN]);
    });
  }

  test('shows a transport failure’s description', async ({ page, backend }) => {
    // Chromium silently re-sends a POST once when it went out on an idle pooled connection that closed.
    await backend.fault(SIGN_IN, { kind: 'drop', times: 2 });

    await fillAndSubmit(page, DEMO_USER, DEMO_PASSWORD);

    // Chromium's own description of a connection that ended without an answer.
    await expect(loginScreen(page).errorLine).toHaveText('Failed to fetch');
    await expect(tab(page, 'Home')).toHaveCount(0);
  });

  test('sends the user name and password exactly as typed, blanks included', async ({
    page,
    backend,
    sent,
  }) => {
    // Trimmed, these would be the demo sign-in and would succeed, so the refusal below already
    // shows that the blanks were kept.
    await fillAndSubmit(page, `${DEMO_USER} `, ` ${DEMO_PASSWORD}`);

    await expect(loginScreen(page).errorLine).toHaveText('Invalid username or password.');
    const [request] = await backend.requests();
    expect(request?.body['username']).toBe(`${DEMO_USER} `);
    // The password's leading blank is checked here, and the list's single entry also rules out a
    // second request.
    expect(sent.map(({ body }) => [body['username'], body['password']])).toEqual([
      [`${DEMO_USER} `, ` ${DEMO_PASSWORD}`],
    ]);
  });

  test('submits with the keyboard’s submit key', async ({ page }) => {
    const login = loginScreen(page);
    await login.username.fill(DEMO_USER);
    await login.password.fill(DEMO_PASSWORD);

    await login.password.press('Enter');

    await expect(tab(page, 'Home')).toBeVisible();
  });

  test('opens the forgot-password page outside the app from "Trouble Logging-In?"', async ({
    page,
    context,
  }) => {
    // Set on the context, because a route on `page` would not cover the new page that the link
    // opens. The outside site is thus not contacted.
    await context.route(`${FORGOT_PASSWORD_PAGE}**`, (route) =>
      route.fulfill({ body: 'Forgot your password?' }),
    );
    // The link shows along with a refused submission, and an empty one is refused without a
    // request.
    await fillAndSubmit(page, '', '');

    // The wait starts before the click, so the new page cannot open unnoticed.
    const [opened] = await Promise.all([context.waitForEvent('page'), loginScreen(page).trouble.click()]);

    expect(opened.url()).toBe(FORGOT_PASSWORD_PAGE);
    // A null opener means that the outside page has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(loginScreen(page).heading).toBeVisible();
  });

  test('asks browsers and keyboards for a sign-in', async ({ page }) => {
    const login = loginScreen(page);
    await expect(login.username).toHaveAttribute('autocomplete', 'username');
    await expect(login.password).toHaveAttribute('autocomplete', 'current-password');
    await expect(login.password).toHaveAttribute('type', 'password');
  });
});

test.describe('the sign-in entries across a relaunch', () => {
  test('a sign-in with "Save Login Information?" checked signs in by itself at the next launch', async ({
    page,
    backend,
  }) => {
    await signIn(page, { save: true });
    await homeLoaded(page);
    // Home has finished loading by now, so its request cannot land in the record after the reset
    // and pass for one of the next launch.
    await backend.reset();

    await page.reload();

    await expect(tab(page, 'Home')).toBeVisible();
    // Nobody touches the form after the reload, so this request is the automatic sign-in. Only the
    // first entry is checked, as Home's own request may or may not have followed yet.
    expect((await backend.files())[0]).toBe(SIGN_IN);
  });

  test('a sign-in with the box unchecked leaves only the user name for the next launch', async ({
    page,
    backend,
  }) => {
    await signIn(page, { save: false });
    await homeLoaded(page);
    // The screens of this run still find the sign-in, though the next launch will not use it.
    await tab(page, 'Vehicles').click();
    await expect(page.locator('app-vehicles ion-item').filter({ hasText: 'K73RTM' })).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
    await backend.reset();

    await page.reload();

    const login = loginScreen(page);
    await expect(login.heading).toBeVisible();
    await expect(login.username).toHaveValue(DEMO_USER);
    await expect(login.password).toHaveValue('');
    await expect(login.errorLine).toHaveCount(0);
    // The kept user name alone must not start a sign-in, so the launch sends nothing.
    expect(await backend.files()).toEqual([]);
  });

  test('a refused sign-in changes neither entry', async ({ page, backend }) => {
    await signIn(page, { save: false });
    await homeLoaded(page);
    // The unchecked box makes this launch stop at the Login screen, where the next attempt can be
    // typed.
    await page.reload();
    await fillAndSubmit(page, 'someone-else', WRONG_PASSWORD);
    await expect(loginScreen(page).errorLine).toHaveText('Invalid username or password.');
    await backend.reset();

    await page.reload();

    // The name of the last successful sign-in is back, not 'someone-else', which was typed later
    // but refused.
    await expect(loginScreen(page).username).toHaveValue(DEMO_USER);
    await expect(loginScreen(page).password).toHaveValue('');
    expect(await backend.files()).toEqual([]);
  });

  test('logout clears the automatic sign-in and keeps the user name', async ({ page, backend }) => {
    await signIn(page, { save: true });
    await homeLoaded(page);
    await tab(page, 'More').click();
    await page.getByText('Logout', { exact: true }).click();

    const login = loginScreen(page);
    await expect(login.heading).toBeVisible();
    await expect(login.username).toHaveValue(DEMO_USER);
    await expect(login.password).toHaveValue('');
    await expect(login.errorLine).toHaveCount(0);
    await expect(login.trouble).toHaveCount(0);
    await backend.reset();

    await page.reload();

    await expect(login.heading).toBeVisible();
    // With the box checked, a reload would have signed in by itself. The empty record shows that
    // the logout ended that.
    expect(await backend.files()).toEqual([]);
  });
});

test.describe('one sign-in per submission', () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    [
      'two taps 300 ms apart',
      async (page) => {
        // Taps at coordinates do not wait for the button to be ready or uncovered, so the second
        // one lands on whatever is there by then, as a finger would. A box at (20, 300), 100 wide
        // and 40 high, gives the point (70, 320).
        const box = await loginScreen(page).login.boundingBox();
        if (!box) throw new Error('the Login button is not shown');
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        await page.touchscreen.tap(x, y);
        await page.waitForTimeout(300);
        await page.touchscreen.tap(x, y);
      },
    ],
    ['a mouse double-click', (page) => loginScreen(page).login.dblclick()],
    [
      'Enter pressed again once the overlay has gone',
      async (page) => {
        await loginScreen(page).password.press('Enter');
        // The overlay takes the focus while it shows.
        await page.locator('ion-loading').waitFor({ state: 'attached' });
        // Once signed in, the focus moves on to Home's title, where Enter submits nothing.
        await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
          polling: 'raf',
        });
        // Goes to whatever holds the focus at this moment, whereas a press on the password locator
        // would first move the focus back there.
        await page.keyboard.press('Enter');
      },
    ],
  ];
  for (const [way, submit] of ways) {
    test(`${way} sign in once, store the sign-in once and load Home once`, async ({ page, backend }) => {
      // Counts the writes of the automatic sign-in flag, the last of the stored sign-in's two entries.
      await page.addInitScript(() => {
        // The patch has to be registered before `goto`, since an init script runs at page load
        // ahead of the app's own code. It passes each write on with its own `this`, so storage
        // keeps working, and leaves the count on `window` for the test to read.
        const setItem = Storage.prototype.setItem;
        const seen = { flagWrites: 0 };
        Object.assign(window, { __velmoSignInWrites: seen });
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key.endsWith('CREDENTIALS_STORED_KEY')) seen.flagWrites++;
          setItem.call(this, key, value);
        };
      });
      await page.goto('/');
      await loginScreen(page).username.fill(DEMO_USER);
      await loginScreen(page).password.fill(DEMO_PASSWORD);

      await submit(page);

      await homeLoaded(page);
      // Gives a second sign-in or a second load of Home time to turn up, since the counts below
      // are read just once.
      await page.waitForTimeout(500);
      expect(await backend.files()).toEqual(['MainInfo.php', 'TollHistory.php']);
      expect(
        await page.evaluate(
          () => (window as unknown as { __velmoSignInWrites: { flagWrites: number } }).__velmoSignInWrites,
        ),
      ).toEqual({ flagWrites: 1 });
      await expect(page.locator('app-tabs')).toHaveCount(1);
      await expect(page.locator('app-home')).toHaveCount(1);
      await expect(page.locator('app-login')).toHaveCount(0);
    });
  }
});
