import { FormControl, FormGroup, type ValidatorFn, Validators } from '@angular/forms';

import type { ChoiceItem } from '../../models/choice-item';
import { displayText, isJsonScalar, type JsonScalar } from '../../models/json';
import { MAX_LENGTH } from '../../models/limits';
import type { Vehicle, VehicleObject } from '../../models/vehicle';
import {
  getLocalTimeDate,
  reformatDate,
  reformatTime,
  shownTime,
  stringToDate,
  stringToTime,
  type WallClock,
} from './rental-clock';

export const PLATE_TYPE_PROMPT = $localize`:@@vehicle.selectPlateType:Select Plate Type`;
export const MODEL_PROMPT = $localize`:@@vehicle.selectModel:Select Model`;

/** The values of the form's controls. The three choice lists hold a stored value as it came, text or not. */
export interface VehicleFormValue {
  plate: string;
  state: JsonScalar;
  make: JsonScalar;
  year: string;
  vehicleClassCode: JsonScalar;
  rentalStartDate: WallClock;
  rentalStartTime: WallClock;
  rentalEndDate: WallClock;
  rentalEndTime: WallClock;
}

/** What the form sends besides its controls. */
export interface VehicleChoices {
  plateTypeValue: JsonScalar | undefined;
  vehicleModelValue: JsonScalar | undefined;
  isRental: boolean;
}

/** What the submission checks read: the controls' values, the choices made in pickers, and the clock. */
export interface Submitted {
  readonly form: VehicleFormValue;
  readonly choices: VehicleChoices;
  readonly now: Date;
}

/** The rules of one field of the form. */
interface FieldRules {
  /** The form's validator: a value must be neither absent nor empty text. Picker choices are no controls. */
  readonly required?: true;
  /** The longest text the field takes, its `maxlength`. */
  readonly maxLength?: number;
  /** What the line under a required field says once the user has left it empty. */
  readonly hint?: string;
  /** Run on submitting, in the order of `CHECK_ORDER`; a failure shows `message` in the error line. */
  readonly check?: { readonly passes: (submitted: Submitted) => boolean; readonly message: string };
}

/**
 * Each field's rules, in one place: the form's validators, the submission checks and their messages,
 * and the template's bounds are all read from here. A rental check passes while the vehicle is no
 * rental, since no rental field is sent then.
 */
export const VEHICLE_FIELDS = {
  plate: {
    required: true,
    maxLength: MAX_LENGTH.plate,
    hint: $localize`:@@vehicle.plateHint:Enter the license plate number.`,
  },
  state: { required: true, hint: $localize`:@@vehicle.stateHint:Select the state.` },
  plateType: {
    check: {
      passes: ({ choices }) => !isBlank(choices.plateTypeValue),
      message: $localize`:@@vehicle.plateTypeMissing:Select License Plate Type`,
    },
  },
  make: { required: true, hint: $localize`:@@vehicle.makeHint:Select the make.` },
  model: {
    check: {
      passes: ({ choices }) => !isBlank(choices.vehicleModelValue),
      message: $localize`:@@vehicle.modelMissing:Select Vehicle Model`,
    },
  },
  year: {
    required: true,
    maxLength: MAX_LENGTH.year,
    hint: $localize`:@@vehicle.yearHint:Enter the vehicle's year.`,
    check: {
      passes: ({ form, now }) => isValidYear(form.year, now),
      message: $localize`:@@vehicle.invalidYear:Invalid year`,
    },
  },
  vehicleClassCode: { required: true, hint: $localize`:@@vehicle.vehicleTypeHint:Select the vehicle type.` },
  rentalStartDate: {
    required: true,
    check: {
      passes: ({ form, choices }) => !choices.isRental || rentalStart(form) !== undefined,
      message: $localize`:@@vehicle.invalidRentalStart:Invalid rental start date`,
    },
  },
  rentalStartTime: { required: true },
  rentalEndDate: {
    required: true,
    check: {
      passes: ({ form, choices }) => !choices.isRental || rentalEnd(form) !== undefined,
      message: $localize`:@@vehicle.invalidRentalEnd:Invalid rental end date`,
    },
  },
  rentalEndTime: { required: true },
} as const satisfies Record<keyof VehicleFormValue | 'plateType' | 'model', FieldRules>;

/** The order in which submitting checks the fields; only the first failure is told. */
const CHECK_ORDER = ['year', 'plateType', 'model', 'rentalStartDate', 'rentalEndDate'] as const;

export type Submission = { error: string } | { vehicle: VehicleObject };

/** The validators of a control, from its field's rules. */
function validatorsOf(field: keyof VehicleFormValue): ValidatorFn[] {
  const rules: FieldRules = VEHICLE_FIELDS[field];
  return rules.required ? [Validators.required] : [];
}

/** The vehicle form's controls, each with the validators of its field's rules; filled by `formValueOf`. */
export function vehicleForm() {
  const control = <T>(field: keyof VehicleFormValue, value: T) =>
    new FormControl<T>(value, { nonNullable: true, validators: validatorsOf(field) });
  return new FormGroup({
    plate: control('plate', ''),
    state: control<JsonScalar>('state', null),
    make: control<JsonScalar>('make', null),
    year: control('year', ''),
    vehicleClassCode: control<JsonScalar>('vehicleClassCode', null),
    rentalStartDate: control('rentalStartDate', ''),
    rentalStartTime: control('rentalStartTime', ''),
    rentalEndDate: control('rentalEndDate', ''),
    rentalEndTime: control('rentalEndTime', ''),
  });
}

/** The four rental pickers, in the order shown, with the control each sets. */
export const RENTAL_PICKERS = [
  {
    control: 'rentalStartDate',
    id: 'rental-start-date',
    label: $localize`:@@vehicle.rentalStartDate:Rental Start Date`,
    presentation: 'date',
  },
  {
    control: 'rentalStartTime',
    id: 'rental-start-time',
    label: $localize`:@@vehicle.rentalStartTime:Rental Start Time`,
    presentation: 'time',
  },
  {
    control: 'rentalEndDate',
    id: 'rental-end-date',
    label: $localize`:@@vehicle.rentalEndDate:Rental End Date`,
    presentation: 'date',
  },
  {
    control: 'rentalEndTime',
    id: 'rental-end-time',
    label: $localize`:@@vehicle.rentalEndTime:Rental End Time`,
    presentation: 'time',
  },
] as const;

export type RentalPicker = (typeof RENTAL_PICKERS)[number];

/** A rental date or time as its button shows it: MM/DD/YYYY, or the hour without a leading zero. */
export function shownRental(picker: RentalPicker, value: WallClock): string {
  return (picker.presentation === 'date' ? reformatDate(value) : shownTime(value)) ?? '';
}

/** The state whose plate types the picker lists, as the request sends it; none without a plate and a state. */
export function plateTypeQuery({ plate, state }: VehicleFormValue): string | undefined {
  return plate === '' || isBlank(state) ? undefined : displayText(state);
}

/** The make whose models the picker lists, as the control holds it; none without a make. */
export function modelQuery({ make }: VehicleFormValue): string | undefined {
  return isBlank(make) ? undefined : displayText(make);
}

/** True for a value that counts as not given: absent, null or empty text. */
export function isBlank(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/** A vehicle's field as the form holds and sends it: a scalar as it came; anything else counts as not given. */
export function scalarOf(value: unknown): JsonScalar | undefined {
  return isJsonScalar(value) ? value : undefined;
}

/** True when the vehicle has a rental start date, the mark of a rental in an edited vehicle. */
export function hasRentalStart(vehicle: Vehicle | VehicleObject): boolean {
  return displayText(vehicle['rentalStartDate']) !== '';
}

/** The form's first values for the vehicle; rental values it lacks or that cannot be read are `now`. */
export function formValueOf(vehicle: Vehicle | VehicleObject, now: Date): VehicleFormValue {
  const current = getLocalTimeDate(now);
  return {
    plate: displayText(vehicle['plate']),
    state: scalarOf(vehicle['state']) ?? null,
    make: scalarOf(vehicle['make']) ?? null,
    year: displayText(vehicle['year']),
    vehicleClassCode: scalarOf(vehicle['vehicleClassCode']) ?? null,
    rentalStartDate: stringToDate(displayText(vehicle['rentalStartDate'])) ?? current,
    rentalStartTime: stringToTime(displayText(vehicle['rentalStartTime']), now) ?? current,
    rentalEndDate: stringToDate(displayText(vehicle['rentalEndDate'])) ?? current,
    rentalEndTime: stringToTime(displayText(vehicle['rentalEndTime']), now) ?? current,
  };
}

/**
 * What the plate filter sets a typed plate to, or undefined when the plate may stay as it is. Each step
 * removes at most one character, so setting the result and filtering again, as the plate control's change
 * reaction does, ends in capital letters and digits only.
 */
export function filterPlate(plate: string): string | undefined {
  if (plate === '' || /^[A-Z0-9]+$/.test(plate)) {
    return undefined;
  }
  return /^[A-Za-z0-9]+$/.test(plate) ? plate.toUpperCase() : plate.slice(0, -1);
}

/**
 * A model year: four decimal digits, from 1900 to next year. Reading the text as a JavaScript number
 * alone would let "0x7e4", " 2020 " and "2.02e3" through as 2020.
 */
export function isValidYear(text: string, now: Date): boolean {
  if (!/^\d{4}$/.test(text)) {
    return false;
  }
  const year = Number(text);
  return year >= 1900 && year <= now.getFullYear() + 1;
}

/**
 * Runs the submission checks in order and builds the vehicle to send: exactly these keys in this order,
 * the rental keys only for a rental.
 */
export function checkVehicle(form: VehicleFormValue, choices: VehicleChoices, now: Date): Submission {
  const submitted: Submitted = { form, choices, now };
  const failed = CHECK_ORDER.find((field) => !VEHICLE_FIELDS[field].check.passes(submitted));
  if (failed) {
    return { error: VEHICLE_FIELDS[failed].check.message };
  }
  const vehicle: VehicleObject = {
    plate: form.plate,
    state: form.state,
    plateType: choices.plateTypeValue,
    make: typeof form.make === 'string' ? form.make.toUpperCase() : form.make,
    model: choices.vehicleModelValue,
    year: form.year,
    vehicleClassCode: form.vehicleClassCode,
    country: 'USA',
  };
  const start = rentalStart(form);
  const end = rentalEnd(form);
  if (!choices.isRental || !start || !end) {
    return { vehicle };
  }
  return {
    vehicle: {
      ...vehicle,
      rentalStartDate: start.date,
      rentalStartTime: start.time,
      rentalEndDate: end.date,
      rentalEndTime: end.time,
    },
  };
}

/** The rental start as sent, or none when its date or time cannot be written. */
function rentalStart(form: VehicleFormValue) {
  return rentalMoment(form.rentalStartDate, form.rentalStartTime);
}

/** The rental end as sent, or none when its date or time cannot be written. */
function rentalEnd(form: VehicleFormValue) {
  return rentalMoment(form.rentalEndDate, form.rentalEndTime);
}

function rentalMoment(dateValue: WallClock, timeValue: WallClock) {
  const date = reformatDate(dateValue);
  const time = reformatTime(timeValue);
  return date === undefined || time === undefined ? undefined : { date, time };
}

/** Marks the items whose value is the current choice; with no choice, none. */
export function markChosen(items: readonly ChoiceItem[], value: JsonScalar | undefined): void {
  for (const item of items) {
    item.isSelected = !isBlank(value) && item.value === value;
  }
}

/** The question asked before a vehicle is removed. */
export function deleteQuestion(vehicle: Vehicle | VehicleObject): string {
  return $localize`:@@vehicle.deleteQuestion:Are you sure you want to remove this vehicle: ${displayText(vehicle['plate'])}:PLATE: (${displayText(vehicle['state'])}:STATE:) from your account?`;
}
