/*
 * Draws single rows from JSON records and checks the texts, styles and language marks that come
 * out. Each case goes through `render`, which hands back the record and the fixture too, so a case
 * can change the record and have the row checked again. The shown language is global state, which
 * the case that sets it puts back.
 */
import { TestBed } from '@angular/core/testing';

import { TollHistoryItem } from '../../models/toll-history-item';
import { TollHistoryItemComponent } from './toll-history-item.component';

/**
 * `text` searches anew at each call, so it sees later redraws, and gives undefined for an element
 * that is absent but an empty text for one that is there and blank. `plazaLine` is worked out
 * once, after the first drawing.
 */
async function render(json: Record<string, unknown>) {
  const fixture = TestBed.createComponent(TollHistoryItemComponent);
  const item = TollHistoryItem.fromJson(json);
  fixture.componentRef.setInput('tollHistoryItem', item);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
  const plazas = element.querySelector('.plazas');
  // The arrow icon is drawn as "→" here, so that its place between the plazas shows.
  const plazaLine = plazas
    ? Array.from(plazas.children, (part) => (part.localName === 'svg' ? '→' : part.textContent?.trim())).join(
        ' ',
      )
    : undefined;
  return { fixture, item, element, text, plazaLine };
}

const toll = {
  postDate: '03/04/2026',
  tagOrLicense: '00700418237',
  activity: 'Toll',
  entryPlaza: 'Exit 4 - Meadow Road',
  exitPlaza: 'Exit 9 - River Junction',
  amount: '(2.50)',
};

describe('TollHistoryItemComponent', () => {
  it.each([
    ['en-US', null],
    ['es-US', 'en'],
  ])('shown in %s, marks the English texts of the backend as language %j', async (locale, lang) => {
    // Set before the row is created: the component works out its `lang` mark once, on
    // construction.
    $localize.locale = locale;
    try {
      const { element } = await render(toll);
      const marked = (selector: string) => element.querySelector(selector)?.getAttribute('lang') ?? null;
      expect([marked('.activity'), marked('.plazas'), marked('.label'), marked('.tag')]).toEqual([
        lang,
        lang,
        null,
        null,
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the next cases in Spanish.
      $localize.locale = undefined;
    }
  });

  it('shows the four lines of a toll, its bracketed amount as a charge', async () => {
    const { text, element, plazaLine } = await render(toll);
    expect(text('.post-date')).toBe('03/04/2026');
    expect(text('.label')).toBe('AMOUNT');
    expect(text('.activity')).toBe('Toll');
    expect(text('.tollItemAmount')).toBe('-$2.50');
    expect(element.querySelector('.tollItemAmountPositive')).toBeNull();
    expect(text('.tag')).toBe('Tag: 00700418237');
    expect(plazaLine).toBe('Exit 4 - Meadow Road → Exit 9 - River Junction');
  });

  // Style and text follow separate rules: " -2.5" starts with a space, so it is no charge, yet the
  // number pattern skips the space and gives "-$2.50"; "$-1" is no number and stays as it came.
  it.each([
    // The style follows the text as received (after the record's bracket rule), not the formatted one.
    ['(1.00)', 'tollItemAmount', '-$1.00'],
    ['-1', 'tollItemAmount', '-$1.00'],
    ['1', 'tollItemAmountPositive', '$1.00'],
    ['$-1', 'tollItemAmountPositive', '$-1'],
    [' -2.5', 'tollItemAmountPositive', '-$2.50'],
    ['0.75', 'tollItemAmountPositive', '$0.75'],
    ['12', 'tollItemAmountPositive', '$12.00'],
    ['5 ', 'tollItemAmountPositive', '$5.00'],
    ['$4.25', 'tollItemAmountPositive', '$4.25'],
    ['-$4.25', 'tollItemAmount', '-$4.25'],
    ['', 'tollItemAmountPositive', ''],
    [undefined, 'tollItemAmountPositive', ''],
    [null, 'tollItemAmountPositive', ''],
  ])('shows the amount %j in the style %s as %j', async (amount, style, shown) => {
    const { text, element } = await render({ activity: 'Payment', amount });
    // Exactly one of the two styles: the check below would also pass with both drawn.
    expect(element.querySelectorAll('.tollItemAmount, .tollItemAmountPositive')).toHaveLength(1);
    expect(text(`.${style}`)).toBe(shown);
    expect(text('.label')).toBe('AMOUNT');
  });

  it.each([
    ['only an exit plaza', { exitPlaza: 'Gantry 5' }, 'Gantry 5'],
    ['only an entry plaza', { entryPlaza: 'Bayview Bridge' }, 'Bayview Bridge'],
    ['both, one of them empty', { entryPlaza: '', exitPlaza: 'Gantry 5' }, 'Gantry 5'],
    ['both', { entryPlaza: 'Ridge North', exitPlaza: 'Stonebrook' }, 'Ridge North → Stonebrook'],
    ['neither', { entryPlaza: '', exitPlaza: null }, undefined],
  ])('shows %s', async (_case, plazas, line) => {
    const { plazaLine } = await render({ activity: 'Toll', ...plazas });
    expect(plazaLine).toBe(line);
  });

  it.each([{}, { tagOrLicense: '' }, { tagOrLicense: null }])(
    'leaves out the tag line for %j',
    async (tag) => {
      const { element } = await render({ activity: 'Statement Fee', ...tag });
      expect(element.querySelector('.tag')).toBeNull();
    },
  );

  it('shows a tag changed in place once its screen is checked again', async () => {
    const { fixture, item, text } = await render(toll);
    // The input still holds the same object, so no signal tells of this change. `ngDoCheck` finds
    // it on the next check by comparing the fields with its copy from the last read.
    item.tagOrLicense = 'Commuter';
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(text('.tag')).toBe('Tag: Commuter');
  });
});
