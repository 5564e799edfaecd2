import { formatUsDate, pad, parseIsoDate } from '../../services/dates';

/**
 * A rental date or time as the date and time pickers exchange it: ISO 8601 text whose digits are the
 * phone's local date and time. The trailing "Z" is only there because the pickers expect it; it carries
 * no zone, and nothing here converts between zones, so no digit moves on the days the clock changes.
 * The pickers write values back without the "Z" and without milliseconds; both forms are read.
 */
export type WallClock = string;

/** What a date that no timestamp can hold becomes: a value that no picker and no check accepts. */
const INVALID_WALL_CLOCK: WallClock = 'Invalid Date';

/**
 * The wall-clock text of the given date and time, with calendar arithmetic for fields beyond their
 * range (month 13 is January of the next year, hour 25 one o'clock the next day). The arithmetic runs
 * on UTC fields only because UTC has no clock changes; the fields are the local clock's.
 */
function wallClock(
  year: number,
  monthIndex: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): WallClock {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(hour, minute, second, ms);
  return Number.isNaN(date.getTime()) ? INVALID_WALL_CLOCK : date.toISOString();
}

interface WallClockParts {
  /** Local midnight of the value's date. */
  day: Date;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** The date and time digits of a wall-clock value (midnight for a bare date), or undefined for no value. */
function readWallClock(value: WallClock): WallClockParts | undefined {
  const day = parseIsoDate(value);
  const time = /T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?/.exec(value);
  const hour = Number(time?.[1] ?? 0);
  const minute = Number(time?.[2] ?? 0);
  const second = Number(time?.[3] ?? 0);
  const millisecond = Number((time?.[4] ?? '0').padEnd(3, '0').slice(0, 3));
  return day && hour < 24 && minute < 60 && second < 60
    ? { day, hour, minute, second, millisecond }
    : undefined;
}

/** The wall-clock value showing the local date and time of the instant, to the millisecond. */
export function getLocalTimeDate(instant: Date): WallClock {
  return wallClock(
    instant.getFullYear(),
    instant.getMonth(),
    instant.getDate(),
    instant.getHours(),
    instant.getMinutes(),
    instant.getSeconds(),
    instant.getMilliseconds(),
  );
}

/**
 * The instant at which the local clock shows the value's date and time, or undefined when the value is
 * not a wall-clock value. A time that the clock skips when it springs forward has no such instant; the
 * local clock then gives the one an hour later.
 */
export function getFromLocalTimeDate(value: WallClock): Date | undefined {
  const parts = readWallClock(value);
  parts?.day.setHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  return parts?.day;
}

/** The decimal whole number at the start of a part, after any blanks; a sign is no digit. */
function leadingNumber(part: string): number | undefined {
  const digits = /^\s*(\d+)/.exec(part)?.[1];
  return digits === undefined ? undefined : Number(digits);
}

/**
 * A stored rental date ("MM/DD/YYYY", leniently read) at midnight, or undefined when it cannot be read.
 * Fields beyond their range carry over as in calendar arithmetic, and a year below 100 is in the 1900s.
 */
export function stringToDate(text: string | undefined): WallClock | undefined {
  const parts = text ? text.split('/') : [];
  if (parts.length !== 3) {
    return undefined;
  }
  const [month, day, year] = parts.map(leadingNumber);
  if (month === undefined || day === undefined || year === undefined) {
    return undefined;
  }
  return wallClock(year <= 99 ? 1900 + year : year, month - 1, day);
}

/**
 * A stored rental time ("hh:mm AM", leniently read) on today's date, with the seconds and milliseconds
 * of `now`, or undefined when the text holds no digit. Only a capital "P" after the time means after noon.
 */
export function stringToTime(text: string | undefined, now: Date): WallClock | undefined {
  const match = /(\d+)(?::(\d{2}))?/.exec(text ?? '');
  if (!text || !match) {
    return undefined;
  }
  const clockHour = Number(match[1]);
  const minute = Number(match[2] ?? 0);
  const afterNoon = /^\s*P/.test(text.slice(match.index + match[0].length));
  const hour = afterNoon ? (clockHour === 12 ? 12 : clockHour + 12) : clockHour === 12 ? 0 : clockHour;
  return wallClock(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    hour,
    minute,
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

/** The value's date written "MM/DD/YYYY", or undefined when the value holds no date. */
export function reformatDate(value: WallClock): string | undefined {
  const parts = readWallClock(value);
  return parts && formatUsDate(parts.day);
}

/** The value's time written "hh:mm AM" or "hh:mm PM", or undefined when the value holds no time. */
export function reformatTime(value: WallClock): string | undefined {
  const parts = readWallClock(value);
  return parts && `${pad(parts.hour % 12 || 12)}:${pad(parts.minute)} ${parts.hour >= 12 ? 'PM' : 'AM'}`;
}

/** The value's time as its picker's button shows it, "9:15 AM": the hour without a leading zero. */
export function shownTime(value: WallClock): string | undefined {
  return reformatTime(value)?.replace(/^0/, '');
}
