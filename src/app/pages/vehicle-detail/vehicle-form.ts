import type { ChoiceItem } from '../../models/choice-item';
import { displayText, isJsonScalar, type JsonScalar } from '../../models/json';
import type { Vehicle, VehicleObject } from '../../models/vehicle';
import {
  getLocalTimeDate,
  reformatDate,
  reformatTime,
  stringToDate,
  stringToTime,
  type WallClock,
} from './rental-clock';

export const PLATE_TYPE_PROMPT = 'Select Plate Type';
export const MODEL_PROMPT = 'Select Model';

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

export type Submission = { error: string } | { vehicle: VehicleObject };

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
  const { plateTypeValue, vehicleModelValue } = choices;
  if (!isValidYear(form.year, now)) {
    return { error: 'Invalid year' };
  }
  if (isBlank(plateTypeValue)) {
    return { error: 'Select License Plate Type' };
  }
  if (isBlank(vehicleModelValue)) {
    return { error: 'Select Vehicle Model' };
  }
  const vehicle: VehicleObject = {
    plate: form.plate,
    state: form.state,
    plateType: plateTypeValue,
    make: typeof form.make === 'string' ? form.make.toUpperCase() : form.make,
    model: vehicleModelValue,
    year: form.year,
    vehicleClassCode: form.vehicleClassCode,
    country: 'USA',
  };
  if (!choices.isRental) {
    return { vehicle };
  }
  const rentalStartDate = reformatDate(form.rentalStartDate);
  const rentalStartTime = reformatTime(form.rentalStartTime);
  if (rentalStartDate === undefined || rentalStartTime === undefined) {
    return { error: 'Invalid rental start date' };
  }
  const rentalEndDate = reformatDate(form.rentalEndDate);
  const rentalEndTime = reformatTime(form.rentalEndTime);
  if (rentalEndDate === undefined || rentalEndTime === undefined) {
    return { error: 'Invalid rental end date' };
  }
  return { vehicle: { ...vehicle, rentalStartDate, rentalStartTime, rentalEndDate, rentalEndTime } };
}

/** Marks the items whose value is the current choice; with no choice, none. */
export function markChosen(items: readonly ChoiceItem[], value: JsonScalar | undefined): void {
  for (const item of items) {
    item.isSelected = !isBlank(value) && item.value === value;
  }
}

/** The question asked before a vehicle is removed. */
export function deleteQuestion(vehicle: Vehicle | VehicleObject): string {
  return `Are you sure you want to remove this vehicle: ${displayText(vehicle['plate'])} (${displayText(vehicle['state'])}) from your account?`;
}
