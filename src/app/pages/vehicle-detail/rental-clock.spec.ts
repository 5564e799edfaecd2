/*
 * Checks the conversions between stored rental text, the pickers' wall-clock values and real
 * instants. Stored dates and times are read leniently into values, values are written back as
 * stored text, and a round trip must change no digit. The table inputs are fixed text and `NOW` is
 * built from local fields, so the expected digits hold in whatever zone the tests run; the
 * clock-change cases at the end need New York.
 */
import {
  getFromLocalTimeDate,
  getLocalTimeDate,
  reformatDate,
  reformatTime,
  shownTime,
  stringToDate,
  stringToTime,
} from './rental-clock';

// 14:17:42.123 on March 8, 2026, by the local clock of whatever zone the tests run in.
const NOW = new Date(2026, 2, 8, 14, 17, 42, 123);

describe('rental clock values', () => {
  // Out-of-range fields carry over: in "00/00/2026" month 0 is December 2025 and day 0 the day
  // before its first, so November 30, 2025. Years up to 99 get 1900 added, while 100 stays the
  // year 100.
  it.each([
    ['03/08/2026', '2026-03-08T00:00:00.000Z'],
    ['3/8/2026', '2026-03-08T00:00:00.000Z'],
    [' 3/ 8/ 2026', '2026-03-08T00:00:00.000Z'],
    ['12/31/2026 (end)', '2026-12-31T00:00:00.000Z'],
    ['13/01/2026', '2027-01-01T00:00:00.000Z'],
    ['02/30/2026', '2026-03-02T00:00:00.000Z'],
    ['00/00/2026', '2025-11-30T00:00:00.000Z'],
    ['01/15/26', '1926-01-15T00:00:00.000Z'],
    ['01/15/0', '1900-01-15T00:00:00.000Z'],
    ['01/15/99', '1999-01-15T00:00:00.000Z'],
    ['01/15/100', '0100-01-15T00:00:00.000Z'],
  ])('reads the stored date %j as %s', (text, value) => expect(stringToDate(text)).toBe(value));

  // A date needs exactly three parts split at "/", each starting with a digit after optional
  // blanks, so a sign, an empty part or other separators give undefined.
  it.each([
    undefined,
    '',
    '03/08',
    '03/08/2026/1',
    '03-08-2026',
    'a/08/2026',
    '-3/08/2026',
    '03//2026',
    '03/08/ ',
  ])('reads no date from %j', (text) => expect(stringToDate(text)).toBeUndefined());

  // The text parses, so the result is defined, but the year exceeds what a `Date` holds and
  // becomes "Invalid Date", which the writers refuse.
  it('reads a date beyond any timestamp as a value that cannot be written back', () => {
    const value = stringToDate('1/1/99999999');
    expect(value).toBeDefined();
    expect(reformatDate(value ?? '')).toBeUndefined();
  });

  // Minutes count only with two digits: in "7:5 PM" just the "7" matches, the rest starts with ":"
  // instead of "P", and the result is 07:00. "13:00 PM" becomes hour 25, one o'clock the next day.
  it.each([
    ['12:30 PM', '2026-03-08T12:30:42.123Z'],
    ['12:00 AM', '2026-03-08T00:00:42.123Z'],
    ['12:05 AM', '2026-03-08T00:05:42.123Z'],
    ['01:30 PM', '2026-03-08T13:30:42.123Z'],
    ['09:05 AM', '2026-03-08T09:05:42.123Z'],
    ['11:45PM', '2026-03-08T23:45:42.123Z'],
    ['06:30 pm', '2026-03-08T06:30:42.123Z'],
    ['7 PM', '2026-03-08T19:00:42.123Z'],
    ['7:5 PM', '2026-03-08T07:00:42.123Z'],
    ['starts 10:15 P', '2026-03-08T22:15:42.123Z'],
    ['10:30\u202fPM', '2026-03-08T22:30:42.123Z'],
    ['13:00 PM', '2026-03-09T01:00:42.123Z'],
  ])('reads the stored time %j as %s today', (text, value) => expect(stringToTime(text, NOW)).toBe(value));

  it.each([undefined, '', 'noon', ': PM'])('reads no time from %j', (text) =>
    expect(stringToTime(text, NOW)).toBeUndefined(),
  );

  it.each([
    ['2026-03-08T00:00:00.000Z', '03/08/2026', '12:00 AM', '12:00 AM'],
    ['2026-03-08T00:05:00.000Z', '03/08/2026', '12:05 AM', '12:05 AM'],
    ['2026-03-08T12:30:00.000Z', '03/08/2026', '12:30 PM', '12:30 PM'],
    ['2026-03-08T13:30:00.000Z', '03/08/2026', '01:30 PM', '1:30 PM'],
    ['2026-03-08T23:59:59.999Z', '03/08/2026', '11:59 PM', '11:59 PM'],
    ['1926-01-15T09:00:00.000Z', '01/15/1926', '09:00 AM', '9:00 AM'],
    ['2026-12-31T18:30:00', '12/31/2026', '06:30 PM', '6:30 PM'],
    ['2026-12-31T18:30', '12/31/2026', '06:30 PM', '6:30 PM'],
    ['2026-03-08', '03/08/2026', '12:00 AM', '12:00 AM'],
  ])('writes %s as %s %s, shown as %s', (value, date, time, shown) => {
    expect(reformatDate(value)).toBe(date);
    expect(reformatTime(value)).toBe(time);
    expect(shownTime(value)).toBe(shown);
  });

  it.each([
    'Invalid Date',
    '',
    '2026-02-30T10:00:00Z',
    '2026-03-08T24:00:00Z',
    '+010000-01-01T00:00:00.000Z',
  ])('writes nothing for %j', (value) => {
    expect(reformatDate(value)).toBeUndefined();
    expect(reformatTime(value)).toBeUndefined();
    expect(shownTime(value)).toBeUndefined();
  });

  // In New York, 02:30 on March 8 is skipped and 01:30 on November 1 comes twice; both must still
  // survive as plain digits.
  it('gives back the stored date and time unchanged', () => {
    for (const [date, time] of [
      ['03/08/2026', '02:30 AM'],
      ['11/01/2026', '01:30 AM'],
      ['01/05/2027', '12:30 PM'],
      ['12/31/2026', '12:00 AM'],
    ] as const) {
      expect(reformatDate(stringToDate(date) ?? '')).toBe(date);
      expect(reformatTime(stringToTime(time, NOW) ?? '')).toBe(time);
    }
  });

  it('takes the local date and time of an instant and gives them back', () => {
    expect(getLocalTimeDate(NOW)).toBe('2026-03-08T14:17:42.123Z');
    expect(getFromLocalTimeDate('2026-03-08T14:17:42.123Z')).toEqual(NOW);
    expect(getFromLocalTimeDate('2026-03-08T14:17:42')).toEqual(new Date(2026, 2, 8, 14, 17, 42));
    expect(getFromLocalTimeDate('Invalid Date')).toBeUndefined();
  });

  // The zone is fixed for the whole test run, so these cases run only where it is already New
  // York.
  describe.runIf(Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/New_York')(
    'on the days the clock changes in New York',
    () => {
      // One minute after 01:59 the clock shows 03:00, and in November two instants an hour apart
      // both show 01:30.
      it.each([
        ['2026-03-08T06:59:00Z', '2026-03-08T01:59:00.000Z'],
        ['2026-03-08T07:00:00Z', '2026-03-08T03:00:00.000Z'],
        ['2026-11-01T05:30:00Z', '2026-11-01T01:30:00.000Z'],
        ['2026-11-01T06:30:00Z', '2026-11-01T01:30:00.000Z'],
        ['2026-11-01T04:00:00Z', '2026-11-01T00:00:00.000Z'],
      ])('shows the instant %s as %s', (instant, value) =>
        expect(getLocalTimeDate(new Date(instant))).toBe(value),
      );

      // 07:30 UTC is 03:30 by the New York clock, one hour past the skipped 02:30.
      it('keeps a time the clock skips as it was picked, and finds the instant an hour later', () => {
        expect(reformatTime('2026-03-08T02:30:00')).toBe('02:30 AM');
        expect(reformatDate('2026-03-08T02:30:00')).toBe('03/08/2026');
        expect(getFromLocalTimeDate('2026-03-08T02:30:00')?.toISOString()).toBe('2026-03-08T07:30:00.000Z');
      });
    },
  );
});
