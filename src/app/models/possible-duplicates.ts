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

/**
 * The wall-clock time of a transaction as milliseconds on a calendar of its own (no time zone: only
 * differences count), or undefined when the date or the time cannot be read.
 */
export function transactionMoment(date: string, time: string): number | undefined {
  const us = US_DATE.exec(date);
  const iso = us ? undefined : ISO_DATE.exec(date);
  const parts = us ? [us[3], us[1], us[2]] : iso ? [iso[1], iso[2], iso[3]] : undefined;
  const clock = TIME.exec(time);
  if (!parts || !clock) {
    return undefined;
  }
  const [year, month, day] = parts.map(Number) as [number, number, number];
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
  if (hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const moment = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(moment);
  // Date.UTC rolls 02/30 over into March: such a date is not one.
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day && check.getUTCFullYear() === year
    ? moment
    : undefined;
}

/** The same amount written the same way: "-2.5" and "-2.50" are one amount; other texts only as written. */
function amountKey(amount: string): string {
  const plain = PLAIN_CHARGE.exec(amount);
  return plain ? `${plain[1] || '0'}.${plain[2] ?? ''}` : amount;
}

interface Dated {
  readonly item: DuplicateCandidate;
  readonly moment: number;
}

/**
 * Marks each charge that an earlier charge of the same list repeats: the same tag or plate, the same
 * entry and exit plazas and the same amount, at most ten minutes before it. Where either's date or time
 * cannot be read, only the very same date and time texts count, the first in list order being the
 * earlier. The earliest of a group is never marked. Other records are left as they are.
 * Returns the number of records marked.
 */
export function markPossibleDuplicates(items: readonly DuplicateCandidate[]): number {
  // Most keys are met once: the first record of a key is kept alone, a list made only for a second.
  const firsts = new Map<string, Dated | DuplicateCandidate>();
  const groups = new Map<string, Dated[]>();
  let marked = 0;
  for (const item of items) {
    const amount = item.amount;
    if (typeof amount !== 'string' || !amount.startsWith('-')) {
      continue;
    }
    const date = text(item.transactionDate);
    const time = text(item.transactionTime);
    const moment = transactionMoment(date, time);
    const base = `${text(item.tagOrLicense)}\u0000${text(item.entryPlaza)}\u0000${text(item.exitPlaza)}\u0000${amountKey(amount)}`;
    if (moment === undefined) {
      const key = `${base}\u0000${date}\u0000${time}`;
      if (firsts.has(key)) {
        item.possibleDuplicate = true;
        marked++;
      } else {
        firsts.set(key, item);
      }
      continue;
    }
    const dated: Dated = { item, moment };
    const group = groups.get(base);
    if (group) {
      group.push(dated);
      continue;
    }
    const first = firsts.get(base) as Dated | undefined;
    if (first) {
      groups.set(base, [first, dated]);
    } else {
      firsts.set(base, dated);
    }
  }
  for (const group of groups.values()) {
    // Stable: of two at the same moment, the one first in the list is the earlier.
    group.sort((a, b) => a.moment - b.moment);
    for (let i = 1; i < group.length; i++) {
      const current = group[i] as Dated;
      if (current.moment - (group[i - 1] as Dated).moment <= DUPLICATE_WINDOW_MS) {
        current.item.possibleDuplicate = true;
        marked++;
      }
    }
  }
  return marked;
}
