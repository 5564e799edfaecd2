import { type JsonObject, type JsonScalar, loadScalarFields, ownValue, writeSetFields } from './json';
import { cutToLimit } from './limits';

const TRANSPONDER_FIELDS = ['tagNumber', 'status', 'type', 'nickname'] as const;

/** One toll tag on the account; its nickname lives only on the phone. */
export class Transponder {
  declare tagNumber?: JsonScalar;
  declare status?: JsonScalar;
  declare type?: JsonScalar;
  declare nickname?: string;

  /**
   * A nickname longer than the dialog takes (one the backend sent) is cut to that bound here, where every
   * transponder is loaded, so that the list saved with it reads back whole.
   */
  loadJson(json: unknown): void {
    loadScalarFields(this, json, ['tagNumber', 'status', 'type']);
    const nickname = ownValue(json, 'nickname');
    if (typeof nickname === 'string' && nickname !== '') {
      this.nickname = cutToLimit('nickname', nickname);
    }
  }

  toJSON(): JsonObject {
    return writeSetFields(this, TRANSPONDER_FIELDS);
  }
}
