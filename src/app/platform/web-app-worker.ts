import {
  APP_INITIALIZER,
  type EnvironmentInjector,
  type Injector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/** The worker script the build puts beside `index.html`. */
const WORKER_SCRIPT = 'velmo-worker.js';

/**
 * Angular's service worker support, fetched only once the first screen has settled: its code is of no
 * use to that screen. It lives in an injector of its own, whose initializers (the worker's registration)
 * run here, since only the app's own injector runs them at bootstrap. Gives its update notices and a
 * function that lets it go.
 */
export function startWorker(parent: EnvironmentInjector): { updates: SwUpdate; stop: () => void } {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { registrationStrategy: 'registerImmediately' })],
    parent,
  );
  runInInjectionContext(injector, () => {
    for (const initialize of injector.get(APP_INITIALIZER)) {
      void initialize();
    }
  });
  return { updates: injector.get(SwUpdate), stop: () => injector.destroy() };
}

/** Offers to reload once a newer build is ready; gives the function that stops listening. */
export function offerNewVersions(updates: SwUpdate, injector: Injector, reload: () => void): () => void {
  const subscription = updates.versionUpdates.subscribe((event) => {
    if (event.type === 'VERSION_READY') {
      void promptReload(injector, reload);
    }
  });
  return () => subscription.unsubscribe();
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
