/*
 * Checks the activity summary and its CSV export against a fixed history and, in a test of its
 * own, that the app opens offline. The shared setup fixes the clock, answers history requests with
 * the same six rows, signs in and saves one nickname, so sums, groups and the file name can be
 * written out as literals. The offline test uses none of this: it waits until the service worker's
 * caches are full, looks through them, then reloads without a network and tries to sign in.
 */
import { readFile } from 'node:fs/promises';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import { expect, signIn, test } from './support/fixtures';
import { E2E_BACKEND_PORT } from './support/ports';

/**
 * This tag gets a nickname in the setup and the other stays without one, so groups and exported
 * rows show both cases.
 */
const COMMUTER = '00700418237';
const SECOND = '00700418245';

/** Two transponders, a payment without a tag, charges, credits and an amount that is not a number. */
const HISTORY = {
  type: 'Success',
  message: '',
  tollHistoryList: [
    {
      postDate: '03/04/2026',
      activity: 'Toll',
      amount: '(2.50)',
      tagOrLicense: COMMUTER,
      entryPlaza: "=cmd|' /C calc'!A0",
      exitPlaza: 'Exit 9, "Harbor"',
      balance: '37.25',
    },
    { postDate: '03/03/2026', activity: 'Toll', amount: '-1.10', tagOrLicense: SECOND, exitPlaza: '+Bridge' },
    { postDate: '02/27/2026', activity: 'Payment', amount: '40.00', tagOrLicense: '' },
    { postDate: '02/26/2026', activity: 'Toll', amount: '-0.75', tagOrLicense: COMMUTER },
    { postDate: '02/26/2026', activity: 'Refund', amount: '1.10', tagOrLicense: SECOND },
    { postDate: '02/25/2026', activity: '@Toll adjustment', amount: '$3.00', tagOrLicense: COMMUTER },
  ],
};

/**
 * Locators are looked up at each use, so one set stays valid while the summary goes away and comes
 * back with the next search.
 */
function summaryOf(page: Page) {
  const summary = page.locator('app-activity-summary');
  return {
    summary,
    toggle: summary.locator('.toggle'),
    exportButton: summary.getByRole('button', { name: 'Export' }),
    totals: summary.locator('.totals dd'),
    leftOut: summary.locator('.left-out'),
    // Starts at the heading with this text and takes the first list after it, so the items of the
    // other grouping are not included.
    groups: (heading: string) =>
      summary.locator('h3', { hasText: heading }).locator('xpath=following-sibling::ul[1]').locator('li'),
  };
}

/**
 * Goes through the screens as a user does and ends on Transponders with the dialog gone, so the
 * next step can use the tab bar.
 */
async function saveNickname(page: Page, tag: string, nickname: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Transponders' }).click();
  await page.locator('app-transponders ion-item').filter({ hasText: tag }).click();
  await page.locator('ion-alert').getByPlaceholder('Nickname').fill(nickname);
  await page.locator('ion-alert').getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Searches with the dates the tab opens with and returns once a row is drawn.
 */
async function searchFixture(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Activity' }).click();
  await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
  await expect(page.locator('app-activity app-toll-history-item').first()).toBeVisible();
}

/**
 * Scans the summary element alone, so findings elsewhere on the page do not count. Each one is
 * shortened to its rule and help text, which a failed comparison then prints.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('app-activity-summary').analyze();
  return results.violations.map((violation) => `${violation.id}: ${violation.help}`);
}

test.describe('the activity summary and export', () => {
  test.beforeEach(async ({ page, backend }) => {
    // Only the date stands still; timers go on running. It is set before sign-in, so the app never
    // sees the real date.
    await page.clock.setFixedTime(new Date('2026-03-05T12:00:00-05:00'));
    // Home's own request and each later search need the same rows, so this answer is not limited
    // to a number of uses.
    await backend.fault('TollHistory.php', { kind: 'json', body: HISTORY, times: -1 });
    await signIn(page);
    await saveNickname(page, COMMUTER, 'Commute');
  });

  test('adds up the rows shown, collapsed to one line, and follows the filter', async ({
    page,
  }, testInfo) => {
    await searchFixture(page);
    const { summary, toggle, totals, leftOut, groups } = summaryOf(page);
    // Charges are 2.50 + 1.10 + 0.75 = 4.35 and credits 40.00 + 1.10 = 41.10, which leaves 36.75.
    // "(2.50)" counts as a charge; "$3.00" is not read as a number, so its row is among the six
    // but not in the sums.
    await expect(toggle).toHaveText('6 transactions · Net $36.75 · 1 left out');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(totals).toHaveCount(0);
    // Collapsed, the first rows stay in view.
    await expect(page.locator('app-activity app-toll-history-item').first()).toBeInViewport();
    // 48 pixels leave room for one line only. A summary that is not visible has no box, and the
    // missing height fails here too.
    expect((await summary.boundingBox())?.height).toBeLessThanOrEqual(48);
    const headline = toggle.locator('.headline');
    // Text that is cut off makes the scroll width larger than the client width.
    expect(await headline.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('summary-collapsed.png') });

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // The order is charged, credited, net.
    await expect(totals).toHaveText(['-$4.35', '$41.10', '$36.75']);
    await expect(leftOut).toHaveText('1 amount is not a number and is left out of the sums.');
    // An array checks the number and order of the items too. The parts of an item have no space
    // between them, so "-$3.253 transactions" is -$3.25 followed by 3 transactions.
    await expect(groups('By tag or plate')).toHaveText([
      'Commute-$3.253 transactions · charged -$3.25 · credited $0.00 · 1 left out',
      `${SECOND}$0.002 transactions · charged -$1.10 · credited $1.10`,
      'No tag$40.001 transaction · charged $0.00 · credited $40.00',
    ]);
    // March has 2.50 + 1.10 = 3.60 in charges; February has 41.10 - 0.75 = 40.35.
    await expect(groups('By month')).toHaveText([
      'March 2026-$3.602 transactions · charged -$3.60 · credited $0.00',
      'February 2026$40.354 transactions · charged -$0.75 · credited $41.10 · 1 left out',
    ]);
    // The expanded parts were not in the page during the first scan.
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('summary-expanded.png'), fullPage: true });

    // A transponder picked: no result and no summary until the next search, which has only its rows.
    await page.locator('app-activity .filter-tile').click();
    await page.locator('ion-alert').getByRole('radio', { name: SECOND }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(summary).toHaveCount(0);
    await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
    // This tag's charge of 1.10 and refund of 1.10 cancel out. The amount that is left out belongs
    // to the other tag, so the headline does not mention it.
    await expect(toggle).toHaveText('2 transactions · Net $0.00');
    await toggle.click();
    await expect(totals).toHaveText(['-$1.10', '$1.10', '$0.00']);
    await expect(leftOut).toHaveCount(0);
    await expect(groups('By tag or plate')).toHaveText([
      `${SECOND}$0.002 transactions · charged -$1.10 · credited $1.10`,
    ]);

    // The filter cleared: the whole result and its sums again.
    await page.locator('app-activity .filter-tile').click();
    // "Ok" with no transponder picked clears the filter; the sums return without another press on
    // "Show".
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(toggle).toHaveText('6 transactions · Net $36.75 · 1 left out');
  });

  test('shows no summary for an empty or a failed search', async ({ page, backend }) => {
    // The lasting answer from the setup has to go, so that each fault set below meets the one
    // search it is meant for.
    await backend.clearFaults();
    await backend.fault('TollHistory.php', {
      kind: 'json',
      body: { type: 'Success', message: '', tollHistoryList: [] },
      times: 1,
    });
    await page.getByRole('tab', { name: 'Activity' }).click();
    await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
    // A count of zero would also hold before the answer came, so the empty text is waited for
    // first.
    await expect(page.locator('app-activity .velmo-status')).toBeVisible();
    await expect(summaryOf(page).summary).toHaveCount(0);

    await backend.fault('TollHistory.php', { kind: 'error', message: 'History is resting.', times: 1 });
    await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(summaryOf(page).summary).toHaveCount(0);
  });

  test('exports the rows shown as a CSV file a spreadsheet reads safely', async ({ page }) => {
    await searchFixture(page);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await summaryOf(page).exportButton.click();
    const file = await download;
    // The two dates are From and To without their slashes.
    expect(file.suggestedFilename()).toBe('velmo-activity-02262026-03052026.csv');
    const bytes = await readFile(await file.path());
    // The UTF-8 byte order mark, by which spreadsheets recognise the encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8');
    // A header, six rows and the empty piece after the last line end make 8.
    expect(text.split('\r\n')).toHaveLength(8);
    expect(text.replaceAll('\r\n', '')).not.toContain('\n');
    // Without `bom` the mark would stick to the first heading, and "Date" would not match.
    const rows = parse(text, { bom: true }) as string[][];
    // Texts starting with "=", "+" or "@" get an apostrophe, so a spreadsheet shows them and does
    // not run them as formulas. A parsed amount is written as a plain number, "(2.50)" as -2.50,
    // while "$3.00" stays as it came.
    expect(rows.map((row) => row.slice(0, 7))).toEqual([
      ['Date', 'Activity', 'Amount', 'Tag or plate', 'Nickname', 'Entry plaza', 'Exit plaza'],
      ['03/04/2026', 'Toll', '-2.50', COMMUTER, 'Commute', "'=cmd|' /C calc'!A0", 'Exit 9, "Harbor"'],
      ['03/03/2026', 'Toll', '-1.10', SECOND, '', '', "'+Bridge"],
      ['02/27/2026', 'Payment', '40.00', '', '', '', ''],
      ['02/26/2026', 'Toll', '-0.75', COMMUTER, 'Commute', '', ''],
      ['02/26/2026', 'Refund', '1.10', SECOND, '', '', ''],
      ['02/25/2026', "'@Toll adjustment", '$3.00', COMMUTER, 'Commute', '', ''],
    ]);
    expect(rows[0]).toHaveLength(16);
    // The last of the 16 columns holds the balance.
    expect(rows[1]?.[15]).toBe('37.25');
  });
});

test('opens offline after a first visit, and never keeps a backend answer', async ({ page, context }) => {
  await signIn(page);
  // Every file the worker's manifest lists is in its caches.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // The texts returned here tell how far the worker has got when the poll times out.
          if (!navigator.serviceWorker.controller) return 'no worker yet';
          const manifest = (await (await fetch('ngsw.json')).json()) as { assetGroups: { urls: string[] }[] };
          const wanted = manifest.assetGroups.reduce((sum, group) => sum + group.urls.length, 0);
          let cached = 0;
          for (const name of await caches.keys()) {
            if (name.includes(':assets:')) cached += (await (await caches.open(name)).keys()).length;
          }
          // With 40 of 52 listed files stored this gives "40 of 52", and polling goes on.
          return cached === wanted ? 'cached' : `${cached} of ${wanted}`;
        }),
      { timeout: 20_000 },
    )
    .toBe('cached');
  // Looks through all caches, not just those for assets, so a backend answer kept under another
  // name would be found too.
  const cachedUrls = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // The backend has a port of its own, which marks its addresses.
  expect(cachedUrls.filter((url) => url.includes(`:${E2E_BACKEND_PORT}`))).toEqual([]);

  // Chromium's own installability checks; a test profile is always incognito, where nothing installs.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // The whole list is compared, so any further installability error fails the test.
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);

  await context.setOffline(true);
  await page.reload();
  // The saved sign-in cannot be checked without the backend, so the Login screen; a sign-in there fails
  // as the browser's own transport failure, not as an answer the worker made up.
  await page.getByLabel('Username').fill('demo');
  await page.getByLabel('Password').fill('velmo-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  // This is Chromium's own text for a `fetch` that gets no response.
  await expect(page.getByRole('alert')).toHaveText('Failed to fetch');
  await context.setOffline(false);
});
