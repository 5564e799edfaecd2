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

/** The calendar day of a date text as milliseconds on a calendar without time zone, or undefined. */
function dayMs(date: string): number | undefined {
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

const ZERO = 0x30;
const COLON = 0x3a;
const SPACE = 0x20;
const MINUS = 0x2d;
const A = 0x61;
const P = 0x70;
const M = 0x6d;
/** Lower-case letters: a character code with this bit set. */
const LOWER = 0x20;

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

/**
 * Marks each charge that an earlier charge of the same list repeats: the same tag or plate, the same
 * entry and exit plazas and the same amount, at most ten minutes before it. Where either's date or time
 * cannot be read, only the very same date and time texts count, the first in list order being the
 * earlier; a charge without any date or time text is never a duplicate. The earliest of a group is
 * never marked. Other records are left as they are. Returns the number of records marked.
 *
 * Each charge is compared with the charges before it in the list that fall into its ten minutes or the
 * ten on either side: a busy year has a handful in any ten minutes, so this costs a few comparisons per
 * charge, with no key text per record and no sorting. A year of dates has a few hundred, mostly in runs,
 * each parsed once.
 */
export function markPossibleDuplicates(items: readonly DuplicateCandidate[]): number {
  const count = items.length;
  /** Per record, seconds from the first day read; NaN where it is no charge or has no readable time. */
  const moments = new Float64Array(count).fill(Number.NaN);
  const days = new Map<unknown, number | undefined>();
  let lastDate: unknown = undefined;
  let lastDay: number | undefined;
  let base: number | undefined;
  let first = Infinity;
  let latest = -Infinity;
  const marks = new Set<DuplicateCandidate>();
  const unreadable = new Map<string, true>();
  for (let index = 0; index < count; index++) {
    const item = items[index] as DuplicateCandidate;
    const amount = item.amount;
    if (typeof amount !== 'string' || amount.charCodeAt(0) !== MINUS) {
      continue;
    }
    const date = item.transactionDate;
    if (date !== lastDate) {
      lastDate = date;
      if (days.has(date)) {
        lastDay = days.get(date);
      } else {
        const day = dayMs(text(date));
        base ??= day;
        lastDay = day === undefined || base === undefined ? undefined : (day - base) / 1000;
        days.set(date, lastDay);
      }
    }
    const time = item.transactionTime;
    let clock = typeof time === 'string' ? plainClockSeconds(time) : -1;
    if (clock < 0) {
      const ms = timeMs(text(time));
      clock = ms === undefined ? -1 : ms / 1000;
    }
    if (lastDay !== undefined && clock >= 0) {
      const moment = lastDay + clock;
      moments[index] = moment;
      if (moment < first) first = moment;
      if (moment > latest) latest = moment;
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
      marks.add(item);
    } else {
      unreadable.set(key, true);
    }
  }
  if (latest >= first) {
    // Per ten minutes, the last charge seen in it; `earlier` links each charge to the one before it there.
    const last = new Int32Array(Math.floor((latest - first) / WINDOW) + 3).fill(-1);
    const earlier = new Int32Array(count);
    for (let index = 0; index < count; index++) {
      const moment = moments[index] as number;
      if (moment !== moment) {
        continue;
      }
      const item = items[index] as DuplicateCandidate;
      const slot = Math.floor((moment - first) / WINDOW) + 1;
      for (let near = slot - 1; near <= slot + 1; near++) {
        for (let other = last[near] as number; other >= 0; other = earlier[other] as number) {
          const otherMoment = moments[other] as number;
          if (
            Math.abs(moment - otherMoment) <= WINDOW &&
            sameToll(items[other] as DuplicateCandidate, item)
          ) {
            // Of the two, the later is marked; at the same moment, the one further down the list.
            marks.add(moment >= otherMoment ? item : (items[other] as DuplicateCandidate));
          }
        }
      }
      earlier[index] = last[slot] as number;
      last[slot] = index;
    }
  }
  for (const item of marks) {
    item.possibleDuplicate = true;
  }
  return marks.size;
}
