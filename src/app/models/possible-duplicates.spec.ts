/*
 * Checks which toll charges are marked as likely repeats, and how their date and time texts are
 * read. Hand-written lists fix the rules one at a time: the ten-minute window, what counts as the
 * same toll, midnight, and texts that cannot be read. A second table tests `transactionMoment`
 * alone. Last, lists drawn by fast-check are judged both by the single-pass check and by a plain
 * comparison of every pair, which must agree; that guards the slot table and its links, which
 * short lists hardly exercise.
 */
import fc from 'fast-check';

import {
  DUPLICATE_WINDOW_MS,
  type DuplicateCandidate,
  markPossibleDuplicates,
  transactionMoment,
} from './possible-duplicates';

/**
 * A charge of 1.55 at 08:00:00 on 12/23/2026; a case names only what differs from it. A field
 * given as undefined overrides the default too, since the spread copies it, which is how a missing
 * time is set up. Each call builds a new record, so marks do not leak between cases.
 */
const toll = (fields: Partial<DuplicateCandidate> = {}): DuplicateCandidate => ({
  tagOrLicense: '00700418237',
  entryPlaza: 'Exit 13',
  exitPlaza: 'Exit 16',
  amount: '-1.55',
  transactionDate: '12/23/2026',
  transactionTime: '08:00:00',
  ...fields,
});

/** Which of the records the check marks, by position. */
function marked(items: DuplicateCandidate[]): number[] {
  // The marks are written onto the records themselves, so the positions can only be read
  // afterwards.
  markPossibleDuplicates(items);
  // Reading the records in list order gives ascending positions, whatever order the check found
  // them in.
  return items.flatMap((item, index) => (item.possibleDuplicate ? [index] : []));
}

describe('possible duplicates', () => {
  // Each row holds a title, the list and the positions expected to be marked. A charge may repeat
  // one that is itself marked: at 08:00, 08:08 and 08:16 the third is 16 minutes after the first
  // but 8 after the second, so positions 1 and 2 are both marked. Times with seconds, such as
  // "08:05:00", are refused by the quick clock reader and go through `timeMs`, so rows that mix
  // the two forms also show that both readers agree.
  it.each<[string, DuplicateCandidate[], number[]]>([
    ['the same toll twice, 5 minutes apart', [toll(), toll({ transactionTime: '08:05:00' })], [1]],
    ['9 minutes apart', [toll(), toll({ transactionTime: '08:09' })], [1]],
    ['10 minutes apart', [toll(), toll({ transactionTime: '08:10:00' })], [1]],
    ['10 minutes and 1 second apart', [toll(), toll({ transactionTime: '08:10:01' })], []],
    ['11 minutes apart', [toll(), toll({ transactionTime: '08:11' })], []],
    ['at the same second: the second in the list', [toll(), toll()], [1]],
    ['the later one first in the list', [toll({ transactionTime: '08:04' }), toll()], [0]],
    ['another entry plaza', [toll(), toll({ entryPlaza: 'Exit 12' })], []],
    ['another exit plaza', [toll(), toll({ exitPlaza: 'Exit 17' })], []],
    ['another amount', [toll(), toll({ amount: '-1.65' })], []],
    ['the same amount written otherwise', [toll({ amount: '-1.5' }), toll({ amount: '-1.50' })], [1]],
    ['another tag', [toll(), toll({ tagOrLicense: '00700418238' })], []],
    ['two credits', [toll({ amount: '25.00' }), toll({ amount: '25.00' })], []],
    ['a charge and a credit of its amount', [toll(), toll({ amount: '1.55' })], []],
    [
      'across midnight, 8 minutes apart',
      [
        toll({ transactionDate: '12/23/2026', transactionTime: '11:56 PM' }),
        toll({ transactionDate: '12/24/2026', transactionTime: '12:04 AM' }),
      ],
      [1],
    ],
    [
      'across midnight, written once as MM/DD/YYYY and once as YYYY-MM-DD',
      [
        toll({ transactionDate: '12/31/2026', transactionTime: '23:55' }),
        toll({ transactionDate: '2027-01-01', transactionTime: '00:03:00' }),
      ],
      [1],
    ],
    [
      'the same toll at the same time, a year and a half apart, in either order',
      [
        toll({ transactionDate: '06/01/2027' }),
        toll({ transactionDate: '12/01/2025' }),
        toll({ transactionDate: '06/01/2027' }),
      ],
      [2],
    ],
    [
      'the same clock time a day apart',
      [toll({ transactionDate: '12/23/2026' }), toll({ transactionDate: '12/24/2026' })],
      [],
    ],
    [
      'three in a row, 8 minutes apart each: both later ones',
      [toll(), toll({ transactionTime: '08:08' }), toll({ transactionTime: '08:16' })],
      [1, 2],
    ],
    [
      'three, the third 12 minutes after the second',
      [toll(), toll({ transactionTime: '08:08' }), toll({ transactionTime: '08:20' })],
      [1],
    ],
    [
      'unreadable times with the very same texts',
      [toll({ transactionTime: 'morning' }), toll({ transactionTime: 'morning' })],
      [1],
    ],
    [
      'unreadable times with other texts',
      [toll({ transactionTime: 'morning' }), toll({ transactionTime: 'morning ' })],
      [],
    ],
    [
      'one time unreadable, the other 2 minutes later',
      [toll({ transactionTime: '8 o’clock' }), toll({ transactionTime: '08:02' })],
      [],
    ],
    [
      'no date and no time, the same toll twice',
      [
        toll({ transactionDate: '', transactionTime: '' }),
        toll({ transactionDate: '', transactionTime: '' }),
      ],
      [],
    ],
    ['a date without a time', [toll({ transactionTime: undefined }), toll({ transactionTime: null })], []],
    [
      'an impossible date, the same texts',
      [toll({ transactionDate: '02/30/2026' }), toll({ transactionDate: '02/30/2026' })],
      [1],
    ],
    [
      'the same time written with and without seconds',
      [toll({ transactionTime: '08:00' }), toll({ transactionTime: '8:00:00 AM' })],
      [1],
    ],
    [
      'no tag, no plazas, same amount and time',
      [
        toll({ tagOrLicense: null, entryPlaza: '', exitPlaza: undefined }),
        toll({ tagOrLicense: '', entryPlaza: null, exitPlaza: '' }),
      ],
      [1],
    ],
  ])('%s', (_case, items, expected) => expect(marked(items)).toEqual(expected));

  it('counts what it marks and leaves the other records without the mark', () => {
    const items = [toll(), toll({ transactionTime: '08:03' }), toll({ amount: '-2.00' })];
    expect(markPossibleDuplicates(items)).toBe(1);
    // Tests for the key rather than its value: an unmarked record must not even gain
    // `possibleDuplicate` as false.
    expect(items.map((item) => 'possibleDuplicate' in item)).toEqual([false, true, false]);
  });

  // `Date.UTC` counts months from 0, so 11 is December. With AM or PM the hour must be 1 to 12,
  // and 12 counts as 0 before the half day is added: "12:00 AM" is hour 0, "12:30 PM" is 12:30,
  // and "13:15 PM" is refused. The year 0026 is refused because `Date.UTC` takes 26 as 1926, which
  // no longer matches the year read.
  it.each<[string, string, number | undefined]>([
    ['12/23/2026', '08:05', Date.UTC(2026, 11, 23, 8, 5)],
    ['2026-12-23', '08:05:30', Date.UTC(2026, 11, 23, 8, 5, 30)],
    ['12/23/2026', '12:00 AM', Date.UTC(2026, 11, 23, 0, 0)],
    ['12/23/2026', '12:30 PM', Date.UTC(2026, 11, 23, 12, 30)],
    ['12/23/2026', '01:15:00 pm', Date.UTC(2026, 11, 23, 13, 15)],
    ['12/23/2026', '13:15 PM', undefined],
    ['12/23/2026', '24:00', undefined],
    ['12/23/2026', '08:60', undefined],
    ['13/01/2026', '08:00', undefined],
    ['2026-02-29', '08:00', undefined],
    ['2024-02-29', '08:00', Date.UTC(2024, 1, 29, 8)],
    ['02/29/2027', '08:00', undefined],
    ['02/29/2028', '08:00', Date.UTC(2028, 1, 29, 8)],
    ['04/31/2026', '08:00', undefined],
    ['12/31/2026', '08:00', Date.UTC(2026, 11, 31, 8)],
    ['12/23/0026', '08:00', undefined],
    ['12/2x/2026', '08:00', undefined],
    ['1/4/2027', '08:00', Date.UTC(2027, 0, 4, 8)],
    [' 01/04/2027', '08:00', Date.UTC(2027, 0, 4, 8)],
    ['', '08:00', undefined],
    ['12/23/2026', '', undefined],
  ])('reads %j %j', (date, time, moment) => expect(transactionMoment(date, time)).toBe(moment));

  it('marks what comparing every charge with every other marks, in any order of the list', () => {
    // Writes minutes since midnight as a 12-hour time: 0 gives "12:00 AM" and 725 gives "12:05
    // PM". The `|| 12` is there because hours 0 and 12 both leave a remainder of 0.
    const clock = (minute: number) =>
      `${String(Math.floor(minute / 60) % 12 || 12).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')} ${minute < 720 ? 'AM' : 'PM'}`;
    // Few distinct values make repeats frequent. "-1.55" and "-1.550" are one amount written two
    // ways, and "3.00" is a credit, never to be marked. Minutes run 40 past midnight so that some
    // pairs straddle two days.
    const record = fc.record({
      tag: fc.constantFrom('T1', 'T2'),
      exit: fc.constantFrom('Exit 1', 'Exit 2'),
      amount: fc.constantFrom('-1.55', '-1.550', '-2.00', '3.00'),
      minute: fc.integer({ min: 0, max: 1439 + 40 }),
    });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 40 }), (drawn) => {
        // Minute 1445, for instance, becomes 12:05 AM on 12/24/2026.
        const items = drawn.map(({ tag, exit, amount, minute }) =>
          toll({
            tagOrLicense: tag,
            exitPlaza: exit,
            amount,
            transactionDate: minute >= 1440 ? '12/24/2026' : '12/23/2026',
            transactionTime: clock(minute % 1440),
          }),
        );
        // The cast holds because the dates and times drawn here are always readable.
        const at = (item: DuplicateCandidate) =>
          transactionMoment(String(item.transactionDate), String(item.transactionTime)) as number;
        // The rule stated directly, at quadratic cost: a charge is marked when some other record
        // of the same toll lies before it by at most the window, list position deciding at equal
        // moments. The other record needs no sign check, since its amount equals a negative one.
        // Entry plazas are not compared because every drawn record keeps the default.
        const expected = items.flatMap((item, index) =>
          String(item.amount).startsWith('-') &&
          items.some(
            (other, otherIndex) =>
              other !== item &&
              other.tagOrLicense === item.tagOrLicense &&
              other.exitPlaza === item.exitPlaza &&
              Number(other.amount) === Number(item.amount) &&
              (at(other) < at(item) || (at(other) === at(item) && otherIndex < index)) &&
              at(item) - at(other) <= DUPLICATE_WINDOW_MS,
          )
            ? [index]
            : [],
        );
        expect(marked(items)).toEqual(expected);
      }),
    );
  });
});
