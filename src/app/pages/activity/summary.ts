import { amountCents } from '../../components/toll-history-item/amount';
import { displayText } from '../../models/json';
import type { TollHistoryItem } from '../../models/toll-history-item';

/**
 * What a set of transactions adds up to, in whole cents of the amounts as the rows show them, so the
 * figures are the sums a user gets by adding up the rows by hand. Charges are negative.
 */
export interface Totals {
  count: number;
  charged: bigint;
  credited: bigint;
  /** Transactions whose amount is not a number: counted, but in none of the sums. */
  leftOut: number;
}

export interface Group {
  /** The tag, plate or nickname; the month as "December 2026". */
  readonly label: string;
  readonly totals: Totals;
}

export interface ActivitySummary {
  readonly totals: Totals;
  /** In the order the groups first appear in the list. */
  readonly byTag: readonly Group[];
  readonly byMonth: readonly Group[];
}

export const NO_TAG = 'No tag';
export const NO_DATE = 'No date';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "MM/DD/YYYY" as the backend writes dates, with anything after it; or "YYYY-MM-DD". */
const US_DATE = /^\s*(\d{1,2})\/\d{1,2}\/(\d{4})/;
const ISO_DATE = /^\s*(\d{4})-(\d{2})-\d{2}/;

export function net(totals: Totals): bigint {
  return totals.charged + totals.credited;
}

/** The calendar month of a posting date, "March 2026"; a date that cannot be read is "No date". */
export function monthLabel(postDate: string): string {
  const us = US_DATE.exec(postDate);
  const iso = us ? undefined : ISO_DATE.exec(postDate);
  const [month, year] = us ? [us[1], us[2]] : iso ? [iso[2], iso[1]] : [];
  const name = MONTH_NAMES[Number(month) - 1];
  return name && year ? `${name} ${year}` : NO_DATE;
}

function emptyTotals(): Totals {
  return { count: 0, charged: 0n, credited: 0n, leftOut: 0 };
}

function add(totals: Totals, cents: bigint | undefined): void {
  totals.count++;
  if (cents === undefined) {
    totals.leftOut++;
  } else if (cents < 0n) {
    totals.charged += cents;
  } else {
    totals.credited += cents;
  }
}

function groupOf(groups: Map<string, Totals>, label: string): Totals {
  let totals = groups.get(label);
  if (!totals) {
    totals = emptyTotals();
    groups.set(label, totals);
  }
  return totals;
}

const listed = (groups: Map<string, Totals>): Group[] =>
  Array.from(groups, ([label, totals]) => ({ label, totals }));

/** The totals of the rows shown, overall, per tag or plate as the rows show it, and per month posted. */
export function summarize(items: readonly TollHistoryItem[]): ActivitySummary {
  const totals = emptyTotals();
  const byTag = new Map<string, Totals>();
  const byMonth = new Map<string, Totals>();
  // Month labels by the date text: a year of rows has a few hundred distinct dates.
  const months = new Map<string, string>();
  for (const item of items) {
    const cents = amountCents(displayText(item.amount));
    const postDate = displayText(item.postDate);
    let month = months.get(postDate);
    if (month === undefined) {
      month = monthLabel(postDate);
      months.set(postDate, month);
    }
    add(totals, cents);
    add(groupOf(byTag, displayText(item.tagOrLicense) || NO_TAG), cents);
    add(groupOf(byMonth, month), cents);
  }
  return { totals, byTag: listed(byTag), byMonth: listed(byMonth) };
}
