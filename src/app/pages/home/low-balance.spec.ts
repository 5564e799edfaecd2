/*
 * Pins down isBelow and lowBalanceNotice with tables of balance texts, covering signs, exponents,
 * exact equality and texts that are not numbers.
 */
import { isBelow, lowBalanceNotice } from './low-balance';

describe('the low-balance notice', () => {
  // For 19.999 against 20, three decimals scale the comparison to 19999 against 20000. Exponents
  // of 400 either way are the last ones computed exactly; the shortcut begins beyond them.
  it.each<[string, number, boolean]>([
    ['19.99', 20, true],
    ['19.999', 20, true],
    ['20', 20, false],
    ['20.00', 20, false],
    ['20.000001', 20, false],
    ['86.67', 20, false],
    ['-12.5', 1, true],
    ['-0.00', 1, true],
    ['0', 1, true],
    ['999.99', 1000, true],
    [' 5 ', 10, true],
    ['1.5e1', 16, true],
    ['1.6e1', 16, false],
    ['2e-400', 1, true],
    ['2e400', 1000, false],
    ['', 20, false],
    ['$12.00', 20, false],
    ['1,000.00', 2000, false],
    ['n/a', 20, false],
  ])('%j is below $%i: %s', (balance, dollars, below) => expect(isBelow(balance, dollars)).toBe(below));

  // An equal balance or one that is not a number gives no notice, even with the alert on.
  it.each<[string, { enabled: boolean; amount: number } | undefined, string]>([
    ['12.50', { enabled: true, amount: 20 }, 'Your balance is below $20.00.'],
    ['12.50', { enabled: true, amount: 1000 }, 'Your balance is below $1,000.00.'],
    ['12.50', { enabled: false, amount: 20 }, ''],
    ['12.50', undefined, ''],
    ['20.00', { enabled: true, amount: 20 }, ''],
    ['unknown', { enabled: true, amount: 20 }, ''],
  ])('%j with %j: %j', (balance, alert, text) => expect(lowBalanceNotice(balance, alert)).toBe(text));
});
