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
/** Lower-case letters: a character code with this bit set. */
const LOWER = 0x20;

function digitAt(text: string, index: number): number {
  const digit = text.charCodeAt(index) - ZERO;
  return digit >= 0 && digit <= 9 ? digit : -1;
}

/**
 * Seconds since midnight of a time in the backend's usual forms ("09:23 PM", "21:23", "21:23:05"), read
 * character by character; -1 for any other text, which `timeMs` then reads. A year of records is read
 * many times faster this way than through a regular expression or a cache of texts.
 */
function plainClockSeconds(time: string): number {
  const length = time.length;
  let hour = digitAt(time, 0);
  let at = 1;
  const second = digitAt(time, 1);
  if (hour < 0) {
    return -1;
  }
  if (second >= 0) {
    hour = hour * 10 + second;
    at = 2;
  }
  const m1 = digitAt(time, at + 1);
  const m2 = digitAt(time, at + 2);
  if (time.charCodeAt(at) !== COLON || m1 < 0 || m2 < 0) {
    return -1;
  }
  const minute = m1 * 10 + m2;
  at += 3;
  let seconds = 0;
  if (time.charCodeAt(at) === COLON) {
    const s1 = digitAt(time, at + 1);
    const s2 = digitAt(time, at + 2);
    if (s1 < 0 || s2 < 0) {
      return -1;
    }
    seconds = s1 * 10 + s2;
    at += 3;
  }
  if (at < length) {
    if (time.charCodeAt(at) === SPACE) {
      at++;
    }
    const half = time.charCodeAt(at) | LOWER;
    if ((half !== 0x61 && half !== 0x70) || (time.charCodeAt(at + 1) | LOWER) !== 0x6d || at + 2 !== length) {
      return -1;
    }
    if (hour < 1 || hour > 12) {
      return -1;
    }
    hour = (hour % 12) + (half === 0x70 ? 12 : 0);
  }
  return hour > 23 || minute > 59 || seconds > 59 ? -1 : (hour * 60 + minute) * 60 + seconds;
}

/**
 * Reads dates and times as seconds from the first day read, small integers for the engine. A year of
 * transactions has a few hundred dates, mostly in runs, each parsed once.
 */
class Moments {
  private readonly days = new Map<string, number | undefined>();
  private lastDate = '';
  private lastDay: number | undefined;
  private base: number | undefined;

  of(date: string, time: string): number | undefined {
    if (date !== this.lastDate) {
      this.lastDate = date;
      if (this.days.has(date)) {
        this.lastDay = this.days.get(date);
      } else {
        const day = dayMs(date);
        this.base ??= day;
        this.lastDay = day === undefined || this.base === undefined ? undefined : (day - this.base) / 1000;
        this.days.set(date, this.lastDay);
      }
    }
    if (this.lastDay === undefined) {
      return undefined;
    }
    let clock = plainClockSeconds(time);
    if (clock < 0) {
      const ms = timeMs(time);
      if (ms === undefined) {
        return undefined;
      }
      clock = ms / 1000;
    }
    return this.lastDay + clock;
  }
}

/** The ten minutes, in seconds. */
const WINDOW = DUPLICATE_WINDOW_MS / 1000;

/**
 * Marks each charge that an earlier charge of the same list repeats: the same tag or plate, the same
 * entry and exit plazas and the same amount, at most ten minutes before it. Where either's date or time
 * cannot be read, only the very same date and time texts count, the first in list order being the
 * earlier. The earliest of a group is never marked. Other records are left as they are.
 * Returns the number of records marked.
 *
 * Each charge is compared with the charges before it in the list that fall into its ten minutes or the
 * ten on either side: a busy year has a handful in any ten minutes, so this costs a few comparisons per
 * charge, with no key text per record and no sorting.
 */
export function markPossibleDuplicates(items: readonly DuplicateCandidate[]): number {
  const moments = new Moments();
  const charges: DuplicateCandidate[] = [];
  const times: number[] = [];
  const marks = new Set<DuplicateCandidate>();
  const unreadable = new Map<string, true>();
  let first = Infinity;
  let lastMoment = -Infinity;
  for (const item of items) {
    const amount = item.amount;
    if (typeof amount !== 'string' || amount.charCodeAt(0) !== MINUS) {
      continue;
    }
    const moment = moments.of(text(item.transactionDate), text(item.transactionTime));
    if (moment !== undefined) {
      charges.push(item);
      times.push(moment);
      first = Math.min(first, moment);
      lastMoment = Math.max(lastMoment, moment);
      continue;
    }
    const key = [
      item.tagOrLicense,
      item.entryPlaza,
      item.exitPlaza,
      amountKey(amount),
      item.transactionDate,
      item.transactionTime,
    ]
      .map(text)
      .join('\u0000');
    if (unreadable.has(key)) {
      marks.add(item);
    } else {
      unreadable.set(key, true);
    }
  }
  if (charges.length > 1) {
    // Per ten minutes, the position of the last charge seen in it; `earlier` links it to the one before.
    const last = new Int32Array(Math.floor((lastMoment - first) / WINDOW) + 3).fill(-1);
    const earlier = new Int32Array(charges.length);
    for (let position = 0; position < charges.length; position++) {
      const item = charges[position] as DuplicateCandidate;
      const moment = times[position] as number;
      const slot = Math.floor((moment - first) / WINDOW) + 1;
      for (let near = slot - 1; near <= slot + 1; near++) {
        for (let other = last[near] as number; other >= 0; other = earlier[other] as number) {
          const otherMoment = times[other] as number;
          const charge = charges[other] as DuplicateCandidate;
          if (Math.abs(moment - otherMoment) <= WINDOW && sameToll(charge, item)) {
            // Of the two, the later is marked; at the same moment, the one further down the list.
            marks.add(moment >= otherMoment ? item : charge);
          }
        }
      }
      earlier[position] = last[slot] as number;
      last[slot] = position;
    }
  }
  for (const item of marks) {
    item.possibleDuplicate = true;
  }
  return marks.size;
}
