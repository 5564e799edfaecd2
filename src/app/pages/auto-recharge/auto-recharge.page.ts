/*
 * Loads the account's auto-recharge settings when the page is about to appear and draws the cards
 * on file, with a label and perhaps an expiry warning over the one that is charged. Data runs one
 * way: load gets the answer through AccountRequest and fills the signals, and the template and the
 * computed warning read them. A failed load is reported and leaves the signals for settings and
 * cards as they were, so the next entry tries again. Nothing is edited here; the link opens the
 * agency's website in the system browser.
 */
import { Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BUILD_SETTINGS } from '../../app/settings';
import { CreditCardComponent } from '../../components/credit-card/credit-card.component';
import type { AutoPaymentInfo } from '../../models/auto-payment-info';
import type { CreditCard } from '../../models/credit-card';
import type { LoginRequest } from '../../models/requests';
import { type BaseResponse, isSuccess } from '../../models/responses';
import { AccountRequest } from '../../services/account-request';
import { AlertService, REQUEST_ERROR } from '../../services/alert.service';
import { BackendProvider } from '../../services/backend.provider';
import { cardExpiry, expiryWarningText, rechargeCard } from './auto-recharge';
import { CLOCK } from '../../platform/clock';
import { SYSTEM_BROWSER } from '../../platform/system-browser';

/** The automatic replenishment settings as the agency keeps them, read only: the cards on file and the one it charges. */
@Component({
  selector: 'app-auto-recharge',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, CreditCardComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title i18n="@@autoRecharge.title">Auto Replenishment</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (autoPaymentInfo()) {
        <p class="settings-note">
          <ion-icon name="velmo-info" color="primary" aria-hidden="true" />
          <span i18n="@@autoRecharge.changeOnWebsite"
            >Please log in to
            <a [href]="agencyWebsiteUrl" (click)="$event.preventDefault(); openWebsite()">{{
              agencyWebsiteUrl
            }}</a>
            in order to change these settings.</span
          >
        </p>
      }
      <!-- One entry per card, so that the line over the recharge card is read with that card. -->
      <ul class="cards">
        @for (card of creditCardList(); track $index) {
          <li>
            @if (card === defaultCreditCard()) {
              @if (expiryWarning(); as warning) {
                <p class="expiry-warning">{{ warning }}</p>
              }
              <p class="recharge-label" i18n="@@autoRecharge.used">Used for auto-recharge:</p>
            }
            <app-credit-card [creditCard]="card" />
          </li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    .settings-note {
      display: flex;
      align-items: flex-start;
      gap: var(--velmo-space-2);
    }
    .settings-note ion-icon {
      flex: none;
      font-size: 1.3em;
    }
    /* A link inside a sentence: it wraps with it, where a link on a line of its own would not. */
    .settings-note a {
      display: inline;
      overflow-wrap: anywhere;
    }
    .cards {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .recharge-label {
      margin: 0 0 var(--velmo-space-1);
      font-size: var(--velmo-text-sm);
      font-weight: var(--velmo-weight-medium);
      color: var(--velmo-text-quiet);
    }
    .expiry-warning {
      margin: 0 0 var(--velmo-space-3);
      padding: var(--velmo-space-2) var(--velmo-space-3);
      border-left: var(--velmo-space-1) solid var(--ion-color-danger);
      color: var(--ion-color-danger-shade);
      font-weight: var(--velmo-weight-semibold);
    }
  `,
})
export class AutoRechargePage {
  private readonly backendProvider = inject(BackendProvider);
  private readonly accountRequest = inject(AccountRequest);
  private readonly alerts = inject(AlertService);
  private readonly errorHandler = inject(ErrorHandler);
  /**
   * A function rather than a date, so the day is read when the warning is worked out and a test
   * can fix it.
   */
  private readonly now = inject(CLOCK);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  /**
   * The same address serves the link, the warning text and openWebsite, so the three cannot
   * differ.
   */
  protected readonly agencyWebsiteUrl = inject(BUILD_SETTINGS).agencyWebsiteUrl;

  /** While none, the screen loads again each time it is about to appear. */
  readonly autoPaymentInfo = signal<AutoPaymentInfo | undefined>(undefined);
  /**
   * Must hold the same objects that defaultCreditCard is picked from: the template compares them
   * with ===, and a copied card would lose its label and warning.
   */
  readonly creditCardList = signal<CreditCard[]>([]);
  /** The card the agency charges to replenish the account, when the answer names one that is listed. */
  readonly defaultCreditCard = signal<CreditCard | undefined>(undefined);
  /**
   * Set just before the request goes out, so it holds the sign-in used even when the request then
   * fails.
   */
  readonly credentials = signal<LoginRequest | undefined>(undefined);

  /** A replenishment that silently fails on a dead card is what hurts the holder most, so it is said up front. */
  readonly expiryWarning = computed(() => {
    // For a card good through June 2026, 1 May is 60 days ahead and gives the warning, while 30
    // April is 61 days ahead and gives none. The result is cached until defaultCreditCard changes;
    // the passing of time alone does not work it out again.
    const card = this.defaultCreditCard();
    const expiry = card && cardExpiry(card, this.now());
    return expiry ? expiryWarningText(expiry, this.agencyWebsiteUrl) : undefined;
  });

  /**
   * Ionic calls this each time the page is about to appear, not just when it is built. The hook
   * does not wait for load, so a rejection has to be caught here or it would go unhandled.
   */
  ionViewWillEnter(): void {
    if (this.autoPaymentInfo() === undefined) {
      this.load().catch((error: unknown) => this.errorHandler.handleError(error));
    }
  }

  /**
   * The link's click handler prevents the default first, so the app's own web view stays on this
   * page while the browser opens.
   */
  protected openWebsite(): void {
    this.systemBrowser
      .open(this.agencyWebsiteUrl)
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * With no answer given, REQUEST_ERROR is all that showOutcome has to go on. The promise is
   * returned so that load ends only after the report is done.
   */
  showError(answer?: BaseResponse): Promise<void> {
    return this.alerts.showOutcome(answer, REQUEST_ERROR);
  }

  /**
   * The signals for settings and cards are written in the last branch alone. Both error branches
   * therefore leave autoPaymentInfo undefined, which is what makes ionViewWillEnter load again.
   */
  private async load(): Promise<void> {
    const answer = await this.accountRequest.send((credentials) => {
      this.credentials.set(credentials);
      return this.backendProvider.getAutoPaymentInfo(credentials);
    });
    // A transport failure or an unreadable sign-in also lands here, with undefined as the answer
    // to report.
    if (!isSuccess(answer)) {
      await this.showError(answer);
    } else if (answer.autoPaymentInfo === undefined) {
      // A success without the settings leaves nothing to show; the next showing asks again.
      await this.showError();
    } else {
      const info = answer.autoPaymentInfo;
      // No await stands between these three writes, so the screen is never drawn with the settings
      // but without their cards.
      this.autoPaymentInfo.set(info);
      this.creditCardList.set(info.creditCardList);
      // With two cards, offset 1 gives the second. Offset 2, or none at all, gives undefined: the
      // cards are still listed, but without a label or warning.
      this.defaultCreditCard.set(rechargeCard(info));
    }
  }
}
