import { displayText } from '../../models/json';
import type { TollHistoryItem } from '../../models/toll-history-item';
import { amountText, isCharge } from './amount';

/** The texts a transaction row shows; an empty text leaves its line out. */
export interface RowText {
  readonly postDate: string;
  readonly activity: string;
  readonly amount: string;
  readonly charge: boolean;
  readonly tag: string;
  readonly entryPlaza: string;
  readonly exitPlaza: string;
  /** The charge repeats an earlier one of its list (`markPossibleDuplicates`). */
  readonly duplicate: boolean;
}

/** The fields of a record that its row shows. */
export const ROW_FIELDS = [
  'postDate',
  'activity',
  'amount',
  'tagOrLicense',
  'entryPlaza',
  'exitPlaza',
  'possibleDuplicate',
] as const;

export type RowFields = Pick<TollHistoryItem, (typeof ROW_FIELDS)[number]>;

export function rowText(item: TollHistoryItem): RowText {
  const amount = displayText(item.amount);
  return {
    postDate: displayText(item.postDate),
    activity: displayText(item.activity),
    amount: amountText(amount),
    charge: isCharge(amount),
    tag: displayText(item.tagOrLicense),
    entryPlaza: displayText(item.entryPlaza),
    exitPlaza: displayText(item.exitPlaza),
    duplicate: item.possibleDuplicate === true,
  };
}

export function sameRowText(a: RowText, b: RowText): boolean {
  return (Object.keys(a) as (keyof RowText)[]).every((key) => a[key] === b[key]);
}

/**
 * The row as one phrase for assistive technology, which would otherwise read the "AMOUNT" label apart from
 * its amount and could not tell a charge from a credit, shown only by colour and sign:
 * "Toll, charge of $1.55, 12/23/2026, tag 00700418237, Exit 13 to Exit 16", and ", possible duplicate"
 * after a charge that repeats an earlier one.
 */
export function rowName(row: RowText): string {
  const amount = row.charge ? row.amount.replace(/^-/, '') : row.amount;
  const plazas = [row.entryPlaza, row.exitPlaza]
    .filter((plaza) => plaza !== '')
    .join($localize`:@@row.plazasJoin: to `);
  return [
    row.activity,
    amount === ''
      ? ''
      : row.charge
        ? $localize`:@@row.chargeOf:charge of ${amount}:AMOUNT:`
        : $localize`:@@row.creditOf:credit of ${amount}:AMOUNT:`,
    row.postDate,
    row.tag === '' ? '' : $localize`:@@row.tagName:tag ${row.tag}:TAG:`,
    plazas,
    row.duplicate ? $localize`:@@row.possibleDuplicateName:possible duplicate` : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/** How many transactions a list holds, as a screen reader announces it: "225 transactions". */
export function transactionCount(count: number): string {
  return count === 1
    ? $localize`:@@summary.oneTransaction:1 transaction`
    : $localize`:@@summary.transactions:${count}:COUNT: transactions`;
}
