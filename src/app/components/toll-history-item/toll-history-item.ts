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
}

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
  };
}

export function sameRowText(a: RowText, b: RowText): boolean {
  return (Object.keys(a) as (keyof RowText)[]).every((key) => a[key] === b[key]);
}
