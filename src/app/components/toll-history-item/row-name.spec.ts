/*
 * Checks the one phrase a screen reader gets for a transaction row, and the count announced for a
 * list. Each row case runs JSON through `fromJson`, `rowText` and `rowName` in turn, so a change
 * in any of the three can break it.
 */
import { TollHistoryItem } from '../../models/toll-history-item';
import { rowName, rowText, transactionCount } from './toll-history-item';

describe('a transaction row read as one phrase', () => {
  // "-$3.00 adj" does not read as a number, so it stays as written, and as a charge it loses only
  // its leading minus. Empty parts are dropped before joining, so an empty record gives no stray
  // commas.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a toll: charge without its minus, then date, tag and plazas',
      {
        activity: 'Toll',
        amount: '-1.55',
        postDate: '12/23/2026',
        tagOrLicense: '00700418237',
        entryPlaza: 'Exit 4',
        exitPlaza: 'Exit 9',
      },
      'Toll, charge of $1.55, 12/23/2026, tag 00700418237, Exit 4 to Exit 9',
    ],
    [
      'a payment: a credit, no tag, no plazas',
      { activity: 'Payment', amount: '40', postDate: '12/20/2026' },
      'Payment, credit of $40.00, 12/20/2026',
    ],
    [
      'an amount that is no number, and a lone exit plaza',
      { activity: 'Fee', amount: '-$3.00 adj', postDate: '12/19/2026', exitPlaza: 'Exit 16' },
      'Fee, charge of $3.00 adj, 12/19/2026, Exit 16',
    ],
    ['an empty record', {}, ''],
  ])('%s', (_, json, expected) => {
    expect(rowName(rowText(TollHistoryItem.fromJson(json)))).toBe(expected);
  });

  it('ends with "possible duplicate" for a marked charge', () => {
    const item = TollHistoryItem.fromJson({ activity: 'Toll', amount: '-1.55', postDate: '12/23/2026' });
    item.possibleDuplicate = true;
    expect(rowName(rowText(item))).toBe('Toll, charge of $1.55, 12/23/2026, possible duplicate');
  });

  it.each([
    [0, '0 transactions'],
    [1, '1 transaction'],
    [225, '225 transactions'],
  ])('counts %i as "%s"', (count, expected) => expect(transactionCount(count)).toBe(expected));
});
