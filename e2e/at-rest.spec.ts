import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';

import { DEMO_PASSWORD, DEMO_USER } from './support/backend';
import { expect, test } from './support/fixtures';
import { EMAIL, addFundsButton, confirm, fillPayment, openAddFunds } from './support/payment';
import { closeAlert, homeLoaded, loginScreen, tab } from './support/screens';
import { VISA } from './support/secrets';

const CVV2 = '123';

/** The bytes a text may be kept as: UTF-8, UTF-16 of either order, hex of either case, base64 at every offset. */
function encodings(text: string): Buffer[] {
  const utf8 = Buffer.from(text, 'utf8');
  const utf16le = Buffer.from(text, 'utf16le');
  const base64s = [0, 1, 2].flatMap((offset) => {
    // Only the characters that stand for the text's own bytes, whatever came before or after it.
    const encoded = Buffer.concat([Buffer.alloc(offset), utf8]).toString('base64');
    const middle = encoded.slice(Math.ceil(offset / 3) * 4, Math.floor((offset + utf8.length) / 3) * 4);
    return [middle, middle.replaceAll('+', '-').replaceAll('/', '_')];
  });
  return [
    utf8,
    utf16le,
    Buffer.from(utf16le).swap16(),
    Buffer.from(utf8.toString('hex')),
    Buffer.from(utf8.toString('hex').toUpperCase()),
    ...base64s.map((encoded) => Buffer.from(encoded)),
  ];
}

const SECRETS: Record<string, Buffer[]> = {
  password: encodings(DEMO_PASSWORD),
  'card number': [...encodings(VISA), ...encodings('4111 1111 1111 1111')],
  // Three digits alone turn up in any binary file, so the CVV2 is looked for as the payment field it was.
  CVV2: ['"cvv2":"123"', '"cvv2":123', 'cvv2=123', '"cardCVV2":"123"'].flatMap(encodings),
};

function hits(content: Buffer): string[] {
  return Object.entries(SECRETS)
    .filter(([, forms]) => forms.some((form) => content.includes(form)))
    .map(([name]) => name);
}

/** Everything the page's origin keeps in the browser's own stores, written out as text. */
async function storesOf(page: Page, context: BrowserContext): Promise<Record<string, string>> {
  const inPage = await page.evaluate(async () => {
    // Bytes as hex, so that they show as one text and not as numbers that may read like a secret.
    const bytes = (value: unknown): unknown =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? Array.from(new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer), (byte) =>
            byte.toString(16).padStart(2, '0'),
          ).join('')
        : value;
    const plain = (value: unknown): unknown =>
      JSON.parse(JSON.stringify(value, (_key, inner: unknown) => bytes(inner)) ?? 'null');
    const indexedDb: Record<string, unknown> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of database.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = database.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        indexedDb[`${name}/${storeName}`] = plain(all);
      }
      database.close();
    }
    // The service worker keeps the app's own files; what they say is the build's, not the user's, so
    // only their addresses are kept here, and anything cached from elsewhere whole.
    const cacheStorage: Record<string, string[]> = {};
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      cacheStorage[cacheName] = await Promise.all(
        (await cache.keys()).map(async (request) =>
          new URL(request.url).origin === location.origin && !cacheName.endsWith(':db:control')
            ? request.url
            : `${request.url} ${await (await cache.match(request))?.text()}`,
        ),
      );
    }
    return {
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      indexedDb: JSON.stringify(indexedDb),
      cacheStorage: JSON.stringify(cacheStorage),
    };
  });
  return { ...inPage, cookies: JSON.stringify(await context.cookies()) };
}

/** The sealed entries of the web secure store, by name, their bytes as hex. Runs in the page. */
async function sealedEntries(): Promise<Record<string, { iv: string; ciphertext: string }>> {
  const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('velmo-secure-store');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const store = database.transaction('entries').objectStore('entries');
  const [names, entries] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (request) =>
        new Promise<unknown[]>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
    ),
  );
  database.close();
  return Object.fromEntries(
    (names as string[]).map((name, i) => {
      const { iv, ciphertext } = (entries as { iv: Uint8Array; ciphertext: Uint8Array }[])[i]!;
      return [name, { iv: hex(iv), ciphertext: hex(ciphertext) }];
    }),
  );
}

/**
 * What opens each sealed entry with a key found among the bytes of `files`, as someone holding a copy of
 * them would try: every run of 32 bytes as an AES-256-GCM key.
 */
function openedWithKeysFrom(
  files: string[],
  sealed: Record<string, { iv: string; ciphertext: string }>,
): Record<string, string> {
  const opened: Record<string, string> = {};
  for (const file of files) {
    const bytes = readFileSync(file);
    for (let start = 0; start + 32 <= bytes.length; start++) {
      const key = bytes.subarray(start, start + 32);
      for (const [name, entry] of Object.entries(sealed)) {
        if (name in opened) continue;
        const ciphertext = Buffer.from(entry.ciphertext, 'hex');
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(entry.iv, 'hex'));
        decipher.setAAD(Buffer.from(name));
        decipher.setAuthTag(ciphertext.subarray(-16));
        try {
          opened[name] = Buffer.concat([
            decipher.update(ciphertext.subarray(0, -16)),
            decipher.final(),
          ]).toString();
        } catch {
          // Not the key.
        }
      }
      if (Object.keys(opened).length === Object.keys(sealed).length) return opened;
    }
  }
  return opened;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

test('after a saved sign-in, a card payment and logout, no secret is kept in the clear, and a copied profile holds the key', async ({
  baseURL,
  backend,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'velmo-at-rest-'));
  let sealed: Record<string, { iv: string; ciphertext: string }> | undefined;
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use,
    ...testInfo.project.use.launchOptions,
    baseURL,
  });
  // This context is the test's own, out of reach of the suite's watch over console lines: it keeps its own.
  const consoleLines: string[] = [];
  context.on('console', (message) => consoleLines.push(message.text()));
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    const login = loginScreen(page);
    await login.username.fill(DEMO_USER);
    await login.password.fill(DEMO_PASSWORD);
    await expect(login.save).toBeChecked();
    await login.login.click();
    await homeLoaded(page);

    const screen = await openAddFunds(page);
    await fillPayment(page, screen, '25', VISA, CVV2);
    await addFundsButton(screen).click();
    await confirm(page);
    await closeAlert(page, 'Payment successful.');
    expect(await backend.count('OneTimePayment.php')).toBe(1);

    await tab(page, 'More').click();
    await page.getByText('Logout', { exact: true }).click();
    await expect(login.heading).toBeVisible();

    sealed = await page.evaluate(sealedEntries);
    const stores = await storesOf(page, context);
    // The stores were read: the remembered card and sign-in are there, sealed.
    expect(stores['indexedDb']).toContain('velmo-secure-store');
    expect(stores['localStorage']).toContain('EMAIL_KEY');
    const found = Object.entries(stores).flatMap(([store, text]) =>
      hits(Buffer.from(text)).map((secret) => `${secret} in ${store}`),
    );
    expect(found).toEqual([]);
    expect(
      Object.entries(stores).filter(([, text]) => /(?<![\w.+/])123(?![\w.+/])/.test(text)),
      'the CVV2 as a value of its own in any store',
    ).toEqual([]);
    expect(consoleLines.filter((line) => hits(Buffer.from(line)).length > 0 || line.includes(CVV2))).toEqual(
      [],
    );
  } finally {
    await context.close();
  }
  try {
    // Closed, the browser has written everything it keeps to the profile folder.
    const files = filesUnder(profile);
    // The remembered e-mail address is kept in the clear: finding it shows the search reaches the app's data.
    const email = encodings(EMAIL);
    expect(files.some((file) => email.some((form) => readFileSync(file).includes(form)))).toBe(true);
    const found = files.flatMap((file) => hits(readFileSync(file)).map((secret) => `${secret} in ${file}`));
    expect(found).toEqual([]);

    // The limit of a browser, as the README's Security section gives it: the profile keeps the key's own
    // bytes beside the entries, so a copy of its IndexedDB files opens the sign-in and the card.
    expect(Object.keys(sealed ?? {}).sort()).toEqual(['CREDIT_CARD_KEY', 'LOGIN_REQUEST_KEY']);
    const opened = openedWithKeysFrom(
      files.filter((file) => file.includes(`${sep}IndexedDB${sep}`)),
      sealed ?? {},
    );
    expect(opened['LOGIN_REQUEST_KEY']).toContain(DEMO_PASSWORD);
    expect(opened['CREDIT_CARD_KEY']).toContain(VISA);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
