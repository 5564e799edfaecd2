/*
 * Fills a form from storage once, then turns each later change of a control into a write or an
 * attempt to switch biometric sign-in. The constructor subscribes to the controls, and ngOnInit
 * loads the stored values without emitting, so loading does not count as a change. Both
 * low-balance controls end in one method that stores the switch and the amount together, falling
 * back on the last good amount. The biometric switch goes through a fresh check of the phone and
 * is set back when the check or the turning on fails. Signals tell the template which rows and
 * errors to show.
 */
import { Component, DestroyRef, ErrorHandler, type OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';

import { isIosMode } from '../../components/ionic-mode';
import type { BiometryKind } from '../../platform/biometrics';
import { AlertService } from '../../services/alert.service';
import { BiometricSignIn, biometryName, switchLabel } from '../../services/biometric-sign-in';
import { StorageProvider } from '../../services/storage.provider';
import { lowBalanceAmount, lowBalanceAmountError } from './settings';

/**
 * The settings kept on the phone: sign-in with the phone's biometry (on a phone that has some) and the
 * low-balance alert. Each change is stored as it is made; an amount that cannot be one is not.
 */
@Component({
  selector: 'app-menu-settings',
  imports: [ReactiveFormsModule, IonList, IonItem, IonToggle, IonInput],
  template: `
    <form [formGroup]="form" (ngSubmit)="$event.preventDefault()">
      <ion-list [inset]="inset">
        @if (biometry(); as kind) {
          <ion-item>
            <ion-toggle formControlName="biometricSignIn">{{ switchLabel(kind) }}</ion-toggle>
          </ion-item>
        }
        <ion-item>
          <ion-toggle formControlName="lowBalanceAlert" i18n="@@settings.lowBalanceAlert"
            >Low Balance Alert</ion-toggle
          >
        </ion-item>
        @if (lowBalanceOn()) {
          <ion-item>
            <ion-input
              formControlName="lowBalanceAmount"
              label="Alert me below this balance, in dollars"
              i18n-label="@@settings.lowBalanceAmount"
              labelPlacement="stacked"
              inputmode="numeric"
              enterkeyhint="done"
              [attr.aria-invalid]="amountError() ? 'true' : null"
              [attr.aria-describedby]="amountError() ? amountErrorId : null"
            />
          </ion-item>
        }
      </ion-list>
      @if (lowBalanceOn() && amountError()) {
        <p [id]="amountErrorId" class="error" role="alert">{{ amountError() }}</p>
      }
    </form>
  `,
  styles: `
    /* The switch fills its row, which would clip a ring around it: the ring lies just inside, clear of the label. */
    ion-toggle {
      padding-inline: var(--velmo-space-2);
    }
    ion-toggle.ion-focused {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: -3px;
    }
    .error {
      margin: var(--velmo-space-2) var(--velmo-inset);
      padding: var(--velmo-space-2) var(--velmo-space-3);
      border-radius: var(--velmo-radius-md);
      color: var(--velmo-error-text);
      background: var(--velmo-error-background);
    }
  `,
})
export class MenuSettingsComponent implements OnInit {
  private readonly biometricSignIn = inject(BiometricSignIn);
  private readonly storageProvider = inject(StorageProvider);
  private readonly alerts = inject(AlertService);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * The amount is text, so that it can hold whatever is typed; '20' agrees with the number
   * `amount` starts from.
   */
  readonly form = new FormGroup({
    biometricSignIn: new FormControl(false, { nonNullable: true }),
    lowBalanceAlert: new FormControl(false, { nonNullable: true }),
    lowBalanceAmount: new FormControl('20', { nonNullable: true }),
  });
  /** The phone's biometry, enrolled or not; none in a browser or on a phone without any. */
  readonly biometry = signal<BiometryKind | undefined>(undefined);
  protected readonly lowBalanceOn = signal(false);
  protected readonly amountError = signal('');
  protected readonly amountErrorId = 'low-balance-amount-error';
  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly switchLabel = switchLabel;
  protected readonly inset = isIosMode();
  /** The last amount that could be stored, kept while a wrong one is typed. */
  private amount = 20;

  constructor() {
    const controls = this.form.controls;
    // Each control has its own subscription, so that typing an amount does not run the biometric
    // switch again.
    const subscriptions = [
      controls.biometricSignIn.valueChanges.subscribe((on) =>
        this.switchBiometricSignIn(on).catch((error: unknown) => this.errorHandler.handleError(error)),
      ),
      controls.lowBalanceAlert.valueChanges.subscribe((on) => {
        this.lowBalanceOn.set(on);
        this.storeLowBalanceAlert();
      }),
      controls.lowBalanceAmount.valueChanges.subscribe(() => this.storeLowBalanceAlert()),
    ];
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  async ngOnInit(): Promise<void> {
    // The three reads are awaited together, so the form is filled in one step from a complete set
    // of answers.
    const [check, on, alert] = await Promise.all([
      this.biometricSignIn.check(),
      this.biometricSignIn.isOn(),
      this.storageProvider.getLowBalanceAlert(),
    ]);
    this.amount = alert.amount;
    // Without `emitEvent: false` the subscribers would take the loaded values for the user's
    // changes: they would store the alert again and run the biometric switch just because the
    // screen opened.
    this.form.setValue(
      {
        biometricSignIn: on !== undefined,
        lowBalanceAlert: alert.enabled,
        lowBalanceAmount: String(alert.amount),
      },
      { emitEvent: false },
    );
    // Set by hand, because the silent setValue above does not reach the subscriber that otherwise
    // keeps it in step.
    this.lowBalanceOn.set(alert.enabled);
    this.biometry.set(check.kind);
  }

  private storeLowBalanceAlert(): void {
    // A control emits before its parent group's `value` is brought up to date; getRawValue reads
    // the controls themselves and so sees the new value.
    const { lowBalanceAlert, lowBalanceAmount: typed } = this.form.getRawValue();
    const amount = lowBalanceAmount(typed);
    this.amountError.set(amount === undefined ? lowBalanceAmountError() : '');
    // A wrong amount changes only the error, not the number stored: after "35", typing "1001"
    // stores 35 again. The switch is therefore stored even while the field holds text that is no
    // amount.
    this.amount = amount ?? this.amount;
    this.storageProvider.storeLowBalanceAlert({ enabled: lowBalanceAlert, amount: this.amount });
  }

  /** On only once the phone's check has passed; a switch that could not turn on goes back off. */
  private async switchBiometricSignIn(on: boolean): Promise<void> {
    // Read from the check made on opening; it names the biometry, while whether it can be used now
    // is asked again below.
    const kind = this.biometry();
    if (!on || !kind) {
      this.biometricSignIn.turnOff();
      return;
    }
    // The user may have enrolled or removed a face or finger in the phone's Settings since this
    // screen opened.
    const { available } = await this.biometricSignIn.check();
    if (!available) {
      const name = biometryName(kind);
      await this.alerts.show(
        $localize`:@@settings.biometryNotSetUp:${name}:BIOMETRY: is not set up on this phone. Set it up in the phone's Settings first.`,
        switchLabel(kind),
      );
    }
    // The short-circuit matters: turnOn is not called on a phone whose check has just failed.
    if (!available || !(await this.biometricSignIn.turnOn(kind))) {
      // Silent, or the subscriber would take this as the user switching off and call turnOff.
      this.form.controls.biometricSignIn.setValue(false, { emitEvent: false });
    }
  }
}
