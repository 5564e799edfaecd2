import localeData from '@angular/common/locales/es-US';

import catalogue from '../../locale/messages.es-US.json';

/** Everything the app needs to speak US Spanish: its own texts and Angular's locale data. */
export const SPANISH = { translations: catalogue.translations, localeData };
