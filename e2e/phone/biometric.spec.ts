/*
 * Runs one set of sign-in scenarios per platform against the app, with a `PhoneBridge` answering
 * for the native side. Each test steers the phone through `bridge.biometry`, changing the
 * enrolment or queueing an act before the step that sets off a check. All but the test in More go
 * through `turnOn` first and then reload the page, which stands for a new app start. Results are
 * read from the screen, the prompt count, the stored preference and the backend's list of files.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER } from '../support/backend';
import type { BiometricAct } from '../support/biometric';
import { PhoneBridge, type PhoneOs } from '../support/bridge';
import { expect, test } from '../support/fixtures';
import { alert, homeLoaded, loginScreen, shownTitle, tab } from '../support/screens';

/** The name each phone gives its biometry, as the stand-in's default hardware is. */
const NAMES: Record<PhoneOs, string> = { ios: 'Face ID', android: 'fingerprint' };

/**
 * Leaves the "save" box as it finds it and waits for nothing after the tap, since the caller may
 * meet either the offer or Home next.
 */
async function signIn(page: Page): Promise<void> {
  const login = loginScreen(page);
  await login.username.fill(DEMO_USER);
  await login.password.fill(DEMO_PASSWORD);
  await login.login.click();
}

async function expectHome(page: Page): Promise<void> {
  await expect(tab(page, 'Home')).toBeVisible();
  // Given an array, `toHaveText` compares the whole list, so a second matching title would fail
  // here too.
  await expect(shownTitle(page)).toHaveText(['Home']);
}

for (const os of ['android', 'ios'] as const satisfies readonly PhoneOs[]) {
  const name = NAMES[os];

  test.describe(`sign-in with ${name} on ${os}`, () => {
    let bridge: PhoneBridge;

    test.beforeEach(async ({ page }) => {
      // Installed before any test navigates, so the app's first start already finds the bridge.
      bridge = await PhoneBridge.install(page, os);
      bridge.biometry.phone.enrolled = true;
    });

    test.afterEach(async ({ consoleErrors }) => {
      expect(bridge.unanswered).toEqual([]);
      expect(consoleErrors).toEqual([]);
      // The plugin is handed texts only: never the sign-in.
      const calls = JSON.stringify(bridge.callsTo('BiometricAuthNative'));
      expect(calls).not.toContain(DEMO_PASSWORD);
      // Spread into entries first: `JSON.stringify` turns a Map into `{}`, and the check would
      // then pass whatever was stored.
      expect(JSON.stringify([...bridge.preferences])).not.toContain(DEMO_PASSWORD);
    });

    /** Signs in with "save" checked and takes the offer: the check that turns it on passes. */
    async function turnOn(page: Page): Promise<void> {
      await page.goto('/');
      await signIn(page);
      const offer = alert(page);
      await expect(offer).toHaveAccessibleName(`Use ${name} to sign in?`);
      await offer.getByRole('button', { name: `Use ${name}` }).click();
      await expectHome(page);
      await homeLoaded(page);
      // The preference holds JSON, so on iOS the text compared is `"faceId"` with its quotes.
      // Turned off, it reads `false`.
      expect(bridge.preferences.get('BIOMETRIC_SIGN_IN_KEY')).toBe(
        JSON.stringify(os === 'ios' ? 'faceId' : 'fingerprint'),
      );
      // The baseline for later counts: a start that asks makes it 2, a start that does not leaves
      // it at 1.
      expect(bridge.biometry.prompts).toBe(1);
    }

    test('is offered once after a saved sign-in, then asked for at each start before the automatic sign-in', async ({
      page,
      backend,
    }) => {
      await turnOn(page);
      // The first call is the one `turnOn` caused; the reload below adds another.
      const [check] = bridge.callsTo('BiometricAuthNative', 'internalAuthenticate');
      expect(check?.options).toEqual({
        reason: 'Sign in to Velmo',
        cancelTitle: 'Cancel',
        allowDeviceCredential: true,
        androidTitle: 'Velmo',
        androidConfirmationRequired: false,
      });

      await page.reload();
      await expectHome(page);
      expect(bridge.biometry.prompts).toBe(2);
      // One request from the typed sign-in and one from the automatic sign-in after the passed
      // check.
      expect((await backend.files()).filter((file) => file === 'MainInfo.php')).toHaveLength(2);

      await tab(page, 'More').click();
      const toggle = page.getByRole('switch', { name: `Sign in with ${name}` });
      await expect(toggle).toBeChecked();

      // Logging out and in again offers nothing: it was offered once.
      await page
        .locator('ion-item')
        .filter({ hasText: /^\s*Logout\s*$/ })
        .click();
      await signIn(page);
      await expectHome(page);
      await expect(alert(page)).toHaveCount(0);
    });

    // iOS has a third ending, `fail`, so this makes three tests there and two on Android.
    for (const act of (os === 'ios'
      ? ['cancel', 'lockout', 'fail']
      : ['cancel', 'lockout']) satisfies BiometricAct[]) {
      test(`a check at start that ends in "${act}" shows Login with the user name only and sends nothing`, async ({
        page,
        backend,
      }) => {
        await turnOn(page);
        // Counted after `turnOn`, so its own requests are included and the comparison below covers
        // the new start alone.
        const sent = (await backend.files()).length;
        // Queued only now, because the check inside `turnOn` has to pass.
        bridge.biometry.acts.push(act);

        await page.reload();

        const login = loginScreen(page);
        await expect(login.heading).toBeVisible();
        await expect(login.username).toHaveValue(DEMO_USER);
        await expect(login.password).toHaveValue('');
        await expect(login.errorLine).toHaveCount(0);
        // Read after Login has come up, when the start has reached its end.
        expect(await backend.files()).toHaveLength(sent);
        // Still on for the next start.
        expect(bridge.preferences.get('BIOMETRIC_SIGN_IN_KEY')).not.toBe('false');
      });
    }

    test(`turns itself off once the phone has no ${name} enrolled, says so once, and signs in as before`, async ({
      page,
    }) => {
      await turnOn(page);
      bridge.biometry.phone.enrolled = false;

      await page.reload();

      await expectHome(page);
      await expect(alert(page)).toHaveAccessibleDescription(
        `${name} has changed or is no longer set up on this phone, so signing in with it has been turned off. You can turn it on again in More.`,
      );
      await alert(page).getByRole('button', { name: 'OK' }).click();
      expect(bridge.preferences.get('BIOMETRIC_SIGN_IN_KEY')).toBe('false');
      // Still the prompt from `turnOn`: this start reached Home without asking for biometry.
      expect(bridge.biometry.prompts).toBe(1);

      await page.reload();
      await expectHome(page);
      await expect(alert(page)).toHaveCount(0);
    });

    test('is turned on and off in More, only once the check passes', async ({ page }) => {
      // Undoes the enrolment from `beforeEach`, so that signing in brings no offer and the setting
      // starts off.
      bridge.biometry.phone.enrolled = false;
      await page.goto('/');
      await signIn(page);
      await expectHome(page);
      await expect(alert(page)).toHaveCount(0);
      await tab(page, 'More').click();
      const toggle = page.getByRole('switch', { name: `Sign in with ${name}` });
      await expect(toggle).not.toBeChecked();

      await toggle.click();
      await expect(alert(page)).toHaveAccessibleDescription(
        `${name} is not set up on this phone. Set it up in the phone's Settings first.`,
      );
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await expect(toggle).not.toBeChecked();

      bridge.biometry.phone.enrolled = true;
      // One act is queued for two attempts: the first toggle meets the cancel, the second finds
      // the queue empty and passes.
      bridge.biometry.acts.push('cancel');
      await toggle.click();
      await expect(toggle).not.toBeChecked();
      await toggle.click();
      await expect(toggle).toBeChecked();
      // Polled because the preference lives in the test process, where waiting for the toggle on
      // screen proves nothing about the write.
      await expect.poll(() => bridge.preferences.get('BIOMETRIC_SIGN_IN_KEY')).not.toBe(undefined);
      await toggle.click();
      await expect(toggle).not.toBeChecked();
      await expect.poll(() => bridge.preferences.get('BIOMETRIC_SIGN_IN_KEY')).toBe('false');
    });
  });
}
