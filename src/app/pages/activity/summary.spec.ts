/*
 * Checks that activity amounts add up to the exact cent, overall, for possible duplicates, per tag
 * and per month. Amounts pass through the real record model into the summary, where charges and
 * credits are kept apart and the net is derived from both. Rows whose amount cannot be read are
 * still counted but reported as left out of the sums. Month names are worked out late, which one
 * test proves by watching the date formatter.
 */
import { centsText } from '../../components/toll-history-item/amount';
import { TollHistoryItem } from '../../models/toll-history-item';
import { type Totals, monthLabel, net, summarize } from './summary';

/**
 * Amount, tag and date are untyped so that cases can pass numbers, null or nonsense, as JSON
 * might.
 */
const item = (amount: unknown, tagOrLicense: unknown = 'T1', postDate: unknown = '03/05/2026') =>
  TollHistoryItem.fromJson({ postDate, activity: 'Toll', amount, tagOrLicense });

/** Totals as the summary shows them. */
const shown = (totals: Totals) => ({
  count: totals.count,
  charged: centsText(totals.charged),
  credited: centsText(totals.credited),
  net: centsText(net(totals)),
  leftOut: totals.leftOut,
});

describe('exact activity sums', () => {
  // Each row is rounded before it is added: 1.005 twice gives 1.01 + 1.01 = 2.02, not 2.01. An
  // empty or null amount adds nothing and is not left out, so the mixed case has 7 rows but 5 left
  // out. 90071992547409.93 is 2^53 + 1 cents, which a double cannot hold. In the last case each
  // row fits and the running sum is what outgrows it.
  it.each([
    ['no rows', [], 0, '$0.00', '$0.00', '$0.00', 0],
    ['20,000 × 1.10', Array(20_000).fill('1.10'), 20_000, '$0.00', '$22,000.00', '$22,000.00', 0],
    ['20,000 × -0.10', Array(20_000).fill('-0.10'), 20_000, '-$2,000.00', '$0.00', '-$2,000.00', 0],
    // 0.1 + 0.2 in floating point is 0.30000000000000004.
    ['0.1 + 0.2', ['0.1', '0.2'], 2, '$0.00', '$0.30', '$0.30', 0],
    ['charges and credits', ['-2.50', '(1.25)', '40', '-0.75'], 4, '-$4.50', '$40.00', '$35.50', 0],
    ['amounts as the rows round them', ['1.005', '1.005', '-2.675'], 3, '-$2.68', '$2.02', '-$0.66', 0],
    ['numbers the JSON sent as numbers', [12.5, -3], 2, '-$3.00', '$12.50', '$9.50', 0],
    ['exponents and blanks', ['1e3', ' 5 ', '-2.5E-1'], 3, '-$0.25', '$1,005.00', '$1,004.75', 0],
    ['an empty amount is no money', ['', '3.00'], 2, '$0.00', '$3.00', '$3.00', 0],
    [
      'non-numeric amounts left out',
      ['$2.50', '-$1.00', '1,000.00', 'n/a', '1e400', '-4.00', null],
      7,
      '-$4.00',
      '$0.00',
      '-$4.00',
      5,
    ],
    [
      'beyond a double',
      ['90071992547409.93', '90071992547409.93'],
      2,
      '$0.00',
      '$180,143,985,094,819.86',
      '$180,143,985,094,819.86',
      0,
    ],
    [
      'charges past -2^52 cents',
      Array(20).fill('-9999999999999.99'),
      20,
      '-$199,999,999,999,999.80',
      '$0.00',
      '-$199,999,999,999,999.80',
      0,
    ],
  ])('%s', (_name, amounts, count, charged, credited, netText, leftOut) => {
    const { totals } = summarize(amounts.map((amount) => item(amount)));
    expect(shown(totals)).toEqual({ count, charged, credited, net: netText, leftOut });
  });

  it('counts the possible duplicates and what they charged', () => {
    // The first of the three equal rows is not flagged, so it is not counted: two times -1.55
    // makes -3.10.
    const items = [item('-1.55'), item('-1.55'), item('-1.55'), item('-2.00'), item('25.00')];
    for (const index of [1, 2]) {
      (items[index] as TollHistoryItem).possibleDuplicate = true;
    }
    const { count, charged } = summarize(items).duplicates;
    expect([count, centsText(charged)]).toEqual([2, '-$3.10']);
    expect(summarize([item('-1.55')]).duplicates.count).toBe(0);
  });

  it('adds up per tag and per month, in the order they first appear', () => {
    // December comes before November to show that groups keep the order of the rows and are not
    // sorted by date. "$5.00" cannot be read as an amount, and the empty tag and the date "soon"
    // each need a fallback group.
    const summary = summarize([
      item('-2.00', 'Commute car', '12/30/2026'),
      item('-1.10', '00700418245', '12/02/2026 10:15'),
      item('25.00', 'Commute car', '11/29/2026'),
      item('$5.00', '', '11/03/2026'),
      item('-3.05', 'Commute car', 'soon'),
    ]);
    const groups = (list: typeof summary.byTag) => list.map((g) => [g.label, shown(g.totals)]);
    // A row with an unreadable amount still counts in its groups, so the counts add up to the five
    // rows both ways: 3 + 1 + 1 by tag and 2 + 2 + 1 by month.
    expect(groups(summary.byTag)).toEqual([
      ['Commute car', { count: 3, charged: '-$5.05', credited: '$25.00', net: '$19.95', leftOut: 0 }],
      ['00700418245', { count: 1, charged: '-$1.10', credited: '$0.00', net: '-$1.10', leftOut: 0 }],
      ['No tag', { count: 1, charged: '$0.00', credited: '$0.00', net: '$0.00', leftOut: 1 }],
    ]);
    expect(groups(summary.byMonth)).toEqual([
      ['December 2026', { count: 2, charged: '-$3.10', credited: '$0.00', net: '-$3.10', leftOut: 0 }],
      ['November 2026', { count: 2, charged: '$0.00', credited: '$25.00', net: '$25.00', leftOut: 1 }],
      ['No date', { count: 1, charged: '-$3.05', credited: '$0.00', net: '-$3.05', leftOut: 0 }],
    ]);
    expect(shown(summary.totals)).toEqual({
      count: 5,
      charged: '-$6.15',
      credited: '$25.00',
      net: '$18.85',
      leftOut: 1,
    });
  });

  it('names no month until the months are read', () => {
    // Every month named goes through this getter of the formats.
    const prototype = Intl.DateTimeFormat.prototype;
    const format = Object.getOwnPropertyDescriptor(prototype, 'format');
    let named = 0;
    // Spreading the original descriptor keeps the property configurable, without which it could
    // not be put back afterwards.
    Object.defineProperty(prototype, 'format', {
      ...format,
      get(this: Intl.DateTimeFormat) {
        named++;
        // The original getter has to run on the formatter being read, as it returns a function
        // bound to that instance.
        return format?.get?.call(this);
      },
    });
    try {
      const summary = summarize([item('-2.00', 'T1', '12/30/2026'), item('1.00', 'T1', '11/02/2026')]);
      expect(summary.totals.count).toBe(2);
      expect(named).toBe(0);
      expect(summary.byMonth.map((group) => group.label)).toEqual(['December 2026', 'November 2026']);
      expect(named).toBe(2);
      // A second read gives the same array, so the groups are built once and then kept.
      expect(summary.byMonth).toBe(summary.byMonth);
    } finally {
      // Runs even when an expectation above fails; otherwise the counting getter would stay on the
      // shared prototype for later tests.
      Object.defineProperty(prototype, 'format', format ?? {});
    }
  });

  // Both the slashed form and the ISO form are read, with or without leading zeros in the former,
  // and a time after the date is ignored. Months 13 and 00 fall back to "No date" and do not roll
  // into a neighbouring year.
  it.each([
    ['03/05/2026', 'March 2026'],
    ['3/5/2026', 'March 2026'],
    ['12/31/2026 11:59 PM', 'December 2026'],
    ['2026-01-15', 'January 2026'],
    ['13/01/2026', 'No date'],
    ['00/01/2026', 'No date'],
    ['', 'No date'],
    ['yesterday', 'No date'],
  ])('posted %j is in %j', (postDate, month) => expect(monthLabel(postDate)).toBe(month));
});
