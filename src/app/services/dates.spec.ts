/*
 * Pins down the calendar date helpers: strict parsing, formatting that reverses it, and day
 * arithmetic that ignores the clock. Expected values are local days, so the cases should hold in
 * any time zone the tests run in.
 */
import { addDays, daysBetween, formatIsoDate, formatUsDate, parseIsoDate, parseUsDate } from './dates';

describe('calendar dates', () => {
  it.each([
    ['01/02/2026', '2026-01-02'],
    ['12/31/1999', '1999-12-31'],
    ['02/29/2024', '2024-02-29'],
  ])('reads %s as the local day %s and writes it back', (us, iso) => {
    const date = parseUsDate(us);
    // The guard passes a null on to the matcher, so a refused date shows as a mismatch rather than
    // a thrown error.
    expect(date && formatIsoDate(date)).toBe(iso);
    expect(date && formatUsDate(date)).toBe(us);
    expect(date?.getHours()).toBe(0);
  });

  // "1/2/2026" fails the pattern, while "02/30/2026" matches it but rolls over to March 2 and is
  // refused for that.
  it.each([
    '1/2/2026',
    '02/30/2026',
    '13/01/2026',
    '00/10/2026',
    '2026-01-02',
    '01/02/26',
    ' 01/02/2026',
    '',
  ])('refuses %j as a US date', (text) => expect(parseUsDate(text)).toBeNull());

  it.each([
    ['2026-03-08', '03/08/2026'],
    ['2026-03-08T23:30:00Z', '03/08/2026'],
    ['2026-03-08T00:10', '03/08/2026'],
    ['2026-11-01T01:30:00.000Z', '11/01/2026'],
    ['2026-11-01T01:30:00-05:00', '11/01/2026'],
  ])('takes the calendar day written in the picker value %s', (value, us) => {
    const date = parseIsoDate(value);
    expect(date && formatUsDate(date)).toBe(us);
  });

  it.each(['2026-02-30', '26-03-08', '2026-03-08 10:00', 'garbage'])('refuses the picker value %j', (value) =>
    expect(parseIsoDate(value)).toBeNull(),
  );

  it('steps and counts calendar days across month ends, leap days and clock changes', () => {
    // Takes months from 1, as written in the expected texts.
    const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
    expect(formatUsDate(addDays(day(2026, 3, 1), -7))).toBe('02/22/2026');
    expect(formatUsDate(addDays(day(2024, 2, 28), 1))).toBe('02/29/2024');
    expect(formatUsDate(addDays(day(2026, 3, 7), 1))).toBe('03/08/2026');
    expect(formatUsDate(addDays(day(2026, 11, 1), 1))).toBe('11/02/2026');
    expect(daysBetween(day(2026, 3, 1), day(2026, 3, 15))).toBe(14);
    expect(daysBetween(day(2026, 10, 25), day(2026, 11, 8))).toBe(14);
    expect(daysBetween(day(2025, 12, 22), day(2026, 12, 22))).toBe(365);
    // One minute apart on the clock, yet the day number rises by one.
    expect(daysBetween(new Date(2026, 2, 8, 23, 59), day(2026, 3, 9))).toBe(1);
  });
});
