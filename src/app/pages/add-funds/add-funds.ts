import { CreditCard } from '../../models/credit-card';
import { displayText } from '../../models/json';
import { MAX_LENGTH } from '../../models/limits';
import { LoginRequest, OneTimePaymentRequest } from '../../models/requests';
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

/** The state the form starts with, and a remembered card without one shows. */
export const DEFAULT_STATE = 'NJ';
/** The amount up to which the fee is the base fee alone. */
const BASE_FEE_UP_TO = 10;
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
  if (Number.isNaN(value) || value <= BASE_FEE_UP_TO) {
    return DEFAULT_PROCESSING_FEE;
  }
  const surchargeCents = value >= 40 ? 50 : 30;
  return ((99 + surchargeCents) / 100).toFixed(2);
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

/**
 * What the card-number field shows after it changed to `text` from `previous`: nothing once an edit
 * touches the remembered card's masked number (while `masked`), otherwise the text laid out.
 */
export function cardNumberAfter(text: string, previous: string, masked: boolean): string {
  return masked && text.startsWith('*') ? '' : spaceCardNumber(text, previous);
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
export function rememberedNumber(digits: string, originalCCNumber: string | undefined): string | undefined {
  return digits.startsWith('*') && originalCCNumber ? originalCCNumber : undefined;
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

/** The card as the phone remembers it for the next payment: as paid with, but never its CVV2. */
export function cardToRemember(values: PaymentFormValues, originalCCNumber: string | undefined): CreditCard {
  return paymentCard({ ...values, cardCVV2: '' }, originalCCNumber);
}

/** The request the payment sends; the sign-in goes in when it is sent. */
export function paymentRequest(
  values: PaymentFormValues,
  originalCCNumber: string | undefined,
): OneTimePaymentRequest {
  return OneTimePaymentRequest.from(
    new LoginRequest(),
    values.amount,
    values.email,
    paymentCard(values, originalCCNumber),
    getProcessingFee(values.amount),
  );
}

/** The fields a remembered card fills, all but its number, which the field shows masked. */
export function prefilledValues(card: CreditCard): Partial<PaymentFormValues> {
  const values: Partial<PaymentFormValues> = {
    firstName: displayText(card.firstName),
    lastName: displayText(card.lastName),
    cardType: displayText(card.type),
    address1: displayText(card.address1),
    address2: displayText(card.address2),
    city: displayText(card.city),
    cardZip: displayText(card.zip),
  };
  if (typeof card.expMonth === 'number' && typeof card.expYear === 'number') {
    values.cardExp = getExpiryDateString(card.expMonth, card.expYear);
  }
  values.state = displayText(card.state) || DEFAULT_STATE;
  return values;
}
