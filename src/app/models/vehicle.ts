import { type JsonObject, type JsonScalar, loadScalarFields, writeSetFields } from './json';

/** The vehicle of a details answer, kept as the JSON object that came so that it goes back unchanged. */
export type VehicleObject = JsonObject;

const VEHICLE_FIELDS = [
  'plate',
  'state',
  'plateType',
  'year',
  'country',
  'vehicleClass',
  'vehicleClassCode',
  'vehicleType',
  'make',
  'model',
  'isRental',
  'rentalStartDate',
  'rentalStartTime',
  'rentalEndDate',
  'rentalEndTime',
] as const;

/** One vehicle registered on the account; a field the backend did not send is absent, not undefined. */
export class Vehicle {
  declare plate?: JsonScalar;
  declare state?: JsonScalar;
  declare plateType?: JsonScalar;
  declare year?: JsonScalar;
  declare country?: JsonScalar;
  declare vehicleClass?: JsonScalar;
  declare vehicleClassCode?: JsonScalar;
  declare vehicleType?: JsonScalar;
  declare make?: JsonScalar;
  declare model?: JsonScalar;
  declare isRental?: JsonScalar;
  declare rentalStartDate?: JsonScalar;
  declare rentalStartTime?: JsonScalar;
  declare rentalEndDate?: JsonScalar;
  declare rentalEndTime?: JsonScalar;

  loadJson(json: unknown): void {
    loadScalarFields(this, json, VEHICLE_FIELDS);
  }

  toJSON(): JsonObject {
    return writeSetFields(this, VEHICLE_FIELDS);
  }
}
