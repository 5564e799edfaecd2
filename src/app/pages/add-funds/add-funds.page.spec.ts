/*
 * Runs the payment page with fake services and checks what it sends, stores, shows and announces.
 * `setUp` builds the page and returns arrays the fakes write to, with one shared `log` that keeps
 * the order of events across services. Tests await `settle` before acting, so that the stored
 * flag, card and e-mail, which the page reads through promises, can arrive first. They then call
 * `processPayment` with form values or change the form controls directly. A confirmation alert
 * stays open until the test taps it, so a payment that asks for one can be awaited only after that
 * tap.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/core/components';

import listed from '../../../testing/fixtures/choice-lists.json';
import { CreditCard } from '../../models/credit-card';
import type { OneTimePaymentRequest } from '../../models/requests';
import { BaseResponse, ResponseType, TransportFailure } from '../../models/responses';
import { AlertService } from '../../services/alert.service';
import { BackendProvider } from '../../services/backend.provider';
import { EventsService } from '../../services/events.service';
import { NavigationService } from '../../services/navigation.service';
import { ProgressOverlay } from '../../services/progress-overlay';
import { StorageProvider } from '../../services/storage.provider';
import type { PaymentFormValues } from './add-funds';
import { AddFundsPage } from './add-funds.page';
import { demoSignIn, fakeOverlay, settle, storeHolding } from '../../../testing/fakes';

/**
 * The digits without blanks, as the request and the remembered card carry them; the form values
 * hold the same number in groups of four.
 */
const VISA = '4111111111111111';

function answer(type: string, message = ''): BaseResponse {
  const response = new BaseResponse();
  response.loadJson({ type, message });
  return response;
}

/** The last card a payment remembered, as it reached the store. */
function rememberedCard(): CreditCard {
  // The number differs from `VISA`, so a test can tell the remembered card's number from a typed
  // one. No CVV2 is set, since none is kept with a card.
  const card = new CreditCard();
  card.loadJson({
    firstName: 'Ada',
    lastName: 'Lovelace',
    type: 'VISA',
    number: '4012888888881881',
    expMonth: 5,
    expYear: 2030,
    address1: '1 Main St',
    address2: 'Apt 2',
    city: 'Trenton',
    state: '',
    zip: '08608',
  });
  return card;
}

/** An alert the test answers by tapping its buttons. */
interface OpenAlert {
  options: AlertOptions;
  /**
   * `values` is what the alert hands to the button's handler: for the confirmation, the list of
   * ticked checkbox values.
   */
  tap(text: string, values?: unknown): void;
  close(): void;
}

/**
 * Without options the page has a sign-in, no remembered card, a confirmation before each payment,
 * an empty template and a backend that reports success.
 */
function setUp(
  options: { card?: CreditCard; hideSummary?: boolean; credentials?: boolean; rendered?: boolean } = {},
) {
  // Alerts, overlay, events, tab changes and the hide flag all write here, so a test can check
  // their order and not just that each happened.
  const log: string[] = [];
  const alerts: OpenAlert[] = [];
  const sent: OneTimePaymentRequest[] = [];
  const storedCards: unknown[] = [];
  const storedEmails: string[] = [];
  // Read when a request arrives, not when the page is built, so `answerWith` may be called any
  // time before the payment. It then holds for later payments too.
  let nextAnswer: BaseResponse | TransportFailure = answer(ResponseType.Success);

  const storage = storeHolding(options.credentials === false ? null : demoSignIn(), {
    getHidePaymentSummaryFlag: async () => options.hideSummary ?? false,
    // With no card to give, the read rejects; the page ignores that rejection and leaves the card
    // fields as they were.
    getCreditCard: async () => options.card ?? Promise.reject(new Error('none')),
    getEmail: async () => '',
    storeCreditCard: (card: CreditCard) => storedCards.push(card.toJSON()),
    storeEmail: (email: string) => storedEmails.push(email),
    storeHidePaymentSummaryFlag: (hide: boolean) => log.push(`stored hide flag ${hide}`),
  });
  const alertService: Partial<AlertService> = {
    show: async (message) => {
      log.push(`alert "${message}"`);
    },
    showOutcome: async (outcome, fixedText) => {
      // Anything but a `BaseResponse` with a message of its own falls back to the fixed text the
      // page passes in.
      const message = outcome instanceof BaseResponse && outcome.message ? outcome.message : fixedText;
      log.push(`alert "${message}"`);
    },
    // The promise stays pending until a button is tapped or the alert closed, because the page
    // acts on the choice only after `present` has resolved.
    present: (alertOptions) =>
      new Promise((resolve) => {
        const buttons = (alertOptions.buttons ?? []) as AlertButton[];
        alerts.push({
          options: alertOptions,
          tap: (text, values) => {
            const button = buttons.find((candidate) => candidate.text === text);
            // The handler runs before the promise resolves, as the page needs its ticked values by
            // then. Tapping again runs the handler again, but a promise resolves only once.
            void button?.handler?.(values);
            resolve({ role: button?.role });
          },
          close: () => resolve({ role: 'backdrop' }),
        });
      }),
  };
  const overlay = fakeOverlay({ opened: (text) => log.push(`overlay "${text}"`) });
  const backend: Partial<BackendProvider> = {
    oneTimePayment: async (request) => {
      // Keeps the request object itself. The page has already written the user name and password
      // into it by the time it gets here.
      sent.push(request);
      return nextAnswer;
    },
  };
  const events: Partial<EventsService> = {
    publish: (name) => log.push(`published ${name}`),
    subscribe: () => () => undefined,
  };
  const navigation: Partial<NavigationService> = { selectTab: (tab) => log.push(`selected tab ${tab}`) };

  TestBed.configureTestingModule({
    providers: [
      { provide: StorageProvider, useValue: storage },
      { provide: AlertService, useValue: alertService },
      { provide: ProgressOverlay, useValue: overlay },
      { provide: BackendProvider, useValue: backend },
      { provide: EventsService, useValue: events },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  // An empty template spares the tests the rendering, while the form and its subscriptions still
  // work. The override has to come before `createComponent`. The page's required `IonContent`
  // query then finds nothing, so a test that reaches `scrollToTop` must replace it.
  if (!options.rendered) {
    TestBed.overrideComponent(AddFundsPage, { set: { template: '', imports: [] } });
  }
  const fixture = TestBed.createComponent(AddFundsPage);
  const page = fixture.componentInstance;
  return {
    fixture,
    page,
    log,
    alerts,
    sent,
    storedCards,
    storedEmails,
    // Sets the closed-over variable and does not use `this`, so tests can destructure it from the
    // result.
    answerWith(outcome: BaseResponse | TransportFailure) {
      nextAnswer = outcome;
    },
  };
}

/**
 * Values that pass every check, with `changes` laid over them. They go straight to
 * `processPayment`, so the page's own controls keep whatever they held.
 */
function filledForm(changes: Partial<PaymentFormValues> = {}): PaymentFormValues {
  return {
    amount: '25',
    cardNumber: '4111 1111 1111 1111',
    cardType: 'VISA',
    cardExp: '12 / 40',
    cardCVV2: '987',
    firstName: 'Ada',
    lastName: 'Lovelace',
    address1: '1 Main St',
    address2: '',
    city: 'Trenton',
    state: 'NJ',
    cardZip: '08608',
    email: 'ada@example.com',
    ...changes,
  };
}

describe('AddFundsPage payments', () => {
  it('starts one payment however often it is submitted while one is in flight', async () => {
    const { page, alerts, sent } = setUp();
    await settle();

    // All five calls are made in one go, before the first can reach an await that finishes. Only
    // the first may open an alert.
    const taps = Array.from({ length: 5 }, () => page.processPayment(filledForm()));
    await settle();
    expect(alerts).toHaveLength(1);

    const confirmation = alerts[0]!;
    // Five taps run the handler five times, yet it only notes the ticked values; the request goes
    // out once, after the alert has closed.
    for (let i = 0; i < 5; i++) {
      confirmation.tap('Add Funds', []);
    }
    await Promise.all(taps);

    expect(sent).toHaveLength(1);
    expect(page.paying()).toBe(false);
  });

  it('sends nothing on "Cancel" but remembers the card without its CVV2, and the e-mail', async () => {
    const { page, alerts, sent, storedCards, storedEmails } = setUp();
    await settle();

    // Not awaited here: the payment cannot finish until the alert below is tapped.
    const payment = page.processPayment(filledForm());
    await settle();
    alerts[0]!.tap('Cancel');
    await payment;
    await settle();

    expect(sent).toHaveLength(0);
    // Card and e-mail are stored before the confirmation opens, so cancelling does not undo it.
    expect(storedCards).toHaveLength(1);
    expect(storedCards[0]).toMatchObject({ number: VISA, expMonth: 12, expYear: 2040 });
    // Searches the whole JSON text, so the CVV2 would be found under any property name. No other
    // value in the filled form contains 987.
    expect(JSON.stringify(storedCards)).not.toContain('987');
    expect(storedEmails).toEqual(['ada@example.com']);
  });

  it('asks no more once "Don\'t show this again" was ticked', async () => {
    const { page, alerts, sent, log } = setUp();
    await settle();

    const first = page.processPayment(filledForm());
    await settle();
    expect(alerts[0]!.options.message).toBe(
      'By clicking here you acknowledge that paying through the app will incur a processing fee of $1.29 ' +
        'which will be shown as a separate transaction on your credit card statement.',
    );
    alerts[0]!.tap('Add Funds', ['dont_show_again']);
    await first;
    // Awaited directly, as no alert may open now; a second one would leave this promise pending
    // and time the test out.
    await page.processPayment(filledForm({ amount: '40' }));

    expect(alerts).toHaveLength(1);
    expect(log).toContain('stored hide flag true');
    // The fee follows the amount: 25 gives 1.29 and 40 gives 1.49.
    expect(sent.map((request) => request.processingFee)).toEqual(['1.29', '1.49']);
  });

  it('skips the confirmation when the stored flag says so', async () => {
    const { page, alerts, sent } = setUp({ hideSummary: true });
    await settle();

    await page.processPayment(filledForm());

    expect(alerts).toHaveLength(0);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['10', '0.99'],
    ['25.50', '1.29'],
  ])('sends the stored sign-in with the form as typed: $%s and its fee', async (amount, fee) => {
    const { page, sent } = setUp({ hideSummary: true });
    await settle();

    await page.processPayment(filledForm({ amount }));

    const request = sent[0]!;
    expect([request.username, request.password, request.amount, request.processingFee]).toEqual([
      'demo',
      'secret',
      amount,
      fee,
    ]);
    expect(request.creditCard.toJSON()).toMatchObject({ number: VISA, cvv2: '987' });
  });

  // Each row holds a test name, what the backend returns, and the exact log entries expected after
  // the overlay opens. The second argument of `TransportFailure` says whether the request may have
  // left the phone, which decides between the plain error and the "could not confirm" text.
  it.each<[string, BaseResponse | TransportFailure, string[]]>([
    [
      'a success refreshes Home, reports it and shows Home',
      answer(ResponseType.Success, 'Thank you'),
      ['published refreshMainInfo', 'alert "Payment successful."', 'selected tab home'],
    ],
    [
      'a refusal shows its message',
      answer(ResponseType.Error, 'Your card was declined.'),
      ['alert "Your card was declined."'],
    ],
    [
      'a refusal without a message shows the fixed text',
      answer(ResponseType.Error),
      ['alert "Error processing payment. Please try again later"'],
    ],
    [
      'a failure before anything left the phone shows the fixed text',
      new TransportFailure('offline', false),
      ['alert "Error processing payment. Please try again later"'],
    ],
    [
      'a failure after the request may have left says the outcome is unknown and refreshes Home',
      new TransportFailure('No answer within 60 seconds', true),
      [
        'published refreshMainInfo',
        'alert "We could not confirm whether your payment went through. Please check your balance or Activity before trying again."',
      ],
    ],
  ])('%s', async (_, outcome, expected) => {
    const { page, log, answerWith } = setUp({ hideSummary: true });
    answerWith(outcome);
    await settle();

    await page.processPayment(filledForm());

    // Entries before the overlay's are dropped. The comparison is exact, so an extra alert, event
    // or tab change fails the row as well.
    expect(log.slice(log.indexOf('overlay "Submitting payment..."') + 1)).toEqual(expected);
  });

  it('after a success forgets the CVV2 and the typed number, showing the card masked, and pays again with it', async () => {
    const { page, sent } = setUp({ hideSummary: true });
    await settle();
    const { controls } = page.form;
    // The controls are filled as well as the passed values, because a success clears and masks the
    // controls.
    controls.cardNumber.setValue('4111 1111 1111 1111');
    controls.cardCVV2.setValue('987');

    await page.processPayment(filledForm());

    expect([controls.cardNumber.value, controls.cardCVV2.value]).toEqual(['*****1111', '']);
    expect(page.originalCCNumber()).toBe(VISA);
    // The masked text goes in as the card number, and the page swaps it for the full number it
    // kept in `originalCCNumber`.
    await page.processPayment(filledForm({ cardNumber: controls.cardNumber.value, cardCVV2: '321' }));
    expect(sent.map((request) => [request.creditCard.number, request.creditCard.cvv2])).toEqual([
      [VISA, '987'],
      [VISA, '321'],
    ]);
    // One character short of `*****1111`: an edited mask can no longer stand for the kept number,
    // so the field empties.
    controls.cardNumber.setValue('*****111');
    expect(controls.cardNumber.value).toBe('');
  });

  it('keeps the card as typed after a refused payment, so that it can be sent again', async () => {
    const { page, answerWith } = setUp({ hideSummary: true });
    answerWith(answer(ResponseType.Error, 'Your card was declined.'));
    await settle();
    const { controls } = page.form;
    controls.cardNumber.setValue('4111 1111 1111 1111');
    controls.cardCVV2.setValue('987');

    await page.processPayment(filledForm());

    expect([controls.cardNumber.value, controls.cardCVV2.value]).toEqual(['4111 1111 1111 1111', '987']);
  });

  it('clears the error line once a submission passes every check, before anything is sent', async () => {
    const { page, sent, answerWith } = setUp({ hideSummary: true });
    // The payment itself fails, so the error line cleared at the end cannot be the result of a
    // success.
    answerWith(new TransportFailure('offline'));
    // The test renders no template, so there is no content to scroll.
    vi.spyOn(page as unknown as { scrollToTop(): void }, 'scrollToTop').mockImplementation(() => undefined);
    await settle();

    await page.processPayment(filledForm({ amount: '9.99' }));
    expect(page.error()).toBe('Please enter an amount of $10.00 or greater.');
    expect(sent).toHaveLength(0);

    await page.processPayment(filledForm());
    expect(sent).toHaveLength(1);
    expect(page.error()).toBe('');
  });

  it('sends nothing and shows the fixed text when the sign-in cannot be read', async () => {
    const { page, log, sent } = setUp({ hideSummary: true, credentials: false });
    await settle();

    await page.processPayment(filledForm());

    expect(sent).toHaveLength(0);
    expect(log.at(-1)).toBe('alert "Error processing payment. Please try again later"');
  });
});

describe('AddFundsPage form rules', () => {
  it('shows the remembered card masked, without CVV2, and pays with its full number', async () => {
    const { page, sent } = setUp({ card: rememberedCard(), hideSummary: true });
    await settle();

    const form = page.form.getRawValue();
    expect(form).toMatchObject({
      cardNumber: '*****1881',
      cardExp: '05 / 30',
      cardCVV2: '',
      cardType: 'VISA',
      state: 'NJ',
      address2: 'Apt 2',
      cardZip: '08608',
    });

    // Only the CVV2 and e-mail are added; the number passed is still `*****1881`, yet the request
    // must carry all sixteen digits.
    await page.processPayment({ ...form, cardCVV2: '123', email: 'ada@example.com' });
    expect(sent[0]!.creditCard.number).toBe('4012888888881881');
  });

  it('clears the masked number on any edit, and spaces the new one as it is typed', async () => {
    const { page } = setUp({ card: rememberedCard() });
    await settle();
    const cardNumber = page.form.controls.cardNumber;

    cardNumber.setValue('*****188');
    expect(cardNumber.value).toBe('');

    // One digit at a time, each added to the text the page has already spaced, as happens with
    // real typing.
    for (const digit of VISA) {
      cardNumber.setValue(cardNumber.value + digit);
    }
    expect(cardNumber.value).toBe('4111 1111 1111 1111');
  });

  it('formats the expiry and recomputes the fee as the fields change', async () => {
    const { page } = setUp();
    await settle();
    const { cardExp, amount } = page.form.controls;

    // No month starts with 7, so a single 7 is already complete and becomes `07 / `; the page
    // writes this back into the control.
    cardExp.setValue('7');
    expect(cardExp.value).toBe('07 / ');

    expect(page.processingFee()).toBe('0.99');
    amount.setValue('40');
    expect(page.processingFee()).toBe('1.49');
    // An emptied amount returns the fee to the 0.99 it had at the start.
    amount.setValue('');
    expect(page.processingFee()).toBe('0.99');
  });
});

describe('AddFundsPage state list', () => {
  it('offers exactly the listed states and territories, in order, by their full names', async () => {
    // Needs the real template, since the options exist only in the rendered page.
    const { fixture } = setUp({ rendered: true });
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const options = Array.from(
      element.querySelectorAll<HTMLElement & { value: unknown }>(
        'ion-select[formcontrolname="state"] ion-select-option',
      ),
      (option) => [option.value, option.textContent?.trim()],
    );
    // Compares value and name pairs as ordered lists, so a missing, extra, renamed or misplaced
    // state fails.
    expect(options).toEqual(Object.entries(listed.states));
  });
});
