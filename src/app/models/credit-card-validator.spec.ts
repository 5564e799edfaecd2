/*
 * Pins down the card number check from two sides: whole texts that are accepted or refused, and
 * the bare checksum behind that decision. The checksum cases use digit texts of other lengths as
 * well, since the length rule belongs to `validateCardNumber` alone.
 */
import { CreditCardValidator } from './credit-card-validator';

describe('CreditCardValidator', () => {
  it.each([
    ['4111111111111111', 'Visa'],
    ['5555555555554444', 'Mastercard'],
    ['378282246310005', 'American Express'],
    ['30569309025904', 'Diners Club'],
    ['6011111111111117', 'Discover'],
  ])('accepts %s (%s) and refuses it with any one digit changed', (number) => {
    expect(CreditCardValidator.validateCardNumber(number)).toBe(true);
    for (let i = 0; i < number.length; i++) {
      const digit = Number(number[i]);
      // Digit plus one, with 9 wrapping to 0, shifts the checksum in either position: a doubled 4
      // counts 8 and the 5 replacing it counts 1, a change of 3 modulo 10.
      const changed = number.slice(0, i) + String((digit + 1) % 10) + number.slice(i + 1);
      expect(CreditCardValidator.validateCardNumber(changed)).toBe(false);
    }
  });

  it.each([
    ['4222222222222', '13 digits with a right Luhn sum'],
    ['41111111111111113', '17 digits with a right Luhn sum'],
    ['4111 1111 1111 1111', 'blanks'],
    ['4111-1111-1111-1111', 'dashes'],
    [' 4111111111111111', 'a leading blank'],
    ['4111111111111111\n', 'a trailing line break'],
    ['４１１１１１１１１１１１１１１１', 'full-width digits'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (text) => {
    expect(CreditCardValidator.validateCardNumber(text)).toBe(false);
  });

  it.each([
    ['4111111111111111', 0],
    ['4111111111111112', 1],
    ['79927398713', 0],
    ['79927398710', 7],
    ['0', 0],
    ['', 0],
  ])('gives %s the Luhn checksum %i', (digits, checksum) => {
    // The empty text sums to 0 and so passes `luhnCheck`; the length pattern is what refuses it as
    // a card number.
    expect(CreditCardValidator.luhnChecksum(digits)).toBe(checksum);
    expect(CreditCardValidator.luhnCheck(digits)).toBe(checksum === 0);
  });
});
