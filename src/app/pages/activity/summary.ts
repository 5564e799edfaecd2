import { amountCents, plainCents } from '../../components/toll-history-item/amount';
import { monthHeading } from '../../i18n/locale';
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

/** The charges marked as possible duplicates: how many, and what they charged (negative). */
export interface Duplicates {
  readonly count: number;
  readonly charged: bigint;
}

export interface ActivitySummary {
  readonly totals: Totals;
  readonly duplicates: Duplicates;
  /** In the order the groups first appear in the list. */
  readonly byTag: readonly Group[];
  readonly byMonth: readonly Group[];
}

export const NO_TAG = $localize`:@@summary.noTag:No tag`;
export const NO_DATE = $localize`:@@summary.noDate:No date`;

/** "MM/DD/YYYY" as the backend writes dates, with anything after it; or "YYYY-MM-DD". */
const US_DATE = /^\s*(\d{1,2})\/\d{1,2}\/(\d{4})/;
const ISO_DATE = /^\s*(\d{4})-(\d{2})-\d{2}/;

export function net(totals: Totals): bigint {
  return totals.charged + totals.credited;
}

/** The calendar month of a posting date, "March 2026"; a date that cannot be read is "No date". */
export function monthLabel(postDate: string, named = new Map<string, string>()): string {
  const us = US_DATE.exec(postDate);
  const iso = us ? undefined : ISO_DATE.exec(postDate);
  const [month, year] = us ? [us[1], us[2]] : iso ? [iso[2], iso[1]] : [];
  const number = Number(month);
  if (!(number >= 1 && number <= 12 && year)) {
    return NO_DATE;
  }
  // Naming a month through Intl is slow next to the rest, and a year of dates falls in a dozen months.
  const key = `${number} ${year}`;
  let label = named.get(key);
  if (label === undefined) {
    label = $localize`:@@summary.month:${monthHeading(number)}:MONTH: ${year}:YEAR:`;
    named.set(key, label);
  }
  return label;
}

/**
 * An exact sum of whole cents: in a plain number while it stays far inside the range where a double
 * holds every integer, in a bigint beyond that, so the common case costs an addition.
 */
class CentSum {
  private small = 0;
  private big = 0n;

  add(cents: number): void {
    this.small += cents;
    if (this.small > SAFE_PART || this.small < -SAFE_PART) {
      this.big += BigInt(this.small);
      this.small = 0;
    }
  }

  addBig(cents: bigint): void {
    this.big += cents;
  }

  value(): bigint {
    return this.big + BigInt(this.small);
  }
}

/** Below 2^52; one more amount of `plainCents` (under 10^15) keeps the sum below 2^53. */
const SAFE_PART = 2 ** 52;

class Tally {
  count = 0;
  leftOut = 0;
  readonly charged = new CentSum();
  readonly credited = new CentSum();

  /** One amount: whole cents, or undefined when its text is not a number. */
  add(cents: number | bigint | undefined): void {
    this.count++;
    if (cents === undefined) {
      this.leftOut++;
    } else if (typeof cents === 'number') {
      (cents < 0 ? this.charged : this.credited).add(cents);
    } else {
      (cents < 0n ? this.charged : this.credited).addBig(cents);
    }
  }

  totals(): Totals {
    return {
      count: this.count,
      charged: this.charged.value(),
      credited: this.credited.value(),
      leftOut: this.leftOut,
    };
  }
}

function centsOf(amount: unknown): number | bigint | undefined {
  const text = typeof amount === 'string' ? amount : displayText(amount);
  return plainCents(text) ?? amountCents(text);
}

function tallyOf<K>(tallies: Map<K, Tally>, key: K): Tally {
  let tally = tallies.get(key);
  if (!tally) {
    tally = new Tally();
    tallies.set(key, tally);
  }
  return tally;
}

/** Groups that share a label are one group, in the place the first of them had. */
function grouped(tallies: Iterable<[string, Tally]>): Group[] {
  const byLabel = new Map<string, Tally[]>();
  for (const [label, tally] of tallies) {
    byLabel.set(label, [...(byLabel.get(label) ?? []), tally]);
  }
  return Array.from(byLabel, ([label, parts]) => ({
    label,
    totals: parts.map((part) => part.totals()).reduce(plus),
  }));
}

const ZERO: Totals = { count: 0, charged: 0n, credited: 0n, leftOut: 0 };

function plus(a: Totals, b: Totals): Totals {
  return {
    count: a.count + b.count,
    charged: a.charged + b.charged,
    credited: a.credited + b.credited,
    leftOut: a.leftOut + b.leftOut,
  };
}

/** The totals of the rows shown, overall, per tag or plate as the rows show it, and per month posted. */
export function summarize(items: readonly TollHistoryItem[]): ActivitySummary {
  const byTag = new Map<unknown, Tally>();
  // By the posting date as sent: a year has a few hundred dates, each read once for its month. The
  // rows come by date, so most of them share the date of the row before.
  const byDate = new Map<unknown, Tally>();
  let date: unknown = undefined;
  let dateTally: Tally | undefined;
  const duplicates = new Tally();
  for (const item of items) {
    const cents = centsOf(item.amount);
    if (item.possibleDuplicate) {
      duplicates.add(cents);
    }
    tallyOf(byTag, item.tagOrLicense).add(cents);
    if (dateTally === undefined || item.postDate !== date) {
      date = item.postDate;
      dateTally = tallyOf(byDate, date);
    }
    dateTally.add(cents);
  }
  const tags = grouped(Array.from(byTag, ([tag, tally]) => [displayText(tag) || NO_TAG, tally]));
  let byMonth: Group[] | undefined;
  return {
    totals: tags.map((group) => group.totals).reduce(plus, ZERO),
    duplicates: { count: duplicates.count, charged: duplicates.totals().charged },
    byTag: tags,
    // Named when first read: the first month named through Intl costs a phone tens of milliseconds,
    // which the sums, worked out as the rows come on screen, need not wait for.
    get byMonth(): readonly Group[] {
      const months = new Map<string, string>();
      byMonth ??= grouped(
        Array.from(byDate, ([postDate, tally]) => [monthLabel(displayText(postDate), months), tally]),
      );
      return byMonth;
    },
  };
}
