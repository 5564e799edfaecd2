/*
 * Walks through the tabs and the More menu and checks which tab is selected, which title shows and
 * which screens exist. Every test starts signed in on Home. Together they fix the life of a
 * screen: it is created when its tab is first selected, stays while other tabs are used, and goes
 * when it is left within its tab or at logout. Counts of elements and checks of visibility
 * therefore mean different things here, since the screen of an unselected tab is still in the
 * document.
 */
import { alert, expectTabSelected, loginScreen, menuEntry, shownTitle, tab } from './support/screens';
import { expect, signIn, test } from './support/fixtures';

test.describe('the tab shell and the More menu', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('opens on Home and shows each tab’s first screen with its title', async ({ page, consoleErrors }) => {
    await expectTabSelected(page, 'Home');
    // Given a list, `toHaveText` also compares the number of elements, so a second title showing
    // at the same time fails.
    await expect(shownTitle(page)).toHaveText(['Home']);

    // The title stands beside the tab's name because they differ for More. Home comes last, so it
    // is also tested as a tab to return to.
    for (const [name, title] of [
      ['Activity', 'Activity'],
      ['Vehicles', 'Vehicles'],
      ['Add Funds', 'Add Funds'],
      ['More', 'More Options'],
      ['Home', 'Home'],
    ] as const) {
      await tab(page, name).click();
      await expectTabSelected(page, name);
      await expect(shownTitle(page)).toHaveText([title]);
    }
    // Checked at the end, so it covers the whole walk through the tabs.
    expect(consoleErrors).toEqual([]);
  });

  test('lists the menu’s entries in order', async ({ page }) => {
    await tab(page, 'More').click();

    // The entries, not the settings below them.
    await expect(page.locator('app-menu ion-content > ion-list > ion-item')).toHaveText([
      'Home',
      'Activity',
      'Vehicles',
      'Add Funds',
      'Auto Replenishment',
      'Transponders',
      'About',
      'Logout',
    ]);
  });

  for (const [entry, title] of [
    ['Home', 'Home'],
    ['Activity', 'Activity'],
    ['Vehicles', 'Vehicles'],
    ['Add Funds', 'Add Funds'],
  ] as const) {
    test(`"${entry}" in the menu switches to its tab, and "More" then shows the menu again`, async ({
      page,
    }) => {
      await tab(page, 'More').click();

      await menuEntry(page, entry).click();

      await expectTabSelected(page, entry);
      await expect(shownTitle(page)).toHaveText([title]);
      // 'Vehicles' gives `app-vehicles`, but lowercasing 'Add Funds' would leave a space, so its
      // element name is written out. The count of 1 shows that the menu used the tab's own screen
      // and did not add a second one.
      await expect(
        page.locator(`app-${entry === 'Add Funds' ? 'add-funds' : entry.toLowerCase()}`),
      ).toHaveCount(1);
      await tab(page, 'More').click();
      await expect(shownTitle(page)).toHaveText(['More Options']);
    });
  }

  for (const entry of ['Auto Replenishment', 'Transponders', 'About']) {
    test(`"${entry}" takes the menu’s place without a back button; "More" brings the menu back`, async ({
      page,
    }) => {
      await tab(page, 'More').click();

      await menuEntry(page, entry).click();

      await expect(shownTitle(page)).toHaveText([entry]);
      await expectTabSelected(page, 'More');
      await expect(page.locator('ion-back-button').filter({ visible: true })).toHaveCount(0);
      // Zero elements, not merely none visible: the menu has been replaced, not covered by the new
      // screen.
      await expect(page.locator('app-menu')).toHaveCount(0);

      await tab(page, 'More').click();

      await expect(shownTitle(page)).toHaveText(['More Options']);
      await expect(page.locator('app-menu')).toHaveCount(1);
    });
  }

  test('About shows the app, its version, its maker and the disclaimer', async ({ page, context }) => {
    // The link opens a new page, which a route on `page` would not cover; the context's route
    // answers it without the network.
    await context.route('https://www.velmo-apps.example/**', (route) => route.fulfill({ body: 'Quorvane' }));
    await tab(page, 'More').click();
    await menuEntry(page, 'About').click();
    const about = page.locator('app-about');

    await expect(about.getByRole('heading', { name: 'Velmo' })).toBeVisible();
    await expect(about.getByText('version 1.0.0')).toBeVisible();
    await expect(about.getByText('support@velmo-apps.example')).toBeVisible();
    await expect(about.getByText(/not associated with Velmo/)).toBeVisible();
    // The wait is listed first so that it is in place when the click opens the page.
    const [maker] = await Promise.all([
      context.waitForEvent('page'),
      about.getByRole('link', { name: 'Quorvane, LLC' }).click(),
    ]);
    expect(maker.url()).toBe('https://www.velmo-apps.example/');
  });

  test('keeps every tab’s screens alive across tab switches', async ({ page }) => {
    await tab(page, 'Vehicles').click();
    await expect(shownTitle(page)).toHaveText(['Vehicles']);
    // A mark put on the live element by hand: a screen built anew would not have it, so finding it
    // after the round trip proves that the same element was kept.
    await page.locator('app-vehicles').evaluate((element) => element.setAttribute('data-first-seen', 'yes'));

    await tab(page, 'Home').click();
    await expect(shownTitle(page)).toHaveText(['Home']);
    await tab(page, 'Vehicles').click();

    await expect(page.locator('app-vehicles')).toHaveAttribute('data-first-seen', 'yes');
  });

  test('keeps a pushed screen in its tab, and re-selecting the tab returns to the tab’s first screen', async ({
    page,
  }) => {
    // Only a visible back button counts, since screens of other tabs may be in the document but
    // hidden.
    const backButton = page.locator('ion-back-button').filter({ visible: true });
    await tab(page, 'Vehicles').click();
    await page.getByRole('button', { name: 'Add Vehicle' }).click();
    await expect(page.locator('app-vehicle-detail')).toHaveCount(1);
    await expect(backButton).toHaveCount(1);

    await tab(page, 'Home').click();
    await expect(shownTitle(page)).toHaveText(['Home']);
    await tab(page, 'Vehicles').click();
    // Coming from another tab, the press brings back the form as it was left, not the list beneath
    // it.
    await expect(page.locator('app-vehicle-detail')).toBeVisible();

    // The same press now meets a tab that is already selected, so it leaves the form for the first
    // screen instead of switching tabs.
    await tab(page, 'Vehicles').click();

    await expect(page.locator('app-vehicle-detail')).toHaveCount(0);
    await expect(shownTitle(page)).toHaveText(['Vehicles']);
    await expect(backButton).toHaveCount(0);
  });

  test('creates a tab’s first screen only when the tab is first selected', async ({ page }) => {
    await expect(page.locator('app-home')).toHaveCount(1);
    await expect(page.locator('app-activity, app-vehicles, app-add-funds, app-menu')).toHaveCount(0);

    await tab(page, 'Add Funds').click();

    await expect(page.locator('app-add-funds')).toHaveCount(1);
    // Home is not in this list, as it was created at sign-in and stays.
    await expect(page.locator('app-activity, app-vehicles, app-menu')).toHaveCount(0);
  });

  test('"Logout" returns to the Login screen without asking or calling the backend', async ({
    page,
    backend,
  }) => {
    await tab(page, 'More').click();
    // Requests still under way from sign-in would otherwise reach the backend after the record is
    // taken and look like calls made by logging out.
    await page.waitForLoadState('networkidle');
    const before = await backend.files();

    await menuEntry(page, 'Logout').click();

    await expect(loginScreen(page).heading).toBeVisible();
    // The tab shell is removed, not left hidden behind Login.
    await expect(page.locator('app-tabs')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
    // The whole list is compared with the one from before, so a single further request fails the
    // test.
    expect(await backend.files()).toEqual(before);
  });
});
