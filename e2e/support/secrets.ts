import { DEMO_PASSWORD } from './backend';

/** The cards the tests pay with. */
export const VISA = '4111111111111111';
export const DECLINED = '4000000000000002';
export const CVV2 = '737';

/** The seeded accounts besides the demo one, and a password that is refused. */
export const OTHER_USER = 'other';
export const OTHER_PASSWORD = 'velmo-other';
export const HEAVY_USER = 'heavy';
export const HEAVY_PASSWORD = 'velmo-heavy';
export const WRONG_PASSWORD = 'not-the-password';

const PASSWORDS = [DEMO_PASSWORD, OTHER_PASSWORD, HEAVY_PASSWORD, WRONG_PASSWORD];
const CARD_NUMBERS = [VISA, DECLINED];
const CVV2S = [CVV2];

/**
 * The secrets the tests type that show in a log line. A card number counts however it is grouped; a CVV2
 * counts as a value of its own, not as three digits of a time stamp ("…:37.737Z") or a duration ("737ms").
 */
export function secretsIn(line: string): string[] {
  const digits = line.replace(/[\s-]/g, '');
  return [
    ...PASSWORDS.filter((password) => line.includes(password)),
    ...CARD_NUMBERS.filter((number) => digits.includes(number)),
    ...CVV2S.filter((cvv2) => new RegExp(`(?<![\\w.:])${cvv2}(?![\\w.:])`).test(line)),
  ];
}
