import type { JsonScalar } from './json';

/** What the duplicate check reads of a transaction, and the mark it sets. */
export interface DuplicateCandidate {
  tagOrLicense?: JsonScalar;
  entryPlaza?: JsonScalar;
  exitPlaza?: JsonScalar;
  amount?: string | null;
  transactionDate?: JsonScalar;
  transactionTime?: JsonScalar;
  possibleDuplicate?: boolean;
}

/** Two charges this close together, or closer, at the same plazas for the same amount look like one toll billed twice. */
export const DUPLICATE_WINDOW_MS = 10 * 60_000;

const US_DATE = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;
const ISO_DATE = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/;
const TIME = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(?:([AaPp])\.?[Mm]\.?)?\s*$/;
/** A plain decimal charge, "-2.50", read without its sign, its leading and its trailing zeros. */
const PLAIN_CHARGE = /^-0*(\d*?)(?:\.(\d*?)0*)?$/;

const text = (value: JsonScalar | undefined): string =>
  value === null || value === undefined ? '' : String(value);

const ZERO = 0x30;
const COLON = 0x3a;
const SPACE = 0x20;
const MINUS = 0x2d;
const A = 0x61;
const P = 0x70;
const M = 0x6d;
/** Lower-case letters: a character code with this bit set. */
const LOWER = 0x20;
const SLASH = 0x2f;

/** The digit at `at` of `text`, or NaN. */
function digitAt(text: string, at: number): number {
  const digit = text.charCodeAt(at) - ZERO;
  return digit >= 0 && digit <= 9 ? digit : Number.NaN;
}

/**
 * The day of a date in the backend's usual form, "01/04/2027", without a regular expression or a Date
 * object, since a year of records has a few hundred; undefined for any other text or no such day.
 */
function plainUsDayMs(date: string): number | undefined {
  if (date.length !== 10 || date.charCodeAt(2) !== SLASH || date.charCodeAt(5) !== SLASH) {
    return undefined;
  }
  const month = digitAt(date, 0) * 10 + digitAt(date, 1);
  const day = digitAt(date, 3) * 10 + digitAt(date, 4);
  const year = digitAt(date, 6) * 1000 + digitAt(date, 7) * 100 + digitAt(date, 8) * 10 + digitAt(date, 9);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const length =
    month === 2 ? (leap ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  // NaN, from a character that is no digit, fails every comparison. Date.UTC would read a year below 100
  // as 19xx: such a year is left to the full reading, which refuses it.
  return month >= 1 && month <= 12 && day >= 1 && day <= length && year >= 100
    ? Date.UTC(year, month - 1, day)
    : undefined;
}

/** The calendar day of a date text as milliseconds on a calendar without time zone, or undefined. */
function dayMs(date: string): number | undefined {
  const plain = plainUsDayMs(date);
  if (plain !== undefined) {
    return plain;
  }
  const us = US_DATE.exec(date);
  const iso = us ? undefined : ISO_DATE.exec(date);
  const parts = us ? [us[3], us[1], us[2]] : iso ? [iso[1], iso[2], iso[3]] : undefined;
  if (!parts) {
    return undefined;
  }
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const moment = Date.UTC(year, month - 1, day);
  const check = new Date(moment);
  // Date.UTC rolls 02/30 over into March: such a date is not one.
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day && check.getUTCFullYear() === year
    ? moment
    : undefined;
}

/** A time of day text as milliseconds since midnight, or undefined. */
function timeMs(time: string): number | undefined {
  const clock = TIME.exec(time);
  if (!clock) {
    return undefined;
  }
  let hour = Number(clock[1]);
  const minute = Number(clock[2]);
  const second = Number(clock[3] ?? '0');
  const half = clock[4]?.toUpperCase();
  if (half) {
    if (hour < 1 || hour > 12) {
      return undefined;
    }
    hour = (hour % 12) + (half === 'P' ? 12 : 0);
  }
  return hour > 23 || minute > 59 || second > 59 ? undefined : ((hour * 60 + minute) * 60 + second) * 1000;
}

/**
 * The wall-clock time of a transaction as milliseconds on a calendar of its own (no time zone: only
 * differences count), or undefined when the date or the time cannot be read.
 */
export function transactionMoment(date: string, time: string): number | undefined {
  const day = dayMs(date);
  const clock = day === undefined ? undefined : timeMs(time);
  return clock === undefined || day === undefined ? undefined : day + clock;
}

/** The same amount written the same way: "-2.5" and "-2.50" are one amount; other texts only as written. */
function amountKey(amount: string): string {
  const plain = PLAIN_CHARGE.exec(amount);
  return plain ? `${plain[1] || '0'}.${plain[2] ?? ''}` : amount;
}

/** The same toll: tag or plate, plazas and amount. */
function sameToll(a: DuplicateCandidate, b: DuplicateCandidate): boolean {
  return (
    text(a.tagOrLicense) === text(b.tagOrLicense) &&
    text(a.entryPlaza) === text(b.entryPlaza) &&
    text(a.exitPlaza) === text(b.exitPlaza) &&
    (a.amount === b.amount || amountKey(a.amount ?? '') === amountKey(b.amount ?? ''))
  );
}

/**
 * Seconds since midnight of a time in the backend's usual form, "09:23 PM" or "21:23" (a lone-digit hour
 * too), read character by character without a call per character; -1 for any other text, which
 * `timeMs` then reads. Run once per record of a year, this is most of the pass, so it is kept flat.
 */
function plainClockSeconds(time: string): number {
  const length = time.length;
  const h1 = time.charCodeAt(0) - ZERO;
  const h2 = time.charCodeAt(1) - ZERO;
  let at = 2;
  if (!(h1 >= 0 && h1 <= 9)) {
    return -1;
  }
  let hour = h1;
  if (h2 >= 0 && h2 <= 9) {
    hour = h1 * 10 + h2;
    at = 3;
  }
  if (time.charCodeAt(at - 1) !== COLON) {
    return -1;
  }
  const m1 = time.charCodeAt(at) - ZERO;
  const m2 = time.charCodeAt(at + 1) - ZERO;
  if (!(m1 >= 0 && m1 <= 5 && m2 >= 0 && m2 <= 9)) {
    return -1;
  }
  at += 2;
  if (at === length) {
    return hour <= 23 ? (hour * 60 + m1 * 10 + m2) * 60 : -1;
  }
  if (time.charCodeAt(at) === SPACE) {
    at++;
  }
  const half = time.charCodeAt(at) | LOWER;
  if (at + 2 !== length || (half !== A && half !== P) || (time.charCodeAt(at + 1) | LOWER) !== M) {
    return -1;
  }
  if (hour < 1 || hour > 12) {
    return -1;
  }
  return ((hour % 12) * 60 + (half === P ? 720 : 0) + m1 * 10 + m2) * 60;
}

/** The ten minutes, in seconds. */
const WINDOW = DUPLICATE_WINDOW_MS / 1000;
/** A slot of time is 2^10 seconds, a little over the ten minutes, so that a slot is found by a shift. */
const SLOT_SHIFT = 10;
/**
 * Slots are kept in a table of this many, by the slot's number modulo its size (388 days of slots): a
 * year of charges fills it without wrapping, and charges of slots that share an entry are
 * told apart by their times, so the table needs no bounds worked out first.
 */
const SLOTS = 1 << 15;
const SLOT_MASK = SLOTS - 1;

/**
 * Marks each charge that an earlier charge of the same list repeats: the same tag or plate, the same
 * entry and exit plazas and the same amount, at most ten minutes before it. Where either's date or time
 * cannot be read, only the very same date and time texts count, the first in list order being the
 * earlier; a charge without any date or time text is never a duplicate. The earliest of a group is
 * never marked. Other records are left as they are. Returns the number of records marked.
 *
 * One pass: each charge, as soon as its time is read, is compared with the charges before it in the
 * list that fall into its slot of time or the one on either side, and then joins its own. A busy year
 * has a handful in any ten minutes, so this costs a few comparisons per charge, with no key text per
 * record and no sorting. A year of dates has a few hundred, mostly in runs, each parsed once.
 *
 * The answer's records have just been built when this runs, before the first rows are drawn, and it
 * runs once per answer, mostly before the engine has optimised it: so the loop makes no call per charge
 * beyond reading its clock, and counts in whole seconds, which the engine keeps as small integers.
 */
export function markPossibleDuplicates(items: readonly DuplicateCandidate[]): number {
  const count = items.length;
  /** Per charge with a readable time, whole seconds from the first day read. */
  const moments = new Int32Array(count);
  /** Per slot, the last charge seen in it; `earlier` links each charge to the one before it there. */
  const last = new Int32Array(SLOTS).fill(-1);
  const earlier = new Int32Array(count);
  /** Per record, 1 once it is marked; `markedList` holds the same, in the order they were found. */
  const marked = new Uint8Array(count);
  const markedList: number[] = [];
  const days = new Map<unknown, number>();
  let lastDate: unknown = undefined;
  /** Seconds from the first day read to the last date's midnight; -1 when it cannot be read. */
  let lastDay = -1;
  let base: number | undefined;
  const unreadable = new Set<string>();
  for (let index = 0; index < count; index++) {
    const item = items[index] as DuplicateCandidate;
    const amount = item.amount;
    if (typeof amount !== 'string' || amount.charCodeAt(0) !== MINUS) {
      continue;
    }
    const date = item.transactionDate;
    if (date !== lastDate) {
      lastDate = date;
      const known = days.get(date);
      if (known === undefined) {
        const day = dayMs(text(date));
        base ??= day;
        lastDay = day === undefined || base === undefined ? -1 : Math.round((day - base) / 1000);
        days.set(date, lastDay);
      } else {
        lastDay = known;
      }
    }
    const time = item.transactionTime;
    let clock = typeof time === 'string' ? plainClockSeconds(time) : -1;
    if (clock < 0) {
      const ms = timeMs(text(time));
      clock = ms === undefined ? -1 : ms / 1000;
    }
    // A day before the first one read counts back from it, so -1 alone means unreadable.
    if (lastDay !== -1 && clock >= 0) {
      const moment = lastDay + clock;
      moments[index] = moment;
      const slot = moment >> SLOT_SHIFT;
      for (let near = slot - 1; near <= slot + 1; near++) {
        for (let other = last[near & SLOT_MASK] as number; other >= 0; other = earlier[other] as number) {
          const gap = moment - (moments[other] as number);
          if (gap <= WINDOW && gap >= -WINDOW && sameToll(items[other] as DuplicateCandidate, item)) {
            // Of the two, the later is marked; at the same moment, the one further down the list.
            const later = gap >= 0 ? index : other;
            if (marked[later] === 0) {
              marked[later] = 1;
              markedList.push(later);
            }
          }
        }
      }
      earlier[index] = last[slot & SLOT_MASK] as number;
      last[slot & SLOT_MASK] = index;
      continue;
    }
    const dateText = text(date);
    const timeText = text(time);
    if (dateText.trim() === '' || timeText.trim() === '') {
      // No date or no time at all: nothing tells two such charges apart from two trips.
      continue;
    }
    const key = [
      text(item.tagOrLicense),
      text(item.entryPlaza),
      text(item.exitPlaza),
      amountKey(amount),
      dateText,
      timeText,
    ].join('\u0000');
    if (unreadable.has(key)) {
      marked[index] = 1;
      markedList.push(index);
    } else {
      unreadable.add(key);
    }
  }
  for (const index of markedList) {
    (items[index] as DuplicateCandidate).possibleDuplicate = true;
  }
  return markedList.length;
}
