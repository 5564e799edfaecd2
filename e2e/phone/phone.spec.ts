/*
 * Drives the app through its everyday paths once per platform, with a `PhoneBridge` that records
 * plugin calls and holds the preferences and the secure store. Tests act through the screens and
 * then compare what the user sees with what crossed the bridge and what the backend received. The
 * call list grows over a whole test, so one that counts the calls of a single start empties
 * `bridge.calls` beforehand. The back button is tested on Android alone.
 */
import { loginScreen, menuEntry, overlayGone, shownTitle, tab, watchStartUp } from '../support/screens';
import { DEMO_PASSWORD, DEMO_USER } from '../support/backend';
import { PhoneBridge, type PhoneOs } from '../support/bridge';
import { expect, test } from '../support/fixtures';
import { secretsIn } from '../support/secrets';
import { CVV2, SECURE_PREFIX, THIS_DEVICE_ONLY, VISA, pay, preferenceValues, signIn } from './steps';

for (const os of ['android', 'ios'] as const satisfies readonly PhoneOs[]) {
  test.describe(`the phone build on ${os}`, () => {
    let bridge: PhoneBridge;

    test.beforeEach(async ({ page }) => {
      bridge = await PhoneBridge.install(page, os);
    });

    test.afterEach(async ({ consoleErrors }) => {
      // Applies to every test in the group, so a test only has to assert what is particular to it.
      expect(bridge.unanswered).toEqual([]);
      expect(consoleErrors).toEqual([]);
      // A debug build, as developers run it: whatever its shell writes to the device log holds no secret.
      expect(bridge.deviceLog.filter((line) => secretsIn(line).length > 0)).toEqual([]);
    });

    test('a fresh start hides both splashes and shows a Login screen that takes taps and keys', async ({
      page,
      backend,
    }) => {
      await page.goto('/');

      const login = loginScreen(page);
      await expect(login.heading).toBeVisible();
      await expect(page.locator('#velmo-splash')).toHaveCount(0);
      // A real tap and key presses instead of `fill`: a splash left lying over the field would
      // make the tap fail.
      await login.username.click();
      await page.keyboard.type(DEMO_USER);
      await expect(login.username).toHaveValue(DEMO_USER);
      // Compares the full list, so a second `hide`, or another call to the plugin, fails as well.
      expect(bridge.callsTo('SplashScreen')).toEqual([
        { plugin: 'SplashScreen', method: 'hide', options: {} },
      ]);
      // Nothing may be sent before the user signs in, as there is no saved sign-in to use.
      expect(await backend.files()).toEqual([]);
    });

    test('a sign-in with "save" reaches Home through the native HTTP stack and keeps the password in secure storage only', async ({
      page,
      backend,
    }) => {
      await page.goto('/');

      await signIn(page);

      await expect(page.locator('app-home').getByText('$86.67')).toBeVisible();
      // Takes the very first native request, so a request made ahead of the sign-in would fail the
      // checks that follow.
      const [signInCall] = bridge.callsTo('CapacitorHttp');
      expect(signInCall?.method).toBe('post');
      expect(signInCall?.options['url']).toMatch(/\/velmo_handlers\/MainInfo\.php$/);
      expect(JSON.parse(String(signInCall?.options['data']))).toEqual({
        username: DEMO_USER,
        password: DEMO_PASSWORD,
        operatingSystem: os,
      });
      // The same request seen from the other end: the platform's name has to survive the way
      // through the bridge to the backend.
      const [received] = await backend.requests();
      expect(received?.body['operatingSystem']).toBe(os);

      const stored = bridge.secureItems.get(`${SECURE_PREFIX}LOGIN_REQUEST_KEY`);
      expect(JSON.parse(stored?.data ?? '{}')).toEqual({
        username: DEMO_USER,
        password: DEMO_PASSWORD,
        operatingSystem: os,
      });
      // Covers each write of the test, not just the item read above, so one entry stored with a
      // wider access level is enough to fail.
      for (const call of bridge.callsTo('SecureStorage', 'internalSetItem')) {
        expect(call.options['access']).toBe(THIS_DEVICE_ONLY);
      }
      expect(bridge.preferences.get('CREDENTIALS_STORED_KEY')).toBe('true');
      // Looks at every value ever set, so a password that was written and later overwritten or
      // removed is still found.
      expect(preferenceValues(bridge).filter((entry) => entry.includes(DEMO_PASSWORD))).toEqual([]);
    });

    test('every screen draws its icons from the bundle, fetching none', async ({ page }) => {
      const fetched: string[] = [];
      // Attached before the first navigation; requests made while the app loads would otherwise go
      // unseen.
      page.on('request', (request) => {
        // Tests the path alone, so a query string after `.svg` does not hide a request.
        if (/\.svg$/.test(new URL(request.url()).pathname)) fetched.push(request.url());
      });
      await page.goto('/');
      await signIn(page);
      for (const name of ['Home', 'Activity', 'Vehicles', 'Add Funds', 'More'] as const) {
        await tab(page, name).click();
        // Waits until the tab is selected, so that each screen is really visited before the next
        // tap.
        await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      }
      await menuEntry(page, 'Transponders').click();
      await expect(page.locator('app-transponders ion-item').first()).toBeVisible();

      const visibleIcons = page.locator('ion-icon').filter({ visible: true });
      // Icons may be drawn a moment after their element appears, hence the poll. It collects the
      // markup of those still empty, so a failure names them.
      await expect
        .poll(() =>
          visibleIcons.evaluateAll((icons) =>
            // Drawn by the icon component in its shadow root, or in place inside the element itself.
            icons
              .filter((icon) => !icon.shadowRoot?.querySelector('svg') && !icon.querySelector(':scope > svg'))
              .map((icon) => icon.outerHTML),
          ),
        )
        .toEqual([]);
      // Addresses under `/assets/icons/` are left out of the comparison; an `.svg` from elsewhere
      // fails the test.
      expect(fetched.filter((url) => !url.includes('/assets/icons/'))).toEqual([]);
    });

    test('a remembered sign-in starts straight to Home', async ({ page }) => {
      await page.goto('/');
      await signIn(page);
      // Has to be in place before the reload, since it observes the start as it happens. The
      // function it returns is called afterwards to get the findings.
      const seen = await watchStartUp(page);
      // Drops the calls of the first start; its `hide` would otherwise make the count below 2.
      bridge.calls.length = 0;

      await page.reload();

      await expect(shownTitle(page)).toHaveText(['Home']);
      await expect(page.locator('#velmo-splash')).toHaveCount(0);
      expect(await seen()).toEqual({ loginShown: false, homeWhenSplashGone: true });
      expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1);
      // Keeps the last segment of each address and asks only that the sign-in is among them, as
      // Home may send other requests.
      expect(
        bridge.callsTo('CapacitorHttp').map((call) => String(call.options['url']).split('/').pop()),
      ).toContain('MainInfo.php');
      // The phone's own files serve the app: no service worker, where a browser would have one by now.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
        0,
      );
    });

    test('a payment goes through the native HTTP stack as text; the card goes to secure storage only, never its CVV2', async ({
      page,
      backend,
    }) => {
      await page.goto('/');
      await signIn(page);

      await pay(page);

      // Searched by address, because the sign-in's request is in the same list.
      const payment = bridge
        .callsTo('CapacitorHttp')
        .find((call) => String(call.options['url']).endsWith('/OneTimePayment.php'));
      // The body has to cross the bridge as a finished string, matching the plain-text content
      // type below; an object would leave its written form to the native side.
      expect(typeof payment?.options['data']).toBe('string');
      expect(payment?.options['headers']).toEqual({ 'Content-Type': 'text/plain;charset=UTF-8' });
      expect(payment?.options['disableRedirects']).toBe(true);
      const body = JSON.parse(String(payment?.options['data'])) as {
        amount: string;
        creditCard: { number: string };
      };
      expect([body.amount, body.creditCard.number]).toEqual(['25', VISA]);
      // Exactly one request, so a payment sent twice would be caught here.
      expect((await backend.files()).filter((file) => file === 'OneTimePayment.php')).toHaveLength(1);

      const card = bridge.secureItems.get(`${SECURE_PREFIX}CREDIT_CARD_KEY`);
      expect(card?.access).toBe(THIS_DEVICE_ONLY);
      expect(JSON.parse(card?.data ?? '{}')).toMatchObject({ number: VISA });
      // Looks for the member's name in the stored text, so even an empty `cvv2` fails.
      expect(card?.data).not.toContain('cvv2');
      const preferences = preferenceValues(bridge);
      expect(preferences.filter((entry) => entry.includes(VISA) || entry.includes(CVV2))).toEqual([]);
      // Also shows that the list above was not empty, without which the search for card data would
      // prove nothing.
      expect(preferences).toContain('EMAIL_KEY=jordan@example.com');
    });

    test('the status bar takes the platform style in either colour scheme', async ({ page }) => {
      for (const colorScheme of ['light', 'dark'] as const) {
        // Both rounds share one bridge, so the first round's call must go before the second is
        // compared with a list of one.
        bridge.calls.length = 0;
        // Set before navigating, so the app already starts in this scheme.
        await page.emulateMedia({ colorScheme });
        await page.goto('/');
        await expect(loginScreen(page).heading).toBeVisible();

        expect(bridge.callsTo('StatusBar')).toEqual([
          { plugin: 'StatusBar', method: 'setStyle', options: { style: 'DEFAULT' } },
        ]);
      }
    });

    test('About shows the version the platform reports; the maker link leaves through AppLauncher', async ({
      page,
      context,
    }) => {
      const opened: string[] = [];
      // Catches a link that opens a browser page of its own instead of going through the plugin.
      context.on('page', (other) => opened.push(other.url()));
      await page.goto('/');
      await signIn(page);
      await tab(page, 'More').click();
      await menuEntry(page, 'About').click();
      const about = page.locator('app-about');

      await expect(about.getByText('version 1.0.0')).toBeVisible();
      await about.getByRole('link', { name: 'Quorvane, LLC' }).click();

      await expect
        .poll(() => bridge.callsTo('AppLauncher'))
        .toEqual([
          { plugin: 'AppLauncher', method: 'openUrl', options: { url: 'https://www.velmo-apps.example/' } },
        ]);
      // Checked after the poll, once the tap is known to have been handled.
      expect(opened).toEqual([]);
      await expect(shownTitle(page)).toHaveText(['About']);

      // Going to the background and back changes nothing on screen.
      await bridge.setActive(false);
      await bridge.setActive(true);
      await expect(shownTitle(page)).toHaveText(['About']);
    });

    if (os === 'android') {
      test('the back button closes an alert first, pops the selected tab’s stack, and on a first screen sends the app to the background', async ({
        page,
      }) => {
        // Counts over the whole test and is never reset. The expected values are 1 after the press
        // on Login, still 1 after leaving the vehicle form and closing the alert, and 2 at the
        // end.
        const minimised = () => bridge.callsTo('App', 'minimizeApp').length;
        await page.goto('/');
        await expect(loginScreen(page).heading).toBeVisible();
        // Ionic starts listening to the back button a moment after its first screen shows.
        await expect.poll(() => bridge.listensTo('App', 'backButton')).toBe(true);
        await bridge.pressBack();
        await expect.poll(minimised).toBe(1);
        await expect(loginScreen(page).heading).toBeVisible();

        await signIn(page);
        await tab(page, 'Vehicles').click();
        await page.getByRole('button', { name: 'Add Vehicle' }).click();
        await expect(page.locator('app-vehicle-detail')).toBeVisible();
        // The back button does nothing while an overlay is up or fading, as the screen below does.
        await overlayGone(page);

        await bridge.pressBack();

        await expect(page.locator('app-vehicle-detail')).toHaveCount(0);
        await expect(shownTitle(page)).toHaveText(['Vehicles']);
        // The press was used up by the stack: it closed the form and did not also send the app to
        // the background.
        expect(minimised()).toBe(1);

        await tab(page, 'More').click();
        await menuEntry(page, 'Transponders').click();
        await page.locator('app-transponders ion-item').first().click();
        await expect(page.locator('ion-alert')).toBeVisible();

        // With an alert open, the press may close only that; the title check below shows the
        // screen underneath stayed.
        await bridge.pressBack();

        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(shownTitle(page)).toHaveText(['Transponders']);
        expect(minimised()).toBe(1);

        // Transponders was opened from More, yet counts as a first screen: this press minimises
        // the app and leaves the title as it is.
        await bridge.pressBack();

        await expect.poll(minimised).toBe(2);
        await expect(shownTitle(page)).toHaveText(['Transponders']);
      });
    }
  });
}
