/**
 * Calendar dates in the phone's local time zone. Every date the app shows or sends is a calendar day,
 * so these helpers work on the local year, month and day and never pass through UTC, which would move
 * a day around midnight and on the days the clock changes.
 */

/** Local midnight of the given day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day `days` calendar days after (or before, when negative) the given one, at local midnight. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whole calendar days from `from` to `to`, counted by day number so a 23- or 25-hour day still counts one. */
export function daysBetween(from: Date, to: Date): number {
  const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  return dayNumber(to) - dayNumber(from);
}

/** A number written with at least `width` digits, zeros in front: two unless told. */
export const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "MM/DD/YYYY", the form dates travel in. */
export function formatUsDate(date: Date): string {
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${pad(date.getFullYear(), 4)}`;
}

/** "YYYY-MM-DD", the value form of a date picker. */
export function formatIsoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function localDate(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Local midnight of an "MM/DD/YYYY" text, or null when the text is not a real day in that form. */
export function parseUsDate(text: string): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return match ? localDate(Number(match[3]), Number(match[1]), Number(match[2])) : null;
}

/**
 * Local midnight of a date picker value. Pickers hand back "YYYY-MM-DD" or a date-time with or without
 * seconds, milliseconds and a trailing "Z"; the calendar day written in it is the day meant, whatever
 * the zone suffix says.
 */
export function parseIsoDate(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/.exec(
    value,
  );
  return match ? localDate(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** "MM/DD/YYYY" of a day the screens hold, or no text when there is no valid day. */
export function reformatDate(date: Date | null | undefined): string {
  return date && !Number.isNaN(date.getTime()) ? formatUsDate(date) : '';
}
