import { FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';

import { CreditCardValidator } from '../../models/credit-card-validator';
import { MAX_LENGTH } from '../../models/limits';
import {
  DEFAULT_STATE,
  type PaymentFormValues,
  isExpiryAccepted,
  parseOutExpiryMonth,
  parseOutExpiryYear,
  readDecimal,
  rememberedNumber,
} from './add-funds';

export const MESSAGES = {
  amount: $localize`:@@addFunds.amountTooSmall:Please enter an amount of $10.00 or greater.`,
  amountUnreadable: $localize`:@@addFunds.amountUnreadable:Please enter an amount such as 25.50, with a point before the cents.`,
  email: $localize`:@@addFunds.invalidEmail:Invalid email.`,
  cardNumber: $localize`:@@addFunds.invalidCardNumber:Invalid Credit Card Number`,
  cardExp: $localize`:@@addFunds.invalidCardExp:Invalid Credit Card Expiration Date`,
} as const;

const MINIMUM_AMOUNT = 10;

/**
 * An amount as a person writes it on a form: digits with at most one point, a minus sign at most (which
 * then reads as too small). A decimal comma, a blank or a second point make it unreadable, never another number.
 */
const WRITTEN_AMOUNT = /^\s*-?(\d+\.?\d*|\.\d+)?\s*$/;

/** The message for an amount the payment cannot take; none for one of at least $10 written plainly. */
function amountError(amount: string): string | undefined {
  if (!WRITTEN_AMOUNT.test(amount)) {
    return MESSAGES.amountUnreadable;
  }
  return readDecimal(amount) >= MINIMUM_AMOUNT ? undefined : MESSAGES.amount;
}

/** What the checks of a submission look at besides the form. */
export interface CheckContext {
  /** The remembered card's full number, which the masked number in the field stands for. */
  readonly originalCCNumber: string | undefined;
  readonly today: Date;
}

/**
 * Every rule of one field of the payment form. The form's validators (which enable the "Add Funds"
 * button), the field's `maxlength` in the template and the checks of a submission all read them here.
 */
export interface FieldRules {
  /** The value the form starts with. */
  readonly start: string;
  /** Whether the button waits for the field to hold something. */
  readonly required: boolean;
  /** The longest text the field takes as it is typed; none for a list to choose from. */
  readonly bound?: number;
  /** For a field of a length of its own: the shortest text the button waits for, `bound` the longest. */
  readonly shortest?: number;
  /** What the line under a field the button waits for says once the user has left it wanting. */
  readonly hint?: string;
  /** The check a submission makes: the message that tells what is wrong, none when the value passes. */
  readonly check?: (values: PaymentFormValues, context: CheckContext) => string | undefined;
}

/** The payment form's fields, in the order the screen shows them. */
export const PAYMENT_FIELDS = {
  // A text entry, not a number one: the amount travels as typed, and a number entry would turn a decimal
  // comma into digits ("25,50" into 2550) before the app could tell.
  amount: {
    start: '10',
    required: true,
    hint: $localize`:@@addFunds.amountHint:Enter an amount.`,
    bound: MAX_LENGTH.amount,
    check: ({ amount }) => amountError(amount),
  },
  cardNumber: {
    start: '',
    required: true,
    hint: $localize`:@@addFunds.cardNumberHint:Enter the card number.`,
    bound: MAX_LENGTH.cardNumber,
    check: ({ cardNumber }, { originalCCNumber }) => {
      const digits = cardNumber.replaceAll(' ', '');
      const passes =
        rememberedNumber(digits, originalCCNumber) !== undefined ||
        CreditCardValidator.validateCardNumber(digits);
      return passes ? undefined : MESSAGES.cardNumber;
    },
  },
  cardType: {
    start: '',
    required: true,
    hint: $localize`:@@addFunds.cardTypeHint:Select the card type.`,
  },
  cardExp: {
    start: '',
    required: true,
    hint: $localize`:@@addFunds.expiryHint:Enter the expiry date as mm/yy.`,
    bound: MAX_LENGTH.cardExpiry,
    shortest: MAX_LENGTH.cardExpiry,
    check: ({ cardExp }, { today }) =>
      isExpiryAccepted(parseOutExpiryMonth(cardExp), parseOutExpiryYear(cardExp), today)
        ? undefined
        : MESSAGES.cardExp,
  },
  cardCVV2: {
    start: '',
    required: true,
    bound: MAX_LENGTH.cvv2,
    shortest: 3,
    hint: $localize`:@@addFunds.cvv2Hint:Enter the 3- or 4-digit CVV2.`,
  },
  firstName: {
    start: '',
    required: true,
    bound: MAX_LENGTH.firstName,
    hint: $localize`:@@addFunds.firstNameHint:Enter the cardholder's first name.`,
  },
  lastName: {
    start: '',
    required: true,
    bound: MAX_LENGTH.lastName,
    hint: $localize`:@@addFunds.lastNameHint:Enter the cardholder's last name.`,
  },
  address1: {
    start: '',
    required: true,
    bound: MAX_LENGTH.address1,
    hint: $localize`:@@addFunds.address1Hint:Enter the street address.`,
  },
  address2: { start: '', required: false, bound: MAX_LENGTH.address2 },
  city: {
    start: '',
    required: true,
    bound: MAX_LENGTH.city,
    hint: $localize`:@@addFunds.cityHint:Enter the city.`,
  },
  state: {
    start: DEFAULT_STATE,
    required: true,
    hint: $localize`:@@addFunds.stateHint:Select the state.`,
  },
  cardZip: {
    start: '',
    required: true,
    bound: MAX_LENGTH.zip,
    shortest: MAX_LENGTH.zip,
    hint: $localize`:@@addFunds.zipHint:Enter a 5-digit ZIP code.`,
  },
  email: {
    start: '',
    required: true,
    hint: $localize`:@@addFunds.emailHint:Enter an e-mail address for the receipt.`,
    bound: MAX_LENGTH.email,
    check: ({ email }) => (email === '' ? MESSAGES.email : undefined),
  },
} as const satisfies { readonly [Field in keyof PaymentFormValues]: FieldRules };

/** A field that a check of the payment may find at fault. */
export type CheckedField = 'amount' | 'email' | 'cardNumber' | 'cardExp';

/** The checked fields in the order the user is told about them. */
const CHECK_ORDER: readonly CheckedField[] = ['amount', 'email', 'cardNumber', 'cardExp'];

function messageFor(
  field: CheckedField,
  values: PaymentFormValues,
  context: CheckContext,
): string | undefined {
  return PAYMENT_FIELDS[field].check?.(values, context);
}

/** The fields whose check the payment fails, in the order of the checks. */
export function faultyFields(
  values: PaymentFormValues,
  originalCCNumber: string | undefined,
  today: Date,
): CheckedField[] {
  return CHECK_ORDER.filter((field) => messageFor(field, values, { originalCCNumber, today }) !== undefined);
}

/** The message of the first check the payment fails, in the order the user is told about them; none when all pass. */
export function paymentError(
  values: PaymentFormValues,
  originalCCNumber: string | undefined,
  today: Date,
): string | undefined {
  const [first] = faultyFields(values, originalCCNumber, today);
  return first === undefined ? undefined : messageFor(first, values, { originalCCNumber, today });
}

function validators({ required, bound, shortest }: FieldRules): ValidatorFn[] {
  const length =
    shortest === undefined || bound === undefined
      ? []
      : [Validators.minLength(shortest), Validators.maxLength(bound)];
  return required ? [Validators.required, ...length] : length;
}

type PaymentControls = { [Field in keyof PaymentFormValues]: FormControl<string> };

export type PaymentForm = FormGroup<PaymentControls>;

/** A new payment form, each control starting and validated as its rules say. */
export function paymentForm(): PaymentForm {
  const controls = {} as PaymentControls;
  for (const field of Object.keys(PAYMENT_FIELDS) as (keyof PaymentFormValues)[]) {
    const rules: FieldRules = PAYMENT_FIELDS[field];
    controls[field] = new FormControl(rules.start, { nonNullable: true, validators: validators(rules) });
  }
  return new FormGroup(controls);
}
