import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  ErrorHandler,
  Injector,
  type OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';

import { FieldFault } from '../../components/field-fault';
import { ListLeft } from '../../components/list-left';
import { UnavailableButton } from '../../components/unavailable-button';
import { CLOCK } from '../../platform/clock';
import { STATE_CHOICES } from '../../models/choices';
import type { CreditCard } from '../../models/credit-card';
import { displayText } from '../../models/json';
import type { OneTimePaymentRequest } from '../../models/requests';
import { type BaseResponse, isSuccess, TransportFailure } from '../../models/responses';
import { AccountRequest } from '../../services/account-request';
import { AlertService } from '../../services/alert.service';
import { BackendProvider } from '../../services/backend.provider';
import { EventsService } from '../../services/events.service';
import { NavigationService } from '../../services/navigation.service';
import { oneAtATime } from '../../services/one-at-a-time';
import { fillInMarkedFields, showMissingFields } from '../../services/required-fields';
import { StorageProvider } from '../../services/storage.provider';
import {
  CREDIT_CARD_TYPES,
  DEFAULT_PROCESSING_FEE,
  type PaymentFormValues,
  cardNumberAfter,
  cardToRemember,
  formatExpiry,
  getProcessingFee,
  maskedCardNumber,
  paymentRequest,
  prefilledValues,
} from './add-funds';
import { type CheckedField, PAYMENT_FIELDS, faultyFields, paymentError, paymentForm } from './payment-fields';

const DONT_SHOW_AGAIN = 'dont_show_again';
/**
 * Shared by the error line's `id` and the fields that refer to it through `faultTold`; both must
 * use the same text for the link to work.
 */
const ERROR_LINE_ID = 'add-funds-error';

/**
 * These are evaluated once, when the module loads, so translations have to be in place before
 * then.
 */
const TEXTS = {
  error: $localize`:@@addFunds.error:Error processing payment. Please try again later`,
  unconfirmed: $localize`:@@addFunds.unconfirmed:We could not confirm whether your payment went through. Please check your balance or Activity before trying again.`,
  success: $localize`:@@addFunds.success:Payment successful.`,
  feeInfo: $localize`:@@addFunds.feeInfo:The processing fee helps us maintain and update this app. Thank you for your support!`,
  submitting: $localize`:@@addFunds.submitting:Submitting payment...`,
  paymentName: $localize`:@@addFunds.paymentName:Payment`,
  feeName: $localize`:@@addFunds.feeName:Processing fee`,
} as const;

/**
 * A function because the fee is known only per payment. In the template text the first `$` is the
 * printed dollar sign, and `:FEE:` names the placeholder for translators and is not shown: a fee
 * of 1.29 reads "$1.29".
 */
function confirmationMessage(processingFee: string): string {
  return $localize`:@@addFunds.confirmFee:By clicking here you acknowledge that paying through the app will incur a processing fee of $${processingFee}:FEE: which will be shown as a separate transaction on your credit card statement.`;
}

/** A one-time card payment onto the toll account, with the processing fee on top. */
@Component({
  selector: 'app-add-funds',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonButton,
    IonIcon,
    FieldFault,
    UnavailableButton,
    ListLeft,
  ],
  // The choices are Ionic's plain option elements: an Angular component for each of some sixty states
  // would make the screen come up noticeably later, and the options only carry a value and a text.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './add-funds.page.html',
  styleUrl: './add-funds.page.scss',
})
export class AddFundsPage implements OnInit {
  private readonly storageProvider = inject(StorageProvider);
  private readonly backendProvider = inject(BackendProvider);
  private readonly accountRequest = inject(AccountRequest);
  private readonly alerts = inject(AlertService);
  private readonly clock = inject(CLOCK);
  private readonly events = inject(EventsService);
  private readonly navigation = inject(NavigationService);
  /**
   * Takes the rejections of promises that nobody awaits, such as the storage reads and the scroll.
   */
  private readonly errorHandler = inject(ErrorHandler);
  /**
   * A required query throws when it is read before the view exists, so it may be used only in
   * response to something that happens on the rendered page.
   */
  private readonly content = viewChild.required(IonContent);
  /**
   * Undefined while there is no error, because the template creates the line only for a non-empty
   * `error`.
   */
  private readonly errorLine = viewChild<ElementRef<HTMLElement>>('errorLine');
  /**
   * Kept for `focusErrorLine`, which calls `afterNextRender` outside an injection context.
   */
  private readonly injector = inject(Injector);

  readonly processingFee = signal(DEFAULT_PROCESSING_FEE);
  /** Only ever goes from set to clear. */
  readonly showPaymentSummary = signal(true);
  readonly error = signal('');
  /** The field the error line tells about, until the user mends it. */
  readonly faultyField = signal<CheckedField | undefined>(undefined);
  /** The card-number field's text before its latest change, blanks included, for its layout. */
  readonly previousCCNumberValue = signal('');
  readonly originalCCNumber = signal<string | undefined>(undefined);
  readonly creditCardTypes = CREDIT_CARD_TYPES;
  protected readonly states = STATE_CHOICES;
  protected readonly fields = PAYMENT_FIELDS;
  protected readonly errorLineId = ERROR_LINE_ID;

  readonly form = paymentForm();

  private readonly formStatus = toSignal(this.form.statusChanges, { initialValue: this.form.status });
  protected readonly formValid = computed(() => this.formStatus() === 'VALID');
  /** Set once "Add Funds" has been pressed while a field wanted something. */
  private readonly missingTold = signal(false);
  protected readonly missingNote = computed(() =>
    this.missingTold() && !this.formValid() ? fillInMarkedFields() : '',
  );
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * The one guard around a payment. `processPayment` runs its whole body through it, and its
   * `running` signal is what the page shows as `paying`.
   */
  private readonly exclusive = oneAtATime();
  /**
   * From the start of a payment until its last alert has closed. Set before anything is awaited, so that
   * taps that arrive before the overlay or the confirmation covers the screen start nothing.
   */
  readonly paying = this.exclusive.running;

  /** Set once the remembered card's masked number is showing: from then on an edit of a masked number clears it. */
  private clearsMaskedNumber = false;

  constructor() {
    defineSelectOption();
    const { amount, cardNumber, cardExp } = this.form.controls;
    amount.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((value) => this.processingFee.set(getProcessingFee(value)));
    cardNumber.valueChanges.pipe(takeUntilDestroyed()).subscribe((text) => this.cardNumberChanged(text));
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.forgetMendedFault());
    cardExp.valueChanges.pipe(takeUntilDestroyed()).subscribe((text) => {
      const formatted = formatExpiry(text);
      if (formatted !== text) {
        cardExp.setValue(formatted);
      }
    });
    this.storageProvider.getHidePaymentSummaryFlag().then(
      (hide) => {
        if (hide) {
          this.showPaymentSummary.set(false);
        }
      },
      (error: unknown) => this.errorHandler.handleError(error),
    );
  }
  ngOnInit(): void {
    this.storageProvider.getCreditCard().then(
      (card) => this.prefillCard(card),
      () => undefined,
    );
    this.storageProvider.getEmail().then(
      (email) => this.form.controls.email.setValue(email),
      (error: unknown) => this.errorHandler.handleError(error),
    );
  }

  /** What submitting the form does; while a control fails its validators it only shows which. */
  submit(): void {
    if (this.form.invalid) {
      this.missingTold.set(true);
      showMissingFields(this.form, this.host).catch((error: unknown) => this.errorHandler.handleError(error));
      return;
    }
    this.processPayment(this.form.getRawValue()).catch((error: unknown) =>
      this.errorHandler.handleError(error),
    );
  }

  processPayment(values: PaymentFormValues): Promise<void> {
    return this.exclusive(async () => {
      const originalCCNumber = this.originalCCNumber();
      const failed = paymentError(values, originalCCNumber, this.clock());
      if (failed !== undefined) {
        this.error.set(failed);
        this.faultyField.set(faultyFields(values, originalCCNumber, this.clock())[0]);
        this.scrollToTop();
        this.focusErrorLine();
        return;
      }
      // A message from an earlier try no longer holds once every check has passed.
      this.error.set('');
      this.faultyField.set(undefined);
      const request = paymentRequest(values, originalCCNumber);
      // Remembered whatever becomes of the payment.
      this.storageProvider.storeCreditCard(cardToRemember(values, originalCCNumber));
      this.storageProvider.storeEmail(values.email);
      if (this.showPaymentSummary()) {
        await this.showPaymentConfirmation(request);
      } else {
        await this.submitPayment(request);
      }
    });
  }

  /**
   * Asks for consent to the fee and sends the request only if the confirm button was tapped.
   * Cancelling or dismissing the alert ends the payment without a message.
   */
  async showPaymentConfirmation(request: OneTimePaymentRequest): Promise<void> {
    // Acted on once the alert has gone: rapid taps may call the handler more than once before it closes.
    let ticked: readonly unknown[] | undefined;
    await this.alerts.present({
      header: '',
      message: confirmationMessage(request.processingFee),
      htmlAttributes: { 'aria-label': $localize`:@@addFunds.confirmName:Confirm payment` },
      inputs: [
        {
          type: 'checkbox',
          label: $localize`:@@addFunds.dontShowAgain:Don't show this again`,
          value: DONT_SHOW_AGAIN,
          checked: false,
        },
      ],
      buttons: [
        { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
        {
          text: $localize`:@@addFunds.confirmButton:Add Funds`,
          handler: (values: unknown) => {
            // Has two jobs: being set at all says the payment was confirmed, and its content says
            // what was ticked. An empty list therefore means "confirmed, box not ticked", unlike
            // undefined. Nothing is returned, so Ionic goes on to close the alert.
            ticked = Array.isArray(values) ? values : [];
          },
        },
      ],
    });
    if (ticked === undefined) {
      return;
    }
    // Done before sending, so the choice holds whatever becomes of this payment. The signal takes
    // effect for the next payment on this page, the stored flag for later ones.
    if (ticked.includes(DONT_SHOW_AGAIN)) {
      this.storageProvider.storeHidePaymentSummaryFlag(true);
      this.showPaymentSummary.set(false);
    }
    await this.submitPayment(request);
  }

  /**
   * Sends the request under the overlay and reports one of three outcomes: success, unknown, or
   * failure. Unknown is kept apart from failure because it must not suggest simply paying again.
   */
  async submitPayment(request: OneTimePaymentRequest): Promise<void> {
    // Set from inside the callback below, where the raw outcome is at hand. It stays false if the
    // callback never runs, for example when the sign-in cannot be read.
    let unconfirmed = false;
    const answer = await this.accountRequest.send(
      async (credentials) => {
        // The sign-in is supplied by `accountRequest` at the time of sending and written into the
        // request that was built without it.
        request.username = credentials.username;
        request.password = credentials.password;
        const outcome = await this.backendProvider.oneTimePayment(request);
        // True only for a transport failure that may have reached the backend. An answer of either
        // kind, or a failure before the request left, gives false.
        unconfirmed = outcome instanceof TransportFailure && outcome.mayHaveBeenSent;
        return outcome;
      },
      { overlay: TEXTS.submitting },
    );
    // The order matters to the user: the card entry is wiped before the alert opens, so the CVV2
    // is not left on screen behind it, and Home is told to refresh before it is shown.
    if (isSuccess(answer)) {
      this.forgetCardEntry(displayText(request.creditCard.number));
      this.events.publish('refreshMainInfo');
      await this.showSuccess();
    } else if (unconfirmed) {
      // The backend may have charged the card although no answer came: a plain "try again" would invite a
      // second payment. Home fetches the true balance when next shown.
      this.events.publish('refreshMainInfo');
      await this.alerts.show(TEXTS.unconfirmed, TEXTS.paymentName);
    } else {
      // Covers refusals, failures before sending and a missing sign-in. A refusal shows its own
      // message if it has one, the others the fixed text.
      await this.showError(answer);
    }
  }

  /**
   * `answer` may be undefined when there was no response to show; the fixed text then stands in.
   */
  showError(answer?: BaseResponse): Promise<void> {
    return this.alerts.showOutcome(answer, TEXTS.error);
  }

  async showSuccess(): Promise<void> {
    await this.alerts.show(TEXTS.success, TEXTS.paymentName);
    this.navigation.selectTab('home');
  }

  /**
   * Stays outside `exclusive`: reading about the fee is not a payment and must not disable the
   * button.
   */
  showProcessingFeeInfo(): void {
    this.alerts
      .show(TEXTS.feeInfo, TEXTS.feeName)
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** The error line's id for the field it tells about, which assistive technology then reads as invalid. */
  protected faultTold(field: CheckedField): string | undefined {
    // At most one field gets the id, because `faultyField` holds a single name; for the others
    // undefined means no fault to tell.
    return this.faultyField() === field ? ERROR_LINE_ID : undefined;
  }

  /**
   * Runs on each change of the form and repeats the submission's check on the current values. Only
   * the marked field counts, so mending it removes the mark even if another field is still wrong.
   * The error text itself stays until the next submission passes the checks.
   */
  private forgetMendedFault(): void {
    const field = this.faultyField();
    if (
      field &&
      !faultyFields(this.form.getRawValue(), this.originalCCNumber(), this.clock()).includes(field)
    ) {
      this.faultyField.set(undefined);
    }
  }

  private cardNumberChanged(text: string): void {
    const shown = cardNumberAfter(text, this.previousCCNumberValue(), this.clearsMaskedNumber);
    this.previousCCNumberValue.set(shown);
    if (shown !== text) {
      this.form.controls.cardNumber.setValue(shown);
    }
  }

  private prefillCard(card: CreditCard): void {
    this.form.patchValue(prefilledValues(card));
    const number = displayText(card.number);
    // A card kept without its number (one too long to be one) still fills the rest of the form.
    if (number !== '') {
      this.showRememberedCard(number);
    }
  }

  /**
   * Once a payment has been authorised its CVV2 must not stay on screen, nor the full number typed: the
   * form shows the card as it now is remembered, as the next launch would.
   */
  private forgetCardEntry(number: string): void {
    // The field is required, so emptying it also makes the form invalid: the button stays disabled
    // until a CVV2 is entered again.
    this.form.controls.cardCVV2.setValue('');
    this.showRememberedCard(number);
  }

  /** Shows `number` masked; from then on an edit of the masked text clears it. */
  private showRememberedCard(number: string): void {
    // Set before the masked text, because changing the control can rerun the field checks through
    // `forgetMendedFault`, and those need the number that belongs to the mask.
    this.originalCCNumber.set(number);
    // Switched off while the mask is written. The mask starts with "*", so on a second call, after
    // a payment with a prefilled card, `cardNumberChanged` would take it for an edit and empty the
    // field.
    this.clearsMaskedNumber = false;
    // Keeps the last four digits: 4111111111111111 is shown as "*****1111".
    this.form.controls.cardNumber.setValue(maskedCardNumber(number));
    this.clearsMaskedNumber = true;
  }

  private scrollToTop(): void {
    this.content()
      .scrollToTop()
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** The focus goes where the fault is told, not left on the button far below it. */
  private focusErrorLine(): void {
    // On a first error the line does not exist yet, since the template creates it only when the
    // new text is rendered; hence the wait. `preventScroll` leaves the movement to `scrollToTop`,
    // and the `?.` covers a line that is gone again by then.
    afterNextRender(() => this.errorLine()?.nativeElement.focus({ preventScroll: true }), {
      injector: this.injector,
    });
  }
}
