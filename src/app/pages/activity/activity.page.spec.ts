/*
 * Exercises the activity page against fake backend, storage, alerts and overlay, with the date
 * held just before midnight on 5 March 2026. Each test describes its surroundings in a `World`,
 * from which `setUp` builds the page and returns helpers that search, read the rendered DOM and
 * list the dates sent. The overlay and alert fakes write to one shared log, so a test can check
 * their order as well as their occurrence. Most expectations follow from that fixed date and from
 * the page laying nicknames over the records only after filtering them.
 */
import type { AlertOptions } from '@ionic/core/components';

import type { LoginRequest, TollHistoryRequest } from '../../models/requests';
import {
  type Outcome,
  type TollHistoryResponse,
  TransponderInfoResponse,
  TransportFailure,
} from '../../models/responses';
import type { Transponder } from '../../models/transponder';
import { demoSignIn, fakeOverlay, storeHolding } from '../../../testing/fakes';
import { openPage } from '../../../testing/page';
import { answer, history, toll, transponder as stored, transponderJson } from '../../../testing/records';
import { ActivityPage } from './activity.page';

/**
 * Spelled out rather than imported from the page, so that a change to the page's text makes these
 * tests fail.
 */
const ACTIVITY_ERROR = 'Error processing your request. Please try again later.';
const DEMO = demoSignIn();

/**
 * Any type other than 'Success' also gets a message, so the same helper builds both good answers
 * and error answers.
 */
const transponders = (type: string, ...list: ReturnType<typeof transponderJson>[]) =>
  answer(new TransponderInfoResponse(), {
    type,
    message: type === 'Success' ? '' : 'Transponders are unavailable.',
    transponderList: list,
  });

/**
 * `history` and `transponders` are read at each call of the fakes, so a test may replace them
 * between two searches. `credentials` is read once, while `setUp` runs.
 */
interface World {
  /**
   * Left out, it means the demo sign-in; null means a sign-in that cannot be read. That is why
   * `setUp` compares with undefined: `??` would turn null into the demo one.
   */
  credentials?: LoginRequest | null;
  /** The answer to every search; a list is answered afresh each time, as the backend does. */
  history?: Outcome<TollHistoryResponse> | object[];
  transponders?: Outcome<TransponderInfoResponse>;
  /**
   * A promise may be given here, which lets a test hold the nicknames back until the rows have
   * been checked.
   */
  stored?: Transponder[] | Promise<Transponder[]>;
  dialog?: { data?: unknown; role?: string };
}

async function setUp(world: World = {}) {
  const backend = {
    getTollHistory: vi.fn(async (_request: TollHistoryRequest) =>
      Array.isArray(world.history)
        ? history('Success', world.history)
        : (world.history ?? history('Success')),
    ),
    getTransponderInfo: vi.fn(
      async (_request: LoginRequest) => world.transponders ?? transponders('Success'),
    ),
  };
  // Tests compare the whole array, so an alert shown before the overlay closes, or an extra
  // overlay, fails them.
  const log: string[] = [];
  const alerts = {
    showOutcome: vi.fn(async () => void log.push('alert')),
    present: vi.fn(async (_options: AlertOptions) => world.dialog ?? { role: 'cancel' }),
  };
  const { fixture, page, element, storage } = openPage(ActivityPage, {
    backend,
    storage: storeHolding(world.credentials === undefined ? DEMO : world.credentials, {
      getTransponderList: vi.fn(() => Promise.resolve(world.stored ?? [])),
    }),
    alerts,
    overlay: fakeOverlay({
      // The error line is read at the moment the overlay opens, which proves it was cleared before
      // the request and not after. `page` is already assigned by then, since the callback runs
      // only once a search or filter has started.
      opened: (text) => log.push(`overlay "${text}" with error line "${page.error()}"`),
      closed: () => log.push('overlay closed'),
    }),
  });
  // Drawn at once, as a stack draws a page it shows: the picker buttons find their pickers when they load.
  fixture.detectChanges();
  await fixture.whenStable();
  // Functions rather than values, because each call has to read the DOM as it is then. A missing
  // element gives undefined, which tests use to show that something is not drawn.
  const screen = {
    error: () => element.querySelector('.error')?.textContent?.trim(),
    heading: () => element.querySelector('.section-heading')?.textContent,
    empty: () => element.querySelector('.velmo-status p')?.textContent?.trim(),
    tags: () =>
      Array.from(element.querySelectorAll('app-toll-history-item .tag'), (tag) => tag.textContent?.trim()),
    filter: () => element.querySelector('.filter-tile')?.textContent?.trim(),
    showDisabled: () => element.querySelector<HTMLIonButtonElement>('ion-button')?.disabled,
  };
  // Calls `showActivity` directly, past the form's submit and its disabled button. An empty date
  // can therefore reach the range check, and the returned promise can be awaited.
  const search = async (from: string, to: string) => {
    page.form.setValue({ startDate: from, endDate: to });
    await page.showActivity(page.form.value.startDate ?? null, page.form.value.endDate ?? null);
    await fixture.whenStable();
  };
  const sent = () =>
    backend.getTollHistory.mock.calls.map(([request]) => [request.startDate, request.endDate]);
  return { page, fixture, element, backend, storage, alerts, log, screen, search, sent };
}

describe('ActivityPage', () => {
  const scrollTo = vi.fn();
  // jsdom lays nothing out: it has no element scrolling.
  beforeEach(() => {
    // Only `Date` is faked: timers stay real, so waiting for painting and `vi.waitFor` still work.
    // Months count from 0, so 2 is March, and 23:58 lets a test cross midnight by moving the clock
    // three minutes.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 23, 58) });
    scrollTo.mockClear();
    Element.prototype.scrollTo = scrollTo;
  });
  afterEach(() => {
    vi.useRealTimers();
    // Takes the stub off the prototype again so it does not outlive the test. The cast is there
    // because TypeScript only lets optional properties be deleted.
    delete (Element.prototype as Partial<Element>).scrollTo;
  });

  it('sets the pickers to the last week on each entry and searches those two days as MM/DD/YYYY', async () => {
    const { page, backend, sent, fixture } = await setUp();
    page.ionViewWillEnter();
    // Seven days back from 5 March 2026 is 26 February, as that February has 28 days.
    expect(page.form.getRawValue()).toEqual({ startDate: '2026-02-26', endDate: '2026-03-05' });
    page.form.setValue({ startDate: '2026-01-01T10:00:00', endDate: '2026-01-02T10:00:00' });
    // Now 00:01 on 6 March. The next entry must read the clock again and overwrite the picked
    // dates, giving 27 February to 6 March.
    vi.setSystemTime(new Date(2026, 2, 6, 0, 1));
    page.ionViewWillEnter();
    expect(page.form.getRawValue()).toEqual({ startDate: '2026-02-27', endDate: '2026-03-06' });

    // Goes through the real submit handler, which returns no promise, so the test has to poll for
    // the request.
    (fixture.nativeElement as HTMLElement).querySelector('form')?.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(backend.getTollHistory).toHaveBeenCalledOnce());
    expect(sent()).toEqual([['02/27/2026', '03/06/2026']]);
    expect(backend.getTollHistory.mock.calls[0]?.[0].toJSON()).toEqual({
      ...DEMO.toJSON(),
      startDate: '02/27/2026',
      endDate: '03/06/2026',
    });
  });

  it('disables "Show" while a date is missing', async () => {
    const { page, fixture, screen } = await setUp();
    expect(screen.showDisabled()).toBe(false);
    // Null fails the required validator, and the button follows the form's status.
    page.form.controls.endDate.setValue(null);
    await fixture.whenStable();
    expect(screen.showDisabled()).toBe(true);
  });

  // Every rule has its case in the range check's own table; these two show the pickers' values and the clock reach it.
  it.each([
    ['an empty From', '', '2026-03-05', 'Invalid "From" date'],
    ['To tomorrow', '2026-03-01', '2026-03-06', '"To" date cannot be set in the future'],
  ])(
    'reports %s in the error line, scrolled into view, and sends nothing',
    async (_case, from, to, message) => {
      const { search, screen, backend, alerts, element } = await setUp();
      await search(from, to);
      expect(screen.error()).toBe(message);
      expect(scrollTo).toHaveBeenCalledOnce();
      // Checks the element the scroll was called on, since the stub sits on the prototype and
      // would also count a call on another element.
      expect(scrollTo.mock.contexts[0]).toBe(element.querySelector('.scroller'));
      expect(backend.getTollHistory).not.toHaveBeenCalled();
      expect(alerts.showOutcome).not.toHaveBeenCalled();
    },
  );

  it('clears the error line before the overlay of a valid search, and keeps it until then', async () => {
    const { search, screen, page, log, sent } = await setUp();
    // 2 March lies after 1 March, so this search ends at the range check and opens no overlay. The
    // log below therefore holds just the second search.
    await search('2026-03-02', '2026-03-01');
    // Entering the screen resets the dates but leaves the error line alone.
    page.ionViewWillEnter();
    expect(screen.error()).toBe('"From" date cannot be after the "To" date');
    await search('2025-03-06', '2026-03-05');
    expect(screen.error()).toBeUndefined();
    expect(log).toEqual(['overlay "Retrieving history..." with error line ""', 'overlay closed']);
    expect(sent()).toEqual([['03/06/2025', '03/05/2026']]);
  });

  it('shows an empty result under its heading', async () => {
    const { search, screen } = await setUp({ history: history('Success', []) });
    await search('2026-02-26', '2026-03-05');
    // The heading is read untrimmed because its six leading non-breaking spaces are part of what
    // is checked; `trim` would remove them.
    expect(screen.heading()).toBe('\u00a0'.repeat(6) + 'RECENT ACTIVITY');
    expect(screen.empty()).toBe('There are no transactions on your account in the specified period.');
    expect(screen.tags()).toEqual([]);
  });

  it('shows the rows with the stored nicknames laid over their tags', async () => {
    // The third record's tag is the stored number with 999 in front and still shows the nickname.
    // The transponder stored without a nickname keeps its tag number.
    const { search, screen, page } = await setUp({
      history: [toll('00700418237'), toll('K73RTM'), toll('99900700418237')],
      stored: [stored('00700418237', 'Commuter'), stored('K73RTM')],
    });
    await search('2026-02-26', '2026-03-05');
    await vi.waitFor(() => expect(screen.tags()).toEqual(['Tag: Commuter', 'Tag: K73RTM', 'Tag: Commuter']));
    // Without a filter the screen shows the very list it retrieved.
    expect(page.activityList()).toBe(page.retrievedActivityList());
  });

  it('makes the list, hidden and empty, once the screen has come in, and shows it only while rows are on screen', async () => {
    const { page, element, search, screen, fixture } = await setUp({
      history: [toll('111')],
      transponders: transponders('Success', transponderJson('111')),
      dialog: { role: 'confirm', data: { values: '111' } },
    });
    const list = () => element.querySelector('cdk-virtual-scroll-viewport');
    // Gives undefined while the list does not exist, so expecting true also proves that it has
    // been made.
    const hidden = () => list()?.parentElement?.hidden;
    expect(list()).toBeNull();
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(list()).not.toBeNull());
    expect(hidden()).toBe(true);

    await search('2026-02-26', '2026-03-05');
    await vi.waitFor(() => expect(screen.tags()).toEqual(['Tag: 111']));
    expect(hidden()).toBe(false);
    expect(list()?.querySelector('app-toll-history-item')?.getAttribute('aria-setsize')).toBe('1');

    // A transponder picked: no result on screen until the next search.
    await page.showFilters();
    await fixture.whenStable();
    expect(hidden()).toBe(true);
    expect(screen.tags()).toEqual([]);
  });

  it('shows nicknames that arrive after the rows are on screen', async () => {
    // The promise's executor runs at once, so `arrive` is set before `setUp` is even called; the
    // `!` tells TypeScript so.
    let arrive!: (list: Transponder[]) => void;
    const { search, screen, storage, fixture } = await setUp({
      history: [toll('00700418237'), toll('K73RTM')],
      stored: new Promise((resolve) => (arrive = resolve)),
    });
    // Not awaited yet: the search finishes only after the stored nicknames arrive, and the test
    // releases them further down.
    const searching = search('2026-02-26', '2026-03-05');
    await vi.waitFor(() => expect(storage.getTransponderList).toHaveBeenCalledOnce());
    await fixture.whenStable();
    expect(screen.tags()).toEqual(['Tag: 00700418237', 'Tag: K73RTM']);
    arrive([stored('00700418237', 'Commuter')]);
    await searching;
    await vi.waitFor(() => expect(screen.tags()).toEqual(['Tag: Commuter', 'Tag: K73RTM']));
  });

  it('filters by tag number before the nicknames come, and keeps the filter across searches and entries', async () => {
    const { search, screen, page, alerts, fixture } = await setUp({
      history: [toll('00700418237'), toll('00700418245'), toll('99900700418237')],
      transponders: transponders('Success', transponderJson('00700418237'), transponderJson('00700418245')),
      stored: [stored('00700418237', 'Commuter')],
      dialog: { role: 'confirm', data: { values: '00700418237' } },
    });
    // The first search runs unfiltered, so the missing heading below shows that picking a
    // transponder takes an existing result off the screen.
    await search('2026-02-26', '2026-03-05');
    await page.showFilters();
    await fixture.whenStable();
    expect(alerts.present.mock.calls[0]?.[0]).toMatchObject({
      header: 'Pick Transponder',
      inputs: [
        { label: 'Commuter', value: '00700418237', checked: false },
        { label: '00700418245', value: '00700418245', checked: false },
      ],
    });
    expect(alerts.present.mock.calls[0]?.[0].subHeader).toBeUndefined();
    expect(screen.filter()).toBe('Filter by transponder: Commuter');
    expect(screen.heading()).toBeUndefined();

    // The filter compares tags as received. Of the three records only 00700418237 is left, and it
    // then shows as "Commuter"; the one starting with 999 is filtered out.
    await search('2026-02-26', '2026-03-05');
    await vi.waitFor(() => expect(screen.tags()).toEqual(['Tag: Commuter']));
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(screen.tags()).toEqual(['Tag: Commuter']);
    expect(screen.filter()).toBe('Filter by transponder: Commuter');
  });

  it('clears the filter on "Ok" with nothing picked and shows the whole last result at once; "Cancel" changes nothing', async () => {
    const { search, screen, page, alerts, fixture } = await setUp({
      history: [toll('111'), toll('222')],
      transponders: transponders('Success', transponderJson('111'), transponderJson('222')),
    });
    // Set directly, without the dialog, so the search keeps both records as retrieved but shows
    // only 111.
    page.filterTransponder.set(stored('111'));
    await search('2026-02-26', '2026-03-05');
    await vi.waitFor(() => expect(screen.tags()).toEqual(['Tag: 111']));

    // The data names 222 but the role is 'cancel', so the role alone must decide that nothing
    // changes.
    alerts.present.mockResolvedValueOnce({ role: 'cancel', data: { values: '222' } });
    await page.showFilters();
    await fixture.whenStable();
    expect(screen.tags()).toEqual(['Tag: 111']);
    expect(alerts.present.mock.calls[0]?.[0].subHeader).toBe('Set a nickname in the Transponders tab');

    // Confirming with no value clears the filter, and 222 comes back from the retrieved list
    // without another search.
    alerts.present.mockResolvedValueOnce({ role: 'confirm', data: { values: undefined } });
    await page.showFilters();
    await fixture.whenStable();
    expect(screen.tags()).toEqual(['Tag: 111', 'Tag: 222']);
    expect(screen.filter()).toBe('Filter by transponder');
  });

  // The last column tells what the alert receives: the error answer itself, or undefined for a
  // transport failure.
  it.each([
    ['an error answer', history('Error', [], 'Try a shorter range.'), 'answer'],
    ['a transport failure', new TransportFailure('offline'), 'none'],
  ] as const)('after %s keeps the previous result on screen', async (_case, outcome, reported) => {
    // Kept in a variable because the backend fake reads `history` from this same object when the
    // second search runs.
    const world: World = { history: [toll('K73RTM')] };
    const { search, screen, alerts, log, page } = await setUp(world);
    await search('2026-02-26', '2026-03-05');
    await vi.waitFor(() => expect(screen.tags()).toEqual(['Tag: K73RTM']));
    world.history = outcome;
    // Empties the array in place; the fakes go on pushing to this very array.
    log.length = 0;
    await search('2026-01-01', '2026-01-31');
    expect(alerts.showOutcome).toHaveBeenCalledExactlyOnceWith(
      reported === 'answer' ? outcome : undefined,
      ACTIVITY_ERROR,
    );
    expect(log).toEqual(['overlay "Retrieving history..." with error line ""', 'overlay closed', 'alert']);
    expect(screen.tags()).toEqual(['Tag: K73RTM']);
    expect(page.form.getRawValue()).toEqual({ startDate: '2026-01-01', endDate: '2026-01-31' });
  });

  it('reports an unreadable sign-in with its own text, for a search and for the filter', async () => {
    const { search, alerts, backend, page } = await setUp({ credentials: null });
    await search('2026-02-26', '2026-03-05');
    await page.showFilters();
    // Both actions end in the same alert, with no answer to pass along, and neither reaches the
    // backend.
    expect(alerts.showOutcome.mock.calls).toEqual([
      [undefined, ACTIVITY_ERROR],
      [undefined, ACTIVITY_ERROR],
    ]);
    expect(backend.getTollHistory).not.toHaveBeenCalled();
    expect(backend.getTransponderInfo).not.toHaveBeenCalled();
    expect(page.activityRetrieved()).toBe(false);
  });

  it.each([
    ['an error answer', transponders('Error'), 'answer'],
    ['a transport failure', new TransportFailure('offline'), 'none'],
  ] as const)(
    'reports %s to the transponder fetch after the overlay and opens no dialog',
    async (_case, outcome, reported) => {
      const { page, alerts, log, backend } = await setUp({ transponders: outcome });
      await page.showFilters();
      // The sign-in itself is the whole request here, with nothing added to it as a search adds
      // its dates.
      expect(backend.getTransponderInfo).toHaveBeenCalledExactlyOnceWith(DEMO);
      expect(alerts.showOutcome).toHaveBeenCalledExactlyOnceWith(
        reported === 'answer' ? outcome : undefined,
        ACTIVITY_ERROR,
      );
      // The page passes no overlay text for this request, unlike a search, so a general one
      // appears.
      expect(log).toEqual(['overlay "Please wait..." with error line ""', 'overlay closed', 'alert']);
      expect(alerts.present).not.toHaveBeenCalled();
    },
  );
});
