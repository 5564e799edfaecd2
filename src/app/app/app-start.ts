import {
  type EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { BackendProvider } from '../services/backend.provider';
import { StorageProvider } from '../services/storage.provider';
import { preloadScreens } from './screens';
import { type RootScreen, chooseFirstScreen } from './start-up';

/**
 * The choice of the first screen, begun as soon as the app's services exist, before its first component
 * is built: the store is read, and the chosen screen's code fetched, while Angular builds the root view,
 * not after. `AppRoot` shows what it chose.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenChoice {
  private readonly platform = inject(Platform);
  private readonly storageProvider = inject(StorageProvider);
  private readonly backendProvider = inject(BackendProvider);
  private markFetching = (): void => undefined;

  /** Settles once the code of the screen that will most likely show first is on its way. */
  readonly fetching = new Promise<void>((resolve) => (this.markFetching = resolve));

  readonly chosen: Promise<RootScreen> = chooseFirstScreen({
    platformReady: () => this.platform.ready(),
    areCredentialsStored: () => this.storageProvider.areCredentialsStored(),
    getCredentials: () => this.storageProvider.getCredentials(),
    authenticate: (request) => this.backendProvider.authenticate(request),
    preload: (names) => {
      preloadScreens(names);
      this.markFetching();
    },
  })
    .then((screen) => {
      preloadScreens([screen]);
      return screen;
    })
    .finally(() => this.markFetching());
}

/**
 * Begins choosing the first screen while the app starts. The first component waits until the chosen
 * screen's code is on its way (a read of the store): built first, it would hold that fetch back by the
 * whole time it takes to build.
 */
export function provideFirstScreenChoice(): EnvironmentProviders {
  return makeEnvironmentProviders([provideAppInitializer(() => inject(FirstScreenChoice).fetching)]);
}
