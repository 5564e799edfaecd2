/*
 * Checks the rules behind the auto-recharge screen without building the screen: which listed card
 * counts as the charged one, when its expiry is announced, and how the warning is worded. The
 * cards and settings are loaded from JSON, and the day is passed in as an argument, so no clock
 * has to be faked.
 */
import { AutoPaymentInfo } from '../../models/auto-payment-info';
import { CreditCard } from '../../models/credit-card';
import { type CardExpiry, cardExpiry, expiryWarningText, rechargeCard } from './auto-recharge';

/**
 * Goes through `loadJson`, so the odd offsets in the table, such as null or text, come in the way
 * an answer's values do.
 */
function info(json: Record<string, unknown>): AutoPaymentInfo {
  const loaded = new AutoPaymentInfo();
  loaded.loadJson(json);
  return loaded;
}

/**
 * Card numbers count from 1 while offsets count from 0, so offset 1 has to give `card 2`.
 */
const threeCards = [1, 2, 3].map((n) => ({ number: `card ${n}`, type: 'VISA', expMonth: n, expYear: 2030 }));

describe('rechargeCard', () => {
  it.each<[string, unknown, string | undefined]>([
    ['the first card for 0', 0, 'card 1'],
    ['the second card for 1', 1, 'card 2'],
    ['the last card for 2', 2, 'card 3'],
    ['no card for the number of cards', 3, undefined],
    ['no card beyond the list', 7, undefined],
    ['no card for a negative offset', -1, undefined],
    ['no card for null', null, undefined],
    ['no card for a fraction', 1.5, undefined],
    ['no card for a number as text', '1', undefined],
  ])('marks %s', (_, selectedCardOffset, expected) => {
    expect(rechargeCard(info({ selectedCardOffset, creditCardList: threeCards }))?.number).toBe(expected);
  });

  it('marks no card when the offset is missing', () => {
    expect(rechargeCard(info({ creditCardList: threeCards }))).toBeUndefined();
  });

  // Offset 0 passes the integer and range checks here; it is reading position 0 of an empty array
  // that gives undefined.
  it('marks no card in an empty list', () => {
    expect(rechargeCard(info({ selectedCardOffset: 0, creditCardList: [] }))).toBeUndefined();
  });
});

describe('cardExpiry', () => {
  // The parameters are `unknown` so that rows can pass a month as text or leave the year out.
  const card = (expMonth: unknown, expYear: unknown) => {
    const loaded = new CreditCard();
    loaded.loadJson({ number: '4111111111111111', type: 'VISA', expMonth, expYear });
    return loaded;
  };
  // Takes the month as 1 to 12, while `Date` counts from 0, hence the subtraction. The hour
  // defaults to noon; rows that pass 23 or 0 show that the time of day does not shift the result.
  const on = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour);

  it.each<[string, unknown, unknown, Date, CardExpiry['state'] | undefined]>([
    ['good on the last day of its month', 5, 2026, on(2026, 5, 31, 23), 'expiring'],
    ['expired on the first day after it', 5, 2026, on(2026, 6, 1, 0), 'expired'],
    ['expired years ago', 9, 2019, on(2026, 5, 10), 'expired'],
    ['expiring with its last day 60 days away', 6, 2026, on(2026, 5, 1), 'expiring'],
    ['not yet announced 61 days away', 6, 2026, on(2026, 4, 30), undefined],
    ['expiring across a new year', 1, 2027, on(2026, 12, 5), 'expiring'],
    ['a leap-year February good through the 29th', 2, 2028, on(2028, 2, 29), 'expiring'],
    ['a leap-year February expired on 1 March', 2, 2028, on(2028, 3, 1), 'expired'],
    ['counting calendar days over the clock change', 4, 2026, on(2026, 3, 1, 0), 'expiring'],
    ['far from expiry', 3, 2029, on(2026, 5, 10), undefined],
    ['nothing for month 0', 0, 2020, on(2026, 5, 10), undefined],
    ['nothing for month 13', 13, 2020, on(2026, 5, 10), undefined],
    ['nothing for a month as text', '5', 2020, on(2026, 5, 10), undefined],
    ['nothing for a missing year', 5, undefined, on(2026, 5, 10), undefined],
  ])('a card is %s', (_, expMonth, expYear, today, expected) => {
    // For 6/2026 the last good day is 30 June: from 1 May that is 30 + 30 = 60 days, still within
    // the notice, and from 30 April it is 61. Only the state is compared, and `?.` turns no expiry
    // into the expected undefined.
    expect(cardExpiry(card(expMonth, expYear), today)?.state).toBe(expected);
  });
});

describe('expiryWarningText', () => {
  const url = 'https://www.velmo-toll.example/';

  it.each<[CardExpiry, string]>([
    [
      { state: 'expired', month: 5, year: 2026 },
      'This card expired at the end of May 2026, so the agency can no longer charge it to replenish your account. ' +
        'Please log in to https://www.velmo-toll.example/ to change the card used for auto-recharge.',
    ],
    [
      { state: 'expiring', month: 12, year: 2026 },
      'This card expires at the end of December 2026. After that the agency can no longer charge it to replenish ' +
        'your account. Please log in to https://www.velmo-toll.example/ to change the card used for auto-recharge ' +
        'before then.',
    ],
  ])('words %o plainly, with the website', (expiry, expected) => {
    // Compares the whole text, so the month name, the year and the website address are each
    // checked in their place.
    expect(expiryWarningText(expiry, url)).toBe(expected);
  });
});
