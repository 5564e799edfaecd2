/*
 * Tests the login page against fakes of the store, the backend and the navigation. Each test opens
 * the page through openLogin, which can be given a prepared store, the last sign-in answer and the
 * outcome of the next attempt. It hands back the page together with arrays that record the
 * requests sent, the error shown while sending and the root pages chosen. The tests check what the
 * page shows on opening, then what a submitted form sends, stores and reports.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BUILD_SETTINGS } from '../../app/settings';
import { LoginRequest } from '../../models/requests';
import { MainInfoResponse, type Outcome, ResponseType, TransportFailure } from '../../models/responses';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { BackendProvider } from '../../services/backend.provider';
import { NavigationService } from '../../services/navigation.service';
import { ProgressOverlay } from '../../services/progress-overlay';
import { StorageProvider } from '../../services/storage.provider';
import { LoginPage } from './login.page';
import { fakeOverlay, settle } from '../../../testing/fakes';

/**
 * Fills the response through loadJson, as a received body would be. The default empty message
 * stands for an answer that gives no reason, for which the page has to find its own text.
 */
function answer(type: ResponseType, message = ''): MainInfoResponse {
  const response = new MainInfoResponse();
  response.loadJson({ type, message });
  return response;
}

/** The two sign-in entries of the local store, kept as their texts. */
class FakeStorage {
  /**
   * Held as JSON text, not as the request object, so that changes made to the request after
   * storing cannot show up here. Undefined means nothing was ever stored.
   */
  loginRequest: string | undefined;
  credentialsStored: boolean | undefined;

  storeCredentials(request: LoginRequest): void {
    this.loginRequest = JSON.stringify(request.toJSON());
    this.credentialsStored = true;
  }
  /**
   * Only turns the flag off and keeps the stored sign-in, which is why the page can still offer
   * the user name after a logout.
   */
  removeCredentials(): void {
    this.credentialsStored = false;
  }
  /**
   * The answer lies in the promise itself: resolved means stored, rejected means not. An undefined
   * flag counts as not stored.
   */
  async areCredentialsStored(): Promise<void> {
    if (this.credentialsStored !== true) throw new Error('not stored');
  }
  /**
   * Builds a new request on each call, so a caller that changes its copy leaves the stored text
   * alone.
   */
  async getCredentials(): Promise<LoginRequest> {
    if (this.loginRequest === undefined) throw new Error('nothing stored');
    const request = new LoginRequest();
    request.loadJson(JSON.parse(this.loginRequest));
    return request;
  }
}

/**
 * With no options this is a fresh install whose backend accepts the sign-in. The storage is
 * returned as well, so a test can look at it whether it passed one in or not.
 */
async function openLogin(options: {
  storage?: FakeStorage;
  lastAnswer?: MainInfoResponse;
  outcome?: Outcome<MainInfoResponse>;
}) {
  const storage = options.storage ?? new FakeStorage();
  const sent: LoginRequest[] = [];
  const errorWhileSending: string[] = [];
  const roots: string[] = [];
  const mainInfoResponse = signal(options.lastAnswer);
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageProvider, useValue: storage },
      {
        provide: BackendProvider,
        useValue: {
          mainInfoResponse,
          // Records the attempt before answering. It reads `fixture`, which is declared further
          // down, so it must not run before createComponent has returned.
          authenticate: async (request: LoginRequest) => {
            sent.push(request);
            errorWhileSending.push(fixture.componentInstance.error());
            // Changes the very object already pushed to `sent`, so the platform appears there too.
            // It also lets a test tell whether the page stored the request before or after sending
            // it.
            request.setPlatform('ios');
            return options.outcome ?? answer(ResponseType.Success);
          },
        },
      },
      { provide: NavigationService, useValue: { setRoot: async (name: string) => roots.push(name) } },
      { provide: ProgressOverlay, useValue: fakeOverlay() },
      { provide: SYSTEM_BROWSER, useValue: { open: async () => undefined } },
      { provide: BUILD_SETTINGS, useValue: { forgotPasswordUrl: 'https://agency.example/forgot' } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  // The stored sign-in is read through promises, so the form is looked at only after they have had
  // time to finish.
  await settle();
  return { page: fixture.componentInstance, storage, sent, roots, errorWhileSending };
}

/**
 * setValue demands a value for every control of the form and throws if one is missing, so a new
 * control has to be added here as well.
 */
function fill(page: LoginPage, username: string, password: string, persistCredentials = true): void {
  page.form.setValue({ username, password, persistCredentials });
}

describe('LoginPage', () => {
  describe('when it opens', () => {
    it.each<
      [
        string,
        { stored?: [string, string, boolean]; lastAnswer?: MainInfoResponse },
        [string, string, string],
      ]
    >([
      ['on a fresh install: empty and without error', {}, ['', '', '']],
      [
        'after logout from a working sign-in: the user name only',
        { stored: ['demo', 'velmo-demo', false], lastAnswer: answer(ResponseType.Success) },
        ['demo', '', ''],
      ],
      [
        'after an automatic sign-in was refused: its message and the whole sign-in',
        { stored: ['demo', 'velmo-demo', true], lastAnswer: answer(ResponseType.Error, 'Account on hold.') },
        ['demo', 'velmo-demo', 'Account on hold.'],
      ],
      [
        'after a refusal without a message: the fixed text',
        { stored: ['demo', 'velmo-demo', true], lastAnswer: answer(ResponseType.Error) },
        ['demo', 'velmo-demo', 'We have run into some issues. Please try again later'],
      ],
      [
        'after a refusal while the automatic sign-in is off: the user name only',
        { stored: ['demo', 'velmo-demo', false], lastAnswer: answer(ResponseType.Error, 'Refused.') },
        ['demo', '', 'Refused.'],
      ],
      [
        'after a refusal with nothing stored: the message and empty fields',
        { lastAnswer: answer(ResponseType.Error, 'Refused.') },
        ['', '', 'Refused.'],
      ],
    ])('%s', async (_, { stored, lastAnswer }, [username, password, error]) => {
      const storage = new FakeStorage();
      if (stored) {
        storage.storeCredentials(new LoginRequest(stored[0], stored[1]));
        // The third value says whether the automatic sign-in is on. Storing first and then
        // removing leaves the sign-in text with the flag off, the state after a logout.
        if (!stored[2]) storage.removeCredentials();
      }

      const { page } = await openLogin({ storage, lastAnswer });

      // The checkbox is expected to be ticked in every case, even where the stored flag is off.
      expect(page.form.getRawValue()).toEqual({ username, password, persistCredentials: true });
      expect(page.error()).toBe(error);
    });
  });

  describe('signing in', () => {
    it.each<[string, string, string, string]>([
      ['an empty user name', '', 'secret', 'Username cannot be empty'],
      ['a user name of blanks', '   ', 'secret', 'Username cannot be empty'],
      ['an empty password', 'demo', '', 'Password cannot be empty'],
      ['a password of blanks', 'demo', ' \t ', 'Password cannot be empty'],
    ])('refuses %s without sending anything', async (_, username, password, error) => {
      const { page, sent, storage } = await openLogin({});
      fill(page, username, password);

      await page.authenticate();

      expect(page.error()).toBe(error);
      expect(sent).toEqual([]);
      expect(storage.loginRequest).toBeUndefined();
    });

    it.each<[string, boolean, boolean]>([
      ['checked keeps the automatic sign-in on', true, true],
      ['unchecked turns the automatic sign-in off', false, false],
    ])('stores the sign-in as sent; "Save Login Information?" %s', async (_, persist, credentialsStored) => {
      const { page, sent, storage, roots } = await openLogin({});
      // The blanks around the values are deliberate: a value of blanks alone is refused, but any
      // other must be sent and stored untrimmed.
      fill(page, 'demo ', ' velmo-demo', persist);

      await page.authenticate();

      expect(sent.map((request) => request.toJSON())).toEqual([
        { username: 'demo ', password: ' velmo-demo', operatingSystem: 'ios' },
      ]);
      // Compared as text, so the order of the keys counts. The platform in it shows that the
      // request was stored after authenticate had set it.
      expect(storage.loginRequest).toBe(
        '{"username":"demo ","password":" velmo-demo","operatingSystem":"ios"}',
      );
      expect(storage.credentialsStored).toBe(credentialsStored);
      expect(roots).toEqual(['TabsPage']);
      expect(page.error()).toBe('');
    });

    it.each<[string, Outcome<MainInfoResponse>, string]>([
      [
        'a refusal with a message',
        answer(ResponseType.Error, 'Invalid username or password.'),
        'Invalid username or password.',
      ],
      ['a refusal without one', answer(ResponseType.Error), 'Invalid credentials'],
      [
        'a transport failure',
        new TransportFailure('The backend could not be reached.'),
        'The backend could not be reached.',
      ],
    ])('reports %s, keeps what was typed and changes neither stored entry', async (_, outcome, error) => {
      const storage = new FakeStorage();
      // The earlier sign-in differs from the one typed, and its flag is off, so overwriting the
      // text or turning the flag on would both be noticed.
      storage.storeCredentials(new LoginRequest('earlier', 'earlier-password'));
      storage.removeCredentials();
      // A shallow copy is enough, since both entries are plain values that are replaced, not
      // changed in place.
      const before = { ...storage };
      const { page, roots } = await openLogin({ storage, outcome });
      fill(page, 'demo', 'wrong');

      await page.authenticate();

      expect(page.error()).toBe(error);
      expect(page.form.getRawValue()).toEqual({
        username: 'demo',
        password: 'wrong',
        persistCredentials: true,
      });
      expect({ ...storage }).toEqual(before);
      expect(roots).toEqual([]);
    });

    it('signs in once however often the form is submitted before the tab shell has replaced it', async () => {
      const { page, sent, roots } = await openLogin({});
      fill(page, 'demo', 'velmo-demo');

      // The three calls start without waiting for each other, so the second and third arrive while
      // the first is still under way.
      await Promise.all([page.authenticate(), page.authenticate(), page.authenticate()]);

      expect(sent).toHaveLength(1);
      expect(roots).toEqual(['TabsPage']);
    });

    it('clears the previous error before the new attempt', async () => {
      const { page, errorWhileSending } = await openLogin({
        outcome: answer(ResponseType.Error, 'Refused.'),
      });
      fill(page, 'demo', 'wrong');

      await page.authenticate();
      await page.authenticate();

      // The first attempt leaves "Refused." on the page. The second empty entry therefore shows
      // that the error was cleared before sending, not merely replaced by the answer.
      expect(errorWhileSending).toEqual(['', '']);
      expect(page.error()).toBe('Refused.');
    });
  });
});
