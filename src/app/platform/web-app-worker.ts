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

/**
 * A small note just above the tab bar, covering none of its tabs, announced as a status. It stays until
 * it is answered: nothing is lost by waiting, and a note that left by itself could go before someone using
 * a screen reader or the keyboard reached it. The toast's code is fetched only when there is something to
 * say.
 */
async function promptReload(injector: Injector, reload: () => void): Promise<void> {
  const { ToastController } = await import('@ionic/angular/toast-controller');
  const toast = await injector.get(ToastController).create({
    message: $localize`:@@newVersion.ready:A new version is ready`,
    position: 'bottom',
    positionAnchor: shownTabBar(),
    swipeGesture: 'vertical',
    cssClass: 'velmo-new-version',
    // Ionic gives its toast tabindex -1, which takes the buttons inside it out of the Tab order.
    htmlAttributes: { tabindex: null },
    buttons: [
      { text: $localize`:@@newVersion.reload:Reload`, handler: reload },
      { text: $localize`:@@newVersion.later:Later`, role: 'cancel' },
    ],
  });
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !overlayAbove(toast)) {
      void toast.dismiss(undefined, 'cancel');
    }
  };
  document.addEventListener('keydown', closeOnEscape);
  void toast.onDidDismiss().then(() => document.removeEventListener('keydown', closeOnEscape));
  await toast.present();
}

/** The tab bar when the signed-in screens show; the Login screen has none. */
function shownTabBar(): HTMLElement | undefined {
  const tabBar = document.querySelector<HTMLElement>('ion-tab-bar');
  return tabBar?.offsetParent ? tabBar : undefined;
}

/** Whether a dialog shows over the note: Escape is that dialog's to take. */
function overlayAbove(toast: HTMLElement): boolean {
  const overlays = document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(
    'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker',
  );
  return [...overlays].some((overlay) => !overlay.classList.contains('overlay-hidden') && overlay !== toast);
}
