/*
 * Reads a typed low-balance amount and supplies the message for one that cannot be taken.
 */
import { LOW_BALANCE_AMOUNTS } from '../../services/storage.provider';

/** Whole dollars as typed: "25", "$25", "1,000"; undefined for anything else or outside $1 to $1,000. */
export function lowBalanceAmount(typed: string): number | undefined {
  // Digits are either grouped in threes or plain: "1,000" gives 1000, while "1,00" fits neither
  // form and becomes NaN, which isInteger turns down.
  const match = /^\s*\$?\s*(\d{1,3}(?:,\d{3})*|\d+)\s*$/.exec(typed);
  const amount = match ? Number(match[1]?.replaceAll(',', '')) : Number.NaN;
  return Number.isInteger(amount) && amount >= LOW_BALANCE_AMOUNTS.min && amount <= LOW_BALANCE_AMOUNTS.max
    ? amount
    : undefined;
}

export function lowBalanceAmountError(): string {
  return $localize`:@@settings.lowBalanceAmountError:Enter a whole number of dollars from $1 to $1,000.`;
}
