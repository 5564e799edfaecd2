import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/app/app-root';
import { provideIonic } from './app/app/ionic';
import { provideWebApp } from './app/platform/web-app';

bootstrapApplication(AppRoot, {
  providers: [provideZonelessChangeDetection(), provideIonic({ useSetInputAPI: true }), provideWebApp()],
}).catch((error: unknown) => console.error(error));
