import { type JsonObject, type JsonScalar, loadScalarFields, writeSetFields } from './json';

const CHOICE_FIELDS = ['name', 'value'] as const;

/** One entry of a choice list that the backend supplies for the vehicle form. */
export class ChoiceItem {
  declare name?: JsonScalar;
  declare value?: JsonScalar;
  /** Set by the vehicle form, never taken from the backend. */
  isSelected = false;

  loadJson(json: unknown): void {
    loadScalarFields(this, json, CHOICE_FIELDS);
    this.isSelected = false;
  }

  toJSON(): JsonObject {
    return { ...writeSetFields(this, CHOICE_FIELDS), isSelected: this.isSelected };
  }
}
