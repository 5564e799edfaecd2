import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

import type { CreditCard } from '../../models/credit-card';
import { displayText } from '../../models/json';

/**
 * A card number as a screen reader should say it: a masked number, such as "************1111", read out
 * mask by mask would be noise, so it becomes "card ending 1111"; any other text stays as it is.
 */
export function spokenCardNumber(number: string): string {
  const lastDigits = /^[*xX•]+\s*(\d+)$/.exec(number.trim())?.[1];
  return lastDigits === undefined ? number : `card ending ${lastDigits}`;
}

/** The box of one card on file: its number, brand and expiry exactly as the backend sent them. */
@Component({
  selector: 'app-credit-card',
  imports: [IonIcon],
  template: `
    <div class="card-number">
      <ion-icon name="velmo-credit-card" aria-hidden="true" />&nbsp;&nbsp;<span aria-hidden="true">{{
        number()
      }}</span
      ><span class="velmo-sr-only">{{ spokenNumber() }}</span>
    </div>
    <div class="card-details">
      <span>{{ type() }}</span>&ngsp;<span>{{ expiry() }}</span>
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 0 0 var(--velmo-space-4);
      padding: var(--velmo-space-3) var(--velmo-space-4);
      border: 1px solid var(--ion-color-step-250, var(--ion-background-color-step-250, #c8c7cc));
      border-radius: var(--velmo-radius-md);
      box-shadow: var(--velmo-elevation-1);
    }
    .card-number {
      display: flex;
      align-items: center;
      font-size: var(--velmo-text-lg);
      font-weight: var(--velmo-weight-semibold);
      font-variant-numeric: tabular-nums;
    }
    .card-number ion-icon {
      font-size: var(--velmo-icon-lg);
    }
    .card-details {
      display: flex;
      justify-content: space-between;
      gap: var(--velmo-space-3);
      margin-top: var(--velmo-space-2);
      font-size: var(--velmo-text-sm);
      color: var(--velmo-text-quiet);
    }
  `,
})
export class CreditCardComponent {
  readonly creditCard = input.required<CreditCard>();

  protected readonly number = computed(() => displayText(this.creditCard().number));
  protected readonly spokenNumber = computed(() => spokenCardNumber(this.number()));
  protected readonly type = computed(() => displayText(this.creditCard().type));
  protected readonly expiry = computed(() => {
    const date = `${displayText(this.creditCard().expMonth)} / ${displayText(this.creditCard().expYear)}`;
    return $localize`:@@card.expiry:Expiry Date: ${date}:DATE:`;
  });
}
