import { centsText } from '../../components/toll-history-item/amount';
import type { LowBalanceAlert } from '../../services/storage.provider';

/** A decimal number text, as the balance comes: an optional sign, digits, a fraction, an exponent. */
const DECIMAL = /^\s*([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?\s*$/;

/**
 * Whether a balance text is a number below `dollars`, compared exactly on its decimal digits: "19.999"
 * is below 20, "20.00" is not. A text that is not a number is below nothing. `dollars` is at least 1.
 */
export function isBelow(balance: string, dollars: number): boolean {
  const match = DECIMAL.exec(balance);
  if (!match) {
    return false;
  }
  const [, sign, whole = '', fraction = '', pointFraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  const digits = whole + fraction + pointFraction;
  if (Math.abs(exponent) > 400) {
    // Far outside any amount: zero, a negative or a tiny number is below it; a huge one is not.
    return !/[1-9]/.test(digits) || sign === '-' || exponent < 0;
  }
  // balance = ±digits × 10^(exponent - decimals); both sides are scaled to whole numbers.
  const decimals = fraction.length + pointFraction.length;
  const shift = exponent - decimals;
  const magnitude = BigInt(digits || '0') * 10n ** BigInt(Math.max(shift, 0));
  const limit = BigInt(dollars) * 10n ** BigInt(Math.max(-shift, 0));
  return sign === '-' ? magnitude > -limit : magnitude < limit;
}

/** "Your balance is below $20.00.", while the alert is on and the balance is below its amount. */
export function lowBalanceNotice(balance: string, alert: LowBalanceAlert | undefined): string {
  if (!alert?.enabled || !isBelow(balance, alert.amount)) {
    return '';
  }
  const amount = centsText(BigInt(alert.amount) * 100n);
  return $localize`:@@home.lowBalance:Your balance is below ${amount}:AMOUNT:.`;
}
