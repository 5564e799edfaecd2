import { InjectionToken } from '@angular/core';

/** Addresses fixed when the app is built (see `scripts/settings.ts`). */
export interface BuildSettings {
  /** Base address of the backend; its last path segment is the handler directory. */
  readonly serviceUrl: string;
  readonly agencyWebsiteUrl: string;
  readonly forgotPasswordUrl: string;
  readonly makerWebsiteUrl: string;
  readonly supportEmail: string;
}

declare const VELMO_SETTINGS: BuildSettings;

export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => VELMO_SETTINGS,
});
