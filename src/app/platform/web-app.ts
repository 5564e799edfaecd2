import {
  DestroyRef,
  type EnvironmentProviders,
  InjectionToken,
  Injector,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from } from 'rxjs';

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
 * every file of the app, which would otherwise slow down the first screen's own.
 */
export function provideWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('velmo-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const firstScreen = inject(FirstScreen);
        return {
          enabled: inject(PRODUCTION_BUILD) && !inject(NATIVE_SHELL),
          registrationStrategy: () => from(firstScreen.settled()),
        };
      },
    },
    provideAppInitializer(offerNewVersions),
  ]);
}

function offerNewVersions(): void {
  const updates = inject(SwUpdate);
  if (!updates.isEnabled) {
    return;
  }
  const injector = inject(Injector);
  const reload = inject(RELOAD_PAGE);
  const subscription = updates.versionUpdates.subscribe((event) => {
    if (event.type === 'VERSION_READY') {
      void promptReload(injector, reload);
    }
  });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}

/** A small note at the bottom; the toast's code is fetched only when there is something to say. */
async function promptReload(injector: Injector, reload: () => void): Promise<void> {
  const { ToastController } = await import('@ionic/angular/toast-controller');
  const toast = await injector.get(ToastController).create({
    message: $localize`:@@newVersion.ready:A new version is ready`,
    position: 'bottom',
    swipeGesture: 'vertical',
    buttons: [
      { text: $localize`:@@newVersion.reload:Reload`, handler: reload },
      { text: $localize`:@@newVersion.later:Later`, role: 'cancel' },
    ],
  });
  await toast.present();
}
