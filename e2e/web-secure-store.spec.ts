import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from './support/backend';
import { expect, signIn, test } from './support/fixtures';
import { homeLoaded, loginScreen, tab } from './support/screens';

/** The web secure store's database, the name its key is kept under, and the flag of the automatic sign-in. */
const DATABASE = 'velmo-secure-store';
const KEY_NAME = 'entries-key';
const AUTOMATIC_SIGN_IN = 'CapacitorStorage.CREDENTIALS_STORED_KEY';
const NEWER_VERSION = 7;

/** A blank page of the app's origin, where a test shapes the browser's storage before the app runs. */
async function blankPageOfTheApp(page: Page): Promise<void> {
  await page.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/__blank');
}

interface NewerDatabase {
  database: string;
  keyName: string;
  version: number;
  /** With the stores this build reads, a key and the sign-in sealed under it; else only a store of its own. */
  withOurStores: boolean;
  signIn: string;
}

/** Leaves the database as a newer build would: at a higher version, with a store of its own. Runs in the page. */
async function writeAsNewerBuild(newer: NewerDatabase): Promise<void> {
  const opened = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(newer.database, newer.version);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('newer');
      if (newer.withOurStores) {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('entries');
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const name = 'LOGIN_REQUEST_KEY';
  const ciphertext = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(newer.signIn),
    ),
  );
  const stores = newer.withOurStores ? ['newer', 'keys', 'entries'] : ['newer'];
  await new Promise<void>((resolve, reject) => {
    const transaction = opened.transaction(stores, 'readwrite');
    transaction.objectStore('newer').put('written by a newer build', 'note');
    if (newer.withOurStores) {
      transaction.objectStore('keys').put(key, newer.keyName);
      transaction.objectStore('entries').put({ iv, ciphertext }, name);
    }
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
  opened.close();
}

/** The database's version and how many records each of its stores holds. Runs in the page. */
async function databaseContents(
  database: string,
): Promise<{ version: number; counts: Record<string, number> }> {
  const opened = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const counts: Record<string, number> = {};
  for (const store of opened.objectStoreNames) {
    counts[store] = await new Promise<number>((resolve, reject) => {
      const request = opened.transaction(store).objectStore(store).count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
  opened.close();
  return { version: opened.version, counts };
}

/** Puts an HMAC key under the key's name, as a store left broken by hand holds. Runs in the page. */
async function breakTheKey([database, keyName, holdOpen]: [string, string, boolean]): Promise<void> {
  const opened = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(database, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('keys');
      request.result.createObjectStore('entries');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const hmac = await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  await new Promise<void>((resolve, reject) => {
    const transaction = opened.transaction('keys', 'readwrite');
    transaction.objectStore('keys').put(hmac, keyName);
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
  await new Promise<void>((resolve, reject) => {
    // A sign-in sealed under the key lost, so that the start-up reads the key.
    const transaction = opened.transaction('entries', 'readwrite');
    transaction
      .objectStore('entries')
      .put({ iv: new Uint8Array(12), ciphertext: new Uint8Array(32) }, 'LOGIN_REQUEST_KEY');
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
  if (holdOpen) {
    // A tab of a build that does not let go when another tab deletes the database.
    (window as unknown as { held: IDBDatabase }).held = opened;
  } else {
    opened.close();
  }
}

test.describe('a database of a newer build is never deleted', () => {
  const signInText = JSON.stringify({ username: DEMO_USER, password: DEMO_PASSWORD, operatingSystem: 'ios' });

  test('with the stores this build reads, its sign-in is read and used, and it stays as it was', async ({
    page,
  }) => {
    await blankPageOfTheApp(page);
    await page.evaluate(writeAsNewerBuild, {
      database: DATABASE,
      keyName: KEY_NAME,
      version: NEWER_VERSION,
      withOurStores: true,
      signIn: signInText,
    });
    await page.evaluate((flag) => localStorage.setItem(flag, 'true'), AUTOMATIC_SIGN_IN);
    const before = await page.evaluate(databaseContents, DATABASE);

    await page.goto('/');
    await homeLoaded(page);

    expect(await page.evaluate(databaseContents, DATABASE)).toEqual(before);
    expect(before).toEqual({ version: NEWER_VERSION, counts: { entries: 1, keys: 1, newer: 1 } });
  });

  test('without them, it is left alone: a sign-in works but is not kept, and the database stays', async ({
    page,
  }) => {
    await blankPageOfTheApp(page);
    await page.evaluate(writeAsNewerBuild, {
      database: DATABASE,
      keyName: KEY_NAME,
      version: NEWER_VERSION,
      withOurStores: false,
      signIn: signInText,
    });

    await signIn(page);
    await homeLoaded(page);
    await page.reload();

    await expect(loginScreen(page).heading).toBeVisible();
    expect(await page.evaluate(databaseContents, DATABASE)).toEqual({
      version: NEWER_VERSION,
      counts: { newer: 1 },
    });
  });
});

test('a repair that another tab holds back gives up in a few seconds and starts on the Login screen', async ({
  page,
  context,
}) => {
  await blankPageOfTheApp(page);
  await page.evaluate(breakTheKey, [DATABASE, KEY_NAME, true] as [string, string, boolean]);
  await page.evaluate((flag) => localStorage.setItem(flag, 'true'), AUTOMATIC_SIGN_IN);

  const app = await context.newPage();
  await app.goto('/');

  await expect(loginScreen(app).heading).toBeVisible({ timeout: 15_000 });
  await expect(loginScreen(app).username).toHaveValue('');
  // The sign-in cannot be kept, but serves this launch: every screen reads it back from the store.
  await signIn(app);
  await homeLoaded(app);
});

test("after another tab repaired the store, this tab's next sign-in is kept under the key kept now", async ({
  page,
  context,
}) => {
  await signIn(page);
  await homeLoaded(page);
  await page.evaluate(breakTheKey, [DATABASE, KEY_NAME, false] as [string, string, boolean]);

  // The other tab finds the key broken and deletes the store, while this one holds the old key in memory.
  const other = await context.newPage();
  await other.goto('/');
  await expect(loginScreen(other).heading).toBeVisible();
  await other.close();

  await tab(page, 'More').click();
  await page.getByText('Logout', { exact: true }).click();
  const login = loginScreen(page);
  await expect(login.heading).toBeVisible();
  await login.username.fill(DEMO_USER);
  await login.password.fill(DEMO_PASSWORD);
  await login.login.click();
  await homeLoaded(page);

  await page.reload();
  await homeLoaded(page);
  await expect(login.heading).toHaveCount(0);
});
