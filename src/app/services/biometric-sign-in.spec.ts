/*
 * Runs BiometricSignIn against a fake phone and fake settings whose state is held in plain fields.
 * `setUp` registers both with TestBed, along with an alert service that records its texts, and
 * returns them beside the service. A test then changes the fields, calls the service and reads
 * back the checks asked for, the kind stored and the texts shown. This works after injection
 * because the service asks the fakes anew on each call. The last group needs no TestBed: it tests
 * the functions that translate the plugin's results, error codes and options.
 */
import { TestBed } from '@angular/core/testing';

import {
  BIOMETRICS,
  type BiometricOutcome,
  type BiometryCheck,
  type BiometryKind,
  type CheckTexts,
  authenticateOptions,
  biometryCheckOf,
  outcomeOfCode,
} from '../platform/biometrics';
import { AlertService } from './alert.service';
import { BiometricSignIn, biometryName, switchLabel } from './biometric-sign-in';
import { StorageProvider } from './storage.provider';

/** A phone whose biometry a test sets, and whose checks end as the test says, in turn. */
class FakePhone {
  now: BiometryCheck = { available: true, kind: 'faceId' };
  /**
   * Taken from the front, one per check; once the list is empty, each further check passes.
   */
  outcomes: BiometricOutcome[] = [];
  readonly checks: CheckTexts[] = [];

  check = async () => this.now;
  authenticate = async (texts: CheckTexts) => {
    // Recorded before the outcome is known, so the length of `checks` counts the checks that fail
    // or are cancelled too.
    this.checks.push(texts);
    return this.outcomes.shift() ?? 'passed';
  };
}

class FakeSettings {
  kind: BiometryKind | undefined;
  offered = false;
  getBiometricSignIn = async () => this.kind;
  /**
   * Stores at once, without a promise, because the service does not wait for the write and tests
   * read `kind` straight afterwards.
   */
  storeBiometricSignIn = (kind: BiometryKind | undefined) => (this.kind = kind);
  getBiometricOffered = async () => this.offered;
  storeBiometricOffered = () => (this.offered = true);
}

/**
 * `answer` is the role of the button that closes each dialog, so it decides whether an offer is
 * accepted.
 */
function setUp(answer: 'cancel' | 'confirm' = 'confirm') {
  const phone = new FakePhone();
  const settings = new FakeSettings();
  const shown: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: BIOMETRICS, useValue: phone },
      { provide: StorageProvider, useValue: settings },
      {
        provide: AlertService,
        useValue: {
          // Both kinds of alert go into the one list in the order shown: `show` adds its message,
          // `present` only its header. `void` drops the number that `push` returns.
          show: async (message: string) => void shown.push(message),
          present: async (options: { header: string }) => {
            shown.push(options.header);
            return { role: answer };
          },
        },
      },
    ],
  });
  return { phone, settings, shown, signIn: TestBed.inject(BiometricSignIn) };
}

describe('sign-in with biometry', () => {
  describe('before the automatic sign-in', () => {
    it('lets it go ahead without a check while it is off', async () => {
      const { phone, signIn } = setUp();
      // No kind is stored, so `unlock` returns true before it asks the phone anything.
      await expect(signIn.unlock()).resolves.toBe(true);
      expect(phone.checks).toEqual([]);
    });

    // 'unavailable' is left out here because it does not stop the sign-in; it turns biometry off,
    // as the next table shows.
    it.each<[BiometricOutcome, boolean]>([
      ['passed', true],
      ['cancelled', false],
      ['failed', false],
      ['lockedOut', false],
    ])('asks the phone first; a check that ends %s lets it go ahead: %s', async (outcome, goes) => {
      const { phone, settings, shown, signIn } = setUp();
      // Must equal the kind the fake phone reports, or `unlock` would skip the check and turn
      // biometry off.
      settings.kind = 'faceId';
      phone.outcomes = [outcome];

      await expect(signIn.unlock()).resolves.toBe(goes);
      expect(phone.checks).toHaveLength(1);
      // A check that does not pass stops only this sign-in: the setting stays on and there is
      // nothing to tell.
      expect(settings.kind).toBe('faceId');
      await signIn.tellIfTurnedOff();
      expect(shown).toEqual([]);
    });

    // The first two rows need no outcome, since `unlock` sees the mismatch before it asks for a
    // check: 'faceId' is stored but the phone reports 'touchId'. In the third the phone's report
    // still matches, and only the check reveals the change.
    it.each<[string, BiometryCheck, BiometricOutcome[]]>([
      ['removed', { available: false, kind: 'faceId' }, []],
      ['of another kind now', { available: true, kind: 'touchId' }, []],
      ['reported unavailable by the check itself', { available: true, kind: 'faceId' }, ['unavailable']],
    ])(
      'turns itself off when the biometry is %s, says so once, and lets it go ahead',
      async (_, now, outcomes) => {
        const { phone, settings, shown, signIn } = setUp();
        settings.kind = 'faceId';
        phone.now = now;
        phone.outcomes = outcomes;

        await expect(signIn.unlock()).resolves.toBe(true);
        expect(settings.kind).toBeUndefined();
        await signIn.tellIfTurnedOff();
        // The first call clears the remembered kind, so this one shows nothing. The text names
        // Face ID, the kind that was turned on, even when the phone now has Touch ID.
        await signIn.tellIfTurnedOff();
        expect(shown).toEqual([
          'Face ID has changed or is no longer set up on this phone, so signing in with it has been turned off. You can turn it on again in More.',
        ]);
      },
    );
  });

  describe('the offer after a saved sign-in', () => {
    it('asks once, and turns it on when accepted and the check passes', async () => {
      const { phone, settings, shown, signIn } = setUp('confirm');
      await signIn.offer();
      // Stops at the stored offered flag, so neither a second dialog nor a second check appears.
      await signIn.offer();
      expect(shown).toEqual(['Use Face ID to sign in?']);
      expect(phone.checks).toHaveLength(1);
      expect(settings.kind).toBe('faceId');
    });

    it('stays off when declined, or when the check does not pass', async () => {
      const declined = setUp('cancel');
      await declined.signIn.offer();
      // The offer counts as made even when declined, because the flag is stored before the dialog
      // opens; no check is asked for.
      expect([declined.settings.kind, declined.settings.offered, declined.phone.checks.length]).toEqual([
        undefined,
        true,
        0,
      ]);
      // The first `setUp` has already created the service, and TestBed refuses new providers after
      // that until it is reset.
      TestBed.resetTestingModule();
      const failed = setUp('confirm');
      failed.phone.outcomes = ['cancelled'];
      await failed.signIn.offer();
      expect(failed.settings.kind).toBeUndefined();
    });

    it('offers nothing, and keeps the offer for later, on a phone without biometry enrolled', async () => {
      const { phone, settings, shown, signIn } = setUp();
      // A kind alone is not enough: `offer` leaves before it stores the flag, so the question can
      // still come once biometry is enrolled.
      phone.now = { available: false, kind: 'fingerprint' };
      await signIn.offer();
      expect([shown, settings.offered]).toEqual([[], false]);
    });
  });

  it.each<[BiometryKind, string, string]>([
    ['faceId', 'Face ID', 'Sign in with Face ID'],
    ['touchId', 'Touch ID', 'Sign in with Touch ID'],
    ['fingerprint', 'fingerprint', 'Sign in with fingerprint'],
    ['face', 'face unlock', 'Sign in with face unlock'],
  ])('calls %s "%s"', (kind, name, label) => {
    expect([biometryName(kind), switchLabel(kind)]).toEqual([name, label]);
  });
});

describe('the biometric plugin as the app reads it', () => {
  // The second row keeps its kind although biometry is unavailable; type 0 gives no kind at all.
  it.each<[number, boolean, BiometryCheck]>([
    [2, true, { available: true, kind: 'faceId' }],
    [1, false, { available: false, kind: 'touchId' }],
    [3, true, { available: true, kind: 'fingerprint' }],
    [0, false, { available: false, kind: undefined }],
  ])('reads biometryType %i, isAvailable %s', (biometryType, isAvailable, check) => {
    const result = {
      isAvailable,
      strongBiometryIsAvailable: isAvailable,
      biometryType,
      biometryTypes: [],
      deviceIsSecure: true,
      reason: '',
      code: '',
    };
    // `as never` lets the plain object, with a number for its type, stand in for the plugin's
    // result type.
    expect(biometryCheckOf(result as never)).toEqual(check);
  });

  // The split between 'failed' and 'unavailable' matters to `unlock`: the first blocks the
  // automatic sign-in and keeps the setting, the second turns the setting off and lets the sign-in
  // go ahead. A missing code must therefore count as 'failed'.
  it.each<[unknown, BiometricOutcome]>([
    ['userCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['userFallback', 'cancelled'],
    ['authenticationFailed', 'failed'],
    ['biometryLockout', 'lockedOut'],
    ['biometryNotEnrolled', 'unavailable'],
    ['biometryNotAvailable', 'unavailable'],
    ['passcodeNotSet', 'unavailable'],
    ['noDeviceCredential', 'unavailable'],
    ['invalidContext', 'failed'],
    [undefined, 'failed'],
  ])('reads the rejection code %j as %s', (code, outcome) => expect(outcomeOfCode(code)).toBe(outcome));

  it('asks with texts only, the passcode allowed as the fallback', () => {
    // Compares the whole object, so an extra option with a value, such as account data, would fail
    // the test.
    expect(authenticateOptions({ reason: 'Sign in to Velmo', title: 'Velmo', cancel: 'Cancel' })).toEqual({
      reason: 'Sign in to Velmo',
      cancelTitle: 'Cancel',
      allowDeviceCredential: true,
      androidTitle: 'Velmo',
      androidConfirmationRequired: false,
    });
  });
});
