/*
 * Tests the list of transponders and their nicknames from the row and its dialog to the copy in
 * local storage, Home and the Activity filter. The tests sign in, open the list through the More
 * tab and read the rows by tag number. Where an answer other than the demo data is needed,
 * backend.fault is set up before the sign-in, so that it is in place when the list is first
 * requested. Several tests enter the list again to see which nickname wins once the backend has
 * answered anew.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { alert, closeAlert, tab } from './support/screens';

const COMMUTER = '00700418237';
const ERROR_TEXT = 'Error processing your request. Please try again later';

async function openTransponders(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Transponders' }).click();
  await expect(page.locator('app-transponders ion-title')).toHaveText('Transponders');
}

/**
 * The tag number stays in the row beside a nickname, so the same lookup works before and after a
 * save.
 */
function item(page: Page, tagNumber: string) {
  return page.locator('app-transponders ion-item').filter({ hasText: tagNumber });
}

/** Taps the transponder's item and gives the "Set Nickname" dialog it opens. */
async function openDialog(page: Page, tagNumber: string) {
  await item(page, tagNumber).click();
  const dialog = alert(page);
  await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Set Nickname');
  return dialog;
}

async function setNickname(page: Page, tagNumber: string, nickname: string): Promise<void> {
  const dialog = await openDialog(page, tagNumber);
  await dialog.getByPlaceholder('Nickname').fill(nickname);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Waits until the dialog has gone, so that the next step does not meet it still covering the
  // list.
  await expect(dialog).toHaveCount(0);
}

/** What the phone has saved under the transponder list's key. */
function savedCopy(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    // Matches the end of the name, so a prefix put before the key does not matter. Without such a
    // key the result is undefined.
    const key = Object.keys(localStorage).find((name) => name.endsWith('TRANSPONDER_LIST_KEY'));
    return key === undefined ? undefined : JSON.parse(localStorage.getItem(key) ?? 'null');
  });
}

test('lists the demo transponders, each inviting a nickname', async ({ page, consoleErrors }) => {
  await signIn(page);
  await openTransponders(page);
  // An array asks for exactly these rows in this order, so an extra or missing transponder fails
  // as well.
  await expect(page.locator('app-transponders ion-item')).toHaveText([
    /00700418237 \(Active\)\s*Interior Tag\s*Set nickname\?/,
    /00700418245 \(Active\)\s*Interior Tag\s*Set nickname\?/,
    /00700359116 \(Inactive\)\s*Exterior Tag\s*Set nickname\?/,
  ]);
  expect(consoleErrors).toEqual([]);
});

test('a saved nickname shows on Home and in Activity, and the whole list is kept on the phone', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await expect(page.locator('app-home').getByText(`Tag: ${COMMUTER}`).first()).toBeVisible();
  await openTransponders(page);

  // The blanks around the name are deliberate: the saved copy below keeps them. toHaveText ignores
  // blanks at the ends, so the row's expectation holds with or without them.
  await setNickname(page, COMMUTER, ' Daily commute ');
  await expect(item(page, COMMUTER).locator('.nickname')).toHaveText('Daily commute');
  expect(await savedCopy(page)).toEqual([
    { tagNumber: COMMUTER, status: 'Active', type: 'Interior Tag', nickname: ' Daily commute ' },
    { tagNumber: '00700418245', status: 'Active', type: 'Interior Tag' },
    { tagNumber: '00700359116', status: 'Inactive', type: 'Exterior Tag' },
  ]);

  // Remembers how many requests were made so far; the slice below then holds just those that
  // entering Home caused.
  const before = (await backend.files()).length;
  await tab(page, 'Home').click();
  const home = page.locator('app-home');
  await expect(home.getByText('Tag: Daily commute').first()).toBeVisible();
  await expect(home.getByText(`Tag: ${COMMUTER}`)).toHaveCount(0);
  // Sorted, because the two requests may arrive in either order. The transponder list is not
  // requested again, yet Home shows the nickname.
  expect((await backend.files()).slice(before).sort()).toEqual(['MainInfo.php', 'TollHistory.php']);

  await tab(page, 'Activity').click();
  const activity = page.locator('app-activity');
  await activity.getByRole('button', { name: 'Show' }).click();
  await expect(activity.getByText('Tag: Daily commute').first()).toBeVisible();
  await expect(activity.getByText(`Tag: ${COMMUTER}`)).toHaveCount(0);

  await activity.getByText('Filter by transponder').click();
  const filter = alert(page);
  // A nickname takes the place of the number in the filter, while transponders without one keep
  // theirs.
  await expect(filter.getByRole('radio')).toHaveText(['Daily commute', '00700418245', '00700359116']);
  await expect(filter).toHaveAccessibleName('Pick Transponder');
});

test('an empty nickname brings the prompt back, also over a nickname the backend sends', async ({
  page,
  backend,
}) => {
  // Two answers, one for each entry into the list. The second sends the agency's nickname again,
  // which must not undo the user's clearing of it.
  await backend.fault('TransponderInfo.php', {
    kind: 'json',
    times: 2,
    body: {
      type: 'Success',
      message: '',
      transponderList: [
        { tagNumber: COMMUTER, status: 'Active', type: 'Interior Tag', nickname: 'From the agency' },
        { tagNumber: '00700418245', status: 'Active', type: 'Interior Tag' },
      ],
    },
  });
  await signIn(page);
  await openTransponders(page);
  await expect(item(page, COMMUTER).locator('.nickname')).toHaveText('From the agency');

  const dialog = await openDialog(page, COMMUTER);
  await expect(dialog.getByPlaceholder('Nickname')).toHaveValue('From the agency');
  await dialog.getByPlaceholder('Nickname').fill('');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(item(page, COMMUTER).locator('.nickname-prompt')).toHaveText('Set nickname?');

  await openTransponders(page);
  await expect(item(page, COMMUTER).locator('.nickname-prompt')).toHaveText('Set nickname?');
  // Shows that the second entry did ask the backend, so the prompt outlasted a fresh answer with a
  // nickname in it.
  expect(await backend.count('TransponderInfo.php')).toBe(2);
});

test('an over-long nickname from the backend costs no nickname saved on the phone', async ({
  page,
  backend,
}) => {
  // Six characters more than the 64 that the row shows.
  const sent = 'N'.repeat(70);
  await backend.fault('TransponderInfo.php', {
    kind: 'json',
    times: -1,
    body: {
      type: 'Success',
      message: '',
      transponderList: [
        { tagNumber: COMMUTER, status: 'Active', type: 'Interior Tag', nickname: sent },
        { tagNumber: '00700418245', status: 'Active', type: 'Interior Tag' },
      ],
    },
  });
  await signIn(page);
  await openTransponders(page);
  await expect(item(page, COMMUTER).locator('.nickname')).toHaveText(sent.slice(0, 64));
  // Names the other transponder while the over-long nickname is in the same list; entering again
  // then shows whether the saved name survived beside it.
  await setNickname(page, '00700418245', 'Weekend');

  await openTransponders(page);
  await expect(item(page, '00700418245').locator('.nickname')).toHaveText('Weekend');
  await expect(item(page, COMMUTER).locator('.nickname')).toHaveText(sent.slice(0, 64));
  // Now the over-long nickname itself is replaced, and the user's choice must win over the one the
  // backend keeps sending.
  await setNickname(page, COMMUTER, 'Daily commute');

  await openTransponders(page);
  await expect(item(page, '00700418245').locator('.nickname')).toHaveText('Weekend');
  await expect(item(page, COMMUTER).locator('.nickname')).toHaveText('Daily commute');
  await tab(page, 'Activity').click();
  await page.locator('app-activity').getByText('Filter by transponder').click();
  await expect(alert(page).getByRole('radio')).toHaveText(['Daily commute', 'Weekend']);
});

test('cancelling the dialog keeps the nickname and saves nothing', async ({ page }) => {
  await signIn(page);
  await openTransponders(page);
  await setNickname(page, COMMUTER, 'Van');

  const dialog = await openDialog(page, COMMUTER);
  await expect(dialog.getByPlaceholder('Nickname')).toHaveValue('Van');
  await dialog.getByPlaceholder('Nickname').fill('Truck');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(item(page, COMMUTER).locator('.nickname')).toHaveText('Van');
  // One entry with the old nickname is enough here; had the cancelled text been saved, no entry
  // would hold it.
  expect(await savedCopy(page)).toEqual(
    expect.arrayContaining([expect.objectContaining({ nickname: 'Van' })]),
  );
});

test('an account without transponders says so', async ({ page, backend }) => {
  await backend.fault('TransponderInfo.php', {
    kind: 'json',
    body: { type: 'Success', message: '', transponderList: [] },
  });
  await signIn(page);
  await openTransponders(page);
  await expect(page.locator('app-transponders')).toContainText(
    'There are no transponders registered on your account.',
  );
  await expect(page.locator('app-transponders app-no-history')).toBeVisible();
});

// The constant assertion keeps the kinds as literal types. A backend message is shown as it is;
// without one the general error text appears.
for (const [kind, message, shown] of [
  ['error', 'Account is locked.', 'Account is locked.'],
  ['error-empty', undefined, ERROR_TEXT],
  ['http500', undefined, ERROR_TEXT],
] as const) {
  test(`answered with "${kind}": the alert "${shown}", then an empty screen until the next entry`, async ({
    page,
    backend,
  }) => {
    // Leaves the message property out altogether when there is none, instead of passing it as
    // undefined.
    await backend.fault('TransponderInfo.php', { kind, ...(message ? { message } : {}) });
    await signIn(page);
    await openTransponders(page);

    await closeAlert(page, shown);
    await expect(page.locator('app-transponders ion-item')).toHaveCount(0);
    // A failed request must not look like an account without transponders, so the screen has
    // neither rows nor that sentence.
    await expect(page.locator('app-transponders')).not.toContainText('There are no transponders');

    await tab(page, 'Home').click();
    // Coming from another tab, More shows the page last open in it, so the list is entered again
    // without a tap on its menu button. This time the three demo transponders arrive.
    await tab(page, 'More').click();
    await expect(page.locator('app-transponders ion-item')).toHaveCount(3);
  });
}
