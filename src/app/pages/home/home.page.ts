/*
 * Shows the account balance and the last week's toll transactions, and fetches either again when
 * it is out of date. Building the page sends no request: ionViewWillEnter looks at two flags,
 * refreshMainInfo and refreshTollHistory, and starts the request behind each one that is set. The
 * answers land in signals, from which computed values derive the balance text, the low-balance
 * notice and the drawn rows. Rows are drawn in steps: an effect after rendering and the scroll
 * event both call drawRowsInReach, which raises the count until enough rows lie below the view.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ErrorHandler,
  Injector,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { OpeningTabDrawn } from '../../app/first-screen';
import { InlineIcon } from '../../app/icons';
import { NoHistoryComponent } from '../../components/no-history/no-history.component';
import { CLOCK } from '../../platform/clock';
import { amountText, isCharge } from '../../components/toll-history-item/amount';
import { transactionCount } from '../../components/toll-history-item/toll-history-item';
import { TollHistoryItemComponent } from '../../components/toll-history-item/toll-history-item.component';
import { displayText } from '../../models/json';
import { TollHistoryRequest } from '../../models/requests';
import { type BaseResponse, type MainInfoResponse, isSuccess } from '../../models/responses';
import type { TollHistoryItem } from '../../models/toll-history-item';
import { AccountRequest } from '../../services/account-request';
import { AlertService } from '../../services/alert.service';
import { BackendProvider } from '../../services/backend.provider';
import { EventsService } from '../../services/events.service';
import { NavigationService } from '../../services/navigation.service';
import { substituteNicknames } from '../../services/nicknames';
import { type LowBalanceAlert, StorageProvider } from '../../services/storage.provider';
import { HOME_ERROR, recentWindow } from './home';
import { lowBalanceNotice } from './low-balance';

/** Rows are drawn this many at a time, as the reader nears the end of those drawn. */
const ROWS_PER_STEP = 10;

/** The first tab: the balance from the sign-in, a shortcut to Add Funds, and the last week's transactions. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    InlineIcon,
    IonSpinner,
    TollHistoryItemComponent,
    NoHistoryComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title i18n="@@home.title">Home</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollEvents]="true" (ionScroll)="drawRowsInReach()">
      @if (!refreshMainInfo()) {
        <section class="balance">
          <!-- The label is read first and shown under the balance. -->
          <dl>
            <dt class="balance-label" i18n="@@home.balance">Account Balance</dt>
            <dd [class]="balanceIsNegative() ? 'account_balance_text_negative' : 'account_balance_text'">
              {{ balanceText() }}
            </dd>
          </dl>
          <button type="button" class="add-funds" (click)="showAddFunds()">
            <ion-icon appIcon="velmo-plus" aria-hidden="true" />
            <span i18n="@@home.addFunds">Add Funds</span>
          </button>
        </section>
      }
      <!-- Part of the screen, read with it; a live region, so a notice that a refresh brings is announced. -->
      <div role="status">
        @if (lowBalanceText(); as notice) {
          <section class="low-balance">
            <p>{{ notice }}</p>
            <button type="button" (click)="showAddFunds()" i18n="@@home.lowBalanceAddFunds">Add Funds</button>
          </section>
        }
      </div>
      <!-- prettier-ignore -->
      <h2 class="section-heading" i18n="@@home.heading">&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;RECENT ACTIVITY</h2>
      <!-- Tells a screen reader user that the rows have come, without reading them all out. -->
      <p class="velmo-sr-only" role="status">{{ arrivalNote() }}</p>
      @if (tollHistoryIsRefreshing()) {
        <div class="velmo-status">
          <p id="home-retrieving" i18n="@@home.retrieving">Retrieving recent transactions on your account.</p>
          <ion-spinner name="crescent" aria-labelledby="home-retrieving" />
        </div>
      } @else if (recentTollHistory().length > 0) {
        @let rows = recentTollHistory();
        <div role="list">
          @for (item of drawnRows(); track item; let i = $index) {
            <app-toll-history-item
              role="listitem"
              [attr.aria-setsize]="rows.length"
              [attr.aria-posinset]="i + 1"
              [tollHistoryItem]="item"
            />
          }
        </div>
      } @else if (entered()) {
        <div class="velmo-status">
          <p i18n="@@home.empty">There are no recent transactions on your account.</p>
          <app-no-history />
        </div>
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --padding-start: var(--ion-safe-area-left, 0px);
      --padding-end: var(--ion-safe-area-right, 0px);
    }
    /* The screen's hero: the balance in the largest type, on a card of its own, with its shortcut beside. */
    .balance {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: var(--velmo-space-4);
      margin: var(--velmo-inset);
      padding: var(--velmo-space-5) var(--velmo-space-4);
      /* Unseen, until forced colours paint the card's fill and shadow away: then it keeps its edge. */
      border: 1px solid transparent;
      border-radius: var(--velmo-radius-lg);
      background: var(--velmo-hero-background);
      box-shadow: var(--velmo-elevation-1);
    }
    .balance dl {
      display: flex;
      flex-direction: column-reverse;
      gap: var(--velmo-space-1);
      margin: 0;
    }
    .balance dd {
      margin: 0;
    }
    .account_balance_text,
    .account_balance_text_negative {
      font-size: var(--velmo-text-hero);
      font-weight: var(--velmo-weight-bold);
      line-height: var(--velmo-leading-tight);
      font-variant-numeric: tabular-nums;
      color: var(--velmo-text-strong);
    }
    .account_balance_text_negative {
      color: var(--ion-color-danger);
    }
    .balance-label {
      font-size: var(--velmo-text-sm);
      font-weight: var(--velmo-weight-medium);
      color: var(--velmo-text-quiet);
    }
    .add-funds {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--velmo-space-1);
      min-width: 88px;
      padding: var(--velmo-space-3);
      border: 1px solid var(--ion-color-primary);
      border-radius: var(--velmo-radius-md);
      color: var(--ion-color-primary);
      background: transparent;
      font: inherit;
      font-weight: var(--velmo-weight-semibold);
      cursor: pointer;
    }
    .add-funds ion-icon {
      font-size: var(--velmo-icon-lg);
    }
    .low-balance {
      display: flex;
      align-items: center;
      justify-content: space-between;
      flex-wrap: wrap;
      gap: var(--velmo-space-2) var(--velmo-space-4);
      margin: 0 var(--velmo-inset) var(--velmo-space-4);
      padding: var(--velmo-space-3) var(--velmo-space-4);
      border: 1px solid var(--velmo-warning-border);
      border-radius: var(--velmo-radius-md);
      color: var(--velmo-warning-text);
      background: var(--velmo-warning-background);
    }
    .low-balance p {
      margin: 0;
      font-weight: var(--velmo-weight-semibold);
    }
    .low-balance button {
      min-height: 44px;
      padding: 0 var(--velmo-space-4);
      border: 1px solid currentColor;
      border-radius: var(--velmo-radius-md);
      color: inherit;
      background: transparent;
      font: inherit;
      font-weight: var(--velmo-weight-semibold);
      cursor: pointer;
    }
  `,
})
export class HomePage {
  private readonly backendProvider = inject(BackendProvider);
  private readonly storageProvider = inject(StorageProvider);
  private readonly navigation = inject(NavigationService);
  private readonly accountRequest = inject(AccountRequest);
  private readonly alerts = inject(AlertService);
  private readonly clock = inject(CLOCK);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly injector = inject(Injector);
  private readonly openingTabDrawn = inject(OpeningTabDrawn);

  /** The last sign-in answer, the source of the balance. */
  readonly mainInfo = signal<MainInfoResponse | undefined>(this.backendProvider.mainInfoResponse());
  /**
   * Replaced as a whole by each successful answer. Its records may then be edited in place for
   * nicknames, which the signal itself does not notice.
   */
  readonly recentTollHistory = signal<TollHistoryItem[]>([]);
  /** A new sign-in is due on the next entry; the balance stays hidden until one succeeds. */
  readonly refreshMainInfo = signal(false);
  /**
   * Starts set, so the first entry loads the history. The balance needs no request then, because
   * it starts from the sign-in answer.
   */
  readonly refreshTollHistory = signal(true);
  /**
   * While set, the spinner takes the place of both the rows and the empty text.
   */
  readonly tollHistoryIsRefreshing = signal(false);
  /** The low-balance alert as More last set it, read again on each entry. */
  readonly lowBalanceAlert = signal<LowBalanceAlert | undefined>(undefined);
  /**
   * Set by the first successful history answer and not cleared afterwards. Without it the arrival
   * note would announce a count for the still empty list before anything was fetched.
   */
  private readonly historyShown = signal(false);
  /**
   * The screen is built before its first entry starts the history request; until then it is not shown,
   * and saying there are no transactions, with the picture fetched for it, would be work thrown away.
   */
  private readonly entered = signal(false);

  /**
   * Required, so reading it before the view exists throws. drawRowsInReach is therefore called
   * only after rendering or from the scroll event.
   */
  private readonly content = viewChild.required(IonContent);
  /** How many of the rows are drawn: those in view and a screenful below, the rest once scrolled near. */
  private readonly drawnCount = signal(ROWS_PER_STEP);
  /**
   * A count past the end simply yields all rows: with 13 records, a count of 20 draws 13.
   */
  protected readonly drawnRows = computed(() => this.recentTollHistory().slice(0, this.drawnCount()));

  /**
   * The one text from which the shown amount, its colour and the low-balance notice are derived,
   * so the three cannot disagree. Without a sign-in answer, displayText receives undefined.
   */
  private readonly balance = computed(() => displayText(this.mainInfo()?.accountBalance));
  /** Empty until the first answer, so that nothing is announced while the spinner shows. */
  protected readonly arrivalNote = computed(() =>
    this.tollHistoryIsRefreshing() || !this.historyShown()
      ? ''
      : transactionCount(this.recentTollHistory().length),
  );
  protected readonly balanceText = computed(() => amountText(this.balance()));
  protected readonly balanceIsNegative = computed(() => isCharge(this.balance()));
  /** Only beside a balance shown: while a refresh is due the old balance is no longer the account's. */
  protected readonly lowBalanceText = computed(() =>
    this.refreshMainInfo() ? '' : lowBalanceNotice(this.balance(), this.lowBalanceAlert()),
  );

  constructor() {
    // Setting refreshMainInfo hides the balance and its notice at once, though the new sign-in
    // waits for the next entry. The history is marked too, so that both parts are renewed on the
    // same entry.
    const unsubscribe = inject(EventsService).subscribe('refreshMainInfo', () => {
      this.refreshMainInfo.set(true);
      this.refreshTollHistory.set(true);
    });
    // Ties the subscription to the page's life; otherwise the handler would go on setting the
    // signals of a destroyed page.
    inject(DestroyRef).onDestroy(unsubscribe);
    // Reading drawnRows ties the effect to the list and the count, so it runs again after each
    // step is rendered and measures the new height. A list of 35 on a tall screen can go from 10
    // to 20 to 30 rows this way, stopping once a screenful lies below the view or every row is
    // drawn.
    afterRenderEffect(() => {
      this.drawnRows();
      // The effect does not wait for the promise, so a rejection is passed to the error handler
      // here instead of going unhandled.
      this.drawRowsInReach().catch((error: unknown) => this.errorHandler.handleError(error));
    });
  }

  /**
   * Ionic calls this before each entry, also when it shows the cached page again. The alert
   * setting, the balance and the history are fetched side by side: none waits for another, and
   * each has its own catch, so one failing leaves the others running.
   */
  ionViewWillEnter(): void {
    this.entered.set(true);
    this.storageProvider
      .getLowBalanceAlert()
      .then((alert) => this.lowBalanceAlert.set(alert))
      .catch((error: unknown) => this.errorHandler.handleError(error));
    if (this.refreshMainInfo()) {
      this.refreshBalance().catch((error: unknown) => this.errorHandler.handleError(error));
    }
    if (this.refreshTollHistory()) {
      this.refreshRecentHistory().catch((error: unknown) => this.errorHandler.handleError(error));
    }
  }

  showAddFunds(): void {
    this.navigation.selectTab('add-funds');
  }

  /**
   * Both requests report through here. The answer is left out when none came, and HOME_ERROR is
   * handed over in either case.
   */
  showError(answer?: BaseResponse): Promise<void> {
    return this.alerts.showOutcome(answer, HOME_ERROR);
  }

  /** Draws more rows while less than a screenful of them is left below the view. */
  protected async drawRowsInReach(): Promise<void> {
    // Everything is drawn already, or the list is empty. Leaving here also spares later scroll
    // events the element lookup.
    if (this.drawnCount() >= this.recentTollHistory().length) {
      return;
    }
    const view = await this.content().getScrollElement();
    // What is left below the view is compared with one view height. With a scroll height of 2000,
    // a position of 700 and a view of 800, 500 remain and more rows follow; at position 400
    // exactly 800 remain and nothing is added.
    if (view.scrollHeight - view.scrollTop - view.clientHeight < view.clientHeight) {
      // The updater adds to the count as it is now, not as it was before the await. It may
      // overshoot the length of the list, which the slice tolerates.
      this.drawnCount.update((count) => count + ROWS_PER_STEP);
    }
  }

  /**
   * Signs in again with the credentials that accountRequest supplies. Only a success replaces
   * mainInfo and clears the flag; after any other outcome the balance stays hidden and the next
   * entry sends again.
   */
  private async refreshBalance(): Promise<void> {
    const answer = await this.accountRequest.send((credentials) =>
      this.backendProvider.authenticate(credentials),
    );
    if (isSuccess(answer)) {
      // The new answer goes in before the flag is cleared, so the balance that reappears is the
      // new one.
      this.mainInfo.set(answer);
      this.refreshMainInfo.set(false);
    } else {
      await this.showError(answer);
    }
  }

  /**
   * The spinner covers the request only: it is taken away before an alert is awaited and before
   * nicknames are looked up. A missing answer and a refusal both leave the rows of the previous
   * load in place.
   */
  private async refreshRecentHistory(): Promise<void> {
    this.tollHistoryIsRefreshing.set(true);
    // An entry on 10 March asks for 3 March to 10 March.
    const { startDate, endDate } = recentWindow(this.clock());
    // No overlay is asked for, as the page shows its own spinner where the rows will be.
    const answer = await this.accountRequest.send(
      (credentials) =>
        this.backendProvider.getTollHistory(TollHistoryRequest.from(credentials, startDate, endDate)),
      { overlay: false },
    );
    this.tollHistoryIsRefreshing.set(false);
    // Whatever the answer, the next render draws what it brought: the rows, the empty text, or an alert's list as before.
    afterNextRender(() => this.openingTabDrawn.answerRendered(), { injector: this.injector });
    if (answer === undefined) {
      // No answer came: the flag stays set, so the next entry tries again.
      await this.showError();
      return;
    }
    // A refusal counts as an answer too: later entries do not ask again until the refreshMainInfo
    // event marks the history as due.
    this.refreshTollHistory.set(false);
    if (!isSuccess(answer)) {
      await this.showError(answer);
      return;
    }
    const records = answer.tollHistoryList;
    // Back to the first step before the new rows go in. Otherwise a reader who had scrolled until
    // 40 were drawn would have 40 new rows drawn at once.
    this.drawnCount.set(ROWS_PER_STEP);
    this.recentTollHistory.set(records);
    this.historyShown.set(true);
    // The rows are already set while the transponder list is read, so slow storage does not hold
    // them back. The extra check is requested only if at least one nickname was substituted.
    if (substituteNicknames(records, await this.storageProvider.getTransponderList()).size > 0) {
      // Changed in place: its rows read their records again once the screen is checked.
      this.changeDetector.markForCheck();
    }
  }
}
