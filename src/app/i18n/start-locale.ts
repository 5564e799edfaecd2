import { type AppLocale, SOURCE_LOCALE, chooseLocale } from './locale';

/**
 * Chooses the language from the phone's and puts its texts in place; the app starts once it resolves.
 * `$localize` translates a text when it is first read, so no text may be read at module load in code
 * that main.ts imports statically (the lazily loaded screens are read later). Angular's `LOCALE_ID`
 * follows `$localize.locale`. English is built in; Spanish is fetched only by a phone that shows it,
 * and when that fails the app still starts, in English.
 */
export async function startLocale(languages: readonly string[]): Promise<AppLocale> {
  let locale = chooseLocale(languages);
  if (locale === 'es-US') {
    try {
      (await import('./spanish')).applySpanish();
    } catch (error: unknown) {
      console.error(error);
      locale = SOURCE_LOCALE;
    }
  }
  $localize.locale = locale;
  document.documentElement.lang = locale;
  return locale;
}
