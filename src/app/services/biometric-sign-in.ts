import { Injectable, inject } from '@angular/core';

import { BIOMETRICS, type BiometryCheck, type BiometryKind, type CheckTexts } from '../platform/biometrics';
import { AlertService } from './alert.service';
import { StorageProvider } from './storage.provider';

/** The name the phone gives its biometry: "Face ID", "Touch ID", "fingerprint". */
export function biometryName(kind: BiometryKind): string {
  switch (kind) {
    case 'faceId':
      return 'Face ID';
    case 'touchId':
      return 'Touch ID';
    case 'fingerprint':
      return $localize`:@@biometry.fingerprint:fingerprint`;
    case 'face':
      return $localize`:@@biometry.face:face unlock`;
    case 'iris':
      return $localize`:@@biometry.iris:iris scan`;
  }
}

/** The label of More's switch: "Sign in with Face ID". */
export function switchLabel(kind: BiometryKind): string {
  const name = biometryName(kind);
  return $localize`:@@biometry.switch:Sign in with ${name}:BIOMETRY:`;
}

function checkTexts(): CheckTexts {
  return {
    reason: $localize`:@@biometry.reason:Sign in to Velmo`,
    title: $localize`:@@biometry.title:Velmo`,
    cancel: $localize`:@@biometry.cancel:Cancel`,
  };
}

/**
 * Signing in with Face ID, Touch ID or a fingerprint: the stored sign-in is still the one of the last
 * login and the automatic sign-in still its flag; this only puts the phone's own check before the
 * automatic sign-in at start. Nothing of the sign-in goes to the plugin.
 */
@Injectable({ providedIn: 'root' })
export class BiometricSignIn {
  private readonly biometrics = inject(BIOMETRICS);
  private readonly storageProvider = inject(StorageProvider);
  private readonly alerts = inject(AlertService);
  /** Biometry that start-up found gone or changed, turning sign-in with it off: to be told once. */
  private turnedOff: BiometryKind | undefined;

  /** What the phone has now; no biometry when the plugin cannot tell. */
  check(): Promise<BiometryCheck> {
    return this.biometrics.check().catch(() => ({ available: false, kind: undefined }));
  }

  isOn(): Promise<BiometryKind | undefined> {
    return this.storageProvider.getBiometricSignIn();
  }

  /**
   * Before the automatic sign-in: true when it may go ahead. With sign-in with biometry on, the phone's
   * check must pass; a cancelled, failed or locked-out check stops it. When the biometry is gone or of
   * another kind than the one turned on, sign-in with it turns itself off and the automatic sign-in goes
   * ahead as it did before it was turned on.
   */
  async unlock(): Promise<boolean> {
    const kind = await this.isOn();
    if (!kind) {
      return true;
    }
    const now = await this.check();
    if (now.available && now.kind === kind) {
      const outcome = await this.biometrics.authenticate(checkTexts()).catch(() => 'failed' as const);
      if (outcome !== 'unavailable') {
        return outcome === 'passed';
      }
    }
    this.storageProvider.storeBiometricSignIn(undefined);
    this.turnedOff = kind;
    return true;
  }

  /** Tells, once, that start-up turned sign-in with biometry off. */
  async tellIfTurnedOff(): Promise<void> {
    const kind = this.turnedOff;
    if (!kind) {
      return;
    }
    this.turnedOff = undefined;
    const name = biometryName(kind);
    await this.alerts.show(
      $localize`:@@biometry.turnedOff:${name}:BIOMETRY: has changed or is no longer set up on this phone, so signing in with it has been turned off. You can turn it on again in More.`,
      switchLabel(kind),
    );
  }

  /**
   * After a sign-in that is saved for the next start, on a phone with biometry enrolled: asks once whether
   * to use it. Once asked, never again; turning it on and off is then More's.
   */
  async offer(): Promise<void> {
    // The phone first: in a browser there is never anything to offer.
    const { available, kind } = await this.check();
    if (!available || !kind) {
      return;
    }
    if ((await this.storageProvider.getBiometricOffered()) || (await this.isOn())) {
      return;
    }
    this.storageProvider.storeBiometricOffered();
    const name = biometryName(kind);
    const { role } = await this.alerts.present({
      header: $localize`:@@biometry.offerTitle:Use ${name}:BIOMETRY: to sign in?`,
      message: $localize`:@@biometry.offerMessage:Velmo will ask for ${name}:BIOMETRY: before it signs you in by itself, so the account stays locked when someone else has your phone.`,
      buttons: [
        { text: $localize`:@@biometry.notNow:Not Now`, role: 'cancel' },
        { text: $localize`:@@biometry.use:Use ${name}:BIOMETRY:`, role: 'confirm' },
      ],
    });
    if (role === 'confirm') {
      await this.turnOn(kind);
    }
  }

  /** Turns sign-in with `kind` on once the phone's check passes; true when it did. */
  async turnOn(kind: BiometryKind): Promise<boolean> {
    const outcome = await this.biometrics.authenticate(checkTexts()).catch(() => 'failed' as const);
    if (outcome !== 'passed') {
      return false;
    }
    this.storageProvider.storeBiometricSignIn(kind);
    return true;
  }

  turnOff(): void {
    this.storageProvider.storeBiometricSignIn(undefined);
  }
}
