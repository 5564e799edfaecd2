/*
 * Checks the date texts of the home screen's history window and of reformatDate. Fixed local times
 * are passed in, so the results don't depend on the day of the run; months count from 0, so 2 is
 * March.
 */
import { reformatDate } from '../../services/dates';
import { recentWindow } from './home';

describe('recent-history window', () => {
  it.each([
    ['just after local midnight', new Date(2026, 2, 5, 0, 0, 1), '02/26/2026'],
    ['at noon', new Date(2026, 2, 5, 12, 0), '02/26/2026'],
    ['just before local midnight', new Date(2026, 2, 5, 23, 59, 59, 999), '02/26/2026'],
  ])(
    'on the 5th of March of a common year, %s, covers the 26th of February to the 5th',
    (_when, now, start) => {
      expect(recentWindow(now)).toEqual({ startDate: start, endDate: '03/05/2026' });
    },
  );

  // The window moves by calendar days, not by 168 hours: where clocks go forward on 8 March, 168
  // hours before 00:30 on the 15th is 23:30 on the 7th, yet 03/08 is expected.
  it.each([
    ['in a leap year', new Date(2024, 2, 5, 9, 0), '02/27/2024', '03/05/2024'],
    ['across the new year', new Date(2027, 0, 3, 23, 30), '12/27/2026', '01/03/2027'],
    ['on the day the clocks go forward', new Date(2026, 2, 8, 3, 30), '03/01/2026', '03/08/2026'],
    ['a week after the clocks go forward', new Date(2026, 2, 15, 0, 30), '03/08/2026', '03/15/2026'],
    ['on the day the clocks go back', new Date(2026, 10, 1, 23, 59), '10/25/2026', '11/01/2026'],
    ['a week after the clocks go back', new Date(2026, 10, 8, 0, 0), '11/01/2026', '11/08/2026'],
  ])('%s', (_when, now, startDate, endDate) => {
    expect(recentWindow(now)).toEqual({ startDate, endDate });
  });
});

describe('reformatDate', () => {
  // Years are padded to four digits; an invalid or absent date gives an empty text instead of
  // throwing.
  it.each([
    [new Date(2026, 0, 9), '01/09/2026'],
    [new Date(999, 11, 31), '12/31/0999'],
    [new Date(Number.NaN), ''],
    [null, ''],
    [undefined, ''],
  ])('writes %s as %j', (date, text) => expect(reformatDate(date)).toBe(text));
});
