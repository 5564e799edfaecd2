import type { Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { alert, closeAlert, tab } from './support/screens';

const ERROR_TEXT = 'Error processing your request. Please try again later';
const AGENCY_WEBSITE = 'https://www.velmo-toll.example/';

/**
 * Needs a signed-in page. It waits for the title only, not for cards, so it also serves the tests
 * in which loading fails.
 */
async function openAutoReplenishment(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Auto Replenishment' }).click();
  await expect(page.locator('app-auto-recharge ion-title')).toHaveText('Auto Replenishment');
}

/** The screen's lines under the note, top to bottom: warnings, "Used for auto-recharge:" and card boxes. */
function screenLines(page: Page) {
  // A selector list matches in document order, whichever part matched. Comparing it with an array
  // therefore checks the order and the number of lines too.
  return page.locator('app-auto-recharge').locator('.expiry-warning, .recharge-label, app-credit-card');
}

const card = (number: string, expMonth: number, expYear: number) => ({
  firstName: 'Jordan',
  lastName: 'Avery',
  type: 'VISA',
  number,
  expMonth,
  expYear,
});

/** An answer of the backend with the given cards and offset; an offset of undefined leaves the key out. */
function answer(creditCardList: object[], selectedCardOffset?: unknown) {
  // Only undefined drops the key; null passes the check and is sent as null, so the two cases
  // reach the app as different answers.
  return {
    type: 'Success',
    message: '',
    autoPaymentInfo: {
      autoReplenishmentOn: true,
      replenishmentAmount: '40.00',
      ...(selectedCardOffset === undefined ? {} : { selectedCardOffset }),
      creditCardList,
    },
  };
}

/**
 * The offset tests run on the real clock, so these expiry dates lie years ahead. A recharge card
 * near its expiry would add a warning line to the expected lists.
 */
const threeCards = [card('***1111', 9, 2031), card('***2222', 3, 2032), card('***3333', 11, 2033)];

test('shows the demo account cards, the note and the card the agency charges', async ({
  page,
  backend,
  consoleErrors,
}) => {
  await signIn(page);
  await openAutoReplenishment(page);

  const screen = page.locator('app-auto-recharge');
  await expect(screen.locator('.settings-note')).toHaveText(
    `Please log in to ${AGENCY_WEBSITE} in order to change these settings.`,
  );
  await expect(screenLines(page)).toHaveText([
    // The masked number, then what a screen reader says for it.
    /^\s*\*+1111card ending 1111\s*VISA Expiry Date: 9 \/ \d{4}$/,
    'Used for auto-recharge:',
    /^\s*\*+4444card ending 4444\s*MASTERCARD Expiry Date: 3 \/ \d{4}$/,
  ]);
  // A list of cards, the line over the recharge card read as part of that card's entry.
  const cards = screen.getByRole('list').getByRole('listitem');
  await expect(cards).toHaveText([/^\s*\*+1111/, /^\s*Used for auto-recharge:\s*\*+4444/]);
  const sent = (await backend.requests()).filter((request) =>
    request.path.endsWith('/GetAutoPaymentInfo.php'),
  );
  expect(sent.map((request) => Object.keys(request.body))).toEqual([
    ['username', 'password', 'operatingSystem'],
  ]);
  expect(consoleErrors).toEqual([]);
});

test("the note's address is a link that opens the agency's website outside the app", async ({
  page,
  context,
}) => {
  await context.route(`${AGENCY_WEBSITE}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Agency</title>' }),
  );
  await signIn(page);
  await openAutoReplenishment(page);
  const link = page.locator('app-auto-recharge .settings-note').getByRole('link', { name: AGENCY_WEBSITE });
  await expect(link).toHaveAttribute('href', AGENCY_WEBSITE);
  const opened = page.waitForEvent('popup');
  await link.click();
  const website = await opened;
  await website.waitForURL(AGENCY_WEBSITE);
  // The app stays where it was.
  await expect(page.locator('app-auto-recharge ion-title')).toBeVisible();
});

// The offset counts from zero: 1 puts the label between the first card and the second. With three
// cards the valid offsets are 0 to 2, so 3 is the first one past the end.
for (const [name, offset, expected] of [
  ['1 marks the second card', 1, [/1111/, 'Used for auto-recharge:', /2222/, /3333/]],
  ['missing marks no card', undefined, [/1111/, /2222/, /3333/]],
  ['null marks no card', null, [/1111/, /2222/, /3333/]],
  ['-1 marks no card', -1, [/1111/, /2222/, /3333/]],
  ['3, the number of cards, marks no card', 3, [/1111/, /2222/, /3333/]],
] as const) {
  test(`an offset of ${name}`, async ({ page, backend }) => {
    await backend.fault('GetAutoPaymentInfo.php', { kind: 'json', body: answer(threeCards, offset) });
    await signIn(page);
    await openAutoReplenishment(page);
    // `as const` makes the expected lists readonly, so the spread hands over a mutable copy.
    await expect(screenLines(page)).toHaveText([...expected]);
  });
}

test('an empty card list shows only the note', async ({ page, backend }) => {
  // Offset 0 points past the end of an empty list, so the label must stay away along with the
  // cards.
  await backend.fault('GetAutoPaymentInfo.php', { kind: 'json', body: answer([], 0) });
  await signIn(page);
  await openAutoReplenishment(page);
  await expect(page.locator('app-auto-recharge .settings-note')).toBeVisible();
  await expect(screenLines(page)).toHaveCount(0);
});

test.describe('with the phone clock on 10 May 2026', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before each sign-in, so the app sees this date from its first load. Only the date
    // stands still; timers keep running.
    await page.clock.setFixedTime(new Date('2026-05-10T09:30:00-04:00'));
  });

  test('an expired recharge card is announced above it, another expired card is not', async ({
    page,
    backend,
  }) => {
    // Two cards are out of date on 10 May 2026: January's at offset 0 and April's at offset 1.
    // Offset 1 is the recharge card, so a single warning is expected, right above its label.
    const cards = [card('***1111', 1, 2026), card('***2222', 4, 2026), card('***3333', 3, 2030)];
    await backend.fault('GetAutoPaymentInfo.php', { kind: 'json', body: answer(cards, 1) });
    await signIn(page);
    await openAutoReplenishment(page);
    await expect(screenLines(page)).toHaveText([
      /\*\*\*1111/,
      'This card expired at the end of April 2026, so the agency can no longer charge it to replenish your ' +
        `account. Please log in to ${AGENCY_WEBSITE} to change the card used for auto-recharge.`,
      'Used for auto-recharge:',
      /\*\*\*2222.*Expiry Date: 4 \/ 2026/,
      /\*\*\*3333/,
    ]);
  });

  test('a recharge card that expires within 60 days is announced', async ({ page, backend }) => {
    // A card is good to the end of its month: 30 June is 51 days after 10 May, inside the 60.
    await backend.fault('GetAutoPaymentInfo.php', {
      kind: 'json',
      body: answer([card('***1111', 6, 2026)], 0),
    });
    await signIn(page);
    await openAutoReplenishment(page);
    await expect(page.locator('app-auto-recharge .expiry-warning')).toHaveText(
      'This card expires at the end of June 2026. After that the agency can no longer charge it to replenish ' +
        `your account. Please log in to ${AGENCY_WEBSITE} to change the card used for auto-recharge before then.`,
    );
  });

  test('a recharge card good for longer is not', async ({ page, backend }) => {
    // 31 July is 82 days after 10 May, so no warning line may precede the label.
    await backend.fault('GetAutoPaymentInfo.php', {
      kind: 'json',
      body: answer([card('***1111', 7, 2026)], 0),
    });
    await signIn(page);
    await openAutoReplenishment(page);
    await expect(screenLines(page)).toHaveText(['Used for auto-recharge:', /\*\*\*1111/]);
  });
});

test('an error answer shows its message and nothing else; coming back loads again', async ({
  page,
  backend,
}) => {
  await backend.fault('GetAutoPaymentInfo.php', { kind: 'error', message: 'Account is locked.' });
  await signIn(page);
  await openAutoReplenishment(page);

  await closeAlert(page, 'Account is locked.');
  await expect(page.locator('app-auto-recharge .settings-note')).toHaveCount(0);
  await expect(screenLines(page)).toHaveCount(0);

  // The More tab keeps Auto Replenishment open, so returning to it must load again without a tap
  // on the menu entry. Nothing clears the fault here: the test counts on the first load having
  // used it up.
  await tab(page, 'Home').click();
  await tab(page, 'More').click();
  await expect(page.locator('app-auto-recharge .settings-note')).toBeVisible();
  // The demo account's two cards and the label between them.
  await expect(screenLines(page)).toHaveCount(3);
  expect(await backend.count('GetAutoPaymentInfo.php')).toBe(2);
});

for (const kind of ['http500', 'error-empty'] as const) {
  test(`answered with "${kind}": the screen's own text`, async ({ page, backend }) => {
    await backend.fault('GetAutoPaymentInfo.php', { kind });
    await signIn(page);
    await openAutoReplenishment(page);
    await expect(alert(page)).toHaveAccessibleDescription(ERROR_TEXT);
  });
}
