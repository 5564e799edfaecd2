/*
 * Tests the Activity screen from its date fields to the last row of a long result. Most tests sign
 * in, open the tab, set dates or a transponder filter, tap "Show", and then check both what the
 * screen shows and which requests reached the backend. Home also loads the toll history after
 * sign-in, so request counts start at one and faults meant for a search are either set after
 * sign-in or made to cover both requests. Where dates matter the page's clock is fixed before
 * sign-in. The later tests deal with layout: side insets, long lists that draw only part of their
 * rows, large text, announcements and scroll position.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { HEAVY_PASSWORD, HEAVY_USER } from './support/secrets';
import { alert, closeAlert, overlayGone, pickerReady, tab } from './support/screens';

/**
 * The app's own text for a failure that brings no message: an error answer without one, or a
 * request that got no answer.
 */
const ACTIVITY_ERROR = 'Error processing your request. Please try again later.';
/**
 * Numbers of transponders that the backend lists, as the filter dialog offers them and the rows
 * show them while they have no nickname.
 */
const COMMUTER = '00700418237';
const SECOND = '00700418245';
const HEADING = '\u00a0'.repeat(6) + 'RECENT ACTIVITY';

/**
 * Months count from 1 here, unlike those of Date, so every conversion adds or subtracts one.
 */
interface Day {
  year: number;
  month: number;
  day: number;
}

/**
 * The form the screen shows and the requests carry: year 2026, month 3, day 5 gives "03/05/2026".
 */
const us = ({ year, month, day }: Day) =>
  `${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}/${year}`;

/**
 * Nothing is looked up until a locator is used, so one result stays valid while rows, heading and
 * error line come and go.
 */
function activity(page: Page) {
  const screen = page.locator('app-activity');
  return {
    screen,
    errorLine: screen.locator('.error'),
    from: screen.locator('#activity-from-button'),
    to: screen.locator('#activity-to-button'),
    filterTile: screen.locator('.filter-tile'),
    show: screen.getByRole('button', { name: 'Show' }),
    heading: screen.locator('.section-heading'),
    empty: screen.locator('.velmo-status'),
    rows: screen.locator('app-toll-history-item'),
    tags: screen.locator('app-toll-history-item .tag'),
    scroller: screen.locator('.scroller'),
  };
}

/**
 * Waits until the From button holds a date, so that a test does not pick or search before the
 * screen has set its range.
 */
async function openActivity(page: Page): Promise<ReturnType<typeof activity>> {
  await tab(page, 'Activity').click();
  const shown = activity(page);
  await expect(shown.from).toHaveText(/\d\d\/\d\d\/\d{4}/);
  return shown;
}

/** The calendar day that has the keyboard focus in a picker's month grid. */
function focusedDay(picker: Locator): Promise<Day | null> {
  // The month grid lives in the picker's shadow root. Seen from the document, the focused element
  // would be the picker itself, so the root has to be asked.
  return picker.evaluate((element) => {
    const day = element.shadowRoot?.activeElement as HTMLElement | null | undefined;
    const { year, month, day: date } = day?.dataset ?? {};
    // Null when the focus is on something that is not a day, such as a button of the picker.
    return year && month && date ? { year: Number(year), month: Number(month), day: Number(date) } : null;
  });
}

/** Picks a day as a user does by keyboard: from the selected day by years, months, weeks and days, then "Done". */
async function pickDate(page: Page, which: 'from' | 'to', target: Day): Promise<void> {
  const { screen } = activity(page);
  // Choosing the route by keyboard works from whatever day is selected at the start, so callers
  // need not know the current value.
  await screen.locator(`#activity-${which}-button`).click();
  const picker = page.locator(`ion-datetime#activity-${which}`);
  await pickerReady(picker);
  await picker.locator('[aria-selected="true"]').first().focus();
  // Turns a day into a whole number of days. UTC has no clock changes, so differences are exact:
  // 02/26/2026 to 03/06/2026 is 8.
  const ordinal = ({ year, month, day }: Day) => Date.UTC(year, month - 1, day) / 86_400_000;
  // The bound stops a picker that never arrives from looping for ever; the check of the button's
  // text at the end then fails.
  for (let step = 0; step < 60; step++) {
    const at = await focusedDay(picker);
    if (!at) throw new Error('No day has the focus');
    if (ordinal(at) === ordinal(target)) break;
    // Both distances are signed, with negative meaning back in time. Months are counted by the
    // calendar, whatever the day: 02/26 to 03/06 is one month but 8 days.
    const months = (target.year - at.year) * 12 + target.month - at.month;
    const days = ordinal(target) - ordinal(at);
    // Takes the largest step that fits: years, months, weeks, then days. From 02/26/2026 to
    // 03/05/2025 the distance is -11 months, so PageUp is pressed 11 times to 03/26/2025, and
    // ArrowUp three times over the 21 days left. A nearby day in the next month is reached by
    // weeks and days instead: 02/26 to 03/06 takes ArrowDown to 03/05, then ArrowRight.
    const key =
      Math.abs(months) >= 12
        ? months > 0
          ? 'Shift+PageDown'
          : 'Shift+PageUp'
        : months !== 0 && Math.abs(days) > 20
          ? months > 0
            ? 'PageDown'
            : 'PageUp'
          : Math.abs(days) >= 7
            ? days > 0
              ? 'ArrowDown'
              : 'ArrowUp'
            : days > 0
              ? 'ArrowRight'
              : 'ArrowLeft';
    await page.keyboard.press(key);
    // The focus moves some time after the key. Reading it too early would return the old day, and
    // the next round would press the key once more and overshoot.
    await expect.poll(() => focusedDay(picker)).not.toEqual(at);
  }
  // The keys above moved only the focus. Enter selects the focused day, "Done" takes it over into
  // the screen, and the button's text proves that it arrived.
  await page.keyboard.press('Enter');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  await expect(screen.locator(`#activity-${which}-button`)).toHaveText(us(target));
}

/** Opens the filter dialog and answers it: a tag number to pick, `null` for "Ok" with none, or "Cancel". */
async function answerFilterDialog(page: Page, answer: string | null | 'Cancel'): Promise<void> {
  await activity(page).filterTile.click();
  const dialog = alert(page);
  await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Pick Transponder');
  if (answer === 'Cancel') {
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  } else {
    // With null no radio is touched. A dialog opened while a filter is set still has nothing
    // chosen, so "Ok" alone takes the filter off.
    if (answer !== null) await dialog.getByRole('radio', { name: answer }).click();
    await dialog.getByRole('button', { name: 'Ok' }).click();
  }
  await expect(dialog).toHaveCount(0);
}

/**
 * The start and end date of every history request so far, oldest first. The first one is Home's
 * own, which is why tests drop it with `slice(1)`, and why a length of 1 means that the screen
 * sent nothing.
 */
const searches = async (backend: {
  requests(): Promise<{ path: string; body: Record<string, unknown> }[]>;
}) =>
  (await backend.requests())
    .filter((request) => request.path.endsWith('/TollHistory.php'))
    .map((request) => [request.body['startDate'], request.body['endDate']]);

test.describe('on the 5th of March of a common year', () => {
  test.beforeEach(async ({ page }) => {
    // Two minutes before midnight: in UTC it is already 04:58 on the 6th, so a date taken in UTC
    // would be one day late. The clock has to be set before the app loads.
    await page.clock.setFixedTime(new Date('2026-03-05T23:58:00-05:00'));
  });

  test('shows the last week as MM/DD/YYYY and searches exactly those days', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    await signIn(page);
    const { from, to, show, heading, rows, filterTile } = await openActivity(page);
    // Seven days back from 5 March in a year whose February has 28 days. In a leap year it would
    // be 02/27.
    await expect(from).toHaveText('02/26/2026');
    await expect(to).toHaveText('03/05/2026');
    await expect(filterTile).toHaveText('Filter by transponder');
    await expect(heading).toHaveCount(0);

    // Set after sign-in, so that it meets the search and not Home's request. The delay keeps the
    // overlay up long enough to be seen.
    await backend.fault('TollHistory.php', { kind: 'delay', delayMs: 600 });
    await show.click();
    await expect(page.locator('ion-loading')).toContainText('Retrieving history...');
    await overlayGone(page);
    await expect(heading).toHaveText(HEADING);
    await expect(rows.first()).toBeVisible();
    expect((await searches(backend)).slice(1)).toEqual([['02/26/2026', '03/05/2026']]);
    expect(consoleErrors).toEqual([]);
  });

  // Each case moves one date and leaves the other at its default, To being 03/05/2026. The last
  // one is the first range refused as too long: 03/05/2025 is 365 days before, and the next test
  // shows that 364 days pass.
  for (const [check, pick, message] of [
    [
      'From one day after To',
      { from: { year: 2026, month: 3, day: 6 } },
      '"From" date cannot be after the "To" date',
    ],
    ['To tomorrow', { to: { year: 2026, month: 3, day: 6 } }, '"To" date cannot be set in the future'],
    [
      'From 365 days before To',
      { from: { year: 2025, month: 3, day: 5 } },
      'You can view account activity for a maximum of 12 months',
    ],
  ] as const) {
    test(`reports ${check} in the error line, in view, and sends nothing`, async ({ page, backend }) => {
      await signIn(page);
      const { errorLine, show, scroller } = await openActivity(page);
      if ('from' in pick) await pickDate(page, 'from', pick.from);
      if ('to' in pick) await pickDate(page, 'to', pick.to);
      // The user has scrolled the form up a little, as far as "Show" still shows.
      await scroller.evaluate((element) => element.scrollTo({ top: 90 }));
      await show.click();
      await expect(errorLine).toHaveText(message);
      await expect(errorLine).toBeInViewport();
      expect(await searches(backend)).toHaveLength(1);
    });
  }

  test('accepts From 364 days before To, and clears the error line before the overlay shows', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    const { errorLine, show, rows } = await openActivity(page);
    await pickDate(page, 'from', { year: 2025, month: 3, day: 5 });
    // The refused search is there to put the error line up; without it, finding no error line
    // later would prove nothing.
    await show.click();
    await expect(errorLine).toHaveText('You can view account activity for a maximum of 12 months');

    await pickDate(page, 'from', { year: 2025, month: 3, day: 6 });
    await backend.fault('TollHistory.php', { kind: 'delay', delayMs: 800 });
    await show.click();
    await expect(page.locator('ion-loading')).toContainText('Retrieving history...');
    await expect(errorLine).toHaveCount(0);
    await expect(rows.first()).toBeVisible();
    // One pair only: the refused range never went out.
    expect((await searches(backend)).slice(1)).toEqual([['03/06/2025', '03/05/2026']]);
  });

  test('accepts From and To on the same day', async ({ page, backend }) => {
    await signIn(page);
    const { show, heading, errorLine } = await openActivity(page);
    await pickDate(page, 'from', { year: 2026, month: 3, day: 5 });
    await show.click();
    await expect(heading).toHaveText(HEADING);
    await expect(errorLine).toHaveCount(0);
    expect((await searches(backend)).slice(1)).toEqual([['03/05/2026', '03/05/2026']]);
  });

  test('leaving the tab and coming back resets the dates but keeps the result and the filter', async ({
    page,
  }) => {
    await signIn(page);
    const { from, show, rows, filterTile } = await openActivity(page);
    // The filter comes before the search, because picking a transponder hides a result that is
    // already shown.
    await answerFilterDialog(page, COMMUTER);
    await pickDate(page, 'from', { year: 2026, month: 3, day: 1 });
    await show.click();
    await expect(rows.first()).toBeVisible();
    const shown = await rows.count();

    await tab(page, 'Home').click();
    await tab(page, 'Activity').click();
    // From was set to 03/01 and is back at its default, while the rows still belong to the search
    // made with 03/01.
    await expect(from).toHaveText('02/26/2026');
    await expect(rows).toHaveCount(shown);
    await expect(filterTile).toHaveText(`Filter by transponder: ${COMMUTER}`);
  });
});

// At the first moment UTC has already reached 03:30 on 9 March, yet the range has to end on the
// 8th. The offsets follow the clock: late on 8 March summer time has begun, and at half past
// midnight on 1 November it has not yet ended, so both are -04:00.
for (const [moment, time, from, to] of [
  ['late on the day the clocks go forward', '2026-03-08T23:30:00-04:00', '03/01/2026', '03/08/2026'],
  ['early on the day the clocks go back', '2026-11-01T00:30:00-04:00', '10/25/2026', '11/01/2026'],
  ['just after local midnight', '2026-03-05T00:00:10-05:00', '02/26/2026', '03/05/2026'],
]) {
  test(`entering ${moment} shows and searches the local calendar days`, async ({ page, backend }) => {
    await page.clock.setFixedTime(new Date(time));
    await signIn(page);
    const shown = await openActivity(page);
    await expect(shown.from).toHaveText(from);
    await expect(shown.to).toHaveText(to);
    await shown.show.click();
    await expect(shown.heading).toHaveText(HEADING);
    expect((await searches(backend)).slice(1)).toEqual([[from, to]]);
  });
}

test('an empty result shows its heading and the empty text with the picture', async ({ page }) => {
  // The stand-in's history covers the year before its own today, so a week six years back is empty.
  const sixYearsBack = new Date();
  // Only the page's date moves back; the backend keeps its own, and so has no records for the week
  // the page asks for.
  sixYearsBack.setFullYear(sixYearsBack.getFullYear() - 6);
  await page.clock.setFixedTime(sixYearsBack);
  await signIn(page);
  const { show, heading, empty, rows } = await openActivity(page);
  await show.click();
  await expect(heading).toHaveText(HEADING);
  await expect(empty).toHaveText('There are no transactions on your account in the specified period.');
  await expect(empty.locator('app-no-history img')).toHaveAttribute('alt', '');
  await expect(rows).toHaveCount(0);
});

test('the filter dialog: its subtitle without nicknames, a pick hiding the result until "Show", "Cancel" and "Ok" with none', async ({
  page,
  backend,
}) => {
  // The steps build on each other in one session: search, pick a transponder, search again,
  // cancel, then clear the filter. The request count at the end relies on the dialog having been
  // opened exactly three times.
  await signIn(page);
  const { show, rows, tags, heading, filterTile } = await openActivity(page);
  await show.click();
  await expect(rows.first()).toBeVisible();
  await expect(tags.filter({ hasText: `Tag: ${COMMUTER}` }).first()).toBeVisible();
  // This tag is not among the dialog's choices, so its rows serve as the sign that no filter is at
  // work.
  await expect(tags.filter({ hasText: 'Tag: LTR5521' }).first()).toBeVisible();

  await filterTile.click();
  const dialog = alert(page);
  await expect(dialog).toHaveAccessibleName('Pick Transponder Set a nickname in the Transponders tab');
  await expect(dialog.getByRole('radio')).toHaveText([COMMUTER, SECOND, '00700359116']);
  for (const radio of await dialog.getByRole('radio').all())
    await expect(radio).toHaveAttribute('aria-checked', 'false');
  await dialog.getByRole('radio', { name: COMMUTER }).click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // The pick alone takes the old result away, so rows of other transponders never stand under the
  // new filter's name.
  await expect(heading).toHaveCount(0);
  await expect(rows).toHaveCount(0);
  await expect(filterTile).toHaveText(`Filter by transponder: ${COMMUTER}`);

  await show.click();
  await expect(rows.first()).toBeVisible();
  // Reads the rows at once, without retrying, hence the wait for the first row before it.
  const filtered = await tags.allTextContents();
  for (const tag of filtered) expect(tag).toBe(`Tag: ${COMMUTER}`);

  await answerFilterDialog(page, 'Cancel');
  await expect(filterTile).toHaveText(`Filter by transponder: ${COMMUTER}`);
  await expect(tags.first()).toHaveText(`Tag: ${COMMUTER}`);
  await expect(tags.filter({ hasText: 'Tag: LTR5521' })).toHaveCount(0);
  // Remembers how many requests there were, to look only at what clearing the filter sends: the
  // list of transponders and no new history. The full result thus comes back from what the page
  // already holds.
  const requestsBefore = (await backend.files()).length;
  await answerFilterDialog(page, null);
  await expect(filterTile).toHaveText('Filter by transponder');
  await expect(tags.filter({ hasText: 'Tag: LTR5521' }).first()).toBeVisible();
  expect((await backend.files()).slice(requestsBefore)).toEqual(['TransponderInfo.php']);
  // One request for each opening: the pick, the cancel and the clearing.
  expect(await backend.count('TransponderInfo.php')).toBe(3);
});

test('with a nickname saved, the dialog offers it without the subtitle and the filtered rows show it', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Transponders' }).click();
  await page.locator('app-transponders ion-item').filter({ hasText: COMMUTER }).click();
  await alert(page).getByPlaceholder('Nickname').fill('Commute');
  await alert(page).getByRole('button', { name: 'Save' }).click();
  // The dialog has to be gone before the filter's own dialog is opened, since both are found
  // through the same helper.
  await expect(alert(page)).toHaveCount(0);

  const { show, tags } = await openActivity(page);
  await activity(page).filterTile.click();
  await expect(alert(page)).toHaveAccessibleName('Pick Transponder');
  // The nickname takes the place of the number at the same position; the transponders without one
  // keep their numbers.
  await expect(alert(page).getByRole('radio')).toHaveText(['Commute', SECOND, '00700359116']);
  await alert(page).getByRole('radio', { name: 'Commute' }).click();
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(activity(page).filterTile).toHaveText('Filter by transponder: Commute');

  await show.click();
  await expect(tags.first()).toHaveText('Tag: Commute');
  for (const tag of await tags.allTextContents()) expect(tag).toBe('Tag: Commute');
});

test.describe('a search that fails leaves the previous result on screen under the new dates', () => {
  for (const [name, fault, message] of [
    ['answered with an error', { kind: 'error', message: 'History is resting.' }, 'History is resting.'],
    ['answered with an error without a message', { kind: 'error-empty' }, ACTIVITY_ERROR],
    ['lost in transport', { kind: 'drop' }, ACTIVITY_ERROR],
  ] as const) {
    test(name, async ({ page, backend }) => {
      // Fixes the default range, so that 01/15/2026 is a valid From date whenever the test runs.
      await page.clock.setFixedTime(new Date('2026-03-05T12:00:00-05:00'));
      await signIn(page);
      const { show, rows, from } = await openActivity(page);
      await show.click();
      await expect(rows.first()).toBeVisible();
      // Kept as the mark of the old result. The fault is set only after this first search has
      // succeeded, so it hits the second one.
      const first = await rows.first().textContent();

      await pickDate(page, 'from', { year: 2026, month: 1, day: 15 });
      await backend.fault('TollHistory.php', fault);
      await show.click();
      await closeAlert(page, message);
      // The rows are still those of the first search although the date button already shows the
      // new From date.
      await expect(rows.first()).toHaveText(first ?? '');
      await expect(from).toHaveText('01/15/2026');
    });
  }
});

test('a double tap on "Show" searches once, and one on the filter tile opens one dialog', async ({
  page,
  backend,
}) => {
  await signIn(page);
  const { show, rows, filterTile } = await openActivity(page);
  await backend.fault('TollHistory.php', { kind: 'delay', delayMs: 300 });
  // The answer is held back so that the second tap falls into a running search. Two requests are
  // expected in all: Home's and one search.
  await show.dblclick();
  await expect(rows.first()).toBeVisible();
  await overlayGone(page);
  expect(await searches(backend)).toHaveLength(2);

  await filterTile.dblclick();
  await expect(alert(page).getByRole('heading', { level: 2 })).toHaveText('Pick Transponder');
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);
  // A second dialog would have asked for the transponders again, so one request shows that the
  // second tap had no effect.
  expect(await backend.count('TransponderInfo.php')).toBe(1);
});

test("rows with long texts keep every line on screen, clear of a landscape phone's side insets", async ({
  page,
  backend,
}) => {
  const inset = 47;
  const width = 844;
  await page.setViewportSize({ width, height: 390 });
  // The script runs before the page's own, when the document may have no root element yet, so it
  // waits for DOMContentLoaded. The inset is passed as an argument because the function is sent to
  // the browser as text and cannot see the test's variables.
  await page.addInitScript((px) => {
    document.addEventListener('DOMContentLoaded', () => {
      for (const side of ['left', 'right'])
        document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    });
  }, inset);
  const long = 'Toll - Plate Read at the Northbound Service Area of the Meadow Road Interchange, Lane 14 ';
  const body = {
    type: 'Success',
    message: '',
    tollHistoryList: [
      { postDate: '03/04/2026', activity: long.repeat(2), amount: '-12345.5', exitPlaza: long },
    ],
  };
  // Home's recent history and the search.
  await backend.fault('TollHistory.php', { kind: 'json', body, times: 2 });
  await signIn(page);
  const { show, rows, scroller, from } = await openActivity(page);
  await show.click();
  const row = rows.first();
  // Checks the formatting as well: "-12345.5" gets its sign before the dollar, a thousands
  // separator and two decimals.
  await expect(row.locator('.tollItemAmount')).toHaveText('-$12,345.50');
  for (const part of [
    from,
    row.locator('.post-date'),
    row.locator('.label'),
    row.locator('.tollItemAmount'),
  ]) {
    // Every part has to lie between 47 and 844 - 47 = 797 pixels. An element that is not drawn has
    // no box, and the first check fails on it.
    const box = await part.boundingBox();
    expect(box?.x).toBeGreaterThanOrEqual(inset);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width - inset);
  }
  // Zero means there is nothing to scroll sideways, so no long text pushes the list wider than the
  // screen.
  expect(await scroller.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
});

test('a year of a heavy account draws only the rows in view, down to its last record', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Username').fill(HEAVY_USER);
  await page.getByLabel('Password').fill(HEAVY_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  const { show, rows, scroller, heading } = await openActivity(page);
  const today = new Date();
  // A day number below 1 rolls back over months and years, so this is 364 days ago, the longest
  // range the screen accepts.
  const yearAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 364);
  await pickDate(page, 'from', {
    year: yearAgo.getFullYear(),
    month: yearAgo.getMonth() + 1,
    day: yearAgo.getDate(),
  });
  await show.click();
  await expect(heading).toHaveText(HEADING);
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(40);

  // Rows are as tall as their text; the list holds room for every one of them.
  const shortest = Math.min(
    ...(await rows.evaluateAll((drawn) => drawn.map((row) => row.getBoundingClientRect().height))),
  );
  const height = await scroller.evaluate((element) => element.scrollHeight);
  expect(height).toBeGreaterThan(20_000 * shortest * 0.9);
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  // The list runs from new to old, so its last row carries the first day of the range.
  await expect(rows.last().locator('.post-date')).toHaveText(
    us({ year: yearAgo.getFullYear(), month: yearAgo.getMonth() + 1, day: yearAgo.getDate() }),
  );
  await expect(rows.last()).toBeInViewport();
  expect(await rows.count()).toBeLessThan(40);
});

/** The drawn rows' tops and bottoms, in list order, and whether any text is cut. */
function rowBoxes(rows: Locator) {
  // Takes the rows as they are at that moment without waiting, so callers first wait for a row
  // they expect.
  return rows.evaluateAll((drawn) =>
    drawn.map((row) => {
      const box = row.getBoundingClientRect();
      // Text wider than its element counts as cut; one pixel is allowed for rounding.
      const cut = Array.from(row.querySelectorAll<HTMLElement>('span, .tag')).some(
        (part) => part.scrollWidth > part.clientWidth + 1,
      );
      return { top: box.top, bottom: box.bottom, cut, text: row.textContent ?? '' };
    }),
  );
}

for (const textSize of ['100%', '200%']) {
  test(`at ${textSize} text, rows wrap to show their whole text and stack without gaps, down to the last`, async ({
    page,
    backend,
  }) => {
    // Changing the root's font size scales whatever is sized relative to it, as a larger text
    // setting would.
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
    }, textSize);
    const activityText = 'Toll - Violation Notice Conversion Administrative Fee Adjustment';
    const entryPlaza = 'Exit 11 - Northfield Interchange Southbound';
    const exitPlaza = 'Exit 4 - Meadow Road Service Area';
    // Rows past the first screenfuls are taller than the first ones, whose heights stand for every row not
    // yet drawn: the jump to the end must still end with the last row in view.
    const tollHistoryList = Array.from({ length: 300 }, (_, index) => ({
      postDate: '03/04/2026',
      activity: index % 3 === 0 ? `${activityText} ${index}` : `Toll ${index}`,
      amount: '-2.50',
      tagOrLicense: index % 2 === 0 ? '00700418237' : '',
      entryPlaza: index % 3 === 0 || index > 30 ? entryPlaza : '',
      exitPlaza: index > 30 ? `${exitPlaza} ${exitPlaza}` : exitPlaza,
    }));
    const body = { type: 'Success', message: '', tollHistoryList };
    await backend.fault('TollHistory.php', { kind: 'json', body, times: 2 });
    await signIn(page);
    // Home shows its recent rows with the same row, wrapped the same way.
    const homeRows = page.locator('app-home app-toll-history-item');
    await expect(homeRows.first().locator('.activity')).toHaveText(`${activityText} 0`);
    // `first()` limits this to one Home row, the one with the long text.
    expect((await rowBoxes(homeRows.first())).filter((box) => box.cut)).toEqual([]);
    const { show, rows, scroller } = await openActivity(page);
    await show.click();
    await expect(rows.first()).toContainText(`${activityText} 0`);

    // The rows come as the overlay starts to go; once gone, it hands the focus back to "Show", which
    // scrolls that button into view: the scrolling below starts after that.
    await overlayGone(page);
    const first = rows.first();
    await expect(first.locator('.activity')).toHaveText(`${activityText} 0`);
    await expect(first.locator('.plazas')).toHaveText(`${entryPlaza}${exitPlaza}`);
    const check = async () => {
      const boxes = await rowBoxes(rows);
      expect(boxes.filter((box) => box.cut)).toEqual([]);
      // Each top has to meet the bottom of the row before it within a pixel. The absolute
      // difference catches overlaps as well as gaps.
      for (let index = 1; index < boxes.length; index++) {
        expect(Math.abs((boxes[index]?.top ?? 0) - (boxes[index - 1]?.bottom ?? 0))).toBeLessThan(1);
      }
      return boxes;
    };
    const boxes = await check();
    // A long row takes more lines than a short one, and lines follow the text size.
    const [long, short] = [boxes[0], boxes[1]].map((box) => (box ? box.bottom - box.top : 0));
    expect(long).toBeGreaterThan((short ?? 0) * 1.3);
    // The minimum doubles with the text size, which shows that the short row grows with it too.
    expect(short).toBeGreaterThan(textSize === '200%' ? 110 : 55);
    expect(await rows.count()).toBeLessThan(60);

    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
    // Waits until the drawn rows have changed; otherwise the check could still measure those at
    // the top.
    await expect(rows.first()).not.toContainText(`${activityText} 0`);
    await check();
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(rows.last()).toContainText('Toll 299');
    await expect(rows.last()).toBeInViewport();
    await check();
    // Back up through rows measured for the first time: the rows in view move with the finger only.
    const tops = () =>
      rows.evaluateAll((drawn) =>
        Object.fromEntries(
          drawn.map((row) => [row.querySelector('.activity')?.textContent, row.getBoundingClientRect().top]),
        ),
      );
    // The second callback runs in the frame after the first, so by then one whole frame has been
    // produced with the new scroll position.
    const frames = () =>
      page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    for (let step = 0; step < 12; step++) {
      const before = await tops();
      // Scrolling up by 300 moves the content down by 300, so every row's top has to grow by just
      // that much.
      await scroller.evaluate((element) => element.scrollBy({ top: -300 }));
      await frames();
      await frames();
      const after = await tops();
      // Compares only rows drawn both before and after, and near the screen. Their activity texts
      // hold their index, so each key stands for one row.
      const moved = Object.keys(before)
        .filter((key) => key in after && Math.abs(before[key] ?? 0) < 800)
        .map((key) => Math.round((after[key] ?? 0) - (before[key] ?? 0)));
      expect(moved.length).toBeGreaterThan(0);
      // A row that turns out taller or shorter than estimated would push its neighbours by the
      // difference, for example 340 instead of 300. The set makes a single stray row enough to
      // fail.
      expect(new Set(moved), `step ${step}`).toEqual(new Set([300]));
    }
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(rows.first()).toContainText(`${activityText} 0`);
    await expect(rows.first()).toBeInViewport();
    await check();
  });
}

test('every completed search is announced, one finding as many transactions as the last too', async ({
  page,
}) => {
  await signIn(page);
  const { screen, show, rows } = await openActivity(page);
  const note = screen.getByRole('status');
  // What the live region came to say: each text it takes, once it holds one.
  await note.evaluate((region) => {
    // The list is kept on the window so that later calls into the page can read it.
    const said: string[] = [];
    Object.assign(window, { __velmoSaid: said });
    // Reports changes only. If a search left the same text untouched there would be no entry, just
    // as a screen reader would stay silent; empty texts are skipped, so clearing the region in
    // between adds nothing.
    new MutationObserver(() => {
      const text = region.textContent?.trim() ?? '';
      if (text) said.push(text);
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
  const said = () => page.evaluate(() => (window as unknown as { __velmoSaid: string[] }).__velmoSaid);
  for (const searches of [1, 2, 3]) {
    await show.click();
    await expect(rows.first()).toBeVisible();
    // Each announcement has to arrive before the next tap, so that none is merged with or lost to
    // the following search.
    await expect.poll(said).toHaveLength(searches);
  }
  const [first, ...again] = await said();
  expect(first).toMatch(/^\d+ transactions?$/);
  // The dates do not change between the searches, so all three find the same number and the texts
  // are equal.
  expect(again).toEqual([first, first]);
});

// The rows come as the progress overlay starts to fade out. The animations run ten times slower here, so
// that the reader's scroll lands while the overlay is still going.
test('a reader who scrolls the new rows while the overlay goes stays where they scrolled', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByLabel('Username').fill(HEAVY_USER);
  await page.getByLabel('Password').fill(HEAVY_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  const { show, rows, scroller } = await openActivity(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Animation.enable');
  // Slowed only after sign-in and opening the tab, so that those steps run at normal speed.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });

  await show.click();
  await expect(rows.first()).toBeVisible();
  const overlay = page.locator('ion-loading');
  // Makes sure that the overlay is still there when the scroll happens; once it is gone, the case
  // under test would not occur.
  await expect(overlay).toHaveCount(1);
  await scroller.evaluate((element) => element.scrollTo({ top: 3000 }));
  // The fade takes ten times as long here, so this wait gets more time.
  await expect(overlay).toHaveCount(0, { timeout: 20_000 });

  // Row heights corrected after the jump may shift the position a little, hence 2500 and not 3000.
  // A return to "Show" near the top would end far below that.
  expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(2500);
  // The overlay still hands the focus back to the button, only without bringing the button into
  // view.
  await expect(show).toBeFocused();
});
