/**
 * The longest text each field of the app takes, in UTF-16 code units as `maxlength` counts them. Forms
 * give them to their fields, and a text from the store or the backend is held to the same bound, field
 * by field: a text that no form could have written would otherwise reach the browser's own checks, some
 * of which take time that grows with the square of the length.
 */
export const MAX_LENGTH = {
  /** The longest address that mail can be delivered to (a forward path of 256 less its angle brackets). */
  email: 254,
  /** Dollars and cents as typed, up to 9999999.99. */
  amount: 10,
  username: 100,
  password: 128,
  nickname: 64,
  firstName: 64,
  middleName: 64,
  lastName: 64,
  /** Card brand code, such as "MASTERCARD". */
  cardType: 16,
  /** 19 digits is the longest card number there is; the field shows 16 digits with blanks in 19 too. */
  cardNumber: 19,
  /** Month and year of expiry as the field shows them: "MM / YY". */
  cardExpiry: 7,
  expMonth: 2,
  expYear: 4,
  cvv2: 4,
  address1: 100,
  address2: 100,
  city: 64,
  /** A state or province code, such as "NJ". */
  state: 2,
  /** The form takes a five-digit ZIP code. */
  zip: 5,
  /** The longest plate number the agencies issue. */
  plate: 10,
  /** A four-digit model year. */
  year: 4,
} as const;

export type LimitedField = keyof typeof MAX_LENGTH;

/** Whether `value` is text longer than the bound of `field`; anything that is not text is never too long. */
export function exceedsLimit(field: LimitedField, value: unknown): boolean {
  return typeof value === 'string' && value.length > MAX_LENGTH[field];
}

/**
 * `text` cut to the bound of `field`, never between the two halves of a character outside the Basic
 * Multilingual Plane (an emoji), which would leave a broken character at the end.
 */
export function cutToLimit(field: LimitedField, text: string): string {
  const bound = MAX_LENGTH[field];
  if (text.length <= bound) {
    return text;
  }
  const lastKept = text.charCodeAt(bound - 1);
  const splitsPair = lastKept >= 0xd800 && lastKept <= 0xdbff;
  return text.slice(0, splitsPair ? bound - 1 : bound);
}
