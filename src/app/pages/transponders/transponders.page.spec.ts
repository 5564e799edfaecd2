/*
 * Exercises the transponders page as a plain class, with its backend, storage, alerts, events and
 * progress overlay replaced by fakes and nothing rendered. A shared set-up builds the page for
 * each test, and the tests drive it by calling its methods and the view-enter hook themselves.
 * They follow one path: fetch the list, lay the saved nicknames over it, edit a nickname in the
 * dialog, store the list and publish the refresh event. Order matters in several of them, so
 * promises are held open by hand to observe the page between two steps.
 */
import { TestBed } from '@angular/core/testing';

import { TransponderInfoResponse, TransportFailure } from '../../models/responses';
import { Transponder } from '../../models/transponder';
import { AlertService } from '../../services/alert.service';
import { BackendProvider } from '../../services/backend.provider';
import { EventsService } from '../../services/events.service';
import { ProgressOverlay } from '../../services/progress-overlay';
import { StorageProvider } from '../../services/storage.provider';
import { TranspondersPage } from './transponders.page';
import { answer, transponder as saved, transponderJson } from '../../../testing/records';
import { demoSignIn, fakeOverlay, storeHolding } from '../../../testing/fakes';

/**
 * Spelled out rather than taken from the page's constant, so a change of that wording shows up in
 * the error cases.
 */
const ERROR_TEXT = 'Error processing your request. Please try again later';

const success = (...list: ReturnType<typeof transponderJson>[]) =>
  answer(new TransponderInfoResponse(), { type: 'Success', message: '', transponderList: list });

/**
 * Without options the fetch succeeds with an empty list and no nicknames are saved. AccountRequest
 * is not replaced, so its handling of credentials and failures takes part in the tests.
 */
function setUp(
  options: { outcome?: TransponderInfoResponse | TransportFailure; saved?: Promise<Transponder[]> } = {},
) {
  const credentials = demoSignIn();
  // A TransportFailure is resolved as a value here, not thrown. The outcome is picked at call
  // time, and a test can swap it later through the mock.
  const backend = { getTransponderInfo: vi.fn(async () => options.outcome ?? success()) };
  // The store fake returns the JSON of each record at the moment of the call. The page changes its
  // records in place, so the recorded argument would show their latest state instead of what was
  // stored.
  const storage = storeHolding(credentials, {
    getTransponderList: vi.fn(() => options.saved ?? Promise.resolve([])),
    storeTransponderList: vi.fn((list: Transponder[]) => list.map((transponder) => transponder.toJSON())),
  });
  const alerts = {
    showOutcome: vi.fn(async () => undefined),
    present: vi.fn(async (): Promise<{ data?: unknown; role?: string }> => ({ role: 'cancel' })),
  };
  const events = { publish: vi.fn(), subscribe: () => () => undefined };
  TestBed.configureTestingModule({
    providers: [
      { provide: BackendProvider, useValue: backend },
      { provide: StorageProvider, useValue: storage },
      { provide: AlertService, useValue: alerts },
      { provide: EventsService, useValue: events },
      { provide: ProgressOverlay, useValue: fakeOverlay() },
    ],
  });
  // The page calls inject() in its field initializers, which works only inside an injection
  // context. No view exists, so Ionic never calls ionViewWillEnter.
  const page = TestBed.runInInjectionContext(() => new TranspondersPage());
  return { page, credentials, backend, storage, alerts, events };
}

/**
 * Gives undefined while no list has been fetched, as opposed to an empty array for an account
 * without transponders.
 */
const nicknames = (page: TranspondersPage) =>
  page.transponderList()?.map((transponder) => transponder.nickname);

describe('TranspondersPage', () => {
  it('lays the saved nicknames over the fetched list, the saved record winning', async () => {
    const { page, backend, credentials } = setUp({
      outcome: success(
        transponderJson('111', 'Agency'),
        transponderJson('222'),
        transponderJson('333', 'Agency 3'),
      ),
      saved: Promise.resolve([saved('111'), saved('222', 'Van'), saved('444', 'Gone')]),
    });
    await page.refreshTransponderList();
    expect(backend.getTransponderInfo).toHaveBeenCalledWith(credentials);
    // Tag 111 loses "Agency" because its saved record has no nickname, 222 gains "Van", 333 has no
    // saved record and keeps its own, and the saved 444 adds no row.
    expect(nicknames(page)).toEqual([undefined, 'Van', 'Agency 3']);
  });

  it('waits for the saved nicknames before a nickname can be set, then saves the current list only', async () => {
    let arrive!: (list: Transponder[]) => void;
    const { page, alerts, storage } = setUp({
      outcome: success(transponderJson('111'), transponderJson('222')),
      saved: new Promise((resolve) => (arrive = resolve)),
    });
    alerts.present.mockResolvedValue({ role: 'confirm', data: { values: { nickname: 'Car' } } });
    // Not awaited, because the refresh stays pending until the saved nicknames arrive. The list
    // itself is set before that, which is what the next line waits for.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.transponderList()).toHaveLength(2));

    const second = page.transponderList()?.[1] as Transponder;
    const saving = page.setNickname(second);
    // One microtask is enough for setNickname to reach the dialog if the promise it waits on were
    // already settled, so the check below would catch a missing wait.
    await Promise.resolve();
    expect(alerts.present).not.toHaveBeenCalled();

    // 111 keeps "Van" in the stored list because it was laid before the save, while 999 is dropped
    // because the fetched list does not hold it.
    arrive([saved('111', 'Van'), saved('999', 'Sold')]);
    await saving;
    expect(storage.storeTransponderList.mock.results[0]?.value).toEqual([
      transponderJson('111', 'Van'),
      transponderJson('222', 'Car'),
    ]);
  });

  it('opens one dialog and saves once however often the transponder is tapped while it shows', async () => {
    const { page, alerts, storage } = setUp({ outcome: success(transponderJson('111')) });
    await page.refreshTransponderList();
    let answer!: (result: { data?: unknown; role?: string }) => void;
    alerts.present.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // onTap is protected, hence the cast; bind keeps `this` once the method is detached from the
    // page.
    const tap = (page as unknown as { onTap(transponder: Transponder): void }).onTap.bind(page);
    const transponder = page.transponderList()?.[0] as Transponder;

    // All five taps arrive in one synchronous run, before any dialog promise can settle.
    for (let taps = 0; taps < 5; taps++) tap(transponder);
    await vi.waitFor(() => expect(alerts.present).toHaveBeenCalledOnce());
    answer({ role: 'confirm', data: { values: { nickname: 'Van' } } });

    await vi.waitFor(() => expect(storage.storeTransponderList).toHaveBeenCalledOnce());
    // A further tap after the save must open a second dialog, which proves that the guard is
    // released once the first run ends.
    tap(transponder);
    await vi.waitFor(() => expect(alerts.present).toHaveBeenCalledTimes(2));
  });

  it('opens the dialog with the current nickname and saves the text as typed for every transponder with that tag', async () => {
    const { page, alerts, storage, events } = setUp({
      outcome: success(transponderJson('111', 'Old'), transponderJson('222'), transponderJson('111')),
    });
    await page.refreshTransponderList();
    alerts.present.mockResolvedValue({ role: 'confirm', data: { values: { nickname: ' New ' } } });

    await page.setNickname(page.transponderList()?.[0] as Transponder);

    expect(alerts.present).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'Set Nickname',
        inputs: [
          {
            name: 'nickname',
            type: 'text',
            placeholder: 'Nickname',
            value: 'Old',
            attributes: { maxlength: 64 },
          },
        ],
      }),
    );
    // The first and third records share tag 111, so both change, and the blanks around the text
    // survive.
    expect(nicknames(page)).toEqual([' New ', undefined, ' New ']);
    expect(storage.storeTransponderList.mock.results[0]?.value).toEqual([
      transponderJson('111', ' New '),
      transponderJson('222'),
      transponderJson('111', ' New '),
    ]);
    expect(events.publish).toHaveBeenCalledExactlyOnceWith('refreshMainInfo');
  });

  it.each([
    ['Cancel', { role: 'cancel', data: { values: { nickname: 'Typed' } } }],
    ['a tap beside the dialog', { role: 'backdrop' }],
  ])('changes, saves and publishes nothing on %s', async (_, dismissal) => {
    const { page, alerts, storage, events } = setUp({ outcome: success(transponderJson('111', 'Old')) });
    await page.refreshTransponderList();
    alerts.present.mockResolvedValue(dismissal);
    await page.setNickname(page.transponderList()?.[0] as Transponder);
    expect(nicknames(page)).toEqual(['Old']);
    expect(storage.storeTransponderList).not.toHaveBeenCalled();
    expect(events.publish).not.toHaveBeenCalled();
  });

  it('fetches once per opening: a later entry sends nothing', async () => {
    const { page, backend } = setUp({ outcome: success(transponderJson('111')) });
    await page.refreshTransponderList();
    page.ionViewWillEnter();
    expect(backend.getTransponderInfo).toHaveBeenCalledOnce();
  });

  const errorAnswer = answer(new TransponderInfoResponse(), { type: 'Error', message: 'Account is locked.' });
  it.each<
    [string, TransponderInfoResponse | TransportFailure | 'unreadable', TransponderInfoResponse | undefined]
  >([
    ['an error answer, with the answer', errorAnswer, errorAnswer],
    ['a transport failure, without an answer', new TransportFailure('offline'), undefined],
    ['an unreadable sign-in, without an answer', 'unreadable', undefined],
  ])('reports %s and shows nothing until the next entry fetches again', async (_, outcome, reported) => {
    // For the unreadable sign-in the backend keeps its successful default, so the failure can come
    // only from the credentials.
    const { page, backend, storage, alerts } = setUp(outcome === 'unreadable' ? {} : { outcome });
    if (outcome === 'unreadable') {
      // Rejects once only, so the second entry below can read the credentials and succeed.
      storage.getCredentials.mockRejectedValueOnce(new Error('nothing stored'));
    }
    await page.refreshTransponderList();
    expect(alerts.showOutcome).toHaveBeenCalledExactlyOnceWith(reported, ERROR_TEXT);
    expect(page.transponderList()).toBeUndefined();
    expect(storage.getTransponderList).not.toHaveBeenCalled();

    backend.getTransponderInfo.mockResolvedValue(success(transponderJson('111')));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.transponderList()).toHaveLength(1));
  });
});
