/*
 * Pins down the plain functions behind the payment form: field formatting, the fee, expiry
 * handling, the checks of a submission, and the card and request built from the form. Cases are
 * mostly table rows, each naming its situation and the exact result. Keystroke rows go through
 * `field`, which feeds a formatter its own output until the text settles, while other rows call a
 * function once with a chosen previous text. Checks that need a date take the fixed `TODAY`, so
 * results do not depend on the day of the run, and form cases start from `values`, changing only
 * the fields they are about.
 */
import { CreditCard } from '../../models/credit-card';
import {
  type PaymentFormValues,
  cardNumberAfter,
  cardToRemember,
  formatExpiry,
  getExpiryDateString,
  getProcessingFee,
  isExpiryAccepted,
  parseOutExpiryMonth,
  parseOutExpiryYear,
  paymentCard,
  paymentRequest,
  prefilledValues,
  spaceCardNumber,
} from './add-funds';
import { MESSAGES, faultyFields, paymentError } from './payment-fields';

/** 15 June 2026, mid-afternoon, on the phone's own calendar. */
const TODAY = new Date(2026, 5, 15, 15, 30);
/**
 * Its check digit is valid, so a case that needs a faulty number only has to change the last
 * digit, as 4111 1111 1111 1112 does.
 */
const VISA = '4111111111111111';

/**
 * A text field whose change rule runs on every change, its own included, as a form control's value-change
 * handler does when it sets the control again; the rule is told the text the field showed before.
 */
function field(rule: (text: string, previous: string) => string) {
  // The text the field shows, kept between calls of `type` and `paste`. Each call of `field`
  // starts from an empty one, so rows do not affect each other.
  let value = '';
  const change = (text: string): void => {
    const next = rule(text, value);
    // Stored before the rule runs again, so the nested run gets the formatted text as its previous
    // one. Typing the fourth digit turns "4111" into "4111 ", and the nested run then compares
    // "4111 " with itself and leaves it alone.
    value = next;
    // Ends the recursion once the rule returns its input unchanged: "5" goes to "05", then to "05
    // / ", which stays. A rule that never settled would recurse without end.
    if (next !== text) {
      change(next);
    }
  };
  return {
    type(keys: string): string {
      for (const key of keys) {
        // Keys act at the end of the text, as there is no cursor. "\b" stands for a backspace and
        // takes off the last character, which may be a blank the rule added.
        change(key === '\b' ? value.slice(0, -1) : value + key);
      }
      return value;
    },
    paste(text: string): string {
      // Replaces the whole text in one change, so a rule sees many new characters at once instead
      // of one.
      change(text);
      return value;
    },
  };
}

describe('getProcessingFee', () => {
  // The rows sit on both sides of the two steps: 10 and 10.01, 39.99 and 40. For 10.01 the fee is
  // (99 + 30) / 100, written "1.29". Blank text counts as zero and unreadable text as NaN, and
  // both end at the base fee; "40abc" must not be read as 40.
  it.each<[string, string]>([
    ['', '0.99'],
    [' ', '0.99'],
    ['0', '0.99'],
    ['9.99', '0.99'],
    ['10', '0.99'],
    ['10.00', '0.99'],
    ['10.01', '1.29'],
    ['25.50', '1.29'],
    ['39.99', '1.29'],
    ['40', '1.49'],
    ['40.00', '1.49'],
    ['2000', '1.49'],
    ['abc', '0.99'],
    ['40abc', '0.99'],
    ['Infinity', '0.99'],
    ['-100', '0.99'],
  ])('%j gives %s', (amount, fee) => {
    expect(getProcessingFee(amount)).toBe(fee);
  });
});

describe('card-number spacing', () => {
  // In "4111\b1" the fourth digit brings "4111 ", the backspace leaves "4111", and the next digit
  // makes five, which ends no group, so the blank stays away until the eighth digit. "0000" gets
  // no blank because a group only ends when the digits so far have a value other than zero.
  it.each<[string, string, string]>([
    ['sixteen digits typed forwards', VISA, '4111 1111 1111 1111'],
    ['fifteen digits', '378282246310005', '3782 8224 6310 005'],
    [
      'no space after the sixteenth digit, nor a digit past the bound',
      '41111111111111111',
      '4111 1111 1111 1111',
    ],
    ['a deleted space stays deleted', '4111\b1', '41111'],
    ['the digits after a deleted space run on', '4111\b1111', '41111111 '],
    ['retyping the fourth digit brings the space back', '4111\b\b2', '4112 '],
    ['a group of zeros is not a number other than zero', '00001', '00001'],
    ['letters are not a number', 'abcd1', 'abcd1'],
  ])('%s', (_, keys, expected) => {
    expect(field(spaceCardNumber).type(keys)).toBe(expected);
  });

  // Typed blanks are dropped and the field's own are put in, so a number typed 4-6-5 still comes
  // out in fours. A leading blank leaves the field empty, and the digits after it are grouped as
  // usual.
  it.each<[string, string, string]>([
    ['4-4-4-4 typed with its blanks', '4111 1111 1111 1111', '4111 1111 1111 1111'],
    ['4-6-5 typed with its blanks', '3782 822463 10005', '3782 8224 6310 005'],
    ['blanks typed twice', '4111  1111', '4111 1111 '],
    ['a blank typed first', ' 4111', '4111 '],
  ])('keeps every digit of a number %s', (_, keys, expected) => {
    expect(field(spaceCardNumber).type(keys)).toBe(expected);
  });

  // With nothing shown before, the whole pasted text goes through the character loop. Blanks the
  // field inserts count towards its bound: sixteen digits and three blanks fill it, so three of
  // the nineteen digits are cut off.
  it.each<[string, string, string]>([
    ['4-4-4-4 with blanks', '4111 1111 1111 1111', '4111 1111 1111 1111'],
    ['4-4-4-4 without blanks', VISA, '4111 1111 1111 1111'],
    ['4-6-5 with blanks', '3782 822463 10005', '3782 8224 6310 005'],
    ['4-6-5 without blanks', '378282246310005', '3782 8224 6310 005'],
    ['with a tab and a no-break space', '4111\t1111\u00a01111 1111', '4111 1111 1111 1111'],
    ['a group of four', '1234', '1234 '],
    ['of nineteen digits, up to the bound', '4'.repeat(19), '4444 4444 4444 4444'],
  ])('lays out a number pasted %s', (_, text, expected) => {
    expect(field(spaceCardNumber).paste(text)).toBe(expected);
  });

  // These rows choose the previous text freely, which decides between three paths: text added at
  // the end, a deletion, and a change within. "4111 21111" after "4111 1111" differs from the
  // sixth character without being shorter, so it is laid out from the start as "4111 2111 1".
  // "4111 111" is only a shortened "4111 1111 " and is returned as it is. The unspaced number over
  // the spaced one is shorter too, but its unmatched rest is no ending of the old text, so it
  // counts as new.
  it.each<[string, string, string, string]>([
    ['a blank the user types is dropped', '1234 ', '1234', '1234'],
    [
      'a number pasted over another is laid out',
      '3782 822463 10005',
      '4111 1111 1111 1111',
      '3782 8224 6310 005',
    ],
    ['a number without blanks pasted over the same one', VISA, '4111 1111 1111 1111', '4111 1111 1111 1111'],
    ['a text replacing one of its length is laid out', '5678', '1234', '5678 '],
    ['a digit typed within the number moves the blanks on', '4111 21111', '4111 1111', '4111 2111 1'],
    ['a change within the number lays it out anew', '241111', '41111', '2411 11'],
    ['a blank typed within the number is dropped', '4111  1111', '4111 1111', '4111 1111 '],
    ['a deleted stretch stays as left', '4111 111', '4111 1111 ', '4111 111'],
  ])('%s', (_, text, previous, expected) => {
    expect(spaceCardNumber(text, previous)).toBe(expected);
  });
});

describe('expiry formatting', () => {
  // For "12\b" the field shows "12 / " and the backspace leaves "12 /", whose four characters are
  // cut to "1"; without that step the separator would come straight back. In "12/30" the typed
  // slash arrives after the separator is already there, giving "12 / /", which is folded into "12
  // / ".
  it.each<[string, string, string]>([
    ['a first digit above 1 gets its leading zero and the separator', '7', '07 / '],
    ['5 gives 05 and the separator', '5', '05 / '],
    ['0 waits for the second digit', '0', '0'],
    ['1 waits for the second digit', '1', '1'],
    ['two digits get the separator', '12', '12 / '],
    ['13 is taken as it is typed', '1330', '13 / 30'],
    ['a complete expiry', '0527', '05 / 27'],
    ['a backspace over the separator leaves only the first digit', '12\b', '1'],
    ['typing past seven characters is cut off', '052789', '05 / 27'],
    ['any character is formatted alike', 'x', '0x / '],
    ['a slash typed after the separator is taken as it', '12/30', '12 / 30'],
    ['a slash with blanks around it is taken as the separator', '12 / 30', '12 / 30'],
    ['a slash after a single month digit gives the leading zero', '1/30', '01 / 30'],
    ['further slashes are dropped', '12//3/0', '12 / 30'],
    ['a backspace over the year keeps the separator', '12/30\b\b', '12 / '],
    ['a backspace over the separator after a typed slash leaves the first digit', '12/\b', '1'],
  ])('%s', (_, keys, expected) => {
    expect(field(formatExpiry).type(keys)).toBe(expected);
  });

  // "1230" has four characters, the same length as the cut separator "12 /", so it must be
  // recognised as four digits before the rule for that length would reduce it to "1". Text such as
  // "12-30" matches neither form and has a length no step changes, so it stays.
  it.each<[string, string]>([
    ['12/30', '12 / 30'],
    ['12 / 30', '12 / 30'],
    ['1230', '12 / 30'],
    ['12 /30', '12 / 30'],
    ['5/27', '05 / 27'],
    ['12/2030', '12 / 20'],
    ['12 /', '1'],
    ['ab/cd', 'ab/cd'],
    ['12-30', '12-30'],
  ])('a pasted %j becomes %j', (text, expected) => {
    let value = text;
    // Repeats the formatting until a pass changes nothing, as the field does with its own changes.
    // Text already in its final form never enters the body.
    for (let next = formatExpiry(value); next !== value; next = formatExpiry(value)) {
      value = next;
    }
    expect(value).toBe(expected);
  });
});

describe('reading and writing the expiry', () => {
  // The month is read from the first two characters and the year from the sixth and seventh, each
  // only when both are digits. " 5" and "+7" therefore give NaN, although a plain number
  // conversion would accept them. The range is not checked here, so 13 is returned as a month.
  it.each<[string, number, number]>([
    ['05 / 27', 5, 2027],
    ['12 / 00', 12, 2000],
    ['13 / 99', 13, 2099],
    ['ab / cd', Number.NaN, Number.NaN],
    ['1a / 2b', Number.NaN, Number.NaN],
    [' 5 / 27', Number.NaN, 2027],
    ['05 / 2 ', 5, Number.NaN],
    ['05 / +7', 5, Number.NaN],
    ['-1 / 27', Number.NaN, 2027],
    ['', Number.NaN, Number.NaN],
  ])('%j reads as month %s of %s', (text, month, year) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result, which `===` would
    // not.
    expect(parseOutExpiryMonth(text)).toBe(month);
    expect(parseOutExpiryYear(text)).toBe(year);
  });

  it.each<[number, number, string]>([
    [5, 2027, '05 / 27'],
    [12, 2030, '12 / 30'],
    [1, 2005, '01 / 05'],
  ])('month %s of %s is written %s', (month, year, text) => {
    // Writing and then reading must give back the same month and year. 2005 is written as 5 padded
    // to "05" and read as 2000 + 5.
    expect(getExpiryDateString(month, year)).toBe(text);
    expect(parseOutExpiryMonth(text)).toBe(month);
    expect(parseOutExpiryYear(text)).toBe(year);
  });
});

describe('isExpiryAccepted', () => {
  // `Date` counts months from 0 while the expiry counts from 1, so `new Date(2026, 11, 31, 23,
  // 59)` is still within 12 / 2026 and one minute later it is over. The NaN month is paired with
  // 2030 on purpose: a later year alone would pass if the month were not tested first.
  it.each<[string, number, number, Date, boolean]>([
    ['the current month', 6, 2026, TODAY, true],
    ['the month before', 5, 2026, TODAY, false],
    ['a later month', 7, 2026, TODAY, true],
    ['an earlier month of a later year', 1, 2027, TODAY, true],
    ['a later month of the year before', 12, 2025, TODAY, false],
    ['a month beyond 12 is not checked', 13, 2026, TODAY, true],
    ['the last minute of a month', 12, 2026, new Date(2026, 11, 31, 23, 59), true],
    ['the first minute of the next year', 12, 2026, new Date(2027, 0, 1, 0, 0), false],
    ['a month that is not a number', Number.NaN, 2030, TODAY, false],
    ['a year that is not a number', 6, Number.NaN, TODAY, false],
  ])('%s', (_, month, year, today, accepted) => {
    expect(isExpiryAccepted(month, year, today)).toBe(accepted);
  });
});

/**
 * A form that passes the checks on `TODAY`. Its expiry, "06 / 26", is the very month of `TODAY`,
 * so moving that date to a later month would make the complete form fail.
 */
function values(changes: Partial<PaymentFormValues> = {}): PaymentFormValues {
  return {
    amount: '25',
    cardNumber: '4111 1111 1111 1111',
    cardType: 'VISA',
    cardExp: '06 / 26',
    cardCVV2: '123',
    firstName: 'Ada',
    lastName: 'Lovelace',
    address1: '1 Main St',
    address2: '',
    city: 'Trenton',
    state: 'NJ',
    cardZip: '08608',
    email: 'ada@example.com',
    ...changes,
  };
}

describe('paymentError', () => {
  // After the name come the changed fields, the remembered card's number and the expected message.
  // Amounts fail in two ways: "25,50" does not fit the written form and is unreadable, while "",
  // ".5" and "-25" can be read but are below 10. Rows with two faults fix which message wins. "13
  // / 30" passes because its year is later and the month is not limited to 12.
  it.each<[string, Partial<PaymentFormValues>, string | undefined, string | undefined]>([
    ['a complete form passes', {}, undefined, undefined],
    ['$10 is enough', { amount: '10' }, undefined, undefined],
    ['$9.99 is not', { amount: '9.99' }, undefined, MESSAGES.amount],
    ['an empty amount is not', { amount: '' }, undefined, MESSAGES.amount],
    ['an amount that is not a number is not', { amount: '25abc' }, undefined, MESSAGES.amountUnreadable],
    ['a decimal comma is not taken for digits', { amount: '25,50' }, undefined, MESSAGES.amountUnreadable],
    ['a comma grouping thousands', { amount: '1,000' }, undefined, MESSAGES.amountUnreadable],
    ['a blank within the amount', { amount: '25 50' }, undefined, MESSAGES.amountUnreadable],
    ['a second point', { amount: '25.5.0' }, undefined, MESSAGES.amountUnreadable],
    ['a plus sign', { amount: '+25' }, undefined, MESSAGES.amountUnreadable],
    ['an exponent', { amount: '1e3' }, undefined, MESSAGES.amountUnreadable],
    ['a minus sign reads as too small', { amount: '-25' }, undefined, MESSAGES.amount],
    ['blanks around the amount', { amount: ' 25 ' }, undefined, undefined],
    ['cents without dollars', { amount: '.5' }, undefined, MESSAGES.amount],
    ['an amount ending in its point', { amount: '25.' }, undefined, undefined],
    [
      'the amount is checked before the card',
      { amount: '5', cardNumber: '1234' },
      undefined,
      MESSAGES.amount,
    ],
    ['an empty e-mail', { email: '' }, undefined, MESSAGES.email],
    ['the e-mail is checked before the card', { email: '', cardNumber: '1234' }, undefined, MESSAGES.email],
    ['a wrong check digit', { cardNumber: '4111 1111 1111 1112' }, undefined, MESSAGES.cardNumber],
    [
      'a masked number without a remembered card',
      { cardNumber: '*****1111' },
      undefined,
      MESSAGES.cardNumber,
    ],
    ['the masked remembered number', { cardNumber: '*****1111' }, VISA, undefined],
    [
      'a typed number beside a remembered one',
      { cardNumber: '4111 1111 1111 1112' },
      VISA,
      MESSAGES.cardNumber,
    ],
    [
      'the card is checked before the expiry',
      { cardNumber: '1', cardExp: '01 / 20' },
      undefined,
      MESSAGES.cardNumber,
    ],
    ['an expiry in the month before', { cardExp: '05 / 26' }, undefined, MESSAGES.cardExp],
    ['13 / 30', { cardExp: '13 / 30' }, undefined, undefined],
    ['an expiry month of letters', { cardExp: 'ab / 30' }, undefined, MESSAGES.cardExp],
    ['an expiry year of letters', { cardExp: '12 / ab' }, undefined, MESSAGES.cardExp],
    ['a signed expiry year', { cardExp: '12 / -1' }, undefined, MESSAGES.cardExp],
  ])('%s', (_, changes, originalCCNumber, message) => {
    expect(paymentError(values(changes), originalCCNumber, TODAY)).toBe(message);
  });
});

describe('faultyFields', () => {
  // Unlike `paymentError`, which stops at the first message, this lists the faults together. The
  // array comparison also fixes their order, which follows the order of telling and not that of
  // the screen.
  it.each<[string, Partial<PaymentFormValues>, string | undefined, string[]]>([
    ['a complete form', {}, undefined, []],
    [
      'every check failing, in the order they are told',
      { amount: '5', email: '', cardNumber: '1234', cardExp: '05 / 26' },
      undefined,
      ['amount', 'email', 'cardNumber', 'cardExp'],
    ],
    ['a card mended while the amount is still short', { amount: '9' }, undefined, ['amount']],
    ['the masked remembered number', { cardNumber: '*****1111', cardExp: '01 / 20' }, VISA, ['cardExp']],
  ])('%s', (_, changes, originalCCNumber, fields) => {
    expect(faultyFields(values(changes), originalCCNumber, TODAY)).toEqual(fields);
  });
});

describe('paymentCard', () => {
  it('carries the form as the payment sends it: digits only, in the order of the wire', () => {
    // Compared as JSON text because an object comparison would ignore the order of the keys. The
    // expiry "06 / 26" has become the numbers 6 and 2026.
    expect(JSON.stringify(paymentCard(values(), undefined))).toBe(
      JSON.stringify({
        firstName: 'Ada',
        lastName: 'Lovelace',
        type: 'VISA',
        number: VISA,
        expMonth: 6,
        expYear: 2026,
        cvv2: '123',
        address1: '1 Main St',
        address2: '',
        city: 'Trenton',
        state: 'NJ',
        zip: '08608',
      }),
    );
  });

  // The leading "*" decides: with it the remembered number is sent, without it the typed digits
  // are, even though a remembered number exists.
  it.each<[string, string, string | undefined, string]>([
    ['the masked number stands for the remembered one', '*****1881', '4012888888881881', '4012888888881881'],
    [
      'a typed number replaces the remembered one',
      '5555 5555 5555 4444',
      '4012888888881881',
      '5555555555554444',
    ],
  ])('%s', (_, cardNumber, originalCCNumber, number) => {
    expect(paymentCard(values({ cardNumber }), originalCCNumber).number).toBe(number);
  });
});

describe('cardNumberAfter', () => {
  // The flag tells whether the field was showing a remembered card. Only then does text still
  // starting with "*" empty the field, so a partly edited mask cannot be taken for the remembered
  // card. With the flag off, "*****1111" passes through the layout unchanged, since text with "*"
  // is no number and gets no blanks.
  it.each<[string, string, string, boolean, string]>([
    ['an edit of the masked number empties the field', '*****111', '*****1111', true, ''],
    ['the masked number itself is shown', '*****1111', '', false, '*****1111'],
    ['a number typed once the mask is gone is laid out', '41111', '4111 ', true, '4111 1'],
    ['without a remembered card a leading "*" stays', '*4111', '*411', false, '*4111'],
  ])('%s', (_, text, previous, masked, shown) => {
    expect(cardNumberAfter(text, previous, masked)).toBe(shown);
  });
});

describe('paymentRequest', () => {
  it('sends the amount as typed, the e-mail, the card and the fee of the amount', () => {
    const request = paymentRequest(values({ amount: '25.50' }), undefined);
    // The user name and password are null because the request is built around a new, unfilled
    // `LoginRequest`. The amount stays text, so "25.50" keeps its last zero.
    expect(JSON.parse(request.toJsonText())).toEqual({
      username: null,
      password: null,
      operatingSystem: 'unknown',
      amount: '25.50',
      email: 'ada@example.com',
      creditCard: paymentCard(values(), undefined).toJSON(),
      processingFee: '1.29',
    });
  });

  it('remembers the card as paid with, the remembered number behind the mask, without the CVV2', () => {
    // The form does hold a CVV2, "123", so the empty one shows that it was removed.
    // `toMatchObject` looks at these two keys only.
    expect(cardToRemember(values({ cardNumber: '*****1881' }), '4012888888881881').toJSON()).toMatchObject({
      number: '4012888888881881',
      cvv2: '',
    });
  });
});

describe('prefilledValues', () => {
  // Loads the card from loose JSON fields, so a row can leave fields out or give one another type,
  // such as a month as text.
  function card(fields: Record<string, unknown>): CreditCard {
    const record = new CreditCard();
    record.loadJson(fields);
    return record;
  }

  // The expected values hold no `cardNumber`, and `toEqual` would fail if one were filled in. In
  // the second row the month is the text "05" and there is no year, so no `cardExp` is set;
  // missing texts become "" and the empty state becomes "NJ".
  it.each<[string, Record<string, unknown>, Partial<PaymentFormValues>]>([
    [
      'a whole card',
      {
        firstName: 'Ada',
        lastName: 'Lovelace',
        type: 'VISA',
        number: VISA,
        expMonth: 5,
        expYear: 2030,
        address1: '1 Main St',
        address2: 'Apt 2',
        city: 'Trenton',
        state: 'PA',
        zip: '08608',
      },
      {
        firstName: 'Ada',
        lastName: 'Lovelace',
        cardType: 'VISA',
        address1: '1 Main St',
        address2: 'Apt 2',
        city: 'Trenton',
        cardZip: '08608',
        cardExp: '05 / 30',
        state: 'PA',
      },
    ],
    [
      'a card without state or expiry',
      { firstName: 'Ada', state: '', expMonth: '05' },
      {
        firstName: 'Ada',
        lastName: '',
        cardType: '',
        address1: '',
        address2: '',
        city: '',
        cardZip: '',
        state: 'NJ',
      },
    ],
  ])('fills the form from %s, all but the number', (_, fields, expected) => {
    expect(prefilledValues(card(fields))).toEqual(expected);
  });
});
