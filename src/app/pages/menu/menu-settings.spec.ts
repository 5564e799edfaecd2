/*
 * Runs the settings component against the real storage and biometric services, with only the
 * key-value store, the phone's biometrics and the alerts replaced. openSettings builds that
 * setting and waits for the first load; the tests then set form controls directly and look at the
 * page, at what storage returns and at the alerts told. A final table tests the amount parser by
 * itself.
 */
import { TestBed } from '@angular/core/testing';

import { BIOMETRICS, type BiometricOutcome, type BiometryCheck } from '../../platform/biometrics';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { AlertService } from '../../services/alert.service';
import { StorageProvider } from '../../services/storage.provider';
import { settle } from '../../../testing/fakes';
import { MenuSettingsComponent } from './menu-settings.component';
import { lowBalanceAmount } from './settings';

/**
 * `phone` is what the biometric check answers, undefined standing for a browser; `outcome` is how
 * the prompt ends if it is reached.
 */
async function openSettings(phone: BiometryCheck | undefined, outcome: BiometricOutcome = 'passed') {
  const texts = new Map<string, string>();
  const told: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: KEY_VALUE_STORE,
        useValue: {
          // A key not yet written reads as null, so each test starts from an empty store.
          get: async (key: string) => texts.get(key) ?? null,
          set: async (key: string, value: string) => void texts.set(key, value),
        },
      },
      {
        provide: BIOMETRICS,
        useValue: {
          check: async () => phone ?? { available: false, kind: undefined },
          authenticate: async () => outcome,
        },
      },
      { provide: AlertService, useValue: { show: async (message: string) => void told.push(message) } },
    ],
  });
  const fixture = TestBed.createComponent(MenuSettingsComponent);
  // The first change detection runs ngOnInit, whose reads are asynchronous; the two waits below
  // let them finish and the template draw their result.
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const storage = TestBed.inject(StorageProvider);
  const settled = async () => {
    await settle();
    await fixture.whenStable();
  };
  return { settings: fixture.componentInstance, element, storage, told, settled };
}

describe('the settings in More', () => {
  it('offers no biometry in a browser, and the low-balance alert off', async () => {
    const { element } = await openSettings(undefined);
    const toggles = Array.from(element.querySelectorAll('ion-toggle'), (toggle) =>
      toggle.textContent?.trim(),
    );
    expect(toggles).toEqual(['Low Balance Alert']);
    expect(element.querySelector('ion-input')).toBeNull();
  });

  it('keeps the alert amount as typed, and tells of an amount it cannot take without losing the last one', async () => {
    const { settings, element, storage, settled } = await openSettings(undefined);
    settings.form.controls.lowBalanceAlert.setValue(true);
    // The amount field exists only while the alert is on, so the page must be drawn again before
    // it is looked up.
    await settled();
    expect(element.querySelector('ion-input')).not.toBeNull();
    await expect(storage.getLowBalanceAlert()).resolves.toEqual({ enabled: true, amount: 20 });

    settings.form.controls.lowBalanceAmount.setValue('35');
    // No wait for drawing is needed here: valueChanges subscribers run inside setValue, so the
    // store has already been asked to save.
    await expect(storage.getLowBalanceAlert()).resolves.toEqual({ enabled: true, amount: 35 });

    // One dollar over the upper limit of 1,000.
    settings.form.controls.lowBalanceAmount.setValue('1001');
    await settled();
    expect(element.querySelector('.error')?.textContent?.trim()).toBe(
      'Enter a whole number of dollars from $1 to $1,000.',
    );
    await expect(storage.getLowBalanceAlert()).resolves.toEqual({ enabled: true, amount: 35 });

    // The field still holds "1001", so this also shows that switching the alert off stores the
    // kept 35 rather than the rejected text.
    settings.form.controls.lowBalanceAlert.setValue(false);
    await expect(storage.getLowBalanceAlert()).resolves.toEqual({ enabled: false, amount: 35 });
  });

  it('turns sign-in with Face ID on once the check passes, and off again', async () => {
    const { settings, element, storage, settled } = await openSettings({ available: true, kind: 'faceId' });
    // The biometric row comes first in the list, so the first toggle found is that one.
    expect(element.querySelector('ion-toggle')?.textContent?.trim()).toBe('Sign in with Face ID');
    settings.form.controls.biometricSignIn.setValue(true);
    await settled();
    await expect(storage.getBiometricSignIn()).resolves.toBe('faceId');
    settings.form.controls.biometricSignIn.setValue(false);
    await expect(storage.getBiometricSignIn()).resolves.toBeUndefined();
  });

  // Each row stops at a different step. The cancelled one passes the check and fails in the
  // prompt, with no message; the other fails the check, and its 'passed' outcome shows that a
  // willing prompt would not have helped.
  it.each<[string, BiometryCheck, BiometricOutcome, string[]]>([
    ['the check is cancelled', { available: true, kind: 'fingerprint' }, 'cancelled', []],
    [
      'no fingerprint is enrolled',
      { available: false, kind: 'fingerprint' },
      'passed',
      ["fingerprint is not set up on this phone. Set it up in the phone's Settings first."],
    ],
  ])('leaves the switch off when %s', async (_, phone, outcome, messages) => {
    const { settings, storage, told, settled } = await openSettings(phone, outcome);
    settings.form.controls.biometricSignIn.setValue(true);
    await settled();
    // The control was set to true above, so false here means the component put it back.
    expect(settings.form.controls.biometricSignIn.value).toBe(false);
    await expect(storage.getBiometricSignIn()).resolves.toBeUndefined();
    expect(told).toEqual(messages);
  });

  // "0" and "1001" are well-formed but out of range; "12.50", "-5", the empty text and "1,00" do
  // not fit the pattern, the last because a comma needs three digits after it.
  it.each<[string, number | undefined]>([
    ['20', 20],
    [' $25 ', 25],
    ['1,000', 1000],
    ['1000', 1000],
    ['1', 1],
    ['0', undefined],
    ['1001', undefined],
    ['12.50', undefined],
    ['-5', undefined],
    ['', undefined],
    ['1,00', undefined],
  ])('reads the amount %j as %j', (typed, amount) => expect(lowBalanceAmount(typed)).toBe(amount));
});
