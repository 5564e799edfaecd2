import {
  type JsonObject,
  type JsonScalar,
  isJsonObject,
  isJsonScalar,
  loadList,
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

type ItemField = (typeof ITEM_FIELDS)[number];

/** A transaction as the backend sends it: a plain object that holds every field itself, each a scalar. */
type FullItemJson = { readonly [field in ItemField]: JsonScalar };

/**
 * Whether a plain object that lacks a field reads it as undefined: so it does, unless something has given
 * `Object.prototype` a property of that name.
 */
function noFieldInherited(): boolean {
  return ITEM_FIELDS.every((field) => !(field in Object.prototype));
}

/**
 * Whether `json` is a plain object whose every field is a scalar. Read by name, a year of records costs a
 * fraction of a loop over the field names; with `noFieldInherited`, each field read is the object's own.
 */
function isFullItemJson(json: unknown): json is FullItemJson {
  if (!isJsonObject(json) || Object.getPrototypeOf(json) !== Object.prototype) {
    return false;
  }
  const { postDate, tagOrLicense, transactionDate, transactionTime, facility, activity, entryPlaza } = json;
  const { entryTime, exitPlaza, exitTime, isPrepaid, planRate, amount, fareType, balance } = json;
  return (
    isJsonScalar(postDate) &&
    isJsonScalar(tagOrLicense) &&
    isJsonScalar(transactionDate) &&
    isJsonScalar(transactionTime) &&
    isJsonScalar(facility) &&
    isJsonScalar(activity) &&
    isJsonScalar(entryPlaza) &&
    isJsonScalar(entryTime) &&
    isJsonScalar(exitPlaza) &&
    isJsonScalar(exitTime) &&
    isJsonScalar(isPrepaid) &&
    isJsonScalar(planRate) &&
    isJsonScalar(amount) &&
    isJsonScalar(fareType) &&
    isJsonScalar(balance)
  );
}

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
  /** Set on a charge that repeats an earlier one of the same answer (`markPossibleDuplicates`); never sent. */
  declare possibleDuplicate?: boolean;

  /**
   * A record without fields, or one with every field of `json`. The fields are set here, in the
   * constructor, so that the engine lays out a record with room for all of them from the first: records
   * filled field by field afterwards grow their storage as they go, which a year of them pays for.
   */
  constructor(json?: FullItemJson) {
    if (json) {
      this.postDate = json.postDate;
      this.tagOrLicense = json.tagOrLicense;
      this.transactionDate = json.transactionDate;
      this.transactionTime = json.transactionTime;
      this.facility = json.facility;
      this.activity = json.activity;
      this.entryPlaza = json.entryPlaza;
      this.entryTime = json.entryTime;
      this.exitPlaza = json.exitPlaza;
      this.exitTime = json.exitTime;
      this.isPrepaid = json.isPrepaid;
      this.planRate = json.planRate;
      this.fareType = json.fareType;
      this.balance = json.balance;
      this.amount = json.amount === null ? null : signedAmount(String(json.amount));
    }
  }

  /** The records of the list under `key`, as `fromJson` builds each, the backend's usual ones at once. */
  static listFromJson(json: unknown, key: string): TollHistoryItem[] {
    const plain = noFieldInherited();
    return loadList(json, key, (element) =>
      plain && isFullItemJson(element) ? new TollHistoryItem(element) : TollHistoryItem.fromJson(element),
    );
  }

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
