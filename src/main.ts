import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';

import { AppRoot } from './app/app/app-root';
import { provideIonic } from './app/app/ionic';
import { nextTask } from './app/app/start-up';
import { startLocale } from './app/i18n/start-locale';
import { provideWebApp } from './app/platform/web-app';

// In a browser, the code of the store that start-up reads first comes in a chunk of its own, fetched by
// the first read; fetched now, it travels while the app starts instead of after.
if (!Capacitor.isNativePlatform()) {
  import('@capacitor/preferences/dist/esm/web.js').catch(() => undefined);
}

// The bundle's own evaluation and the app's start are separate tasks.
startLocale(navigator.languages)
  .then(nextTask)
  .then(() =>
    bootstrapApplication(AppRoot, {
      providers: [provideZonelessChangeDetection(), provideIonic({ useSetInputAPI: true }), provideWebApp()],
    }),
  )
  .catch((error: unknown) => console.error(error));
