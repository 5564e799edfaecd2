import {
  DestroyRef,
  EnvironmentInjector,
  type EnvironmentProviders,
  ErrorHandler,
  InjectionToken,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { FirstScreen } from '../app/first-screen';

/** Inside the Android or iOS shell the app comes from the phone's own files; a browser fetches it. */
export const NATIVE_SHELL = new InjectionToken<boolean>('NATIVE_SHELL', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

/** A production build; the development server serves files that change under a worker's feet. */
export const PRODUCTION_BUILD = new InjectionToken<boolean>('PRODUCTION_BUILD', {
  providedIn: 'root',
  factory: () => !isDevMode(),
});

/** Reloads the page; tests hand in a fake. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/**
 * The browser build as an installable web app: a service worker keeps the app's own files, so it opens
 * without a connection, and says when a newer build has been fetched. A development server and the phone
 * shells run without it. The worker is registered once the first screen shows: on a first visit it fetches
 * every file of the app, which would otherwise slow down the first screen's own. Its code waits as well.
 */
export function provideWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([provideAppInitializer(startWorkerOnceShown)]);
}

function startWorkerOnceShown(): void {
  if (!inject(PRODUCTION_BUILD) || inject(NATIVE_SHELL) || !('serviceWorker' in navigator)) {
    return;
  }
  const injector = inject(EnvironmentInjector);
  const reload = inject(RELOAD_PAGE);
  const errorHandler = inject(ErrorHandler);
  let stop: (() => void) | undefined;
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    stop?.();
  });
  inject(FirstScreen)
    .settled()
    .then(() => import('./web-app-worker'))
    .then(({ startWorker, offerNewVersions }) => {
      if (destroyed) {
        return;
      }
      const worker = startWorker(injector);
      const stopOffering = offerNewVersions(worker.updates, injector, reload);
      stop = () => {
        stopOffering();
        worker.stop();
      };
    })
    .catch((error: unknown) => errorHandler.handleError(error));
}
