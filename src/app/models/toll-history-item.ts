import {
  type JsonObject,
  type JsonScalar,
  isJsonScalar,
  loadScalarFields,
  ownValue,
  writeSetFields,
} from './json';

const ITEM_FIELDS = [
  'postDate',
  'tagOrLicense',
  'transactionDate',
  'transactionTime',
  'facility',
  'activity',
  'entryPlaza',
  'entryTime',
  'exitPlaza',
  'exitTime',
  'isPrepaid',
  'planRate',
  'amount',
  'fareType',
  'balance',
] as const;

type TextField = Exclude<(typeof ITEM_FIELDS)[number], 'amount'>;

const TEXT_FIELDS = ITEM_FIELDS.filter((field): field is TextField => field !== 'amount');

/** "(2.50)" reads as "-2.50", "($2.50)" as "-$2.50"; an unclosed "(1.25" still turns negative. */
export function signedAmount(amount: string): string {
  return amount.startsWith('(') ? `-${amount.slice(1)}`.replace(')', '') : amount;
}

/** One transaction on the account: a toll, a payment or a fee. */
export class TollHistoryItem {
  declare postDate?: JsonScalar;
  declare tagOrLicense?: JsonScalar;
  declare transactionDate?: JsonScalar;
  declare transactionTime?: JsonScalar;
  declare facility?: JsonScalar;
  declare activity?: JsonScalar;
  declare entryPlaza?: JsonScalar;
  declare entryTime?: JsonScalar;
  declare exitPlaza?: JsonScalar;
  declare exitTime?: JsonScalar;
  declare isPrepaid?: JsonScalar;
  declare planRate?: JsonScalar;
  /** Always text when it is set other than null, since the row reads its first character. */
  declare amount?: string | null;
  declare fareType?: JsonScalar;
  declare balance?: JsonScalar;

  static fromJson(json: unknown): TollHistoryItem {
    const item = new TollHistoryItem();
    loadScalarFields(item, json, TEXT_FIELDS);
    const amount = ownValue(json, 'amount');
    if (amount === null) {
      item.amount = null;
    } else if (isJsonScalar(amount)) {
      item.amount = signedAmount(String(amount));
    }
    return item;
  }

  toJSON(): JsonObject {
    return writeSetFields(this, ITEM_FIELDS);
  }
}
