/**
 * The longest text each field takes. Entry fields stop typing there, so that no field can grow without
 * bound: the browser's own e-mail check, for one, slows down steeply with the length of the text.
 */
export const FIELD_LIMITS = {
  /** The longest address an SMTP path allows. */
  email: 254,
  firstName: 50,
  lastName: 50,
  address1: 100,
  address2: 100,
  city: 50,
  zip: 5,
  nickname: 40,
  username: 100,
  password: 128,
  /** Sixteen digits spaced in fours. */
  cardNumber: 19,
  cvv2: 4,
  /** "MM / YY" */
  cardExp: 7,
  plate: 10,
  year: 4,
} as const;
