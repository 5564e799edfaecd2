import { DOCUMENT, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/app/app-root';
import { motionConfig, provideIonic } from './app/app/ionic';
import { nextTask } from './app/app/start-up';
import { startLocale } from './app/i18n/start-locale';
import { provideWebApp } from './app/platform/web-app';
import { listenForTypeAhead } from './app/services/type-ahead';

// The bundle's own evaluation and the app's start are separate tasks.
startLocale(navigator.languages)
  .then(nextTask)
  .then(() =>
    bootstrapApplication(AppRoot, {
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(motionConfig(matchMedia('(prefers-reduced-motion: reduce)').matches)),
        provideWebApp(),
        provideAppInitializer(() => void listenForTypeAhead(inject(DOCUMENT))),
      ],
    }),
  )
  .catch((error: unknown) => console.error(error));
