import { InjectionToken } from '@angular/core';
import {
  type AlertOptions,
  type LoadingOptions,
  alertController,
  loadingController,
} from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

// Ionic's own controllers, as its Angular wrappers hand them out; the wrappers' shared module would bring
// the router and the forms along (see `provideIonic`).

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

export const ALERTS = new InjectionToken<Alerts>('ALERTS', {
  providedIn: 'root',
  factory: () => {
    defineAlert();
    return alertController;
  },
});

export const LOADINGS = new InjectionToken<Loadings>('LOADINGS', {
  providedIn: 'root',
  factory: () => {
    defineLoading();
    return loadingController;
  },
});
