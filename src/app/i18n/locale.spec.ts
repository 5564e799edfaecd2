/*
 * Checks how the phone's languages pick the app's, and how months and money read in the shown one.
 * The translations and `$localize.locale` are global, so the Spanish block sets them before each
 * case and clears them after it, and the English block relies on that.
 */
import { clearTranslations, loadTranslations } from '@angular/localize';

import { centsText } from '../components/toll-history-item/amount';
import { monthLabel } from '../pages/activity/summary';
import spanish from '../../locale/messages.es-US.json';
import { chooseLocale, monthHeading, monthName, shownLocale } from './locale';

describe('the shown language', () => {
  // Only the part before the first "-" or "_" counts, in either letter case, and it must match
  // whole: "ES_es" is Spanish, "est" is not.
  it.each<[string[], string]>([
    [['es-US'], 'es-US'],
    [['es'], 'es-US'],
    [['es-MX', 'en-US'], 'es-US'],
    [['ES_es'], 'es-US'],
    [['en-US', 'es-US'], 'en-US'],
    [['fr-FR', 'es-ES'], 'es-US'],
    [['fr-FR', 'en-GB', 'es-ES'], 'en-US'],
    [['de-DE'], 'en-US'],
    [['est'], 'en-US'],
    [[], 'en-US'],
  ])('for the phone languages %j is %s', (languages, locale) => expect(chooseLocale(languages)).toBe(locale));
});

describe('texts in Spanish', () => {
  beforeEach(() => {
    // Loading translations does not set the locale, which `shownLocale` reads, so both steps are
    // needed.
    loadTranslations(spanish.translations);
    $localize.locale = 'es-US';
  });
  afterEach(() => {
    clearTranslations();
    $localize.locale = undefined;
  });

  it('name the months as Spanish writes them in a sentence, and with a capital at the head of a label', () => {
    expect(shownLocale()).toBe('es-US');
    expect([1, 3, 12].map(monthName)).toEqual(['enero', 'marzo', 'diciembre']);
    expect([1, 3, 12].map(monthHeading)).toEqual(['Enero', 'Marzo', 'Diciembre']);
    expect(monthLabel('03/05/2026')).toBe('Marzo de 2026');
  });

  // `centsText` builds its text by hand, without `Intl`, so the platform's own format is the
  // yardstick here.
  it.each([0n, 99n, -123456n, 100000000n])('write %s cents as US dollars the way es-US does', (cents) => {
    const format = new Intl.NumberFormat('es-US', { style: 'currency', currency: 'USD' });
    expect(centsText(cents)).toBe(format.format(Number(cents) / 100));
  });
});

describe('texts in English', () => {
  it('name the months as the source does', () => {
    expect(shownLocale()).toBe('en-US');
    expect(monthName(3)).toBe('March');
    expect(monthHeading(3)).toBe('March');
    expect(monthLabel('2026-01-15')).toBe('January 2026');
  });
});
