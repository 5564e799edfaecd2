/*
 * Reads a toll tag from JSON and writes it back with just the fields that are set.
 */
import { type JsonObject, type JsonScalar, loadScalarFields, ownValue, writeSetFields } from './json';

const TRANSPONDER_FIELDS = ['tagNumber', 'status', 'type', 'nickname'] as const;

/** One toll tag on the account; its nickname lives only on the phone. */
export class Transponder {
  declare tagNumber?: JsonScalar;
  declare status?: JsonScalar;
  declare type?: JsonScalar;
  declare nickname?: string;

  loadJson(json: unknown): void {
    loadScalarFields(this, json, ['tagNumber', 'status', 'type']);
    const nickname = ownValue(json, 'nickname');
    // An empty or non-text nickname is ignored, so loading such a record leaves a nickname set
    // earlier in place.
    if (typeof nickname === 'string' && nickname !== '') {
      this.nickname = nickname;
    }
  }

  toJSON(): JsonObject {
    return writeSetFields(this, TRANSPONDER_FIELDS);
  }
}
