import type { Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from './support/backend';
import { expect, signIn, test } from './support/fixtures';
import { addFundsButton, confirm, fillPayment, openAddFunds } from './support/payment';
import { WRONG_PASSWORD } from './support/secrets';
import {
  alert,
  closeAlert,
  expectTabSelected,
  homeLoaded,
  loginScreen,
  overlayGone,
  tab,
} from './support/screens';

const ACTIVITY_ERROR = 'Error processing your request. Please try again later.';
const UNCONFIRMED =
  'We could not confirm whether your payment went through. Please check your balance or Activity before trying again.';
const HOME_ERROR = 'Error retrieving latest data. Please try again later';
/** The HTTPS adapter's limit on a whole exchange, from sending to the last byte of the answer. */
const EXCHANGE_DEADLINE_MS = 120_000;
/** A time well past the adapter's 60 s limit on the wait for an answer to start, and before the deadline. */
const STILL_UP_AT_MS = 90_000;
/** The web secure store's database and the name its key is kept under. */
const SECURE_DATABASE = 'velmo-secure-store';
const KEY_NAME = 'entries-key';

/**
 * A blank page of the app's origin, so that a test can put the browser's storage into a shape before the
 * app's first script runs, once, and not again on a reload.
 */
async function beforeTheApp<Arg>(page: Page, prepare: (arg: Arg) => Promise<void>, arg: Arg): Promise<void> {
  await page.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/__blank');
  await page.evaluate(prepare, arg);
}

/** How many answers to `file` the app's `fetch` has seen begin. */
function answersBegun(page: Page, file: string): Promise<number> {
  return page.evaluate(
    (ending) =>
      (window as unknown as { __velmoAnswersBegun: string[] }).__velmoAnswersBegun.filter((url) =>
        url.endsWith(ending),
      ).length,
    `/${file}`,
  );
}

/**
 * Runs `send`, and once the answer to `file` it sent for has begun, moves the page's clock past the
 * whole-exchange deadline, checking on the way that the overlay is still up past the limit on the wait for
 * an answer to start, so that only the deadline ended the exchange.
 */
async function pastTheDeadline(page: Page, file: string, send: () => Promise<void>): Promise<void> {
  const before = await answersBegun(page, file);
  await send();
  await expect.poll(() => answersBegun(page, file)).toBe(before + 1);
  // The clock also runs on by itself, as real time passes, so the check comes well before the deadline.
  await page.clock.runFor(STILL_UP_AT_MS);
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
  await page.clock.runFor(EXCHANGE_DEADLINE_MS - STILL_UP_AT_MS);
}

test.describe('an answer that drips a byte every 2 s ends at the whole-exchange deadline', () => {
  // The page's timers run on Playwright's clock, so the deadline is reached without waiting for it; the
  // answer itself still arrives over the real connection, byte by byte.
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.addInitScript(() => {
      // The addresses whose answer has begun, as the app's own `fetch` sees it: from then on the adapter
      // has stopped waiting for the answer to start.
      const begun: string[] = [];
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const answer = original(input, init);
        answer.then(
          () => begun.push(input instanceof Request ? input.url : String(input)),
          () => undefined,
        );
        return answer;
      };
      Object.assign(window, { __velmoAnswersBegun: begun });
    });
  });

  test('an Activity search reports the transport failure, and the tabs work again', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    // Home's own history fetch is over before the fault is set.
    await homeLoaded(page);
    await tab(page, 'Activity').click();
    const screen = page.locator('app-activity');
    const show = screen.getByRole('button', { name: 'Show' });
    await expect(show).toBeVisible();

    await backend.fault('TollHistory.php', { kind: 'drip', intervalMs: 2000 });
    await pastTheDeadline(page, 'TollHistory.php', async () => {
      await show.click();
      await expect(page.locator('ion-loading')).toContainText('Retrieving history...');
    });

    await closeAlert(page, ACTIVITY_ERROR);
    await overlayGone(page);
    await tab(page, 'Home').click();
    await expectTabSelected(page, 'Home');
    await backend.clearFaults();
    await tab(page, 'Activity').click();
    await show.click();
    await expect(screen.locator('app-toll-history-item').first()).toBeVisible();
  });

  test('a payment says its outcome could not be confirmed', async ({ page, backend }) => {
    await signIn(page);
    await homeLoaded(page);
    const screen = await openAddFunds(page);
    await fillPayment(page, screen, '25');

    await backend.fault('OneTimePayment.php', { kind: 'drip', intervalMs: 2000 });
    await addFundsButton(screen).click();
    await pastTheDeadline(page, 'OneTimePayment.php', async () => {
      await confirm(page);
      await expect(page.locator('ion-loading')).toContainText('Submitting payment...');
    });

    await closeAlert(page, UNCONFIRMED);
    await overlayGone(page);
    await tab(page, 'Home').click();
    await expectTabSelected(page, 'Home');
  });
});

type BrokenShape = 'hmac-key' | 'key-without-decrypt' | 'no-stores';

/**
 * Puts the web secure store's database into one broken shape, as a hand could leave it (a newer build's
 * database is not broken: e2e/web-secure-store.spec.ts). Runs in the page.
 */
async function breakSecureStore([shape, database, keyName]: [BrokenShape, string, string]): Promise<void> {
  const key =
    shape === 'hmac-key'
      ? await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
      : shape === 'key-without-decrypt'
        ? await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt'])
        : undefined;
  const stores = shape === 'no-stores' ? [] : ['keys', 'entries'];
  const opened = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(database, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) request.result.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  if (key !== undefined) {
    await new Promise<void>((resolve, reject) => {
      const transaction = opened.transaction('keys', 'readwrite');
      transaction.objectStore('keys').put(key, keyName);
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
  }
  opened.close();
}

test.describe('a broken secure store is repaired on the first sign-in, which is then kept', () => {
  for (const [name, shape] of [
    ['an HMAC key under the key name', 'hmac-key'],
    ['an AES-GCM key that cannot decrypt', 'key-without-decrypt'],
    ['the database without its stores', 'no-stores'],
  ] as const) {
    test(name, async ({ page }) => {
      await beforeTheApp(page, breakSecureStore, [shape, SECURE_DATABASE, KEY_NAME]);
      await signIn(page);
      await homeLoaded(page);
      await expect(alert(page)).toHaveCount(0);
      await expect(page.getByText(HOME_ERROR)).toHaveCount(0);

      await page.reload();
      await homeLoaded(page);
      await expect(loginScreen(page).heading).toHaveCount(0);
    });
  }
});

test.describe('an oversized stored value', () => {
  test('a stored e-mail of 200,000 characters counts as none, and Add Funds opens at once', async ({
    page,
  }) => {
    await beforeTheApp(
      page,
      async (length) => localStorage.setItem('CapacitorStorage.EMAIL_KEY', 'x'.repeat(length)),
      200_000,
    );
    await signIn(page);
    await tab(page, 'Add Funds').click();
    const screen = page.locator('app-add-funds');
    const email = screen.getByLabel('E-mail');
    await expect(email).toHaveValue('');
    await screen.getByLabel('Amount $').fill('25');
    await expect(screen.getByLabel('Amount $')).toHaveValue('25');
    await email.fill('jordan@example.com');
    await expect(email).toHaveValue('jordan@example.com');
  });
});

const LONG_DIGITS = '4'.repeat(300);
const LONG_LETTERS = 'W'.repeat(300);
/**
 * The text fields of Add Funds and of the vehicle form, each with text of the kind it takes, far longer
 * than any field allows.
 */
const ADD_FUNDS_FIELDS = [
  ['Card Number', LONG_DIGITS],
  ['Expiry Date', LONG_DIGITS],
  ['CVV2', LONG_DIGITS],
  ['Cardholder First Name', LONG_LETTERS],
  ['Cardholder Last Name', LONG_LETTERS],
  ['Address 1', LONG_LETTERS],
  ['Address 2', LONG_LETTERS],
  ['City', LONG_LETTERS],
  ['ZIP', LONG_DIGITS],
  ['E-mail', `${'w'.repeat(300)}@example.com`],
] as const;
const VEHICLE_FIELDS = [
  ['License Plate Number', LONG_LETTERS],
  ['Year', LONG_DIGITS],
] as const;

/** Types `text` into the field as a keyboard would and checks that it stopped at the field's own bound. */
async function expectStopsAtItsLength(screen: Locator, label: string, text: string): Promise<void> {
  const field = screen.getByLabel(label, { exact: true });
  await field.fill(text);
  const maxLength = await field.evaluate((input: HTMLInputElement) => input.maxLength);
  expect(maxLength, `${label} has a maximum length`).toBeGreaterThan(0);
  expect(maxLength, `${label} has a bound that fits a field`).toBeLessThanOrEqual(254);
  const typed = await field.inputValue();
  expect(typed.length, `${label} took some of the text`).toBeGreaterThan(0);
  expect(typed.length, `${label} stopped at its bound`).toBeLessThanOrEqual(maxLength);
}

test('typing into each text field stops at its maximum length', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Add Funds').click();
  const addFunds = page.locator('app-add-funds');
  for (const [label, text] of ADD_FUNDS_FIELDS) await expectStopsAtItsLength(addFunds, label, text);

  await tab(page, 'Vehicles').click();
  await page.getByRole('button', { name: 'Add Vehicle' }).click();
  const vehicleForm = page.locator('app-vehicle-detail');
  await expect(vehicleForm.locator('ion-title')).toHaveText('Details');
  for (const [label, text] of VEHICLE_FIELDS) await expectStopsAtItsLength(vehicleForm, label, text);
});

test.describe('the stand-in backend throttles password guessing', () => {
  /** The stand-in's default number of failed sign-ins before it locks the user name. */
  const ATTEMPTS = 5;
  const WAIT = /^Too many failed sign-ins\. Please wait \d+ seconds? and try again\.$/;

  /** Signs in with `password` and waits for the backend's answer. */
  async function tryPassword(page: Page, password: string): Promise<void> {
    const login = loginScreen(page);
    await login.password.fill(password);
    const answered = page.waitForResponse((response) => response.url().endsWith('/MainInfo.php'));
    await login.login.click();
    await answered;
  }

  test('refuses even the right password for a while after repeated wrong ones; a reset lifts it', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    const login = loginScreen(page);
    await login.username.fill(DEMO_USER);
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      await tryPassword(page, WRONG_PASSWORD);
      await expect(login.errorLine).toHaveText('Invalid username or password.');
    }
    await tryPassword(page, DEMO_PASSWORD);
    await expect(login.errorLine).toHaveText(WAIT);
    await expect(tab(page, 'Home')).toHaveCount(0);

    await backend.reset();
    await tryPassword(page, DEMO_PASSWORD);
    await expect(tab(page, 'Home')).toBeVisible();
  });
});
