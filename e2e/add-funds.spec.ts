/*
 * Drives the Add Funds screen end to end: signing in, filling the card form, confirming the fee
 * and closing the result alert, then checking what the app shows against what the backend
 * received. Most tests follow the path signIn, openAddFunds, fillPayment, addFundsButton, confirm,
 * closeAlert, and read payments(backend) to prove how many payment requests arrived. Others reload
 * the page to see what was remembered, or make the backend or the network fail to see which
 * message results. Balances are compared as whole cents, read from the backend directly rather
 * than from the page.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { type Backend, DEMO_PASSWORD, DEMO_USER } from './support/backend';
import { expect, signIn, test } from './support/fixtures';
import { CVV2, DECLINED, VISA } from './support/secrets';
import { alert, closeAlert, expectTabSelected, tab } from './support/screens';
import {
  EMAIL,
  addFundsButton,
  chooseCardType,
  confirm,
  fillPayment,
  openAddFunds,
  payments,
} from './support/payment';

/**
 * The two texts must stay distinct: this one is expected when the payment request could not leave
 * the device, UNCONFIRMED when it was sent but no usable answer came back, so money may have
 * moved.
 */
const FIXED_ERROR = 'Error processing payment. Please try again later';
const UNCONFIRMED =
  'We could not confirm whether your payment went through. Please check your balance or Activity before trying again.';

/** After a relaunch the stored sign-in opens the tab shell by itself. */
async function relaunch(page: Page): Promise<Locator> {
  await page.reload();
  // Waiting for the tab shell proves the stored sign-in was restored before the form is opened; no
  // credentials are typed again.
  await expect(tab(page, 'Home')).toBeVisible();
  return openAddFunds(page);
}

/** The account balance in cents as the backend holds it, asked outside the app. */
async function balanceCents(request: APIRequestContext, backend: Backend): Promise<number> {
  // The tests that count MainInfo.php requests do not call this helper, so its own request cannot
  // enter their totals.
  const response = await request.post(`${backend.serviceUrl}/MainInfo.php`, {
    data: { username: DEMO_USER, password: DEMO_PASSWORD, operatingSystem: 'unknown' },
  });
  const { accountBalance } = (await response.json()) as { accountBalance: string };
  // Rounding removes floating-point error: Number('19.99') * 100 is 1998.9999999999998 and becomes
  // 1999. The backend's string must be a plain decimal, since a thousands comma would give NaN.
  return Math.round(Number(accountBalance) * 100);
}

/**
 * Builds the text Home is expected to show. The sign goes before the dollar sign and the cents
 * keep both digits: 123450 gives "$1,234.50" and -1250 gives "-$12.50".
 */
function dollars(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  return `${sign}$${(Math.abs(cents) / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
}

test('a first payment asks to confirm the fee, pays, and Home shows the new balance', async ({
  page,
  backend,
  request,
  consoleErrors,
}) => {
  const logged: string[] = [];
  // Attached before signIn so that anything logged while the password is being handled is
  // collected too.
  page.on('console', (message) => logged.push(message.text()));
  const before = await balanceCents(request, backend);
  await signIn(page);
  const screen = await openAddFunds(page);

  await fillPayment(page, screen, '25.50');
  await expect(screen.getByLabel('Card Number')).toHaveValue('4111 1111 1111 1111');
  await expect(screen.getByLabel('Expiry Date')).toHaveValue('12 / 30');
  await expect(screen.getByText('+ $1.29 processing fee')).toBeVisible();
  await addFundsButton(screen).click();
  await expect(alert(page)).toContainText(
    'By clicking here you acknowledge that paying through the app will incur a processing fee of $1.29 ' +
      'which will be shown as a separate transaction on your credit card statement.',
  );
  await confirm(page);
  await closeAlert(page, 'Payment successful.');

  await expectTabSelected(page, 'Home');
  const after = await balanceCents(request, backend);
  // The balance grows by the amount alone: 25.50 adds 2550 cents, and the 1.29 fee is not
  // credited. Comparing a difference keeps the test independent of the starting balance.
  expect(after - before).toBe(2550);
  await expect(page.locator('app-home .account_balance_text')).toHaveText(dollars(after));

  const [payment] = await payments(backend);
  // Comparing JSON text also pins the order of the keys and the types, such as the amount as a
  // string and expMonth as a number, where toEqual would ignore order. The password, card number
  // and CVV2 appear as '***' here, so this comparison says nothing about their real values.
  expect(JSON.stringify(payment?.body)).toBe(
    JSON.stringify({
      username: DEMO_USER,
      password: '***',
      operatingSystem: 'unknown',
      amount: '25.50',
      email: EMAIL,
      creditCard: {
        firstName: 'Jordan',
        lastName: 'Avery',
        type: 'VISA',
        number: '***',
        expMonth: 12,
        expYear: 2030,
        cvv2: '***',
        address1: '118 Harbor View Rd',
        address2: '',
        city: 'Newark',
        state: 'NJ',
        zip: '07102',
      },
      processingFee: '1.29',
    }),
  );
  // The card number is searched for both unspaced and as the start of its spaced form, because the
  // field lays it out in groups and either form could end up in a log line.
  for (const secret of [VISA, '4111 1111', CVV2, DEMO_PASSWORD]) {
    expect(logged.filter((line) => line.includes(secret))).toEqual([]);
  }
  expect(consoleErrors).toEqual([]);
});

test('"Cancel" sends nothing, yet the card without its CVV2 and the e-mail are remembered', async ({
  page,
  backend,
}) => {
  await signIn(page);
  let screen = await openAddFunds(page);
  await fillPayment(page, screen, '25');
  await addFundsButton(screen).click();
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);
  expect(await payments(backend)).toEqual([]);

  // The details were stored although the payment was cancelled, so they are kept once the form
  // passes its checks, not once a payment succeeds.
  screen = await relaunch(page);
  await expect(screen.getByLabel('Card Number')).toHaveValue('*****1111');
  await expect(screen.getByLabel('CVV2')).toHaveValue('');
  await expect(screen.getByLabel('Expiry Date')).toHaveValue('12 / 30');
  await expect(screen.getByLabel('E-mail')).toHaveValue(EMAIL);
  await expect(screen.getByLabel('Cardholder Last Name')).toHaveValue('Avery');
  // ion-select is a custom element, so its choice is read from its JavaScript value property;
  // toHaveValue works only on native form controls.
  await expect(screen.locator('ion-select[formcontrolname="cardType"]')).toHaveJSProperty('value', 'VISA');
  await expect(addFundsButton(screen)).toBeDisabled();

  // Any edit of the masked number clears it for a whole new one.
  await screen.getByLabel('Card Number').press('Backspace');
  await expect(screen.getByLabel('Card Number')).toHaveValue('');
});

test('"Don\'t show this again" pays at once from then on, also after a relaunch', async ({
  page,
  backend,
}) => {
  await signIn(page);
  let screen = await openAddFunds(page);
  await fillPayment(page, screen, '40');
  await addFundsButton(screen).click();
  await confirm(page, { dontShowAgain: true });
  await closeAlert(page, 'Payment successful.');

  screen = await relaunch(page);
  await screen.getByLabel('CVV2').fill(CVV2);
  await addFundsButton(screen).click();
  // No confirm step comes before this: the success alert has to follow the tap on the form
  // directly, which is what the ticked box promises.
  await closeAlert(page, 'Payment successful.');

  const sent = await payments(backend);
  // The second payment is 10 although the test typed no amount after the relaunch: the form opened
  // with that amount, and only the CVV2 had to be filled in.
  expect(sent.map((payment) => [payment.body['amount'], payment.body['processingFee']])).toEqual([
    ['40', '1.49'],
    ['10', '0.99'],
  ]);
});

test('the remembered card pays without its number typed again', async ({ page, backend, request }) => {
  await signIn(page);
  let screen = await openAddFunds(page);
  await fillPayment(page, screen, '25');
  await addFundsButton(screen).click();
  await confirm(page);
  await closeAlert(page, 'Payment successful.');
  // Read after the first payment, so the later difference covers the second one only: 15 dollars,
  // or 1500 cents.
  const before = await balanceCents(request, backend);

  screen = await relaunch(page);
  await expect(screen.getByLabel('Card Number')).toHaveValue('*****1111');
  await screen.getByLabel('Amount $').fill('15');
  await screen.getByLabel('CVV2').fill(CVV2);
  await addFundsButton(screen).click();
  await confirm(page);
  // The backend checks the number's digits, so a success means the full remembered number went out.
  await closeAlert(page, 'Payment successful.');

  expect(await balanceCents(request, backend)).toBe(before + 1500);
  expect(await payments(backend)).toHaveLength(2);
});

test.describe('a payment that does not go through shows why', () => {
  test("a declined card shows the backend's message", async ({ page }) => {
    await signIn(page);
    const screen = await openAddFunds(page);
    await fillPayment(page, screen, '25', DECLINED);
    await addFundsButton(screen).click();
    await confirm(page);
    await closeAlert(page, 'Your card was declined.');
    // A declined payment leaves the user on the form, whereas a successful one moves to Home.
    await expectTabSelected(page, 'Add Funds');
  });

  // Each answer is neither a recognised success nor an error with a message to show. The
  // lower-case "success" case fixes that the type is matched by exact case.
  for (const [name, fault] of [
    ['an Error without a message', { kind: 'error-empty' }],
    ['an Error with an empty message', { kind: 'json', body: { type: 'Error', message: '' } }],
    ['"success" in lower case', { kind: 'json', body: { type: 'success' } }],
    ['an empty object', { kind: 'json', body: {} }],
    ['a JSON array', { kind: 'json-array' }],
    ['a JSON text', { kind: 'json-text' }],
    ['the JSON null', { kind: 'json-null' }],
    ['a 500', { kind: 'http500' }],
    ['an answer that is not JSON', { kind: 'not-json' }],
  ] as const) {
    test(`${name} says the outcome is unknown, Home asks for the true balance, and the form stays as typed`, async ({
      page,
      backend,
    }) => {
      await backend.fault('OneTimePayment.php', { ...fault, times: 1 });
      await signIn(page);
      const screen = await openAddFunds(page);
      await fillPayment(page, screen, '25');
      await addFundsButton(screen).click();
      await confirm(page);
      await closeAlert(page, UNCONFIRMED);
      await expect(screen.getByLabel('Card Number')).toHaveValue('4111 1111 1111 1111');
      // Exactly one request arrived, so the app did not retry by itself; a retry could charge the
      // card twice.
      expect(await payments(backend)).toHaveLength(1);

      await tab(page, 'Home').click();
      // Sign-in accounts for the first request and opening Home for the second. The count is
      // polled because that request goes out some time after the tap.
      await expect.poll(() => backend.count('MainInfo.php')).toBe(2);
    });
  }

  test('a connection dropped after sending says the outcome is unknown, and Home asks for the true balance', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    const screen = await openAddFunds(page);
    await fillPayment(page, screen, '25');
    // Chromium re-sends a POST once by itself when its pooled connection closed without an answer.
    await backend.fault('OneTimePayment.php', { kind: 'drop', times: 2 });
    await addFundsButton(screen).click();
    await confirm(page);
    await closeAlert(page, UNCONFIRMED);
    await expectTabSelected(page, 'Add Funds');
    // Still only the sign-in request: the balance is fetched again when Home is opened, not when
    // the payment fails.
    expect(await backend.count('MainInfo.php')).toBe(1);

    await tab(page, 'Home').click();
    await expect.poll(() => backend.count('MainInfo.php')).toBe(2);
    await expect(page.locator('app-home .account_balance_text')).toBeVisible();
  });

  test('a payment that could not leave the phone keeps the fixed text', async ({ page, backend }) => {
    await signIn(page);
    const screen = await openAddFunds(page);
    await fillPayment(page, screen, '25');
    await page.context().setOffline(true);
    await addFundsButton(screen).click();
    await confirm(page);
    await closeAlert(page, FIXED_ERROR);
    // The network must be back before Home is opened; otherwise a count that stays at 1 could
    // merely mean that a new request was unable to leave.
    await page.context().setOffline(false);
    expect(await payments(backend)).toEqual([]);

    await tab(page, 'Home').click();
    await tab(page, 'Add Funds').click();
    expect(await backend.count('MainInfo.php')).toBe(1);
  });
});

test('a card number typed or pasted as printed keeps every digit, laid out by the field', async ({
  page,
  backend,
}) => {
  await signIn(page);
  const screen = await openAddFunds(page);
  const cardNumber = screen.getByLabel('Card Number');
  // Pairs of input and expected display. The field groups by four whatever the card's printed
  // layout, so the fifteen digits printed 4-6-5 show as 4-4-4-3.
  for (const [printed, shown] of [
    ['4111 1111 1111 1111', '4111 1111 1111 1111'],
    [VISA, '4111 1111 1111 1111'],
    ['3782 822463 10005', '3782 8224 6310 005'],
    ['378282246310005', '3782 8224 6310 005'],
  ]) {
    await cardNumber.fill('');
    // Key-by-key typing makes the field reformat at every digit, while fill further down sets the
    // whole text at once, as a paste does. Both must end in the same layout.
    await cardNumber.pressSequentially(printed);
    await expect(cardNumber, `${printed} typed`).toHaveValue(shown);
    await cardNumber.fill(printed);
    await expect(cardNumber, `${printed} pasted`).toHaveValue(shown);
  }

  await cardNumber.fill('');
  await fillPayment(page, screen, '25', '3782 822463 10005');
  await chooseCardType(page, screen, 'AmericanExpress');
  await expect(cardNumber).toHaveValue('3782 8224 6310 005');
  await addFundsButton(screen).click();
  await confirm(page);
  // The backend checks the number's digits, so a success means all fifteen went out.
  await closeAlert(page, 'Payment successful.');
  expect(await payments(backend)).toHaveLength(1);
});

test.describe('an amount that does not read as dollars and cents is refused, never sent as another number', () => {
  // A lenient reading would turn these into other sums: parseFloat takes "25,50" as 25, and
  // dropping the comma gives 2550. "-25" does read as a number, so it gets the minimum-amount
  // message instead.
  for (const [typed, message] of [
    ['25,50', 'Please enter an amount such as 25.50, with a point before the cents.'],
    ['25 50', 'Please enter an amount such as 25.50, with a point before the cents.'],
    ['25.5.0', 'Please enter an amount such as 25.50, with a point before the cents.'],
    ['-25', 'Please enter an amount of $10.00 or greater.'],
  ]) {
    test(`"${typed}"`, async ({ page, backend }) => {
      await signIn(page);
      const screen = await openAddFunds(page);
      await fillPayment(page, screen, '25');
      const amount = screen.getByLabel('Amount $');
      await amount.fill('');
      await amount.pressSequentially(typed);
      // The text has to stay exactly as typed, so that the user sees what was refused rather than
      // a silently altered amount.
      await expect(amount).toHaveValue(typed);
      await expect(screen.getByText('+ $0.99 processing fee')).toBeVisible();
      await addFundsButton(screen).click();
      await expect(screen.getByRole('alert')).toHaveText(message);
      expect(await payments(backend)).toEqual([]);
    });
  }

  test("typing stops at the amount field's bound", async ({ page }) => {
    await signIn(page);
    const amount = (await openAddFunds(page)).getByLabel('Amount $');
    await amount.fill('');
    // The last two characters, "01", are dropped and ten remain.
    await amount.pressSequentially('1234567.8901');
    await expect(amount).toHaveValue('1234567.89');
  });
});

test('an expiry typed with its slash, with or without blanks, reads as month and year', async ({ page }) => {
  await signIn(page);
  const expiry = (await openAddFunds(page)).getByLabel('Expiry Date');
  for (const typed of ['12/30', '12 / 30', '1230']) {
    await expiry.fill('');
    await expiry.pressSequentially(typed);
    await expect(expiry).toHaveValue('12 / 30');
  }
});

test('a failed check fills the error line, scrolled into view, and nothing is kept or sent', async ({
  page,
  backend,
}) => {
  await signIn(page);
  let screen = await openAddFunds(page);
  // One cent below the 10.00 minimum, so the amount check fails at its boundary.
  await fillPayment(page, screen, '9.99');
  const errorLine = screen.getByRole('alert');

  await addFundsButton(screen).click();
  await expect(errorLine).toHaveText('Please enter an amount of $10.00 or greater.');
  await expect(errorLine).toBeInViewport();

  // The amount is made valid first so that the expiry is the only thing left to refuse.
  await screen.getByLabel('Amount $').fill('25');
  await screen.getByLabel('Expiry Date').fill('ab / cd');
  await addFundsButton(screen).click();
  await expect(errorLine).toHaveText('Invalid Credit Card Expiration Date');

  // An empty amount disables the button instead of raising a message, and the fee shown falls back
  // to 0.99.
  await screen.getByLabel('Amount $').fill('');
  await expect(screen.getByText('+ $0.99 processing fee')).toBeVisible();
  await expect(addFundsButton(screen)).toBeDisabled();

  expect(await payments(backend)).toEqual([]);
  screen = await relaunch(page);
  // Unlike after "Cancel", the fields come back empty, because no attempt passed the form's
  // checks.
  await expect(screen.getByLabel('Card Number')).toHaveValue('');
  await expect(screen.getByLabel('E-mail')).toHaveValue('');
});

test('five rapid taps send one payment, on the form and on the confirmation alike', async ({
  page,
  backend,
}) => {
  // All five clicks run inside one call in the page, with no timer, repaint or network answer
  // between them. Separate Playwright clicks would each wait for the element to be ready and could
  // miss the double send.
  const tapFiveTimes = (target: Locator) =>
    target.evaluate((element: HTMLElement) => {
      for (let tap = 0; tap < 5; tap++) element.click();
    });
  await signIn(page);
  const screen = await openAddFunds(page);
  await fillPayment(page, screen, '25');

  await tapFiveTimes(addFundsButton(screen));
  await expect(alert(page)).toHaveCount(1);
  // Ticking the box removes the dialog from the second round, so those five taps test the form's
  // own protection with nothing in between.
  await alert(page).getByRole('checkbox', { name: "Don't show this again" }).click();
  await tapFiveTimes(alert(page).getByRole('button', { name: 'Add Funds' }));
  await closeAlert(page, 'Payment successful.');
  expect(await payments(backend)).toHaveLength(1);

  await tab(page, 'Add Funds').click();
  await screen.getByLabel('CVV2').fill(CVV2);
  await tapFiveTimes(addFundsButton(screen));
  await closeAlert(page, 'Payment successful.');
  expect(await payments(backend)).toHaveLength(2);
});

test('after a payment the error line is gone, the CVV2 is empty and the card shows masked, ready to pay again', async ({
  page,
  backend,
}) => {
  await signIn(page);
  const screen = await openAddFunds(page);
  // A refused amount puts the error line on screen first, so its later absence means it was really
  // removed.
  await fillPayment(page, screen, '9.99');
  await addFundsButton(screen).click();
  await expect(screen.getByRole('alert')).toHaveText('Please enter an amount of $10.00 or greater.');

  await screen.getByLabel('Amount $').fill('25');
  await addFundsButton(screen).click();
  await expect(screen.getByRole('alert')).toHaveCount(0);
  await confirm(page);
  await closeAlert(page, 'Payment successful.');

  await page.getByRole('tab', { name: 'Add Funds' }).click();
  await expect(screen.getByLabel('Card Number')).toHaveValue('*****1111');
  await expect(screen.getByLabel('CVV2')).toHaveValue('');
  // Only the CVV2 is missing: filling it in is enough to make the button usable for the second
  // payment.
  await expect(addFundsButton(screen)).toBeDisabled();
  await screen.getByLabel('CVV2').fill(CVV2);
  await addFundsButton(screen).click();
  await confirm(page);
  // The backend checks the number's digits, so a success means the full remembered number went out.
  await closeAlert(page, 'Payment successful.');
  expect(await payments(backend)).toHaveLength(2);
});
