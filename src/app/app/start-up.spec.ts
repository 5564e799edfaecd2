/*
 * Runs startUp against fake steps that write each call into a log, so a test can check both the
 * screen chosen and the order of the calls leading to it. A world object says what the fakes
 * answer, and steps turns it into the fakes, their log and a switch that releases the platform
 * wait. The table covers the ways to Login and the tab shell; the last two tests make a closing
 * step fail and check that the splash screen is still hidden.
 */
import { LoginRequest } from '../models/requests';
import { MainInfoResponse, type Outcome, ResponseType, TransportFailure } from '../models/responses';
import { type StartUpSteps, startUp } from './start-up';
import { settle } from '../../testing/fakes';

/**
 * Built through loadJson, so the outcome is a real response object whose type decides between the
 * tab shell and Login.
 */
function answer(type: ResponseType, message = ''): MainInfoResponse {
  const response = new MainInfoResponse();
  response.loadJson({ type, message, accountBalance: '12.50' });
  return response;
}

/**
 * An absent credentials or outcome makes the matching step reject instead of returning a made-up
 * value.
 */
interface World {
  credentialsStored: boolean;
  credentials?: LoginRequest;
  outcome?: Outcome<MainInfoResponse>;
  setRootFails?: boolean;
  /** What the biometric check gives; it passes (or is off) unless told. */
  unlocked?: boolean;
}

/** Steps that log what start-up asks of them, in order. */
function steps(world: World) {
  const log: string[] = [];
  // The promise executor runs at once and replaces this placeholder, so the ready returned below
  // is already the resolver.
  let ready = () => {};
  const platformReady = new Promise<void>((resolve) => (ready = resolve));
  const fake: StartUpSteps = {
    platformReady: () => {
      log.push('wait for the platform');
      return platformReady;
    },
    areCredentialsStored: async () => {
      log.push('areCredentialsStored');
      if (!world.credentialsStored) throw new Error('not stored');
    },
    getCredentials: async () => {
      log.push('getCredentials');
      if (!world.credentials) throw new Error('nothing stored');
      return world.credentials;
    },
    unlock: async () => {
      log.push('unlock');
      // Only an absent value falls back to true; an explicit false is kept and stands for a check
      // that did not pass.
      return world.unlocked ?? true;
    },
    authenticate: async (request) => {
      log.push(`authenticate ${request.username}`);
      // chooseFirstScreen does not catch a rejected authenticate, so a sign-in the world did not
      // plan for fails the test rather than passing as a choice of Login.
      if (!world.outcome) throw new Error('no outcome in this world');
      return world.outcome;
    },
    preload: (names) => log.push(`preload ${names.join(', ')}`),
    setRoot: async (screen) => {
      log.push(`setRoot ${screen}`);
      if (world.setRootFails) throw new Error('chunk failed to load');
    },
    setDefaultStatusBarStyle: async () => {
      log.push('status bar');
    },
    hideSplashScreen: async () => {
      log.push('hide splash');
    },
    report: (error) => log.push(`report ${String(error)}`),
  };
  return { fake, log, ready };
}

/**
 * The log's last three entries when the status bar step works: the splash screen goes only after
 * the root is set.
 */
const ending = (screen: string) => [`setRoot ${screen}`, 'status bar', 'hide splash'];
const stored = new LoginRequest('demo', 'velmo-demo');

describe('start-up', () => {
  // Each row holds a title, the world, the calls expected between the stored-credentials check and
  // setRoot, and the first screen.
  it.each<[string, World, string[], string]>([
    ['a fresh install, sending nothing', { credentialsStored: false }, [], 'LoginPage'],
    [
      'an automatic sign-in whose sign-in cannot be read',
      { credentialsStored: true },
      ['preload TabsPage, HomePage', 'unlock', 'getCredentials'],
      'LoginPage',
    ],
    [
      'a remembered sign-in that works',
      { credentialsStored: true, credentials: stored, outcome: answer(ResponseType.Success) },
      ['preload TabsPage, HomePage', 'unlock', 'getCredentials', 'authenticate demo'],
      'TabsPage',
    ],
    [
      'a remembered sign-in that is refused',
      {
        credentialsStored: true,
        credentials: stored,
        outcome: answer(ResponseType.Error, 'Account on hold.'),
      },
      ['preload TabsPage, HomePage', 'unlock', 'getCredentials', 'authenticate demo'],
      'LoginPage',
    ],
    [
      'a remembered sign-in whose biometric check is cancelled or fails, reading and sending nothing',
      {
        credentialsStored: true,
        credentials: stored,
        outcome: answer(ResponseType.Success),
        unlocked: false,
      },
      ['preload TabsPage, HomePage', 'unlock'],
      'LoginPage',
    ],
    [
      'a remembered sign-in without a network',
      { credentialsStored: true, credentials: stored, outcome: new TransportFailure('offline') },
      ['preload TabsPage, HomePage', 'unlock', 'getCredentials', 'authenticate demo'],
      'LoginPage',
    ],
  ])('%s', async (_, world, middle, first) => {
    const { fake, log, ready } = steps(world);

    const started = startUp(fake);
    await settle();
    // With the platform still pending, no other step may have begun, not even the credentials
    // check.
    expect(log).toEqual(['wait for the platform']);
    ready();

    await expect(started).resolves.toBe(first);
    expect(log).toEqual(['wait for the platform', 'areCredentialsStored', ...middle, ...ending(first)]);
  });

  it('hides the splash screen even when the first screen cannot be shown', async () => {
    const { fake, log, ready } = steps({ credentialsStored: false, setRootFails: true });
    ready();

    await expect(startUp(fake)).rejects.toThrow('chunk failed to load');
    // The fake logs setRoot before it throws, so the failed attempt still appears, followed by the
    // two steps of the finally block.
    expect(log.slice(-3)).toEqual(ending('LoginPage'));
  });

  it('hides the splash screen when the status bar refuses its style, and reports that', async () => {
    const { fake, log, ready } = steps({ credentialsStored: false });
    // This replacement logs nothing itself, so the report entry takes the place of the status bar
    // entry.
    fake.setDefaultStatusBarStyle = () => Promise.reject(new Error('no status bar'));
    ready();

    await startUp(fake);
    expect(log.slice(-3)).toEqual(['setRoot LoginPage', 'report Error: no status bar', 'hide splash']);
  });
});
