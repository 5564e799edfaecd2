/*
 * Checks the form built from the table of field rules: its start values, which values make a
 * control valid, and which fields have a hint. The form is used without a screen, so values are
 * set directly and no formatting takes place.
 */
import type { PaymentFormValues } from './add-funds';
import { PAYMENT_FIELDS, paymentForm } from './payment-fields';

describe('paymentForm', () => {
  it('starts with the start value of each field, in the order the screen shows them', () => {
    // Comparing JSON text also fixes the order of the controls, which an object comparison would
    // ignore.
    expect(JSON.stringify(paymentForm().getRawValue())).toBe(
      JSON.stringify({
        amount: '10',
        cardNumber: '',
        cardType: '',
        cardExp: '',
        cardCVV2: '',
        firstName: '',
        lastName: '',
        address1: '',
        address2: '',
        city: '',
        state: 'NJ',
        cardZip: '',
        email: '',
      }),
    );
  });

  // Lengths are tested just below, at and just above their limits: "12 / 3" has six characters and
  // fails, "12 / 30" has seven and passes. Validity here covers presence and length only, so the
  // card number "4" is valid.
  it.each<[keyof PaymentFormValues, string, boolean]>([
    ['amount', '', false],
    // The minimum is told by the check of a submission, not by the button.
    ['amount', '5', true],
    ['cardNumber', '', false],
    ['cardNumber', '4', true],
    ['cardType', '', false],
    ['cardExp', '12 / 3', false],
    ['cardExp', '12 / 30', true],
    ['cardExp', '12 / 301', false],
    ['cardCVV2', '12', false],
    ['cardCVV2', '123', true],
    ['cardCVV2', '1234', true],
    ['cardCVV2', '12345', false],
    ['firstName', '', false],
    ['lastName', '', false],
    ['address1', '', false],
    ['address2', '', true],
    ['city', '', false],
    ['state', '', false],
    ['cardZip', '0710', false],
    ['cardZip', '07102', true],
    ['cardZip', '071020', false],
    ['email', '', false],
  ])('takes %s holding %j as valid: %s', (field, value, valid) => {
    const form = paymentForm();
    form.controls[field].setValue(value);
    expect(form.controls[field].valid).toBe(valid);
  });

  it('has a hint of its own for each field the button waits for, and none for the others', () => {
    const hints = Object.entries(PAYMENT_FIELDS).map(([field, rules]) => [field, 'hint' in rules]);
    expect(hints).toEqual(Object.entries(PAYMENT_FIELDS).map(([field, rules]) => [field, rules.required]));
    const texts = Object.values(PAYMENT_FIELDS).flatMap((rules) => ('hint' in rules ? [rules.hint] : []));
    // A set drops duplicates, so equal sizes mean that no two fields share a hint.
    expect(new Set(texts).size).toBe(texts.length);
  });
});
