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
      <span>{{ type() }}</span>&ngsp;<span>Expiry Date: {{ expiry() }}</span>
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 0 0 16px;
      padding: 12px 16px;
      border: 1px solid var(--ion-color-step-250, var(--ion-background-color-step-250, #c8c7cc));
      border-radius: 8px;
    }
    .card-number {
      display: flex;
      align-items: center;
      font-size: 1.1em;
    }
    .card-number ion-icon {
      font-size: 1.4em;
    }
    .card-details {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      margin-top: 8px;
    }
  `,
})
export class CreditCardComponent {
  readonly creditCard = input.required<CreditCard>();

  protected readonly number = computed(() => displayText(this.creditCard().number));
  protected readonly spokenNumber = computed(() => spokenCardNumber(this.number()));
  protected readonly type = computed(() => displayText(this.creditCard().type));
  protected readonly expiry = computed(
    () => `${displayText(this.creditCard().expMonth)} / ${displayText(this.creditCard().expYear)}`,
  );
}
