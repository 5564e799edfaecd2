import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

import { type BaseResponse, TransportFailure } from '../models/responses';
import { ALERTS } from '../platform/overlays';
import { ProgressOverlay } from './progress-overlay';

/** The fixed text of the screens whose requests have no wording of their own for a failure. */
export const REQUEST_ERROR = $localize`:@@error.request:Error processing your request. Please try again later`;

/**
 * The text that reports a backend outcome: the answer's own message when it has one, else the screen's
 * fixed text. A transport failure's description is for the log, never for the alert.
 */
export function outcomeMessage(
  outcome: BaseResponse | TransportFailure | undefined,
  fixedText: string,
): string {
  if (outcome === undefined || outcome instanceof TransportFailure) {
    return fixedText;
  }
  return typeof outcome.message === 'string' && outcome.message !== '' ? outcome.message : fixedText;
}

/** What assistive technology calls an alert that reports a failed request. */
export const ERROR_ALERT_NAME = $localize`:@@alert.errorName:Error`;

/**
 * Enter as in any dialog: on a button it presses that button, which an alert with check boxes would
 * otherwise swallow so that Enter cannot tick a box; in a text field it presses the last button, the one
 * that accepts what was typed.
 */
function pressButtonOnEnter(event: KeyboardEvent): void {
  const target = event.target;
  if (event.key !== 'Enter' || event.repeat || !(target instanceof HTMLElement)) {
    return;
  }
  const button =
    target instanceof HTMLButtonElement
      ? target
      : target.matches('input.alert-input')
        ? target.closest('ion-alert')?.querySelector<HTMLButtonElement>('.alert-button:last-child')
        : undefined;
  if (button) {
    event.preventDefault();
    event.stopPropagation();
    button.click();
  }
}

/** The app's modal alerts. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(ALERTS);
  private readonly overlay = inject(ProgressOverlay);

  /**
   * An alert with an empty title, the message and one "OK"; resolves once it has closed. Without a title the
   * dialog has no name of its own, so `name` gives assistive technology one.
   */
  async show(message: string, name: string): Promise<void> {
    await this.present({
      header: '',
      message,
      buttons: [{ text: $localize`:@@alert.ok:OK`, role: 'cancel' }],
      htmlAttributes: { 'aria-label': name },
    });
  }

  /** Reports a backend outcome; with no outcome (the stored sign-in could not be read) the fixed text. */
  showOutcome(outcome: BaseResponse | TransportFailure | undefined, fixedText: string): Promise<void> {
    return this.show(outcomeMessage(outcome, fixedText), ERROR_ALERT_NAME);
  }

  /**
   * Any other dialog; resolves with what the alert was dismissed with. It opens only once the progress
   * overlay has gone, so that it is never hidden under it.
   */
  async present(options: AlertOptions): Promise<{ data?: unknown; role?: string }> {
    await this.overlay.gone();
    const alert = await this.alerts.create(options);
    alert.addEventListener('keydown', pressButtonOnEnter, { capture: true });
    await alert.present();
    // A dialog that asks for text is there to be typed into.
    alert.querySelector<HTMLInputElement>('input.alert-input')?.focus();
    return alert.onDidDismiss();
  }
}
