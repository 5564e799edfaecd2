// Text forms of money, dates and times as the agency writes them, and the
// checks on card numbers and fees that the app applies too.

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const US_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const CLOCK_TIME = /^(0[1-9]|1[0-2]):([0-5]\d) (AM|PM)$/;

// "MM/DD/YYYY" that names a real calendar day, or undefined.
export function parseUsDate(text: string): CalendarDate | undefined {
  const m = US_DATE.exec(text);
  if (!m) return undefined;
  const date = { month: Number(m[1]), day: Number(m[2]), year: Number(m[3]) };
  const check = new Date(Date.UTC(date.year, date.month - 1, date.day));
  const real =
    check.getUTCFullYear() === date.year &&
    check.getUTCMonth() === date.month - 1 &&
    check.getUTCDate() === date.day;
  return real && date.year >= 1900 ? date : undefined;
}

// Minutes since midnight of "hh:mm AM", or undefined.
export function parseClockTime(text: string): number | undefined {
  const m = CLOCK_TIME.exec(text);
  if (!m) return undefined;
  const hour = (Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0);
  return hour * 60 + Number(m[2]);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

// Days since 1970-01-01, for calendar arithmetic free of time zones.
export function dayNumber(d: CalendarDate): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000);
}

export function dateOfDayNumber(n: number): CalendarDate {
  const t = new Date(n * 86_400_000);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

export function localDate(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export function usDate(d: CalendarDate): string {
  return `${pad(d.month)}/${pad(d.day)}/${pad(d.year, 4)}`;
}

// The stored form, which sorts as text in date order.
export function isoDate(d: CalendarDate): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

export function usDateOfIso(iso: string): string {
  return `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`;
}

export function clockTime(minutesOfDay: number): string {
  const hour = Math.floor(minutesOfDay / 60) % 24;
  const clockHour = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad(clockHour)}:${pad(minutesOfDay % 60)} ${hour < 12 ? 'AM' : 'PM'}`;
}

function plainCents(cents: number): string {
  const abs = Math.abs(cents);
  return `${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}

// A balance: "125.40", or "-12.50" below zero.
export function balanceText(cents: number): string {
  return cents < 0 ? `-${plainCents(cents)}` : plainCents(cents);
}

// A transaction amount: charges in parentheses, credits plain.
export function amountText(cents: number): string {
  return cents < 0 ? `(${plainCents(cents)})` : plainCents(cents);
}

// Dollars typed by the user ("25", "25.5", "25.50") as cents; undefined for
// anything else, including fractions of a cent.
export function parseDollars(text: string): number | undefined {
  const m = /^\s*(\d{1,9})(?:\.(\d{0,2}))?\s*$/.exec(text);
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

// The app's processing fee rule, in cents.
export function processingFeeCents(amountCents: number): number {
  if (amountCents <= 1000) return 99;
  return amountCents < 4000 ? 129 : 149;
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  const parity = digits.length % 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    let d = Number(digits[i]);
    if (i % 2 === parity) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}
