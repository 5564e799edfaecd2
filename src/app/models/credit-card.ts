import { type JsonObject, type JsonScalar, loadScalarFields, writeSetFields } from './json';

const CARD_FIELDS = [
  'firstName',
  'middleName',
  'lastName',
  'type',
  'number',
  'expMonth',
  'expYear',
  'cvv2',
  'address1',
  'address2',
  'city',
  'state',
  'zip',
] as const;

/**
 * One payment card. The Add funds screen sets `expMonth` and `expYear` as numbers; cards on file are
 * kept exactly as the backend sends them, whatever scalar that is.
 */
export class CreditCard {
  declare firstName?: JsonScalar;
  declare middleName?: JsonScalar;
  declare lastName?: JsonScalar;
  declare type?: JsonScalar;
  declare number?: JsonScalar;
  declare expMonth?: JsonScalar;
  declare expYear?: JsonScalar;
  declare cvv2?: JsonScalar;
  declare address1?: JsonScalar;
  declare address2?: JsonScalar;
  declare city?: JsonScalar;
  declare state?: JsonScalar;
  declare zip?: JsonScalar;

  loadJson(json: unknown): void {
    loadScalarFields(this, json, CARD_FIELDS);
  }

  toJSON(): JsonObject {
    return writeSetFields(this, CARD_FIELDS);
  }
}
