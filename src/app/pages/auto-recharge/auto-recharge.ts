import type { AutoPaymentInfo } from '../../models/auto-payment-info';
import type { CreditCard } from '../../models/credit-card';
import { monthName } from '../../i18n/locale';
import { daysBetween, startOfDay } from '../../services/dates';

/** The card the agency charges: the one at `selectedCardOffset`, counted from 0, when that is a position in the list. */
export function rechargeCard(info: AutoPaymentInfo): CreditCard | undefined {
  const offset = info.selectedCardOffset;
  return typeof offset === 'number' && Number.isInteger(offset) && offset >= 0
    ? info.creditCardList[offset]
    : undefined;
}

/** How many days ahead a card's expiry is announced, so the holder can change the card in time. */
export const EXPIRY_NOTICE_DAYS = 60;

export interface CardExpiry {
  readonly state: 'expired' | 'expiring';
  /** The expiry month, 1 to 12, and its four-digit year. */
  readonly month: number;
  readonly year: number;
}

function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * Whether the card has expired or expires soon, on the given day. A card is good through the last day of
 * its expiry month; it is expiring when that day is at most `EXPIRY_NOTICE_DAYS` days away. A card whose
 * expiry is not a real month gives nothing, since nothing sure can be said about it.
 */
export function cardExpiry(card: CreditCard, today: Date): CardExpiry | undefined {
  const month = integer(card.expMonth);
  const year = integer(card.expYear);
  if (month === undefined || year === undefined || month < 1 || month > 12) {
    return undefined;
  }
  // Day 0 of the next month is the last day of this one.
  const lastGoodDay = new Date(year, month, 0);
  lastGoodDay.setFullYear(year);
  const daysLeft = daysBetween(startOfDay(today), lastGoodDay);
  if (daysLeft < 0) {
    return { state: 'expired', month, year };
  }
  return daysLeft <= EXPIRY_NOTICE_DAYS ? { state: 'expiring', month, year } : undefined;
}

/** The warning shown above the recharge card, sending the holder to the agency's website to change it. */
export function expiryWarningText(expiry: CardExpiry, agencyWebsiteUrl: string): string {
  const month = monthName(expiry.month);
  const year = expiry.year;
  return expiry.state === 'expired'
    ? $localize`:@@autoRecharge.cardExpired:This card expired at the end of ${month}:MONTH: ${year}:YEAR:, so the agency can no longer charge it to replenish your account. Please log in to ${agencyWebsiteUrl}:WEBSITE: to change the card used for auto-recharge.`
    : $localize`:@@autoRecharge.cardExpiring:This card expires at the end of ${month}:MONTH: ${year}:YEAR:. After that the agency can no longer charge it to replenish your account. Please log in to ${agencyWebsiteUrl}:WEBSITE: to change the card used for auto-recharge before then.`;
}
