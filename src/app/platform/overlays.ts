import { InjectionToken } from '@angular/core';
import {
  type AlertOptions,
  type LoadingOptions,
  alertController,
  loadingController,
} from '@ionic/core/components';

// Ionic's own controllers, as its Angular wrappers hand them out; the wrappers' shared module would bring
// the router and the forms along (see `PageDelegate`). The overlays' own code is fetched when one is first
// asked for, or ahead of that by `preloadOverlays`, so that the first screen does not wait for it.

/** Creates modal alerts. */
export interface Alerts {
  create(
    options: AlertOptions,
  ): Promise<Pick<HTMLIonAlertElement, 'present' | 'onDidDismiss' | 'addEventListener' | 'querySelector'>>;
}

export type LoadingOverlay = Pick<HTMLIonLoadingElement, 'present' | 'dismiss'>;

/** Creates modal progress overlays. */
export interface Loadings {
  create(options: LoadingOptions): Promise<LoadingOverlay>;
}

/** A fetch of code that is made once; a failed one (no connection) is tried again at the next call. */
function once(load: () => Promise<{ defineCustomElement(): void }>): () => Promise<void> {
  let loaded: Promise<void> | undefined;
  return () =>
    (loaded ??= load().then(
      (module) => module.defineCustomElement(),
      (error: unknown) => {
        loaded = undefined;
        throw error;
      },
    ));
}

const loadAlert = once(() => import('@ionic/core/components/ion-alert.js'));
const loadLoading = once(() => import('@ionic/core/components/ion-loading.js'));

export const ALERTS = new InjectionToken<Alerts>('ALERTS', {
  providedIn: 'root',
  factory: () => ({
    create: async (options) => {
      await loadAlert();
      return alertController.create(options);
    },
  }),
});

export const LOADINGS = new InjectionToken<Loadings>('LOADINGS', {
  providedIn: 'root',
  factory: () => ({
    create: async (options) => {
      await loadLoading();
      return loadingController.create(options);
    },
  }),
});

/** Fetches the overlays' code ahead of their first use; a failure is left to that use, which reports it. */
export function preloadOverlays(): void {
  loadAlert().catch(() => undefined);
  loadLoading().catch(() => undefined);
}
