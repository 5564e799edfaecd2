/*
 * Checks what Home shows and which backend files it asks for on first entry, on re-entry, after a
 * refresh and after failures. Where a test needs a special answer, it sets the fault before the
 * step that sends the request, drives the page, then compares the screen with the requests the
 * backend recorded. That record opens with MainInfo.php and TollHistory.php from the sign-in, so
 * later checks count on from there. The remaining tests look at layout and reading order.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { OTHER_PASSWORD, OTHER_USER } from './support/secrets';
import { alert, closeAlert, expectTabSelected, overlayGone, tab } from './support/screens';

const HOME_ERROR = 'Error retrieving latest data. Please try again later';
/**
 * Tag number that rows of the demo account show until a nickname takes its place; the refresh
 * tests look for both forms.
 */
const COMMUTER = '00700418237';

const home = (page: Page) => {
  // Playwright looks a locator up afresh on each use, so this object can be built before Home
  // exists and still works after its rows are replaced.
  const screen = page.locator('app-home');
  return {
    screen,
    balance: screen.locator('.balance dd'),
    rows: screen.locator('app-toll-history-item'),
    tags: screen.locator('app-toll-history-item .tag'),
    status: screen.locator('.velmo-status'),
  };
};

async function visitActivityAndBack(page: Page): Promise<void> {
  await tab(page, 'Activity').click();
  // Each title is awaited before the next step, so Home has really been left and entered again
  // when the caller goes on to count requests.
  await expect(page.locator('app-activity ion-title')).toBeVisible();
  await tab(page, 'Home').click();
  await expect(home(page).screen.locator('ion-title')).toBeVisible();
}

/** Saves a nickname on the Transponders screen, which asks Home to refresh on its next showing. */
async function saveNickname(page: Page, tagNumber: string, nickname: string): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Transponders' }).click();
  await page.locator('app-transponders ion-item').filter({ hasText: tagNumber }).click();
  await alert(page).getByPlaceholder('Nickname').fill(nickname);
  await alert(page).getByRole('button', { name: 'Save' }).click();
  // The dialog has to be gone before the caller clicks a tab, because an open one lies over the
  // page.
  await expect(alert(page)).toHaveCount(0);
}

// At five hours behind UTC, 23:59:59 on March 5 is already 04:59:59 on March 6 in UTC, so a range
// built from the UTC date would end a day late. The expected dates rely on the browser running at
// that same offset.
for (const [moment, time] of [
  ['just after local midnight', '2026-03-05T00:00:30-05:00'],
  ['just before local midnight', '2026-03-05T23:59:59-05:00'],
]) {
  test(`the first entry ${moment} fetches the last eight local days only, with the spinner text until the answer`, async ({
    page,
    backend,
    consoleErrors,
  }) => {
    // The 5th of March of a common year.
    await page.clock.setFixedTime(new Date(time));
    // Holds the history answer back for 1.5 s, so that the spinner and its text can be seen while
    // the balance is already up.
    await backend.fault('TollHistory.php', { kind: 'delay', delayMs: 1500 });
    await signIn(page);
    const { status, balance, screen, rows } = home(page);
    await expect(status).toHaveText('Retrieving recent transactions on your account.');
    await expect(status.locator('ion-spinner')).toBeVisible();
    await expect(screen.locator('.section-heading')).toHaveText('\u00a0'.repeat(6) + 'RECENT ACTIVITY');
    await expect(balance).toHaveText('$86.67');
    await expect(balance).toHaveClass('account_balance_text');
    await expect(screen.getByText('Account Balance')).toBeVisible();

    await expect(rows.first()).toBeVisible();
    await expect(status).toHaveCount(0);
    const requests = await backend.requests();
    expect(requests.map((request) => request.path.split('/').pop())).toEqual([
      'MainInfo.php',
      'TollHistory.php',
    ]);
    // Index 1 is the history request. Seven days back from March 5 runs past the start of the
    // month: 5 - 7 = -2, which in a year with a 28-day February is February 26. Counting both ends
    // gives eight days.
    expect(requests[1]?.body).toMatchObject({
      username: 'demo',
      startDate: '02/26/2026',
      endDate: '03/05/2026',
    });
    expect(consoleErrors).toEqual([]);
  });
}

test('shows the week of the demo account and sends nothing on re-entry without a refresh', async ({
  page,
  backend,
}) => {
  await signIn(page);
  const { rows, tags } = home(page);
  await expect(rows).toHaveCount(17);
  await expect(rows.first().locator('.heading')).toContainText('AMOUNT');
  await expect(tags.filter({ hasText: `Tag: ${COMMUTER}` }).first()).toBeVisible();
  await expect(rows.locator('.tollItemAmount').first()).toHaveText(/^-\$\d+\.\d\d$/);

  // The second round trip covers an entry that itself follows a quiet re-entry.
  await visitActivityAndBack(page);
  await visitActivityAndBack(page);
  expect(await backend.files()).toEqual(['MainInfo.php', 'TollHistory.php']);
});

test('a saved nickname makes the next entry sign in again and show the new balance and the rows with the nickname', async ({
  page,
  backend,
}) => {
  await signIn(page);
  const { rows, tags, balance } = home(page);
  await expect(rows).toHaveCount(17);
  await saveNickname(page, COMMUTER, 'Commute');
  // These three requests come before the refresh, which is why the checks below start at
  // `slice(3)`.
  expect(await backend.files()).toEqual(['MainInfo.php', 'TollHistory.php', 'TransponderInfo.php']);

  // A payment elsewhere meanwhile: the new sign-in brings a new balance.
  const newSignIn = {
    type: 'Success',
    message: '',
    accountBalance: '1036.5',
    vehicleList: [],
    transponderList: [],
  };
  // Set after the first sign-in, so only the new one gets this answer. The 800 ms delay keeps the
  // loading overlay up long enough to be checked.
  await backend.fault('MainInfo.php', { kind: 'json', body: newSignIn, delayMs: 800 });
  // The event hides the balance at once, until a new sign-in brings one.
  await expect(balance).toHaveCount(0);
  await tab(page, 'Home').click();
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  await overlayGone(page);
  await expect(balance).toHaveText('$1,036.50');
  await expect(tags.filter({ hasText: 'Tag: Commute' }).first()).toBeVisible();
  await expect(tags.filter({ hasText: `Tag: ${COMMUTER}` })).toHaveCount(0);
  const files = await backend.files();
  // Sorted, so the test does not depend on which of the two requests reaches the backend first.
  expect(files.slice(3).sort()).toEqual(['MainInfo.php', 'TollHistory.php']);
  const signInAgain = (await backend.requests())
    .slice(3)
    .find((request) => request.path.endsWith('/MainInfo.php'));
  expect(signInAgain?.body).toMatchObject({ username: 'demo' });

  await visitActivityAndBack(page);
  // Five is the three requests before the refresh plus the two it caused: one refresh is used up
  // by one entry.
  expect(await backend.files()).toHaveLength(5);
});

test('shows an overdrawn balance in the negative style', async ({ page }) => {
  await page.goto('/');
  // Filled in by hand, because `signIn` uses the demo account, whose balance is positive.
  await page.getByLabel('Username').fill(OTHER_USER);
  await page.getByLabel('Password').fill(OTHER_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(home(page).balance).toHaveText('-$12.50');
  await expect(home(page).balance).toHaveClass('account_balance_text_negative');
});

test('the Add Funds tile selects the Add Funds tab and Home keeps its rows', async ({ page, backend }) => {
  await signIn(page);
  await expect(home(page).rows).toHaveCount(17);
  await home(page).screen.getByRole('button', { name: 'Add Funds' }).click();
  await expectTabSelected(page, 'Add Funds');
  await tab(page, 'Home').click();
  await expect(home(page).rows).toHaveCount(17);
  // One history request in all: coming back from Add Funds shows the rows already loaded.
  expect(await backend.count('TollHistory.php')).toBe(1);
});

test("keeps the balance, the tile and the rows clear of a landscape phone's side insets", async ({
  page,
}) => {
  const inset = 47;
  const width = 844;
  await page.setViewportSize({ width, height: 390 });
  // Registered before the page is opened, since an init script runs only on later page loads. The
  // function runs in the browser and cannot see this test's variables, so the inset is passed in
  // as `px`.
  await page.addInitScript((px) => {
    document.addEventListener('DOMContentLoaded', () => {
      for (const side of ['left', 'right'])
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    });
  }, inset);
  await signIn(page);
  const { balance, rows, screen } = home(page);
  await expect(rows.first()).toBeVisible();
  const row = rows.first();
  for (const part of [
    balance,
    screen.getByRole('button', { name: 'Add Funds' }),
    row.locator('.post-date'),
    row.locator('.tollItemAmount'),
  ]) {
    // Each part must lie between x = 47 and x = 844 - 47 = 797. A part without a box fails the
    // first check, as undefined is not a number, so the zeros in the second cannot hide it.
    const box = await part.boundingBox();
    expect(box?.x).toBeGreaterThanOrEqual(inset);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width - inset);
  }
});

test.describe('the recent history', () => {
  test('answered with an error: one alert with its message, the empty text, and no retry', async ({
    page,
    backend,
  }) => {
    await backend.fault('TollHistory.php', { kind: 'error', message: 'History is resting.' });
    await signIn(page);
    await closeAlert(page, 'History is resting.');
    await expect(home(page).status).toHaveText('There are no recent transactions on your account.');
    await expect(home(page).status.locator('app-no-history img')).toHaveAttribute('alt', '');
    await visitActivityAndBack(page);
    await expect(alert(page)).toHaveCount(0);
    // An error answer counts as an answer: re-entry sends no second history request, unlike the
    // lost connection below.
    expect(await backend.files()).toEqual(['MainInfo.php', 'TollHistory.php']);
  });

  test('answered with an error without a message: the fixed text', async ({ page, backend }) => {
    await backend.fault('TollHistory.php', { kind: 'error-empty' });
    await signIn(page);
    await closeAlert(page, HOME_ERROR);
  });

  test('lost in transport: the fixed text, and the next entry tries again', async ({ page, backend }) => {
    await backend.fault('TollHistory.php', { kind: 'drop' });
    await signIn(page);
    await closeAlert(page, HOME_ERROR);
    await expect(home(page).status).toHaveText('There are no recent transactions on your account.');
    await visitActivityAndBack(page);
    await expect(home(page).rows).toHaveCount(17);
    // The second TollHistory.php is the retry on re-entry. It gets its rows without the fault
    // being cleared, so the drop applies to one request only.
    expect(await backend.files()).toEqual(['MainInfo.php', 'TollHistory.php', 'TollHistory.php']);
  });
});

test.describe('the new sign-in after a refresh', () => {
  for (const [name, fault, message] of [
    ['answered with an error', { kind: 'error', message: 'Sign-in is resting.' }, 'Sign-in is resting.'],
    ['answered with a server failure', { kind: 'http500' }, HOME_ERROR],
  ] as const) {
    test(`${name}: the alert, the balance stays hidden, and the next entry signs in again`, async ({
      page,
      backend,
    }) => {
      await signIn(page);
      await expect(home(page).rows).toHaveCount(17);
      await saveNickname(page, COMMUTER, 'Commute');
      // Set only now, because the first sign-in has to succeed for Home to be reached at all.
      await backend.fault('MainInfo.php', fault);
      await tab(page, 'Home').click();
      await closeAlert(page, message);
      await expect(home(page).balance).toHaveCount(0);
      // The history is refreshed even though the sign-in failed, so the rows already carry the
      // nickname while the balance is missing.
      await expect(home(page).tags.filter({ hasText: 'Tag: Commute' }).first()).toBeVisible();

      await visitActivityAndBack(page);
      await expect(home(page).balance).toHaveText('$86.67');
      // Two sign-ins, the failed one and its retry, but one history request: the retry fetches
      // only what is still missing.
      expect((await backend.files()).slice(3).sort()).toEqual([
        'MainInfo.php',
        'MainInfo.php',
        'TollHistory.php',
      ]);
    });
  }
});

test('reads the balance after its label, which it shows under the balance', async ({ page }) => {
  await signIn(page);
  const figure = page.locator('app-home .balance dl');
  const [label, balance] = [figure.locator('dt'), figure.locator('dd')];
  // The list must match the children exactly in number and order, so this fixes the reading order;
  // the boxes below fix the order on screen.
  await expect(figure.locator('> *')).toHaveText(['Account Balance', '$86.67']);
  const [labelBox, balanceBox] = await Promise.all([label.boundingBox(), balance.boundingBox()]);
  // The bottom edge of the balance must not be below the top edge of the label. A missing box
  // leaves null on the left, which fails the comparison.
  expect(balanceBox && labelBox && balanceBox.y + balanceBox.height).toBeLessThanOrEqual(labelBox?.y ?? 0);
});
