/*
 * Checks what becomes of answers and failures when native code delivers them. The first group
 * calls `nativeAnswer` directly, without a page, and pins how each platform turns bytes and a
 * content type into data. The groups per platform then drive the app over an installed
 * `PhoneBridge`: a test arranges the next answer, a failure, the share sheet or the stored items
 * there, acts through the screens, and reads back what the app sent or left behind.
 */
import { axeFindings } from '../support/a11y';
import { DEMO_USER } from '../support/backend';
import {
  NativeRejection,
  PhoneBridge,
  type PhoneOs,
  nativeAnswer,
  nativeLoggingEnabled,
} from '../support/bridge';
import { expect, test } from '../support/fixtures';
import { alert, closeAlert, loginScreen, menuEntry, shownTitle, tab } from '../support/screens';
import { secretsIn } from '../support/secrets';
import { CAMRY, form, openVehicles, row } from '../support/vehicles';
import { SECURE_PREFIX, pay, signIn, submitPayment } from './steps';

/**
 * What the native halves answer and the browser never does: answers parsed before the app sees them,
 * failures named by the platform, the cache folder and the share sheet, an address no app opens.
 */

const JSON_TYPE = 'application/json; charset=utf-8';
/** What PHP sends when the script sets no type. */
const HTML_TYPE = 'text/html; charset=UTF-8';

/**
 * A details vehicle as a backend may write it: keys in an order of its own, numbers in forms that a
 * parser does not keep (2.50, 2e0, digits beyond 2^53), escapes.
 */
const WRITTEN_VEHICLE =
  '{"plate":"K73RTM","state":"NJ","plateType":"PA","year":2019,"weight":2.50,"axles":2e0,' +
  '"fleetNumber":90071992547409931,"make":"TOYOTA","model":"CAMRY","vehicleClassCode":"72_1",' +
  '"country":"USA","vehicleId":"VH-204801","note":"caf\\u00e9 \\"K\\""}';
/**
 * The line break lies outside the vehicle's braces, so `WRITTEN_VEHICLE` remains the exact text to
 * expect back.
 */
const DETAILS_ANSWER = `{"type":"Success","message":"","vehicle":${WRITTEN_VEHICLE}}\r\n`;

const ERROR_TEXT = 'Error processing payment. Please try again later';
/**
 * For a payment whose outcome the app cannot know. The payment tests also branch on this text:
 * with it, Home must send one more `MainInfo.php` request.
 */
const UNCONFIRMED =
  'We could not confirm whether your payment went through. Please check your balance or Activity before trying again.';

/** The text of `key`'s value in a request the app wrote, its last key. */
function lastMemberText(requestText: string, key: string): string {
  // Works on the raw text because parsing would already change numbers such as 2.50. A missing key
  // gives -1, and 0 is impossible in an object's text, which opens with a brace; hence the check
  // for more than 0.
  const start = requestText.indexOf(`"${key}":`);
  expect(start).toBeGreaterThan(0);
  // The 3 covers the key's two quotes and the colon, and -1 drops the closing brace of the
  // request. For `{"a":1,"vehicle":{"x":2}}` and `vehicle`, start is 7, so the slice begins at 17
  // and yields `{"x":2}`. A key that is not last would drag its successors along.
  return requestText.slice(start + key.length + 3, -1);
}

test.describe('the stand-in’s native HTTP, as each platform reads an answer', () => {
  // iOS hands this text over as the data itself when a body typed JSON does not parse; nothing is
  // thrown.
  const NOT_JSON = 'The data couldn’t be read because it isn’t in the correct format.';
  // Strings are encoded as UTF-8, while a byte array passes unchanged, which lets a case use bytes
  // that are no valid text.
  const read = (os: PhoneOs, contentType: string, body: string | Uint8Array, status = 200) =>
    nativeAnswer(os, {
      status,
      headers: { 'content-type': contentType },
      bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body,
      url: 'https://backend.example/velmo_handlers/MainInfo.php',
    });

  test('reads each body as the native code of its platform does', () => {
    // Each row is platform, content type, body and expected data. Android falls back to the raw
    // text for broken JSON and leaves the backslash in a bare string, where iOS unescapes it. For
    // a text body Android joins the lines with a single `\n`, so the JSON line plus an empty line
    // end in one `\n`; iOS keeps every `\r\n`. The byte 0xff never occurs in UTF-8, so the last
    // row yields no data.
    const cases: [PhoneOs, string, string | Uint8Array, unknown][] = [
      ['android', JSON_TYPE, '{"b":1,"a":[2.50]}', { b: 1, a: [2.5] }],
      ['android', JSON_TYPE, '"text"', 'text'],
      ['android', JSON_TYPE, '"a\\"b"', 'a\\"b'],
      ['android', JSON_TYPE, '{oops', '{oops'],
      ['android', JSON_TYPE, '', ''],
      ['android', JSON_TYPE, 'null', null],
      ['android', HTML_TYPE, '{"a":1}\r\n\r\n', '{"a":1}\n'],
      ['ios', JSON_TYPE, '{"b":1,"a":[2.50]}', { b: 1, a: [2.5] }],
      ['ios', JSON_TYPE, '"a\\"b"', 'a"b'],
      ['ios', JSON_TYPE, '{oops', NOT_JSON],
      ['ios', JSON_TYPE, '', NOT_JSON],
      ['ios', HTML_TYPE, '{"a":1}\r\n\r\n', '{"a":1}\r\n\r\n'],
      ['ios', HTML_TYPE, new Uint8Array([0x7b, 0xff, 0x7d]), undefined],
    ];
    for (const [os, contentType, body, data] of cases) {
      // The message names the row, since all of them share this one assertion.
      expect(read(os, contentType, body)['data'], `${os} ${contentType} ${String(body)}`).toStrictEqual(data);
    }
    // Android keeps the written key order; iOS gives its dictionary's.
    const keys = (os: PhoneOs) => Object.keys(read(os, JSON_TYPE, WRITTEN_VEHICLE)['data'] as object);
    // `Object.keys` lists names like these in insertion order, which makes the order of the parsed
    // answer visible.
    expect(keys('android')).toEqual(Object.keys(JSON.parse(WRITTEN_VEHICLE) as object));
    expect(keys('ios')).not.toEqual(keys('android'));
    // Sorted, the two lists must agree: the platforms differ in order only, and no key is lost.
    expect(keys('ios').sort()).toEqual(keys('android').sort());
  });

  test('marks an error status on Android and fails a whole number past 32 bits there', () => {
    expect(read('android', HTML_TYPE, 'down', 503)).toMatchObject({ status: 503, data: 'down', error: true });
    expect(read('ios', HTML_TYPE, 'down', 503)).not.toHaveProperty('error');
    // 4294967296 is 2^32, the first whole number that needs 33 bits. It fails here as the entire
    // body; the larger `fleetNumber` inside the vehicle object above is read without a rejection.
    // The call sits in an arrow function because `toThrow` has to run it itself.
    expect(() => read('android', JSON_TYPE, '4294967296')).toThrow(NativeRejection);
    expect(read('ios', JSON_TYPE, '4294967296')['data']).toBe(4294967296);
  });
});

for (const os of ['android', 'ios'] as const satisfies readonly PhoneOs[]) {
  test.describe(`the phone build on ${os}, as its native code answers`, () => {
    let bridge: PhoneBridge;

    test.beforeEach(async ({ page }) => {
      bridge = await PhoneBridge.install(page, os);
    });

    test.afterEach(async ({ consoleErrors }) => {
      expect(bridge.unanswered).toEqual([]);
      expect(consoleErrors).toEqual([]);
      // Compares the offending lines rather than a count, so a failure shows which line held a
      // secret.
      expect(bridge.deviceLog.filter((line) => secretsIn(line).length > 0)).toEqual([]);
    });

    for (const contentType of [HTML_TYPE, JSON_TYPE]) {
      test(`the details vehicle goes back in Save and Delete as the phone kept it, answers typed ${contentType}`, async ({
        page,
        backend,
      }) => {
        // Set before the first navigation, so the sign-in and the vehicle list are answered with
        // this type as well.
        await backend.reset({ answerContentType: contentType });
        await page.goto('/');
        await signIn(page);
        await openVehicles(page);
        // Finds the first native request whose address ends with the script's name and cuts out
        // the member. If no such request was made, the text is `undefined`, and the position check
        // in `lastMemberText` fails.
        const sentBack = (file: string, key: string) =>
          lastMemberText(
            String(
              bridge.callsTo('CapacitorHttp').find((call) => String(call.options['url']).endsWith(file))
                ?.options['data'],
            ),
            key,
          );

        // Serves one answer only, so it is queued again before the row is opened a second time for
        // Delete.
        bridge.serveNext('DetailedVehicleInfo.php', { contentType, body: DETAILS_ANSWER });
        await row(page, CAMRY).click();
        await form(page).getByRole('button', { name: 'Save' }).click();
        // Save has to have returned to the list before the next answer is queued and the row is
        // tapped again.
        await expect(shownTitle(page)).toHaveText(['Vehicles']);
        bridge.serveNext('DetailedVehicleInfo.php', { contentType, body: DETAILS_ANSWER });
        await row(page, CAMRY).click();
        await form(page).getByRole('button', { name: 'Delete Vehicle' }).click();
        await alert(page).getByRole('button', { name: 'Yes' }).click();
        await expect(row(page, CAMRY)).toHaveCount(0);

        const edited = sentBack('EditVehicle.php', 'oldVehicleInfo');
        const deleted = sentBack('DeleteVehicle.php', 'vehicle');
        // Holds for both content types: whatever form the phone kept, Save and Delete must send
        // the same text.
        expect(deleted).toBe(edited);
        if (contentType === HTML_TYPE) {
          // Received as text, on both platforms: byte for byte.
          expect(deleted).toBe(WRITTEN_VEHICLE);
          return;
        }
        // Parsed by the native layer first: the values as parsed, numbers in their shortest form, the
        // digits beyond 2^53 lost; Android keeps the key order, iOS's dictionary does not.
        const parsed = JSON.parse(WRITTEN_VEHICLE) as Record<string, unknown>;
        // Compares values only, as key order does not count here; the order is judged per platform
        // below.
        expect(JSON.parse(deleted)).toStrictEqual(parsed);
        // The comma matters: without it, `2.50` would match as well.
        expect(deleted).toContain('"weight":2.5,');
        // Doubles of this size are 16 apart, so the written …931 becomes …936. JavaScript prints
        // the shortest digits that still identify that double, which gives …940.
        expect(deleted).toContain('"fleetNumber":90071992547409940');
        if (os === 'android') {
          expect(deleted).toBe(JSON.stringify(parsed));
        } else {
          expect(Object.keys(JSON.parse(deleted) as object)).not.toEqual(Object.keys(parsed));
        }
      });
    }

    // `charged` says whether the request reaches the backend, `message` what the app can tell from
    // the failure. They are separate: a read timeout loses only the answer, so the payment is
    // made, while an unknown host on iOS charges nothing and still has to be reported as
    // unconfirmed.
    const failures =
      os === 'android'
        ? [
            { failure: 'unknown-host', charged: false, message: ERROR_TEXT },
            { failure: 'refused', charged: false, message: ERROR_TEXT },
            { failure: 'read-timeout', charged: true, message: UNCONFIRMED },
          ]
        : [
            // iOS names no cause, only its error domain: only a phone offline before sending is certain.
            { failure: 'offline', charged: false, message: ERROR_TEXT },
            { failure: 'unknown-host', charged: false, message: UNCONFIRMED },
            { failure: 'read-timeout', charged: true, message: UNCONFIRMED },
          ];
    for (const { failure, charged, message } of failures) {
      test(`a payment failing with ${failure} says "${message.slice(0, 40)}…"`, async ({ page, backend }) => {
        await page.goto('/');
        await signIn(page);
        const signIns = () =>
          bridge
            .callsTo('CapacitorHttp')
            .filter((call) => String(call.options['url']).endsWith('/MainInfo.php')).length;
        // Taken after signing in, so the difference at the end counts only what Home asks for
        // after the payment.
        const before = signIns();
        // The screen's code is loaded before the network goes.
        await tab(page, 'Add Funds').click();
        await expect(shownTitle(page)).toHaveText(['Add Funds']);
        // Being offline is a state of the whole phone, whereas the other failures hit just the
        // next call to the payment script.
        if (failure === 'offline') await bridge.setOffline(true);
        else bridge.failNext('OneTimePayment.php', failure as Exclude<typeof failure, 'offline'>);

        // `pay` would not do here, as it waits for the success message.
        await submitPayment(page);

        await closeAlert(page, message);
        // Restored before Home is opened, so that nothing there fails for want of a network.
        await bridge.setOffline(false);
        expect((await backend.files()).filter((file) => file === 'OneTimePayment.php')).toHaveLength(
          charged ? 1 : 0,
        );
        await tab(page, 'Home').click();
        // Where the payment may have gone through, Home asks for the balance again.
        await expect(page.locator('app-home').getByText(charged ? '$111.67' : '$86.67')).toBeVisible();
        // Follows the message, not the charge: with an unknown host on iOS, Home asks again and
        // still shows $86.67.
        expect(signIns() - before).toBe(message === UNCONFIRMED ? 1 : 0);
      });
    }

    test('an export goes to the share sheet from the cache folder and leaves nothing there', async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page);
      await tab(page, 'Activity').click();
      await page.locator('app-activity').getByRole('button', { name: 'Show' }).click();
      const exportButton = page.locator('app-activity-summary').getByRole('button', { name: 'Export' });

      for (const sheet of ['share', 'dismiss'] as const) {
        bridge.shareSheet = sheet;
        await exportButton.click();
        // A dismissed sheet is recorded too, so the second round brings the count to 2.
        await expect.poll(() => bridge.shared.length).toBe(sheet === 'share' ? 1 : 2);
        const [file] = bridge.shared.at(-1)?.files ?? [];
        expect(file).toMatch(
          new RegExp(`^file://${bridge.cacheFolder}/exports/velmo-activity-\\d{8}-\\d{8}\\.csv$`),
        );
        // Has to come from the record: by the next step the app should have removed the file, so
        // the folder can no longer show it.
        expect(bridge.shared.at(-1)?.existed).toEqual([true]);
        await expect.poll(() => bridge.cacheFiles.size).toBe(0);
        await expect(alert(page)).toHaveCount(0);
      }

      // What an export left when the app was closed under its sheet goes at logout.
      bridge.cacheFiles.set(`${bridge.cacheFolder}/exports/velmo-activity-03012026-03312026.csv`, 'RGF0ZQ==');
      await tab(page, 'More').click();
      await menuEntry(page, 'Logout').click();
      await expect(loginScreen(page).heading).toBeVisible();
      // Polled, since the Login screen appearing does not prove that the clean-up has finished.
      await expect.poll(() => bridge.cacheFiles.size).toBe(0);
    });

    test('an address no app on the phone opens is reported, not silently dropped', async ({ page }) => {
      bridge.unopenable.add('https://www.velmo-apps.example/');
      await page.goto('/');
      await signIn(page);
      await tab(page, 'More').click();
      await menuEntry(page, 'About').click();

      await page.locator('app-about').getByRole('link', { name: 'Quorvane, LLC' }).click();

      await expect(alert(page)).toHaveAccessibleName('Address not opened');
      // Runs while the alert is still open, so that the alert is part of what is examined.
      expect(await axeFindings(page)).toEqual([]);
      await closeAlert(
        page,
        'No app on this phone can open https://www.velmo-apps.example/. Please open it in your browser.',
      );
      await expect(shownTitle(page)).toHaveText(['About']);
    });

    test('a reinstalled app starts clean although the secure store outlived the old one', async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page);
      await pay(page);
      // Sorted because the order in which the two items were written is not the point. The paid
      // card and the saved sign-in are both there, which gives the reinstall something to outlive.
      expect([...bridge.secureItems.keys()].sort()).toEqual([
        `${SECURE_PREFIX}CREDIT_CARD_KEY`,
        `${SECURE_PREFIX}LOGIN_REQUEST_KEY`,
      ]);

      bridge.reinstall({ keepSecureStore: true });
      await page.reload();

      const login = loginScreen(page);
      await expect(login.heading).toBeVisible();
      await expect(login.username).toHaveValue('');
      // Checked before signing in again, because that writes a new `LOGIN_REQUEST_KEY`.
      expect(bridge.secureItems.size).toBe(0);
      await signIn(page);
      await tab(page, 'Add Funds').click();
      await expect(page.locator('app-add-funds').getByLabel('Card Number')).toHaveValue('');
      await expect(page.locator('app-add-funds').getByLabel('Cardholder First Name')).toHaveValue('');
      // With the `{}` fallback a missing item fails the comparison instead of throwing inside
      // `JSON.parse`.
      expect(
        JSON.parse(bridge.secureItems.get(`${SECURE_PREFIX}LOGIN_REQUEST_KEY`)?.data ?? '{}'),
      ).toMatchObject({
        username: DEMO_USER,
      });
    });

    for (const debugBuild of [true, false]) {
      test(`a ${debugBuild ? 'debug' : 'release'} build logs no plugin call`, async ({ page }) => {
        // `beforeEach` has already installed a bridge on this page without a `debugBuild` choice.
        // A new page in the same context takes the one wanted here.
        await page.close();
        const phone = await page.context().newPage();
        const shell = await PhoneBridge.install(phone, os, { debugBuild });
        // Capacitor's default would log every call of a debug build, options and all.
        expect(nativeLoggingEnabled(undefined, debugBuild)).toBe(debugBuild);
        await phone.goto('/');
        await signIn(phone);
        await pay(phone);

        expect(
          await phone.evaluate(
            () =>
              (window as unknown as { Capacitor: { DEBUG: boolean; isLoggingEnabled: boolean } }).Capacitor,
          ),
        ).toMatchObject({ DEBUG: debugBuild, isLoggingEnabled: false });
        // The shared hook looks only at the first bridge's log, so this one is checked here, and
        // for any line at all.
        expect(shell.deviceLog).toEqual([]);
      });
    }
  });
}
