import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/app/app-root';
import { provideIonic } from './app/app/ionic';

bootstrapApplication(AppRoot, {
  providers: [provideZonelessChangeDetection(), provideIonic({ useSetInputAPI: true })],
}).catch((error: unknown) => console.error(error));
