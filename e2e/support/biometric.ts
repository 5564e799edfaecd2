import { NativeRejection, type PhoneOs } from './bridge';

/**
 * The native half of `@aparajita/capacitor-biometric-auth` 10 (plugin id `BiometricAuthNative`), as it
 * answers on each platform, for a phone whose biometry a test sets. Sources, in node_modules:
 * iOS `ios/Sources/BiometricAuthNative/BiometricAuthNative.swift`, Android
 * `android/src/main/java/com/aparajita/capacitor/biometricauth/BiometricAuthNative.java` and
 * `AuthActivity.java`.
 */

/** The plugin's native methods (iOS `pluginMethods`, lines 12-15; Android's `@PluginMethod`s). */
export const BIOMETRIC_METHODS = ['checkBiometry', 'internalAuthenticate'] as const;

/** What the user does when the phone's dialog is up. */
export type BiometricAct = 'succeed' | 'cancel' | 'lockout' | 'fail';

export interface BiometricPhone {
  /** The biometry the hardware has; none for a phone without any. */
  hardware: 'faceId' | 'touchId' | 'fingerprint' | 'face' | 'none';
  enrolled: boolean;
  /** A passcode, PIN or pattern is set. */
  deviceIsSecure: boolean;
}

/** The plugin's `BiometryType` numbers: iOS `LABiometryType` raw values, Android `BiometryType` (java lines 358-362). */
const TYPE_NUMBER = { none: 0, touchId: 1, faceId: 2, fingerprint: 3, face: 4 } as const;

export class BiometricStandIn {
  phone: BiometricPhone;
  /** What the user does at each of the next dialogs, in turn; a dialog beyond them succeeds. */
  readonly acts: BiometricAct[] = [];
  /** How many times the phone's dialog was shown. */
  prompts = 0;

  constructor(private readonly os: PhoneOs) {
    this.phone = {
      hardware: os === 'ios' ? 'faceId' : 'fingerprint',
      // Nothing enrolled unless a test enrolls it, so that a sign-in offers nothing to tests of other things.
      enrolled: false,
      deviceIsSecure: true,
    };
  }

  answer(method: string, options: Record<string, unknown>): unknown {
    if (method === 'checkBiometry') return this.os === 'ios' ? this.iosCheck() : this.androidCheck();
    if (method === 'internalAuthenticate') return this.authenticate(options);
    throw new Error(`BiometricAuthNative.${method} is not a method of the plugin`);
  }

  /**
   * iOS, lines 35-83: `canEvaluatePolicy(.deviceOwnerAuthenticationWithBiometrics)`; on failure the
   * LAError's description and its code through `biometryErrorCodeMap`. `context.biometryType` names the
   * hardware even when nothing is enrolled. NSFaceIDUsageDescription is in the app's Info.plist, so the
   * Face ID guard of lines 43-53 does not trip.
   */
  private iosCheck(): unknown {
    const { hardware, enrolled, deviceIsSecure } = this.phone;
    const available = hardware !== 'none' && enrolled;
    const [reason, code] = available
      ? ['', '']
      : hardware === 'none'
        ? ['Biometry is not available on this device.', 'biometryNotAvailable']
        : ['No identities are enrolled.', 'biometryNotEnrolled'];
    const type = TYPE_NUMBER[hardware];
    return {
      isAvailable: available,
      strongBiometryIsAvailable: available,
      biometryType: type,
      biometryTypes: type === 0 ? [] : [type],
      deviceIsSecure,
      reason,
      code,
      strongReason: reason,
      strongCode: code,
    };
  }

  /**
   * Android, lines 118-213: `canAuthenticate(BIOMETRIC_WEAK)` and `(BIOMETRIC_STRONG)` with the reason
   * texts of `setReasonAndCode`; `biometryType` is the first of the hardware's features, NONE when it has
   * none; `deviceIsSecure` is the keyguard's.
   */
  private androidCheck(): unknown {
    const { hardware, enrolled, deviceIsSecure } = this.phone;
    const available = hardware !== 'none' && enrolled;
    const [reason, code] = available
      ? ['', '']
      : hardware === 'none'
        ? ['There is no biometric hardware on this device.', 'biometryNotAvailable']
        : ['The user does not have any biometrics enrolled.', 'biometryNotEnrolled'];
    const type = TYPE_NUMBER[hardware];
    return {
      reason,
      code,
      isAvailable: available,
      strongReason: reason,
      strongCode: code,
      strongBiometryIsAvailable: available,
      biometryType: type,
      biometryTypes: type === 0 ? [] : [type],
      deviceIsSecure,
    };
  }

  /**
   * iOS lines 92-135: `evaluatePolicy(.deviceOwnerAuthentication)` when `allowDeviceCredential`, which
   * falls back to the passcode, else biometrics only; rejects with the LAError's description and code.
   * Android lines 243-356 with AuthActivity: BiometricPrompt's `onAuthenticationError` is the only way
   * out other than success (a face or finger not recognised leaves the prompt up), rejected with the
   * system's message and the mapped code; the negative button's message is replaced (line 344).
   */
  private authenticate(options: Record<string, unknown>): unknown {
    const withPasscode = options['allowDeviceCredential'] === true;
    const { hardware, enrolled, deviceIsSecure } = this.phone;
    if (hardware === 'none' || !enrolled) {
      if (withPasscode && deviceIsSecure) {
        // Both platforms go straight to the passcode; the test's next act stands for what the user does there.
        return this.act();
      }
      if (this.os === 'ios') {
        throw withPasscode
          ? new NativeRejection({ message: 'Passcode not set.', code: 'passcodeNotSet' })
          : new NativeRejection({ message: 'No identities are enrolled.', code: 'biometryNotEnrolled' });
      }
      // BiometricPrompt.ERROR_NO_BIOMETRICS (11) / ERROR_NO_DEVICE_CREDENTIAL (14).
      throw withPasscode
        ? new NativeRejection({ message: 'No device credential.', code: 'noDeviceCredential' })
        : new NativeRejection({ message: 'No fingerprints enrolled.', code: 'biometryNotEnrolled' });
    }
    return this.act();
  }

  private act(): unknown {
    this.prompts++;
    const act = this.acts.shift() ?? 'succeed';
    const ios = this.os === 'ios';
    switch (act) {
      case 'succeed':
        return {};
      case 'cancel':
        // iOS LAError.userCancel; Android ERROR_USER_CANCELED (10), the system's own text.
        throw new NativeRejection({
          message: ios ? 'Canceled by user.' : 'Authentication canceled by user.',
          code: 'userCancel',
        });
      case 'lockout':
        // iOS LAError.biometryLockout; Android ERROR_LOCKOUT (7).
        throw new NativeRejection({
          message: ios ? 'Biometry is locked out.' : 'Too many attempts. Try again later.',
          code: 'biometryLockout',
        });
      case 'fail':
        if (!ios) throw new Error('Android keeps its prompt up while a face or finger is not recognised');
        // LAError.authenticationFailed: after the attempts iOS allows, the user did not pass.
        throw new NativeRejection({
          message: 'Application retry limit exceeded.',
          code: 'authenticationFailed',
        });
    }
  }
}
