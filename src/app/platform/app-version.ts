import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { version as buildVersion } from '../../../package.json';

/** The app's version number as the platform reports it. */
export type AppVersion = () => Promise<string>;

/** The version the stores know on a phone (`App.getInfo()` throws in a browser); the build's own elsewhere. */
export const APP_VERSION = new InjectionToken<AppVersion>('APP_VERSION', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? async () => (await App.getInfo()).version : async () => buildVersion,
});
