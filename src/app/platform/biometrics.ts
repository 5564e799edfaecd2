import { InjectionToken } from '@angular/core';
import type { AuthenticateOptions, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { Capacitor } from '@capacitor/core';

/** The biometry a phone offers, by the name it gives it. */
export type BiometryKind = 'faceId' | 'touchId' | 'fingerprint' | 'face' | 'iris';

/** What the phone can check now. */
export interface BiometryCheck {
  /** Biometry is there and enrolled. */
  readonly available: boolean;
  /** What the phone has, enrolled or not; none when it has no biometry at all. */
  readonly kind: BiometryKind | undefined;
}

/**
 * How a check ended: passed; the user cancelled it (or chose the passcode where it is not allowed); the
 * face or finger was not recognised; too many attempts; or the phone cannot check at all any more.
 */
export type BiometricOutcome = 'passed' | 'cancelled' | 'failed' | 'lockedOut' | 'unavailable';

/** The texts of the phone's own check dialog. */
export interface CheckTexts {
  readonly reason: string;
  readonly title: string;
  readonly cancel: string;
}

/** Face ID, Touch ID or a fingerprint: what the phone checks, never what the app stores. */
export interface Biometrics {
  check(): Promise<BiometryCheck>;
  /** The phone's own dialog; the device passcode is its fallback where the platform offers one. */
  authenticate(texts: CheckTexts): Promise<BiometricOutcome>;
}

/** The plugin's `BiometryType` numbers: iOS 1 and 2, Android 3 to 5. */
const KINDS: Readonly<Record<number, BiometryKind>> = {
  1: 'touchId',
  2: 'faceId',
  3: 'fingerprint',
  4: 'face',
  5: 'iris',
};

export function biometryCheckOf(result: CheckBiometryResult): BiometryCheck {
  return { available: result.isAvailable === true, kind: KINDS[result.biometryType] };
}

/** The plugin's `BiometryErrorType` codes, as both platforms reject with them. */
export function outcomeOfCode(code: unknown): BiometricOutcome {
  switch (code) {
    case 'userCancel':
    case 'systemCancel':
    case 'appCancel':
    case 'userFallback':
      return 'cancelled';
    case 'biometryLockout':
      return 'lockedOut';
    case 'biometryNotAvailable':
    case 'biometryNotEnrolled':
    case 'passcodeNotSet':
    case 'noDeviceCredential':
      return 'unavailable';
    default:
      return 'failed';
  }
}

/** Options for the plugin's check: texts only, and the passcode allowed as the fallback. */
export function authenticateOptions(texts: CheckTexts): AuthenticateOptions {
  return {
    reason: texts.reason,
    cancelTitle: texts.cancel,
    allowDeviceCredential: true,
    androidTitle: texts.title,
    // A face seen is enough: asking for a tap as well would make the quick way slower than the password.
    androidConfirmationRequired: false,
  };
}

/**
 * The plugin's code is fetched on a phone only, when first used: a browser has no biometry to offer,
 * and the start without it should not wait for the plugin.
 */
function nativeBiometrics(): Biometrics {
  // The plugin's proxy answers every property, `then` too: a promise that resolved to it would call it.
  const plugin = () => import('@aparajita/capacitor-biometric-auth');
  return {
    check: async () => biometryCheckOf(await (await plugin()).BiometricAuth.checkBiometry()),
    authenticate: async (texts) => {
      const { BiometricAuth: biometricAuth } = await plugin();
      try {
        await biometricAuth.authenticate(authenticateOptions(texts));
        return 'passed';
      } catch (error) {
        return outcomeOfCode((error as { code?: unknown } | undefined)?.code);
      }
    },
  };
}

const NONE: Biometrics = {
  check: async () => ({ available: false, kind: undefined }),
  authenticate: async () => 'unavailable',
};

export const BIOMETRICS = new InjectionToken<Biometrics>('BIOMETRICS', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeBiometrics() : NONE),
});
