import { registerLocaleData } from '@angular/common';
import localeData from '@angular/common/locales/es-US';
import { loadTranslations } from '@angular/localize';

import catalogue from '../../locale/messages.es-US.json';

/**
 * Puts US Spanish in place: the app's texts and Angular's locale data. Fetched only by a phone that
 * shows Spanish, with what it needs of Angular, so that the first bundle carries none of it.
 */
export function applySpanish(): void {
  registerLocaleData(localeData, 'es-US');
  loadTranslations(catalogue.translations);
}
