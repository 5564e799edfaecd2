import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppRoot } from './app/app/app-root';
import { startLocale } from './app/i18n/start-locale';
import { provideWebApp } from './app/platform/web-app';

startLocale(navigator.languages)
  .then(() =>
    bootstrapApplication(AppRoot, {
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        provideWebApp(),
      ],
    }),
  )
  .catch((error: unknown) => console.error(error));
