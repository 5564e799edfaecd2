import { CreditCard } from './credit-card';
import {
  type JsonObject,
  type JsonScalar,
  loadList,
  loadRecord,
  loadScalarFields,
  writeSetFields,
} from './json';

const SETTING_FIELDS = ['autoReplenishmentOn', 'replenishmentAmount', 'selectedCardOffset'] as const;

/** The account's automatic replenishment settings and the cards on file. */
export class AutoPaymentInfo {
  declare autoReplenishmentOn?: JsonScalar;
  declare replenishmentAmount?: JsonScalar;
  /** Position in `creditCardList`, counted from 0, of the card used for replenishment. */
  declare selectedCardOffset?: JsonScalar;
  creditCardList: CreditCard[] = [];

  loadJson(json: unknown): void {
    loadScalarFields(this, json, SETTING_FIELDS);
    for (const card of loadList(json, 'creditCardList', (element) => loadRecord(CreditCard, element))) {
      this.creditCardList.push(card);
    }
  }

  toJSON(): JsonObject {
    return {
      ...writeSetFields(this, SETTING_FIELDS),
      creditCardList: this.creditCardList.map((card) => card.toJSON()),
    };
  }
}
