import { CreditCard } from '../../models/credit-card';
import { CreditCardValidator } from '../../models/credit-card-validator';
import { MAX_LENGTH } from '../../models/limits';
import { pad } from '../../services/dates';

export const DEFAULT_PROCESSING_FEE = '0.99';

/** The card brands the payment accepts; `internalValue` travels as the card's `type`. */
export interface CreditCardType {
  readonly text: string;
  readonly internalValue: string;
}

export const CREDIT_CARD_TYPES: readonly CreditCardType[] = [
  { text: 'Visa', internalValue: 'VISA' },
  { text: 'MasterCard', internalValue: 'MASTERCARD' },
  { text: 'Discover', internalValue: 'DISCOVER' },
  { text: 'AmericanExpress', internalValue: 'AMEX' },
];

/** The payment form's values, one per control. The amount is the text as typed: it travels unchanged. */
export interface PaymentFormValues {
  amount: string;
  cardNumber: string;
  cardType: string;
  cardExp: string;
  cardCVV2: string;
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  cardZip: string;
  email: string;
}

export const MESSAGES = {
  amount: $localize`:@@addFunds.amountTooSmall:Please enter an amount of $10.00 or greater.`,
  amountUnreadable: $localize`:@@addFunds.amountUnreadable:Please enter an amount such as 25.50, with a point before the cents.`,
  email: $localize`:@@addFunds.invalidEmail:Invalid email.`,
  cardNumber: $localize`:@@addFunds.invalidCardNumber:Invalid Credit Card Number`,
  cardExp: $localize`:@@addFunds.invalidCardExp:Invalid Credit Card Expiration Date`,
} as const;

const MINIMUM_AMOUNT = 10;
const EXPIRY_SEPARATOR = ' / ';
const EXPIRY_LENGTH = 7;

/** The value of a decimal number written as text; blank text is zero, anything else NaN. */
export function readDecimal(value: string): number {
  const text = value.trim();
  if (text === '') {
    return 0;
  }
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
}

/** The fee charged on top of `amount`, in dollars with two decimals: 0.99 up to $10, 1.29 below $40, 1.49 from $40. */
export function getProcessingFee(amount: string): string {
  const value = readDecimal(amount);
  if (Number.isNaN(value) || value <= MINIMUM_AMOUNT) {
    return DEFAULT_PROCESSING_FEE;
  }
  const surchargeCents = value >= 40 ? 50 : 30;
  return ((99 + surchargeCents) / 100).toFixed(2);
}

/**
 * An amount as a person writes it on a form: digits with at most one point, a minus sign at most (which
 * then reads as too small). A decimal comma, a blank or a second point make it unreadable, never another number.
 */
const WRITTEN_AMOUNT = /^\s*-?(\d+\.?\d*|\.\d+)?\s*$/;

/** The message for an amount the payment cannot take; none for one of at least $10 written plainly. */
export function amountError(amount: string): string | undefined {
  if (!WRITTEN_AMOUNT.test(amount)) {
    return MESSAGES.amountUnreadable;
  }
  return readDecimal(amount) >= MINIMUM_AMOUNT ? undefined : MESSAGES.amount;
}

/** Whether the card-number field ends a group of four digits with `text`: after the 4th, 8th and 12th digit. */
function endsGroup(text: string): boolean {
  const digits = text.replaceAll(' ', '');
  const value = readDecimal(digits);
  return digits.length % 4 === 0 && digits.length !== 16 && !Number.isNaN(value) && value !== 0;
}

/**
 * The card-number field after it changed to `text` from `previous`, the text it showed. The field lays out
 * its own blanks: what is typed or pasted at the end goes in character by character, a blank the user types
 * is dropped, a blank follows each group of four digits but the fourth, and nothing goes past the field's
 * bound. A deletion stays as the user
 * made it, so a deleted blank does not come back, nor when typing goes on after it; a change within the
 * text lays it out anew.
 */
export function spaceCardNumber(text: string, previous: string): string {
  let same = 0;
  while (same < text.length && text[same] === previous[same]) {
    same++;
  }
  if (text.length <= previous.length && previous.endsWith(text.slice(same))) {
    return text;
  }
  const kept = same === previous.length ? same : 0;
  let laidOut = text.slice(0, kept);
  for (const character of text.slice(kept)) {
    // As when typing, the field takes nothing past its bound, its own blanks included.
    if (laidOut.length >= MAX_LENGTH.cardNumber) {
      break;
    }
    if (/\s/.test(character)) {
      continue;
    }
    laidOut += character;
    if (endsGroup(laidOut)) {
      laidOut += ' ';
    }
  }
  return laidOut;
}

/** A month and a year written without the separator, as when pasted. */
const DIGITS_ONLY_EXPIRY = /^(\d{2})(\d{2})$/;
/** A month, a slash the user typed, and what follows it: digits, blanks and further slashes. */
const SLASHED_EXPIRY = /^\s*(\d{1,2})\s*\/([\d\s/]*)$/;
/** What a backspace over the separator of "12 / " leaves. */
const CUT_SEPARATOR = /^\d{2} \/$/;

/**
 * The expiry in the field's own form when `text` can be read as a month and year the user typed with or
 * without a slash of their own ("12/30", "12 / 30", "1230", and "12 / /3" when a slash follows the
 * separator the field wrote); undefined for anything else.
 */
function typedExpiry(text: string): string | undefined {
  const digits = DIGITS_ONLY_EXPIRY.exec(text);
  if (digits) {
    return `${digits[1]}${EXPIRY_SEPARATOR}${digits[2]}`;
  }
  const slashed = CUT_SEPARATOR.test(text) ? null : SLASHED_EXPIRY.exec(text);
  if (!slashed) {
    return undefined;
  }
  const [, month = '', year = ''] = slashed;
  return `${month.padStart(2, '0')}${EXPIRY_SEPARATOR}${year.replace(/[\s/]/g, '')}`;
}

/**
 * One step of the expiry field's formatting after it changed to `text`. The field applies it again to its
 * own change, so "5" becomes "05" and then "05 / ", and a backspace over the separator of "12 / " leaves "1".
 * A slash the user types is taken as that separator.
 */
export function formatExpiry(text: string): string {
  const typed = typedExpiry(text);
  if (typed !== undefined) {
    return typed.slice(0, EXPIRY_LENGTH);
  }
  switch (text.length) {
    case 1:
      return text === '0' || text === '1' ? text : `0${text}`;
    case 2:
      return `${text}${EXPIRY_SEPARATOR}`;
    case 4:
      return text.slice(0, 1);
    default:
      return text.length > EXPIRY_LENGTH ? text.slice(0, EXPIRY_LENGTH) : text;
  }
}

/** A number from exactly two decimal digits, else NaN: the expiry field accepts any characters. */
function twoDigits(text: string): number {
  return /^\d{2}$/.test(text) ? Number(text) : Number.NaN;
}

/** The month of an expiry written "MM / YY"; NaN when those two characters are not digits. */
export function parseOutExpiryMonth(expiry: string): number {
  return twoDigits(expiry.slice(0, 2));
}

/** The four-digit year of an expiry written "MM / YY"; NaN when those two characters are not digits. */
export function parseOutExpiryYear(expiry: string): number {
  return 2000 + twoDigits(expiry.slice(5, 7));
}

/** The expiry field's text for a card's month and four-digit year, as "05 / 27". */
export function getExpiryDateString(month: number, year: number): string {
  return `${pad(month)}${EXPIRY_SEPARATOR}${pad(year - 2000)}`;
}

/** Whether a card expiring at the end of `month` of `year` can still pay in the local calendar month of `today`. */
export function isExpiryAccepted(month: number, year: number, today: Date): boolean {
  if (!Number.isInteger(month) || !Number.isInteger(year)) {
    return false;
  }
  const currentYear = today.getFullYear();
  return year > currentYear || (year === currentYear && month >= today.getMonth() + 1);
}

/** How the card-number field shows a remembered card: "*****" and its last four digits. */
export function maskedCardNumber(number: string): string {
  return `*****${number.slice(-4)}`;
}

/** The remembered card's number when the field still shows it masked and untouched. */
function rememberedNumber(digits: string, originalCCNumber: string | undefined): string | undefined {
  return digits.startsWith('*') && originalCCNumber ? originalCCNumber : undefined;
}

/** A field that a check of the payment may find at fault; each has its own message. */
export type CheckedField = 'amount' | 'email' | 'cardNumber' | 'cardExp';

/** The checks of a payment in the order the user is told about them, each by the field it looks at. */
const CHECKS: readonly (readonly [
  CheckedField,
  (values: PaymentFormValues, originalCCNumber: string | undefined, today: Date) => boolean,
])[] = [
  ['amount', ({ amount }) => amountError(amount) === undefined],
  ['email', ({ email }) => email !== ''],
  [
    'cardNumber',
    ({ cardNumber }, originalCCNumber) => {
      const digits = cardNumber.replaceAll(' ', '');
      return (
        rememberedNumber(digits, originalCCNumber) !== undefined ||
        CreditCardValidator.validateCardNumber(digits)
      );
    },
  ],
  [
    'cardExp',
    ({ cardExp }, _originalCCNumber, today) =>
      isExpiryAccepted(parseOutExpiryMonth(cardExp), parseOutExpiryYear(cardExp), today),
  ],
];

/** The fields whose check the payment fails, in the order of the checks. */
export function faultyFields(
  values: PaymentFormValues,
  originalCCNumber: string | undefined,
  today: Date,
): CheckedField[] {
  return CHECKS.filter(([, passes]) => !passes(values, originalCCNumber, today)).map(([field]) => field);
}

/** The message of the first check the payment fails, in the order the user is told about them; none when all pass. */
export function paymentError(
  values: PaymentFormValues,
  originalCCNumber: string | undefined,
  today: Date,
): string | undefined {
  const [first] = faultyFields(values, originalCCNumber, today);
  if (first === 'amount') {
    return amountError(values.amount);
  }
  return first === undefined ? undefined : MESSAGES[first];
}

/** The card the payment carries: digits only, and the remembered number behind its mask. */
export function paymentCard(values: PaymentFormValues, originalCCNumber: string | undefined): CreditCard {
  const digits = values.cardNumber.replaceAll(' ', '');
  const card = new CreditCard();
  card.firstName = values.firstName;
  card.lastName = values.lastName;
  card.type = values.cardType;
  card.number = rememberedNumber(digits, originalCCNumber) ?? digits;
  card.expMonth = parseOutExpiryMonth(values.cardExp);
  card.expYear = parseOutExpiryYear(values.cardExp);
  card.cvv2 = values.cardCVV2;
  card.address1 = values.address1;
  card.address2 = values.address2;
  card.city = values.city;
  card.state = values.state;
  card.zip = values.cardZip;
  return card;
}
