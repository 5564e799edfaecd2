import type { LoginRequest } from '../models/requests';
import { type MainInfoResponse, type Outcome, isSuccess } from '../models/responses';
import type { ScreenName } from './screens';

export type RootScreen = 'LoginPage' | 'TabsPage';

/**
 * Resolves in a later task of the browser's event loop. Start-up does its work in steps with this between
 * them, so that the page never stays unresponsive for one long stretch while the app starts.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** What start-up needs of the platform, the local store, the backend and the navigation. */
export interface StartUpSteps {
  platformReady(): Promise<unknown>;
  areCredentialsStored(): Promise<void>;
  getCredentials(): Promise<LoginRequest>;
  /** The phone's biometric check where the user asked for one: false when it did not pass. */
  unlock(): Promise<boolean>;
  authenticate(request: LoginRequest): Promise<Outcome<MainInfoResponse>>;
  /** Starts fetching screens that will probably be shown next. */
  preload(names: readonly ScreenName[]): void;
  setRoot(screen: RootScreen): Promise<void>;
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplashScreen(): Promise<void>;
  report(error: unknown): void;
}

/**
 * The tab shell when a remembered sign-in still works (and the biometric check, where it is on, passes),
 * the Login screen otherwise. Nothing is reported:
 * a refused sign-in leaves its answer with the backend client, where the Login screen finds its message.
 */
export async function chooseFirstScreen(steps: StartUpSteps): Promise<RootScreen> {
  // Login's code is fetched only once Login is chosen, so that a remembered start never loads it.
  await steps.platformReady();
  try {
    await steps.areCredentialsStored();
  } catch {
    return 'LoginPage';
  }
  // The shell's code loads while the sign-in travels.
  steps.preload(['TabsPage', 'HomePage']);
  // Cancelled or failed, the check leaves the stored sign-in unread and nothing is sent.
  if (!(await steps.unlock())) {
    return 'LoginPage';
  }
  let credentials: LoginRequest;
  try {
    credentials = await steps.getCredentials();
  } catch {
    return 'LoginPage';
  }
  return isSuccess(await steps.authenticate(credentials)) ? 'TabsPage' : 'LoginPage';
}

/** From launch to the first screen; the splash screen stays up until that screen is showing. */
export async function startUp(steps: StartUpSteps): Promise<RootScreen> {
  const first = await chooseFirstScreen(steps);
  try {
    await steps.setRoot(first);
  } finally {
    await steps.setDefaultStatusBarStyle().catch(steps.report);
    await steps.hideSplashScreen().catch(steps.report);
  }
  return first;
}
