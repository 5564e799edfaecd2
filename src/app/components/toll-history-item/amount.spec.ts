/*
 * Pins how a received money text becomes the dollars a row shows, and which texts count as
 * charges. The two are tested apart because they read the same text by different rules:
 * `amountText` parses white space, sign and exponent, while `isCharge` looks at the first
 * character alone.
 */
import { amountText, isCharge } from './amount';

describe('amount text', () => {
  // "-0.001" rounds to no cents yet keeps its minus, since the sign is taken from the text and not
  // from the cents.
  it.each([
    ['-2.5', '-$2.50'],
    ['0.75', '$0.75'],
    ['12', '$12.00'],
    ['5 ', '$5.00'],
    ['\t 7.1\n', '$7.10'],
    ['+3', '$3.00'],
    ['1000.5', '$1,000.50'],
    ['-1234567.891', '-$1,234,567.89'],
    ['999.995', '$1,000.00'],
    ['0', '$0.00'],
    ['000.10', '$0.10'],
    ['.5', '$0.50'],
    ['5.', '$5.00'],
    ['1e3', '$1,000.00'],
    ['2.5E-1', '$0.25'],
    ['-1.5e-2', '-$0.02'],
    ['1e-999999999', '$0.00'],
    // Rounded on the decimal digits as written, halves away from zero.
    ['1.005', '$1.01'],
    ['2.675', '$2.68'],
    ['-2.675', '-$2.68'],
    ['0.005', '$0.01'],
    ['0.00499', '$0.00'],
    ['-0.005', '-$0.01'],
    ['-0.001', '-$0.00'],
    ['12345678901234567890.125', '$12,345,678,901,234,567,890.13'],
  ])('shows the number %j as %j', (amount, shown) => expect(amountText(amount)).toBe(shown));

  it.each([
    '',
    '$2.50',
    '-$2.50',
    '1,000.00',
    '2.50 USD',
    '(2.50)',
    '0x10',
    'Infinity',
    '1e400',
    '--5',
    '.',
    'e5',
    '5e',
    '   ',
  ])('shows the text %j as received', (amount) => expect(amountText(amount)).toBe(amount));

  // " -2.5" is formatted as "-$2.50" but is no charge, since its first character is a space.
  it.each([
    ['-2.5', true],
    ['-$2.50', true],
    ['-', true],
    ['2.5', false],
    [' -2.5', false],
    ['', false],
  ])('takes %j for a charge: %s', (amount, charge) => expect(isCharge(amount)).toBe(charge));
});
