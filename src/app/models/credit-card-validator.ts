const ZERO = 0x30;

/** The payment-card number checks of the Add funds screen. */
export const CreditCardValidator = {
  /** The Luhn (mod 10) sum of a text of digits: every second digit from the right doubled, starting with the second. */
  luhnChecksum(digits: string): number {
    const parity = digits.length % 2;
    let sum = 0;
    for (let i = digits.length - 1; i >= 0; i--) {
      let digit = digits.charCodeAt(i) - ZERO;
      if (i % 2 === parity) {
        digit *= 2;
        if (digit > 9) {
          digit -= 9;
        }
      }
      sum += digit;
    }
    return sum % 10;
  },

  luhnCheck(digits: string): boolean {
    return CreditCardValidator.luhnChecksum(digits) === 0;
  },

  /** 14 to 16 decimal digits and nothing else, blanks included, with a right Luhn sum. */
  validateCardNumber(text: string): boolean {
    return /^[0-9]{14,16}$/.test(text) && CreditCardValidator.luhnCheck(text);
  },
};
