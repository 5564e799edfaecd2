/*
 * Checks the activity page's helpers as plain functions, with no component rendered. Dates go in
 * as picker texts, become calendar days and then pass or fail the range checks; "now" is a
 * parameter throughout, so no case depends on the day the tests run. Transponders go into the
 * filter dialog, its dismissal comes back as a choice, and the chosen transponder narrows the list
 * and names the tile. Several cases compare by identity, because the helpers hand back the
 * caller's own objects and not copies.
 */
import { TollHistoryItem } from '../../models/toll-history-item';
import { Transponder } from '../../models/transponder';
import {
  defaultDates,
  filterActivityList,
  filterChoice,
  filterDialog,
  filterTileText,
  pickedDate,
  rangeError,
} from './activity';

/**
 * Leaves the nickname key out of the JSON when none is given, so the model loads a payload without
 * the field and not one with an undefined value.
 */
function transponder(tagNumber: string, nickname?: string): Transponder {
  const loaded = new Transponder();
  loaded.loadJson({
    tagNumber,
    status: 'Active',
    type: 'Interior Tag',
    ...(nickname === undefined ? {} : { nickname }),
  });
  return loaded;
}

const record = (tagOrLicense: string) => TollHistoryItem.fromJson({ activity: 'Toll', tagOrLicense });
/**
 * Months count from 1 here, unlike the bare Date constructor used elsewhere in these tests:
 * day(2026, 3, 5) and new Date(2026, 2, 5) are both 5 March.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('the pickers on entry', () => {
  // The start is seven calendar days back, whatever the hour. 5 March gives 26 February in 2026
  // but 27 February in 2024, which has a 29th. 8 March and 1 November 2026 are days on which US
  // clocks change, and the last row crosses into the previous year.
  it.each([
    [new Date(2026, 2, 5, 0, 0, 1), '2026-02-26', '2026-03-05'],
    [new Date(2026, 2, 5, 23, 59, 59), '2026-02-26', '2026-03-05'],
    [new Date(2024, 2, 5, 12, 0), '2024-02-27', '2024-03-05'],
    [new Date(2026, 2, 8, 3, 0), '2026-03-01', '2026-03-08'],
    [new Date(2026, 10, 1, 1, 30), '2026-10-25', '2026-11-01'],
    [new Date(2027, 0, 2, 8, 0), '2026-12-26', '2027-01-02'],
  ])('at %s show %s to %s', (now, startDate, endDate) => {
    expect(defaultDates(now)).toEqual({ startDate, endDate });
  });

  // The date part alone decides the day. Read as an instant, 00:10 UTC on the 26th would still be
  // the 25th in US time zones.
  it.each([
    ['2026-02-26', '02/26/2026'],
    ['2026-02-26T23:40:00', '02/26/2026'],
    ['2026-02-26T00:10:00Z', '02/26/2026'],
  ])('read the value %s as the day %s', (value, day) => {
    expect(
      pickedDate(value)?.toLocaleDateString('en-US', { month: '2-digit', day: '2-digit', year: 'numeric' }),
    ).toBe(day);
  });

  // An empty value is settled before any parsing. The last two reach the parser, which has to
  // reject 30 February and not roll it over into March.
  it.each([null, undefined, '', 'soon', '2026-02-30'])('read %j as no day', (value) => {
    expect(pickedDate(value)).toBeNull();
  });
});

describe('the range checks', () => {
  // One minute before midnight, so "tomorrow" is almost no time away and still has to count as a
  // full day ahead.
  const today = new Date(2026, 2, 5, 23, 59);
  // Where a range breaks two rules, the expected text fixes which check comes first: missing
  // dates, then order, then future, then length. The length limit is 364 days between the ends: 5
  // March 2025 to 5 March 2026 is 365 and fails, 6 March is 364 and passes. Over the leap day, 29
  // February 2024 to 27 February 2025 is 364 as well.
  it.each([
    ['a missing From', null, day(2026, 3, 5), 'Invalid "From" date'],
    ['a missing To', day(2026, 3, 1), null, 'Invalid "To" date'],
    ['both missing: From first', null, null, 'Invalid "From" date'],
    ['From one day after To', day(2026, 3, 2), day(2026, 3, 1), '"From" date cannot be after the "To" date'],
    [
      'From after To, both in the future: order first',
      day(2026, 4, 2),
      day(2026, 4, 1),
      '"From" date cannot be after the "To" date',
    ],
    ['To tomorrow', day(2026, 3, 1), day(2026, 3, 6), '"To" date cannot be set in the future'],
    [
      'To in the future and too long a range: future first',
      day(2025, 1, 1),
      day(2026, 3, 6),
      '"To" date cannot be set in the future',
    ],
    [
      'From 365 days before To',
      day(2025, 3, 5),
      day(2026, 3, 5),
      'You can view account activity for a maximum of 12 months',
    ],
    ['From 364 days before To', day(2025, 3, 6), day(2026, 3, 5), ''],
    ['364 days over a leap day', day(2024, 2, 29), day(2025, 2, 27), ''],
    [
      '365 days over a leap day',
      day(2024, 2, 28),
      day(2025, 2, 27),
      'You can view account activity for a maximum of 12 months',
    ],
    ['From and To the same day', day(2026, 3, 5), day(2026, 3, 5), ''],
    ['the default range', day(2026, 2, 26), day(2026, 3, 5), ''],
  ])('%s', (_case, from, to, error) => expect(rangeError(from, to, today)).toBe(error));

  it.each([
    ['just after midnight', new Date(2026, 2, 5, 0, 0, 1)],
    ['just before midnight', new Date(2026, 2, 5, 23, 59, 59)],
  ])('takes today as a calendar day %s', (_when, now) => {
    expect(rangeError(day(2026, 3, 5), day(2026, 3, 5), now)).toBe('');
    expect(rangeError(day(2026, 3, 5), day(2026, 3, 6), now)).toBe('"To" date cannot be set in the future');
  });

  it('counts calendar days across the clock changes', () => {
    // 3 November 2025 to 2 November 2026 is 364 days, one day earlier makes 365. In US time zones
    // the longer range holds two autumn changes and one spring change, so it lasts an hour more
    // than 365 times 24 hours; the count must not depend on that.
    const now = new Date(2026, 10, 2, 12, 0);
    expect(rangeError(day(2025, 11, 3), day(2026, 11, 2), now)).toBe('');
    expect(rangeError(day(2025, 11, 2), day(2026, 11, 2), now)).toBe(
      'You can view account activity for a maximum of 12 months',
    );
  });
});

describe('filterActivityList', () => {
  // The expected results below are indexes into this list. The third tag ends with the whole of
  // the first one, which would show up a comparison by ending.
  const list = [record('00700418237'), record('Commuter'), record('99900700418237'), record('K73RTM')];

  it('gives the list itself without a filter, and an empty list for a missing one', () => {
    // Without a filter the caller gets its own array back, so changing the result would change the
    // source list.
    expect(filterActivityList(list, undefined)).toBe(list);
    expect(filterActivityList(undefined, undefined)).toEqual([]);
    expect(filterActivityList(undefined, transponder('00700418237'))).toEqual([]);
  });

  // A record's tag may hold a tag number, a nickname or a plate, so one filter can match on either
  // of its two names. Case counts: "commuter" does not find "Commuter".
  it.each([
    ['the tag number only, not tags that end with it', transponder('00700418237'), [0]],
    ['the tag number or the nickname', transponder('00700418237', 'Commuter'), [0, 1]],
    ['the nickname compared exactly', transponder('123', 'commuter'), []],
    ['a plate as tag number', transponder('K73RTM'), [3]],
  ])('keeps the records tagged with %s', (_case, filter, kept) => {
    const shown = filterActivityList(list, filter);
    // With a filter the array is new but the records in it are the same objects. Equality by
    // content would also accept copies, hence the separate identity check.
    expect(shown).not.toBe(list);
    expect(shown).toEqual(kept.map((index) => list[index]));
    expect(shown.every((item) => list.includes(item))).toBe(true);
  });
});

describe('the filter dialog', () => {
  it('offers one radio per transponder, none checked, by nickname or else tag number, valued by tag number', () => {
    const options = filterDialog([transponder('111', 'Van'), transponder('222')]);
    // No subHeader is expected, as one of the two has a nickname. The value is the tag number even
    // where the label is a nickname, because the choice is looked up by tag number afterwards.
    expect(options).toEqual({
      header: 'Pick Transponder',
      inputs: [
        { type: 'radio', label: 'Van', value: '111', checked: false },
        { type: 'radio', label: '222', value: '222', checked: false },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', role: 'confirm' },
      ],
    });
  });

  // The hint appears when no transponder has a nickname, which holds for an empty list too; a
  // single nickname is enough to drop it.
  it.each([
    ['no nickname', [transponder('111'), transponder('222')], 'Set a nickname in the Transponders tab'],
    ['no transponder', [], 'Set a nickname in the Transponders tab'],
    ['one nickname', [transponder('111'), transponder('222', 'Van')], undefined],
  ])('carries the subtitle with %s: %j', (_case, list, subHeader) => {
    expect(filterDialog(list).subHeader).toBe(subHeader);
  });

  // The first and last share a tag number, so the picked value "111" is ambiguous and the index
  // tells which one was taken.
  const list = [transponder('111', 'First'), transponder('222'), transponder('111', 'Second')];
  // The role is judged before the data: the "Cancel" row carries a picked value and must still
  // change nothing. Confirming without a pick is different, as it removes the current filter.
  it.each([
    ['"Cancel"', { role: 'cancel', data: { values: '111' } }, 'unchanged', undefined],
    ['a tap beside the dialog', { role: 'backdrop' }, 'unchanged', undefined],
    ['"Ok" with nothing picked', { role: 'confirm', data: { values: undefined } }, 'cleared', undefined],
    ['"Ok" with a pick', { role: 'confirm', data: { values: '222' } }, 'chosen', 1],
    [
      '"Ok" with a tag number listed twice: the last',
      { role: 'confirm', data: { values: '111' } },
      'chosen',
      2,
    ],
  ])('reads %s', (_case, dismissal, kind, index) => {
    const result = filterChoice(list, dismissal);
    expect(result.kind).toBe(kind);
    // The kind has to be tested before the transponder can be read, since the other two variants
    // of the union have no such field.
    expect(result.kind === 'chosen' ? result.transponder : undefined).toBe(
      index === undefined ? undefined : list[index],
    );
  });

  it.each([
    [undefined, 'Filter by transponder'],
    [transponder('111', 'Van'), 'Filter by transponder: Van'],
    [transponder('111'), 'Filter by transponder: 111'],
  ])('names the filter %#: %j', (filter, text) => expect(filterTileText(filter)).toBe(text));
});
