/** The languages the app is written in: US English, its source, and US Spanish. */
export type AppLocale = 'en-US' | 'es-US';

export const SOURCE_LOCALE: AppLocale = 'en-US';

/**
 * The language to show for the phone's preferred languages, most preferred first: the first of them that
 * the app speaks decides, any Spanish giving US Spanish and any English the source; none gives English.
 */
export function chooseLocale(languages: readonly string[]): AppLocale {
  for (const language of languages) {
    const primary = language.split(/[-_]/)[0]?.toLowerCase();
    if (primary === 'es') {
      return 'es-US';
    }
    if (primary === 'en') {
      return SOURCE_LOCALE;
    }
  }
  return SOURCE_LOCALE;
}

/** The language the app shows, chosen once at start-up before any text is read. */
export function shownLocale(): AppLocale {
  return $localize.locale === 'es-US' ? 'es-US' : SOURCE_LOCALE;
}

const monthFormats = new Map<AppLocale, Intl.DateTimeFormat>();

/** The name of a month, 1 to 12, as the shown language writes it in a date: "March", "marzo". */
export function monthName(month: number): string {
  const locale = shownLocale();
  let format = monthFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' });
    monthFormats.set(locale, format);
  }
  return format.format(Date.UTC(2000, month - 1, 1));
}

/** A month standing at the head of a label, as a heading or a list entry writes it: "March", "Marzo". */
export function monthHeading(month: number): string {
  const name = monthName(month);
  return name.charAt(0).toLocaleUpperCase(shownLocale()) + name.slice(1);
}
