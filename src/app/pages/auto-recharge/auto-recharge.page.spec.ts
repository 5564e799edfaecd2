/*
 * Runs AutoRechargePage against a faked backend, storage, alerts and clock, mostly as a bare class
 * and once with its template. Entering the page starts a load that nobody can await, so the tests
 * poll a signal or a mock before they check anything. The cases cover one successful load, the
 * expiry warning, the failures that leave the page empty but ready to try again, and the moment
 * the website note appears.
 */
import { TestBed } from '@angular/core/testing';

import { BUILD_SETTINGS } from '../../app/settings';
import { AutoPaymentInfoResponse, TransportFailure } from '../../models/responses';
import { AlertService } from '../../services/alert.service';
import { BackendProvider } from '../../services/backend.provider';
import { ProgressOverlay } from '../../services/progress-overlay';
import { StorageProvider } from '../../services/storage.provider';
import { AutoRechargePage } from './auto-recharge.page';
import { CLOCK } from '../../platform/clock';
import { answer } from '../../../testing/records';
import { demoSignIn, fakeOverlay, storeHolding } from '../../../testing/fakes';

/**
 * Written out rather than taken from the alert service, so a change to the wording of
 * REQUEST_ERROR makes these tests fail.
 */
const ERROR_TEXT = 'Error processing your request. Please try again later';

const info = (json: unknown) => answer(new AutoPaymentInfoResponse(), json);

const cards = [
  { number: '***1111', type: 'VISA', expMonth: 9, expYear: 2031 },
  { number: '***4444', type: 'MASTERCARD', expMonth: 3, expYear: 2032 },
];
/**
 * The offset counts from 0, so 1 marks the MASTERCARD ending in 4444 as the recharge card.
 */
const success = info({
  type: 'Success',
  message: '',
  autoPaymentInfo: { selectedCardOffset: 1, creditCardList: cards },
});

/**
 * The backend gives the same outcome on each call until a test changes the mock. AccountRequest is
 * not replaced, so the real one runs between the page and these fakes.
 */
function setUp(outcome: AutoPaymentInfoResponse | TransportFailure) {
  const credentials = demoSignIn();
  const backend = { getAutoPaymentInfo: vi.fn(async () => outcome) };
  const storage = storeHolding(credentials);
  const alerts = { showOutcome: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: BackendProvider, useValue: backend },
      { provide: StorageProvider, useValue: storage },
      { provide: AlertService, useValue: alerts },
      { provide: ProgressOverlay, useValue: fakeOverlay() },
      { provide: BUILD_SETTINGS, useValue: { agencyWebsiteUrl: 'https://agency.example/' } },
      { provide: CLOCK, useValue: () => new Date(2026, 4, 10) },
    ],
  });
  // The page's fields call inject(), which throws outside an injection context. Built this way the
  // page has no template, so these tests read its signals only.
  const page = TestBed.runInInjectionContext(() => new AutoRechargePage());
  return { page, credentials, backend, storage, alerts };
}

/**
 * Waiting for this one signal is enough: load sets the cards and the recharge card in the same
 * synchronous run, so they are filled in when the poll sees it.
 */
const loaded = (page: AutoRechargePage) => vi.waitFor(() => expect(page.autoPaymentInfo()).toBeDefined());

describe('AutoRechargePage', () => {
  it('loads the settings once with the remembered sign-in and marks the recharge card', async () => {
    const { page, backend, credentials } = setUp(success);
    page.ionViewWillEnter();
    await loaded(page);
    expect(backend.getAutoPaymentInfo).toHaveBeenCalledExactlyOnceWith(credentials);
    expect(page.credentials()).toBe(credentials);
    expect(page.creditCardList().map((card) => card.number)).toEqual(['***1111', '***4444']);
    // Identity matters here, since the template finds the recharge card by comparing with ===.
    expect(page.defaultCreditCard()).toBe(page.creditCardList()[1]);

    page.ionViewWillEnter();
    expect(backend.getAutoPaymentInfo).toHaveBeenCalledOnce();
  });

  // Expiring on the clock's day, long expired by the machine's.
  const expiringFirst = [{ ...cards[0], expMonth: 6, expYear: 2026 }, cards[1]];
  // From 10 May to 30 June 2026 is 51 days, within the 60 days of notice, so offset 0 gives a
  // warning. Offset 1 charges the card good until March 2032, and the first card's expiry no
  // longer counts.
  it.each<[string, number, unknown]>([
    [
      'warns that the recharge card expires soon, as of the clock’s day',
      0,
      expect.stringMatching(
        /^This card expires at the end of June 2026\. .* log in to https:\/\/agency\.example\/ /,
      ),
    ],
    ['says nothing of a card the agency does not charge', 1, undefined],
  ])('%s', async (_, selectedCardOffset, warning) => {
    const { page } = setUp(
      info({ type: 'Success', autoPaymentInfo: { selectedCardOffset, creditCardList: expiringFirst } }),
    );
    page.ionViewWillEnter();
    await loaded(page);
    expect(page.expiryWarning()).toEqual(warning);
  });

  const errorAnswer = info({ type: 'Error', message: 'Account is locked.' });
  // The last column is what the page must hand to showOutcome. 'unreadable' is no backend outcome
  // but a mark telling the test to make the storage fail.
  it.each<
    [string, AutoPaymentInfoResponse | TransportFailure | 'unreadable', AutoPaymentInfoResponse | undefined]
  >([
    ['an error answer, with the answer', errorAnswer, errorAnswer],
    ['a transport failure, without an answer', new TransportFailure('offline'), undefined],
    ['an unreadable sign-in, without an answer', 'unreadable', undefined],
    ['a success without settings, without an answer', info({ type: 'Success', message: 'Done' }), undefined],
  ])('reports %s, stays empty and loads again on the next entry', async (_, outcome, reported) => {
    const { page, backend, storage, alerts } = setUp(outcome === 'unreadable' ? success : outcome);
    if (outcome === 'unreadable') {
      // Only the first read is rejected, so the second entry below can get the sign-in and
      // succeed.
      storage.getCredentials.mockRejectedValueOnce(new Error('nothing stored'));
    }
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(alerts.showOutcome).toHaveBeenCalledExactlyOnceWith(reported, ERROR_TEXT));
    expect(page.autoPaymentInfo()).toBeUndefined();
    expect(page.creditCardList()).toEqual([]);
    expect(page.defaultCreditCard()).toBeUndefined();

    // No failure has set autoPaymentInfo, which is why entering again sends a new request and
    // picks up this answer.
    backend.getAutoPaymentInfo.mockResolvedValue(success);
    page.ionViewWillEnter();
    await loaded(page);
    expect(page.creditCardList()).toHaveLength(2);
  });

  it('shows the note only once the settings have loaded, never while loading or after a refusal', async () => {
    // Holds the resolver of the latest request. It is assigned when the backend mock is called, so
    // each use must first wait for that call.
    let answerWith!: (outcome: AutoPaymentInfoResponse) => void;
    const { backend } = setUp(success);
    backend.getAutoPaymentInfo.mockImplementation(
      () => new Promise<AutoPaymentInfoResponse>((resolve) => (answerWith = resolve)),
    );
    // Creating the component draws the template but does not run Ionic's entry hook, so the test
    // calls ionViewWillEnter itself.
    const fixture = TestBed.createComponent(AutoRechargePage);
    const element: HTMLElement = fixture.nativeElement;
    const note = () => element.querySelector('.settings-note')?.textContent?.trim();
    await fixture.whenStable();
    expect(note()).toBeUndefined();

    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(backend.getAutoPaymentInfo).toHaveBeenCalled());
    await fixture.whenStable();
    expect(note()).toBeUndefined();

    answerWith(errorAnswer);
    await vi.waitFor(() => expect(backend.getAutoPaymentInfo).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    expect(note()).toBeUndefined();

    fixture.componentInstance.ionViewWillEnter();
    // Before this second call answerWith still belongs to the first promise, and resolving that
    // one again would do nothing.
    await vi.waitFor(() => expect(backend.getAutoPaymentInfo).toHaveBeenCalledTimes(2));
    answerWith(success);
    await loaded(fixture.componentInstance);
    await fixture.whenStable();
    expect(note()).toBe('Please log in to https://agency.example/ in order to change these settings.');
  });
});
