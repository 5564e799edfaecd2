/**
 * Decimal number text: optional white space, an optional sign, digits with an optional point and fraction
 * (or a point and a fraction), an optional exponent, optional white space.
 */
const NUMBER_TEXT = /^\s*([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?\s*$/;

/** Groups the integer digits in threes, as en-US writes them. */
const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/**
 * A money text as the screen shows it: a text that reads as a number becomes US dollars in the en-US
 * currency format ("-$1,000.50"), rounded to cents on the decimal digits as written, halves away from
 * zero; floating point would round "1.005" down. Any other text, the empty one too, is shown as it came.
 */
export function amountText(amount: string): string {
  const parsed = parsedAmount(amount);
  return parsed ? dollarText(parsed.negative, parsed.cents) : amount;
}

/**
 * The amount in whole cents as the row shows it, or undefined for a text that is not a number. The empty
 * text is a number the row shows as nothing: it counts as no money.
 */
export function amountCents(amount: string): bigint | undefined {
  if (amount === '') {
    return 0n;
  }
  const parsed = parsedAmount(amount);
  return parsed && (parsed.negative ? -parsed.cents : parsed.cents);
}

const MINUS = 0x2d;
const POINT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

/**
 * Whole cents of an amount in the backend's usual form, an optional minus, at most 13 digits and at
 * most two decimals ("-2.50", "40", "0.7"), as an exact integer; undefined for any other text, which
 * `amountCents` reads. A year of rows is summed and written many times faster this way.
 */
export function plainCents(amount: string): number | undefined {
  const length = amount.length;
  let i = amount.charCodeAt(0) === MINUS ? 1 : 0;
  const firstDigit = i;
  let cents = 0;
  for (; i < length; i++) {
    const code = amount.charCodeAt(i);
    if (code < ZERO || code > NINE) break;
    cents = cents * 10 + (code - ZERO);
  }
  const digits = i - firstDigit;
  if (digits === 0 || digits > 13) {
    return undefined;
  }
  cents *= 100;
  if (i < length) {
    const decimals = length - i - 1;
    if (amount.charCodeAt(i) !== POINT || decimals > 2) {
      return undefined;
    }
    for (let place = 0; place < decimals; place++) {
      const code = amount.charCodeAt(i + 1 + place);
      if (code < ZERO || code > NINE) {
        return undefined;
      }
      cents += (code - ZERO) * (place === 0 ? 10 : 1);
    }
  }
  return firstDigit === 1 ? -cents : cents;
}

/** Whole cents in the en-US currency format: -123456n is "-$1,234.56". */
export function centsText(cents: bigint): string {
  return dollarText(cents < 0n, cents < 0n ? -cents : cents);
}

function parsedAmount(amount: string): { negative: boolean; cents: bigint } | undefined {
  const match = NUMBER_TEXT.exec(amount);
  // Beyond a double's range the exponent would have the cents written out in millions of digits.
  if (!match || !Number.isFinite(Number(amount))) {
    return undefined;
  }
  const [, sign, whole = '', fraction = '', pointFraction = '', exponent = '0'] = match;
  return {
    negative: sign === '-',
    cents: roundedCents(whole + fraction + pointFraction, whole.length + Number(exponent)),
  };
}

function dollarText(negative: boolean, cents: bigint): string {
  const dollars = (cents / 100n).toString().replace(THOUSANDS, ',');
  const rest = (cents % 100n).toString().padStart(2, '0');
  return `${negative ? '-' : ''}$${dollars}.${rest}`;
}

/** The number `0.digits × 10^point` in whole cents, rounded half up on its magnitude. */
function roundedCents(allDigits: string, point: number): bigint {
  const leadingZeros = /^0*/.exec(allDigits)?.[0].length ?? 0;
  const digits = allDigits.slice(leadingZeros);
  const centDigits = point - leadingZeros + 2;
  if (digits === '' || centDigits < 0) {
    return 0n;
  }
  const kept = BigInt(digits.slice(0, centDigits).padEnd(centDigits, '0') || '0');
  return (digits[centDigits] ?? '0') >= '5' ? kept + 1n : kept;
}

/** A charge, shown in the charge style: the text as received begins with a minus sign. */
export function isCharge(amount: string): boolean {
  return amount.startsWith('-');
}
