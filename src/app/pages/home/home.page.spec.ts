/*
 * Drives HomePage through its entry hook and checks what it asks of the backend and what it draws.
 * Sign-in and toll history answers are held back in queues, so a test can look at the screen while
 * a request is outstanding and then release the answer. Two flags on the page, refreshMainInfo and
 * refreshTollHistory, say which request the next entry must send; the refreshMainInfo event sets
 * work due, and the tests follow how each kind of answer clears a flag or leaves it. Since
 * entering does not wait for the requests, each test waits for the call before answering it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { OpeningTabDrawn } from '../../app/first-screen';
import type { LoginRequest, TollHistoryRequest } from '../../models/requests';
import {
  MainInfoResponse,
  type Outcome,
  type TollHistoryResponse,
  TransportFailure,
} from '../../models/responses';
import type { Transponder } from '../../models/transponder';
import { EventsService } from '../../services/events.service';
import { demoSignIn, storeHolding } from '../../../testing/fakes';
import { openPage } from '../../../testing/page';
import type { LowBalanceAlert } from '../../services/storage.provider';
import { history, toll, transponder as stored } from '../../../testing/records';
import { HomePage } from './home.page';

/**
 * Expected for a failed sign-in as well as a failed history, so the text alone does not tell which
 * of them was reported.
 */
const HOME_ERROR = 'Error retrieving latest data. Please try again later';
const DEMO = demoSignIn();

/**
 * The balance is text, as the page receives it, so a test can also pass one that is not a number.
 * Refusals leave it out.
 */
function mainInfo(type: string, accountBalance?: string, message = ''): MainInfoResponse {
  const answer = new MainInfoResponse();
  answer.loadJson({ type, message, accountBalance });
  return answer;
}

/** Answers that the test hands out one at a time, so it sees the screen while a request is outstanding. */
function pending<T>() {
  // Resolvers of the unanswered requests, oldest first.
  const waiting: ((value: T) => void)[] = [];
  const call = vi.fn((_request: unknown) => new Promise<T>((resolve) => waiting.push(resolve)));
  // Settles the oldest outstanding request, so with two waiting the first answer goes to the first
  // request. Answering before a request was made throws at once instead of leaving the test to
  // time out later.
  const answer = (value: T) => {
    const next = waiting.shift();
    if (!next) throw new Error('No request is outstanding');
    next(value);
  };
  return { call, answer };
}

/**
 * Opens the page and lets it settle, but does not enter it: a test calls enter itself, after any
 * event it wants to publish first.
 */
async function setUp(
  options: {
    balance?: string;
    credentials?: LoginRequest | null;
    /**
     * A promise lets a test hold the list back and deliver it after the rows are drawn.
     */
    transponders?: Transponder[] | Promise<Transponder[]>;
    lowBalance?: LowBalanceAlert;
  } = {},
) {
  // Null is a choice of its own here, meaning no stored sign-in, so only a left-out option falls
  // back to DEMO. With ?? the null would turn into DEMO too.
  const credentials = options.credentials === undefined ? DEMO : options.credentials;
  // History and sign-in wait in separate queues, so a test can answer either one first.
  const tollHistory = pending<Outcome<TollHistoryResponse>>();
  const signIn = pending<Outcome<MainInfoResponse>>();
  // The main info already holds a success, as after a finished sign-in, which is why a first entry
  // shows a balance without calling authenticate.
  const backend = {
    mainInfoResponse: signal(mainInfo('Success', options.balance ?? '40')),
    authenticate: signIn.call,
    getTollHistory: tollHistory.call,
  };
  const { fixture, page, element, storage, alerts, overlay, navigation } = openPage(HomePage, {
    backend,
    storage: storeHolding(credentials, {
      getTransponderList: vi.fn(() => Promise.resolve(options.transponders ?? [])),
      getLowBalanceAlert: vi.fn(async () => options.lowBalance ?? { enabled: false, amount: 20 }),
    }),
    navigation: { selectTab: vi.fn() },
  });
  // Returns when the fixture has settled, which does not prove that a request has gone out. Tests
  // that answer one wait for the backend call or use requested.
  const enter = async () => {
    page.ionViewWillEnter();
    await fixture.whenStable();
  };
  // Waits until the page has read the stored sign-in, which comes before any request, and then for
  // the fixture to settle.
  const requested = async () => {
    await vi.waitFor(() => expect(storage.getCredentials).toHaveBeenCalled());
    await fixture.whenStable();
  };
  // Functions rather than stored elements, so each call looks at the document as it is now. A
  // missing balance gives null, a missing text undefined.
  const screen = {
    balance: () => element.querySelector('.balance dd'),
    lowBalance: () => element.querySelector('[role="status"] .low-balance p')?.textContent?.trim(),
    status: () => element.querySelector('.velmo-status p')?.textContent?.trim(),
    tags: () =>
      Array.from(element.querySelectorAll('app-toll-history-item .tag'), (tag) => tag.textContent?.trim()),
  };
  await fixture.whenStable();
  // The injector's shared instance, the one the page listens to, so publishing here reaches the
  // page.
  const events = TestBed.inject(EventsService);
  return {
    page,
    fixture,
    element,
    backend,
    storage,
    alerts,
    overlay,
    navigation,
    events,
    enter,
    requested,
    screen,
    tollHistory,
    signIn,
  };
}

describe('HomePage', () => {
  it('builds no empty-list text or picture before its first entry', async () => {
    const { enter, fixture, element, screen } = await setUp();
    await fixture.whenStable();
    // Neither the status text nor the empty-list picture may be there yet; entering the page is
    // what brings the status text.
    expect(screen.status()).toBeUndefined();
    expect(element.querySelector('app-no-history')).toBeNull();
    await enter();
    expect(screen.status()).toBe('Retrieving recent transactions on your account.');
  });

  it('on its first entry fetches the last eight days only, showing the spinner text until the answer', async () => {
    // Only Date is faked. The real timers must keep running, because vi.waitFor polls with them.
    // Half a minute past midnight puts the clock at the very start of the last day asked for.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 0, 0, 30) });
    const { enter, requested, backend, tollHistory, screen } = await setUp();
    await enter();
    await requested();
    expect(screen.status()).toBe('Retrieving recent transactions on your account.');
    expect(backend.authenticate).not.toHaveBeenCalled();
    const request = backend.getTollHistory.mock.calls[0]?.[0] as TollHistoryRequest;
    // Both ends count: 26 to 28 February is three days and 1 to 5 March is five, which makes
    // eight. The sign-in fields travel in the same request.
    expect(request.toJSON()).toEqual({ ...DEMO.toJSON(), startDate: '02/26/2026', endDate: '03/05/2026' });

    tollHistory.answer(history('Success', [toll('00700418237'), toll('K73RTM')]));
    await vi.waitFor(() => expect(screen.tags()).toEqual(['Tag: 00700418237', 'Tag: K73RTM']));
    vi.useRealTimers();
  });

  it('draws a long history a screenful at a time, telling assistive technology the whole count', async () => {
    const { enter, requested, tollHistory, fixture } = await setUp();
    const element: HTMLElement = fixture.nativeElement;
    const content = element.querySelector('ion-content') as HTMLElement & { getScrollElement: unknown };
    let view = { scrollHeight: 2000, scrollTop: 0, clientHeight: 600 };
    // Stands in for ion-content's own method and returns whatever view holds at that moment, so
    // the test scrolls by replacing view.
    content.getScrollElement = async () => view;
    const rows = () => Array.from(element.querySelectorAll('app-toll-history-item'));
    await enter();
    await requested();

    tollHistory.answer(
      history(
        'Success',
        Array.from({ length: 25 }, (_, i) => toll(`TAG${i}`)),
      ),
    );
    // With 2000 high, 600 visible and scrollTop 0, 1400 remain below the view, more than a
    // screenful, so the first ten rows are all that is drawn.
    await vi.waitFor(() => expect(rows()).toHaveLength(10));
    // Positions count from 1. The set size is 25 although ten rows exist, so a screen reader
    // announces the full length from the start.
    expect(rows().map((row) => row.getAttribute('aria-posinset'))).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1)),
    );
    expect(rows().every((row) => row.getAttribute('aria-setsize') === '25')).toBe(true);

    // Scrolled to within a screenful of the end; this view never grows, so every row comes, a step at a time.
    view = { scrollHeight: 2000, scrollTop: 1100, clientHeight: 600 };
    // Now 2000 - 1100 - 600 leaves 300, less than the 600 of a screenful. Replacing view tells the
    // page nothing by itself; the scroll event makes it measure again.
    content.dispatchEvent(new CustomEvent('ionScroll'));
    await vi.waitFor(() => expect(rows()).toHaveLength(25));
  });

  it('sends nothing on later entries until the event asks for a refresh', async () => {
    const { enter, backend, tollHistory, page } = await setUp();
    await enter();
    await vi.waitFor(() => expect(backend.getTollHistory).toHaveBeenCalledOnce());
    tollHistory.answer(history('Success'));
    // The flag falls once the answer has been handled. Entering earlier would send a second
    // request, so the wait has to come before the next entries.
    await vi.waitFor(() => expect(page.refreshTollHistory()).toBe(false));
    await enter();
    await enter();
    expect(backend.getTollHistory).toHaveBeenCalledOnce();
    expect(backend.authenticate).not.toHaveBeenCalled();
  });

  it('after the refreshMainInfo event signs in again on the next entry and shows the new balance and the rows with nicknames', async () => {
    const { enter, backend, tollHistory, signIn, fixture, events, screen, overlay, page } = await setUp({
      transponders: [stored('00700418237', 'Commuter'), stored('00700418245')],
    });
    await enter();
    await vi.waitFor(() => expect(backend.getTollHistory).toHaveBeenCalledOnce());
    tollHistory.answer(history('Success', [toll('00700418237')]));
    await vi.waitFor(() => expect(screen.tags()).toEqual(['Tag: Commuter']));

    // The event marks the work as due and hides the old balance at once, but sends nothing; the
    // requests wait for the next entry.
    events.publish('refreshMainInfo');
    await fixture.whenStable();
    expect(backend.authenticate).not.toHaveBeenCalled();
    expect(screen.balance()).toBeNull();

    await enter();
    await vi.waitFor(() => expect(backend.getTollHistory).toHaveBeenCalledTimes(2));
    expect(backend.authenticate).toHaveBeenCalledExactlyOnceWith(DEMO);
    // One text over both entries: the overlay came up for the new sign-in, not for the first
    // history request.
    expect(overlay.texts).toEqual(['Please wait...']);
    expect(screen.balance()).toBeNull();

    signIn.answer(mainInfo('Success', '-12.5'));
    // The second toll's tag is the Commuter tag with 999 in front and still gets the nickname. The
    // first belongs to a stored transponder without a nickname and keeps its number.
    tollHistory.answer(
      history('Success', [toll('00700418245'), toll('99900700418237'), toll('00700418237')]),
    );
    await vi.waitFor(() =>
      expect(screen.tags()).toEqual(['Tag: 00700418245', 'Tag: Commuter', 'Tag: Commuter']),
    );
    expect(screen.balance()?.textContent?.trim()).toBe('-$12.50');
    expect(screen.balance()?.className).toBe('account_balance_text_negative');
    expect(page.refreshMainInfo()).toBe(false);

    // Both flags are down after the two answers, so this entry adds no call to either count.
    await enter();
    expect(backend.authenticate).toHaveBeenCalledOnce();
    expect(backend.getTollHistory).toHaveBeenCalledTimes(2);
  });

  it('shows a nickname laid over a tag after its row is on screen', async () => {
    let arrive!: (list: Transponder[]) => void;
    // A promise runs its executor at once, so arrive is assigned before setUp even starts.
    const { enter, backend, tollHistory, storage, screen, fixture } = await setUp({
      transponders: new Promise((resolve) => (arrive = resolve)),
    });
    await enter();
    await vi.waitFor(() => expect(backend.getTollHistory).toHaveBeenCalledOnce());
    tollHistory.answer(history('Success', [toll('00700418237'), toll('K73RTM')]));
    // The list has been asked for but not delivered, so the rows must show the plain tags instead
    // of waiting for the names.
    await vi.waitFor(() => expect(storage.getTransponderList).toHaveBeenCalledOnce());
    await fixture.whenStable();
    expect(screen.tags()).toEqual(['Tag: 00700418237', 'Tag: K73RTM']);

    // The drawn row takes the nickname without a new history request, and the tag without a stored
    // transponder stays as it is.
    arrive([stored('00700418237', 'Commuter')]);
    await vi.waitFor(() => expect(screen.tags()).toEqual(['Tag: Commuter', 'Tag: K73RTM']));
  });

  // Plain numbers gain the currency sign, two decimals and grouping. The last row is already
  // formatted, and must come through unchanged and still be styled as negative.
  it.each([
    ['40', '$40.00', 'account_balance_text'],
    ['-12.5', '-$12.50', 'account_balance_text_negative'],
    ['1234.5', '$1,234.50', 'account_balance_text'],
    ['-$3.00', '-$3.00', 'account_balance_text_negative'],
  ])('shows the balance %j as %j in the style %s', async (balance, shown, style) => {
    const { screen } = await setUp({ balance });
    expect(screen.balance()?.textContent?.trim()).toBe(shown);
    expect(screen.balance()?.className).toBe(style);
  });

  // The outcomes are functions, so each answer is built inside its own test. All three count as
  // drawn, failures included.
  it.each([
    ['rows', () => history('Success', [toll('K73RTM')])],
    ['an error answer', () => history('Error', [], 'History is down for maintenance.')],
    ['a transport failure', () => new TransportFailure('offline')],
  ] as const)(
    'tells the tab shell once the first history answer, %s, is rendered, and not while it is awaited',
    async (_case, outcome) => {
      const { enter, requested, tollHistory } = await setUp();
      // The spy must be in place before the page is entered, or an early call would go unseen.
      const rendered = vi.spyOn(TestBed.inject(OpeningTabDrawn), 'answerRendered');
      await enter();
      await requested();
      expect(rendered).not.toHaveBeenCalled();

      tollHistory.answer(outcome());
      await vi.waitFor(() => expect(rendered).toHaveBeenCalledOnce());
    },
  );

  // An error answer is still an answer: it is reported and the history no longer counts as due. A
  // transport failure, tested further down, leaves it due.
  it('reports an error answer to the history once, keeps the empty list and does not try again', async () => {
    const { enter, backend, tollHistory, alerts, fixture, screen, page } = await setUp();
    await enter();
    await vi.waitFor(() => expect(backend.getTollHistory).toHaveBeenCalledOnce());
    const refused = history('Error', [], 'History is down for maintenance.');
    // The same object must reach showOutcome, so that the backend's own message is at hand for the
    // report.
    tollHistory.answer(refused);
    await fixture.whenStable();
    await vi.waitFor(() => expect(alerts.showOutcome).toHaveBeenCalledExactlyOnceWith(refused, HOME_ERROR));
    expect(screen.status()).toBe('There are no recent transactions on your account.');
    expect(page.refreshTollHistory()).toBe(false);
    await enter();
    expect(backend.getTollHistory).toHaveBeenCalledOnce();
  });

  it('keeps the previous rows when a refresh is answered with an error', async () => {
    const { enter, backend, tollHistory, signIn, alerts, fixture, events, screen } = await setUp();
    await enter();
    await vi.waitFor(() => expect(backend.getTollHistory).toHaveBeenCalledOnce());
    tollHistory.answer(history('Success', [toll('K73RTM')]));
    await vi.waitFor(() => expect(screen.tags()).toEqual(['Tag: K73RTM']));
    events.publish('refreshMainInfo');
    await enter();
    await vi.waitFor(() => expect(backend.getTollHistory).toHaveBeenCalledTimes(2));
    // The event made both requests due, so both are answered. The sign-in succeeds, which leaves
    // the refused history as the only source of the one alert.
    signIn.answer(mainInfo('Success', '40'));
    tollHistory.answer(history('Error'));
    await vi.waitFor(() => expect(alerts.showOutcome).toHaveBeenCalledOnce());
    await fixture.whenStable();
    // The refused answer carries no rows; putting its empty list on screen would wipe out what the
    // holder could still read.
    expect(screen.tags()).toEqual(['Tag: K73RTM']);
  });

  it('reports a transport failure of the history with its own text and tries again on the next entry', async () => {
    const { enter, backend, tollHistory, alerts, fixture, screen, page } = await setUp();
    await enter();
    await vi.waitFor(() => expect(backend.getTollHistory).toHaveBeenCalledOnce());
    tollHistory.answer(new TransportFailure('offline'));
    // The TransportFailure itself is not passed on. The alert gets undefined and the page's own
    // text.
    await vi.waitFor(() => expect(alerts.showOutcome).toHaveBeenCalledExactlyOnceWith(undefined, HOME_ERROR));
    await fixture.whenStable();
    // Being under way and being due are separate: the request has ended, so the spinner text goes,
    // but the history stays due and the next entry sends it again.
    expect(page.tollHistoryIsRefreshing()).toBe(false);
    expect(screen.status()).toBe('There are no recent transactions on your account.');
    await enter();
    await vi.waitFor(() => expect(backend.getTollHistory).toHaveBeenCalledTimes(2));
  });

  // The last column says what the alert receives: the answer itself when the backend refused, or
  // undefined when no answer came.
  it.each([
    ['an error answer', mainInfo('Error', undefined, 'Invalid username or password.'), 'answer'],
    ['an error answer without a message', mainInfo('Error'), 'answer'],
    ['a transport failure', new TransportFailure('offline'), 'none'],
  ] as const)(
    'after %s to the new sign-in keeps the balance hidden and signs in again next time',
    async (_case, outcome, reported) => {
      const { enter, backend, tollHistory, signIn, alerts, fixture, events, screen, page } = await setUp();
      events.publish('refreshMainInfo');
      await enter();
      await vi.waitFor(() => expect(backend.authenticate).toHaveBeenCalledOnce());
      signIn.answer(outcome);
      // The history succeeds so that the single alert can only come from the sign-in.
      tollHistory.answer(history('Success'));
      await vi.waitFor(() =>
        expect(alerts.showOutcome).toHaveBeenCalledExactlyOnceWith(
          reported === 'answer' ? outcome : undefined,
          HOME_ERROR,
        ),
      );
      await fixture.whenStable();
      // The flag stays up after a refused sign-in as well as after a lost one, unlike the
      // history's, and the balance stays hidden with it.
      expect(page.refreshMainInfo()).toBe(true);
      expect(screen.balance()).toBeNull();
      await enter();
      await vi.waitFor(() => expect(backend.authenticate).toHaveBeenCalledTimes(2));
      // The history was answered on the first entry, so only the sign-in is repeated.
      expect(backend.getTollHistory).toHaveBeenCalledOnce();
    },
  );

  // The main info and the history each need the stored sign-in and each report its absence, which
  // makes two alerts. Neither gets as far as the backend.
  it('without a readable sign-in reports its own text for both refreshes and keeps both due', async () => {
    const { enter, backend, alerts, events, page, fixture } = await setUp({ credentials: null });
    events.publish('refreshMainInfo');
    await enter();
    await vi.waitFor(() => expect(alerts.showOutcome).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    expect(alerts.showOutcome).toHaveBeenNthCalledWith(1, undefined, HOME_ERROR);
    expect(alerts.showOutcome).toHaveBeenNthCalledWith(2, undefined, HOME_ERROR);
    expect(backend.authenticate).not.toHaveBeenCalled();
    expect(backend.getTollHistory).not.toHaveBeenCalled();
    // In order: sign-in due, history due, nothing under way. The last must be false, or the
    // spinner text would stay up with no request behind it.
    expect([page.refreshMainInfo(), page.refreshTollHistory(), page.tollHistoryIsRefreshing()]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('lets the last of two outstanding history answers win', async () => {
    const { enter, backend, tollHistory, screen } = await setUp();
    // The history is still due while its first answer is awaited, so a second entry sends a second
    // request.
    await enter();
    await enter();
    await vi.waitFor(() => expect(backend.getTollHistory).toHaveBeenCalledTimes(2));
    // The queue answers in the order of sending, so the rows of the later request arrive last and
    // replace FIRST instead of being added to it.
    tollHistory.answer(history('Success', [toll('FIRST')]));
    tollHistory.answer(history('Success', [toll('SECOND'), toll('THIRD')]));
    await vi.waitFor(() => expect(screen.tags()).toEqual(['Tag: SECOND', 'Tag: THIRD']));
  });

  it('selects the Add Funds tab from its tile', async () => {
    const { fixture, navigation } = await setUp();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.add-funds')?.click();
    expect(navigation.selectTab).toHaveBeenCalledExactlyOnceWith('add-funds');
  });

  // The alert compares the unrounded balance: 19.999 would be shown as $20.00, yet it is below 20
  // and brings up the notice. The history is never answered here, so the notice cannot depend on
  // it.
  it('tells of a balance below the alert amount above the recent activity, until a refresh brings it back up', async () => {
    const { enter, element, events, signIn, navigation, screen } = await setUp({
      balance: '19.999',
      lowBalance: { enabled: true, amount: 20 },
    });
    await enter();
    await vi.waitFor(() => expect(screen.lowBalance()).toBe('Your balance is below $20.00.'));
    const notice = element.querySelector('.low-balance');
    // The call tells where the heading lies as seen from the notice; FOLLOWING means that the
    // heading comes after it.
    expect(notice?.compareDocumentPosition(element.querySelector('h2') as Node)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    notice?.querySelector('button')?.click();
    element.querySelector<HTMLButtonElement>('.add-funds')?.click();
    // Two equal calls, one from the button in the notice and one from the tile.
    expect(navigation.selectTab.mock.calls).toEqual([['add-funds'], ['add-funds']]);

    events.publish('refreshMainInfo');
    await enter();
    // While the new sign-in is awaited the old balance no longer counts, so the notice goes before
    // any new figure arrives.
    expect(screen.lowBalance()).toBeUndefined();
    await vi.waitFor(() => expect(signIn.call).toHaveBeenCalled());
    // Exactly the alert amount, which is not below it, so the notice stays away after the refresh.
    signIn.answer(mainInfo('Success', '20.00'));
    await vi.waitFor(() => expect(screen.balance()?.textContent?.trim()).toBe('$20.00'));
    expect(screen.lowBalance()).toBeUndefined();
  });

  // 5.00 is well under 20, so in the first row only the switch keeps the notice away. In the
  // second the alert is on, but the balance text gives no number to compare.
  it.each<[string, string, LowBalanceAlert]>([
    ['the alert is off', '5.00', { enabled: false, amount: 20 }],
    ['the balance is not a number', 'unavailable', { enabled: true, amount: 20 }],
  ])('shows no low-balance notice when %s', async (_, balance, lowBalance) => {
    const { enter, fixture, screen } = await setUp({ balance, lowBalance });
    await enter();
    await fixture.whenStable();
    expect(screen.lowBalance()).toBeUndefined();
  });
});
