// Checks on what the app sends. Each check throws a Refusal whose message
// is shown to the user as it stands, so messages are whole sentences.

import { CARD_TYPES, modelsOf, plateTypesOf, STATE_CODES, vehicleClassOf } from './catalog.ts';
import {
  dayNumber,
  localDate,
  luhnValid,
  parseClockTime,
  parseDollars,
  parseUsDate,
  processingFeeCents,
} from './format.ts';
import type { CalendarDate } from './format.ts';
import { isJsonObject } from './json.ts';
import type { Json, JsonObject } from './json.ts';
import type { Rental, VehicleData } from './store.ts';

/**
 * Adds nothing to Error but its class, by which a catcher can tell a refusal meant for the user
 * from an unexpected failure.
 */
export class Refusal extends Error {}

/**
 * Null is reported as missing, like an absent key; an array or a plain value is reported as the
 * wrong type.
 */
export function objectField(obj: JsonObject, key: string, label: string): JsonObject {
  const value = obj[key];
  if (value === undefined || value === null) throw new Refusal(`${label} is missing.`);
  if (!isJsonObject(value)) throw new Refusal(`${label} must be an object.`);
  return value;
}

/**
 * Returns the text untrimmed, and an empty string passes, so callers needing content check for it
 * themselves or use `filledText`. A text of exactly `maxLength` is accepted.
 */
export function textField(obj: JsonObject, key: string, label: string, maxLength = 100): string {
  const value = obj[key];
  if (value === undefined || value === null) throw new Refusal(`${label} is missing.`);
  if (typeof value !== 'string') throw new Refusal(`${label} must be text.`);
  if (value.length > maxLength) throw new Refusal(`${label} is too long.`);
  return value;
}

/**
 * Trims after the length check, so surrounding blanks count towards the limit. A text of blanks
 * alone is reported as missing.
 */
function filledText(obj: JsonObject, key: string, label: string, maxLength = 100): string {
  const value = textField(obj, key, label, maxLength).trim();
  if (value === '') throw new Refusal(`${label} is missing.`);
  return value;
}

/**
 * Absent and null both become an empty string, but a value of another type or too long a text is
 * still refused.
 */
function optionalText(obj: JsonObject, key: string, label: string, maxLength = 100): string {
  return obj[key] === undefined || obj[key] === null ? '' : textField(obj, key, label, maxLength).trim();
}

export function dateField(obj: JsonObject, key: string, label: string): CalendarDate {
  const date = parseUsDate(textField(obj, key, label));
  if (!date) throw new Refusal(`${label} must be a date written MM/DD/YYYY.`);
  return date;
}

const RENTAL_KEYS = ['rentalStartDate', 'rentalStartTime', 'rentalEndDate', 'rentalEndTime'] as const;

/**
 * Returns null for a vehicle without a rental and insists on all four fields otherwise. The texts
 * are returned as they were sent; the parsed values serve the checks alone.
 */
function rentalOf(v: JsonObject): Rental | null {
  // An empty string counts as given here, so it leads on to the date and time checks rather than
  // to "no rental".
  const given = RENTAL_KEYS.filter((key) => v[key] !== undefined && v[key] !== null);
  if (given.length === 0) return null;
  if (given.length < RENTAL_KEYS.length) {
    throw new Refusal('A rental needs its start date, start time, end date and end time together.');
  }
  const startDate = textField(v, 'rentalStartDate', 'The rental start date');
  const startTime = textField(v, 'rentalStartTime', 'The rental start time');
  const endDate = textField(v, 'rentalEndDate', 'The rental end date');
  const endTime = textField(v, 'rentalEndTime', 'The rental end time');
  const startDay = parseUsDate(startDate);
  const endDay = parseUsDate(endDate);
  const startMinute = parseClockTime(startTime);
  const endMinute = parseClockTime(endTime);
  if (!startDay) throw new Refusal('The rental start date must be a date written MM/DD/YYYY.');
  // Compared with undefined rather than tested for truth, because midnight is minute 0 and must be
  // accepted.
  if (startMinute === undefined)
    throw new Refusal('The rental start time must be written hh:mm AM or hh:mm PM.');
  if (!endDay) throw new Refusal('The rental end date must be a date written MM/DD/YYYY.');
  if (endMinute === undefined) throw new Refusal('The rental end time must be written hh:mm AM or hh:mm PM.');
  // Puts both moments on one scale of minutes, with 1440 to a day. From 11:00 PM on day d to 1:00
  // AM on the next is d*1440 + 1380 against d*1440 + 1500, which passes. Equal moments pass too.
  if (dayNumber(endDay) * 1440 + endMinute < dayNumber(startDay) * 1440 + startMinute) {
    throw new Refusal('The rental cannot end before it starts.');
  }
  return { startDate, startTime, endDate, endTime };
}

// A vehicle as the vehicle form sends it for adding or saving.
export function vehicleFrom(v: JsonObject, now: Date): VehicleData {
  const plate = textField(v, 'plate', 'The license plate number');
  // Small letters, spaces and dashes are refused rather than converted, so the stored plate is
  // exactly what was sent.
  if (!/^[A-Z0-9]{1,8}$/.test(plate)) {
    throw new Refusal('The license plate number must be 1 to 8 capital letters and digits.');
  }
  const state = textField(v, 'state', 'The plate state');
  if (!STATE_CODES.includes(state)) throw new Refusal(`"${state}" is not a plate state we accept.`);
  const plateType = textField(v, 'plateType', 'The license plate type');
  // Plate types depend on the state, so the state has to be checked before this lookup.
  if (!plateTypesOf(state).some((t) => t.value === plateType)) {
    throw new Refusal(`"${plateType}" is not a license plate type of ${state}.`);
  }
  const make = filledText(v, 'make', 'The make', 30);
  // Digits and signs do not change under `toUpperCase`, so a make containing them passes as long
  // as its letters are capitals.
  if (make !== make.toUpperCase()) throw new Refusal('The make must be written in capitals.');
  const model = filledText(v, 'model', 'The model', 40);
  const models = modelsOf(make);
  // A make for which the catalog has no models is accepted with whatever model text was given; the
  // list binds just the makes that have one.
  if (models.length > 0 && !models.some((m) => m.value === model)) {
    throw new Refusal(`"${model}" is not a model of ${make}.`);
  }
  const year = textField(v, 'year', 'The year');
  // Next year's models are allowed: with the clock in 2025 the range is 1900 to 2026.
  const latestYear = now.getFullYear() + 1;
  if (!/^\d{4}$/.test(year) || Number(year) < 1900 || Number(year) > latestYear) {
    throw new Refusal(`The year must be a year from 1900 to ${latestYear}.`);
  }
  const vehicleClassCode = textField(v, 'vehicleClassCode', 'The vehicle type');
  if (!vehicleClassOf(vehicleClassCode))
    throw new Refusal(`"${vehicleClassCode}" is not a vehicle type we know.`);
  const country = textField(v, 'country', 'The country');
  if (country !== 'USA') throw new Refusal('Only vehicles registered in the USA can be added.');
  // The rental is read last, so a mistake in the vehicle's own fields is reported before one in
  // its rental.
  return { plate, state, plateType, make, model, year, vehicleClassCode, country, rental: rentalOf(v) };
}

// The plate and state by which a vehicle the app sends back is found.
export function vehicleKeyFrom(v: JsonObject): { plate: string; state: string } {
  // Checks presence, type and length but not the form of a plate or the list of states, since the
  // pair serves to look a vehicle up and not to store one.
  return {
    plate: textField(v, 'plate', 'The license plate number'),
    state: textField(v, 'state', 'The plate state'),
  };
}

export interface PaymentCard {
  firstName: string;
  lastName: string;
  type: string;
  number: string;
  expMonth: number;
  expYear: number;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zip: string;
}

export interface PaymentOrder {
  amountCents: number;
  /**
   * The fee worked out from the amount by this program, not the text the client sent.
   */
  feeCents: number;
  email: string;
  card: PaymentCard;
}

/**
 * Both limits are in cents and both are themselves allowed: 1000 is $10.00 and 200,000 is
 * $2,000.00.
 */
const MIN_PAYMENT_CENTS = 1000;
const MAX_PAYMENT_CENTS = 200_000;

/**
 * Turns cents into dollars with two decimals and no sign, so 129 becomes "1.29" and 1000 becomes
 * "10.00".
 */
function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * Takes JSON numbers only: 12 passes, while "12" in quotes and 1.5 are refused. Zero and negative
 * numbers pass, so callers check the range.
 */
function wholeNumber(obj: JsonObject, key: string, label: string): number {
  const value: Json | undefined = obj[key];
  if (value === undefined || value === null) throw new Refusal(`${label} is missing.`);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new Refusal(`${label} must be a whole number.`);
  return value;
}

// A one-time payment as the add-funds form sends it. The security code is
// checked for form only and goes no further than this function.
export function paymentFrom(body: JsonObject, now: Date): PaymentOrder {
  // From here on the amount is in whole cents, which makes the limit and fee comparisons exact.
  const amountCents = parseDollars(textField(body, 'amount', 'The amount', 20));
  if (amountCents === undefined)
    throw new Refusal('Please enter the amount in dollars and cents, such as 25.00.');
  if (amountCents < MIN_PAYMENT_CENTS) throw new Refusal('Please enter an amount of $10.00 or greater.');
  if (amountCents > MAX_PAYMENT_CENTS) throw new Refusal('Please enter an amount of $2,000.00 or less.');
  const expectedFee = processingFeeCents(amountCents);
  const fee = textField(body, 'processingFee', 'The processing fee', 20);
  // The client's fee must match in value and in form. For an expected 130 cents, "1.30" passes,
  // while "1.3" fails the pattern whatever it parses to.
  if (parseDollars(fee) !== expectedFee || !/^\d+\.\d{2}$/.test(fee)) {
    throw new Refusal(`The processing fee for this amount is ${money(expectedFee)}.`);
  }
  const email = filledText(body, 'email', 'The e-mail address', 254);
  // Asks for one @ with something on either side and no blanks, so "a@b" passes without a dot.
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new Refusal('Invalid email.');

  const c = objectField(body, 'creditCard', 'The card');
  const firstName = filledText(c, 'firstName', "The cardholder's first name", 50);
  const lastName = filledText(c, 'lastName', "The cardholder's last name", 50);
  const type = textField(c, 'type', 'The card type');
  if (!CARD_TYPES.includes(type))
    throw new Refusal('We accept Visa, MasterCard, Discover and American Express.');
  const number = textField(c, 'number', 'The card number', 30);
  // The pattern runs first, so `luhnValid` is given nothing but 14 to 16 digits; spaces or dashes
  // between groups are refused.
  if (!/^\d{14,16}$/.test(number) || !luhnValid(number)) throw new Refusal('Invalid card number.');
  const expMonth = wholeNumber(c, 'expMonth', 'The expiry month');
  if (expMonth < 1 || expMonth > 12) throw new Refusal('The expiry month must be from 1 to 12.');
  const expYear = wholeNumber(c, 'expYear', 'The expiry year');
  // Catches a year such as 25 before the expiry check, which would otherwise report the card as
  // expired.
  if (expYear < 2000 || expYear > 2099)
    throw new Refusal('The expiry year must be written with four digits.');
  const today = localDate(now);
  // A card is good through its expiry month. With today in March 2025, 3/2025 passes and 2/2025 is
  // refused, while 1/2026 passes because the month counts only within the current year.
  if (expYear < today.year || (expYear === today.year && expMonth < today.month)) {
    throw new Refusal('The card has expired.');
  }
  // Sent as text, so leading zeros survive and count as digits: "012" is a valid three-digit code.
  const cvv2 = textField(c, 'cvv2', 'The CVV2', 10);
  if (!/^\d{3,4}$/.test(cvv2)) throw new Refusal('The CVV2 must be 3 or 4 digits.');
  const address1 = filledText(c, 'address1', 'The billing address');
  const address2 = optionalText(c, 'address2', 'The second address line');
  const city = filledText(c, 'city', 'The billing city', 50);
  const state = textField(c, 'state', 'The billing state');
  if (!STATE_CODES.includes(state)) throw new Refusal('The billing state is not one we accept.');
  // Text for the same reason: as a number, 07102 would lose its zero and fail the five-digit
  // check.
  const zip = textField(c, 'zip', 'The ZIP code', 10);
  if (!/^\d{5}$/.test(zip)) throw new Refusal('The ZIP code must be 5 digits.');
  return {
    amountCents,
    feeCents: expectedFee,
    email,
    card: { firstName, lastName, type, number, expMonth, expYear, address1, address2, city, state, zip },
  };
}
