/*
 * Builds the activity file and reads it back with an independent CSV parser, so quoting and line
 * ends are judged by what another program would see. One helper runs the export with a pause that
 * resolves at once, checks type and leading bytes, and returns the text, the parsed rows and the
 * pause for counting. Single cells are also tested directly, where the exact quoting and the guard
 * against formulas matter.
 */
import { parse } from 'csv-parse/sync';

import { TollHistoryItem } from '../../models/toll-history-item';
import { substituteNicknames } from '../../services/nicknames';
import { Transponder } from '../../models/transponder';
import { ROWS_PER_CHUNK, activityCsv, csvFileName, moneyCell, textCell } from './export-csv';

/**
 * Spelled out here and not imported, so a renamed or moved column fails the test. The order has to
 * match the order in which each row's fields are written.
 */
const HEADER = [
  'Date',
  'Activity',
  'Amount',
  'Tag or plate',
  'Nickname',
  'Entry plaza',
  'Exit plaza',
  'Transaction date',
  'Transaction time',
  'Facility',
  'Entry time',
  'Exit time',
  'Prepaid',
  'Plan rate',
  'Fare type',
  'Balance',
];

const record = (json: Record<string, unknown>) => TollHistoryItem.fromJson(json);

/** jsdom's Blob has no arrayBuffer(); its FileReader reads one. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

async function exported(items: TollHistoryItem[], tags = new Map<TollHistoryItem, string>()) {
  const pause = vi.fn(() => Promise.resolve());
  const blob = await activityCsv(items, tags, pause);
  expect(blob.type).toBe('text/csv;charset=utf-8');
  const bytes = await bytesOf(blob);
  // The mark is checked as bytes, before any decoder can swallow it.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Despite its name, ignoreBOM set to true keeps the mark in the decoded text, which the tests on
  // the raw text rely on.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  // The parser strips the mark, or it would stick to the first header name. With
  // relax_column_count off, a row with more or fewer fields than the first one throws.
  return { text, pause, rows: parse(text, { bom: true, relax_column_count: false }) as string[][] };
}

describe('the activity file', () => {
  it('is UTF-8 with a byte order mark, quoted fields and CRLF lines, and reads back as it was', async () => {
    const items = [
      record({
        postDate: '03/05/2026',
        activity: 'Toll "Express"',
        amount: '(2.50)',
        tagOrLicense: '00700418237',
        entryPlaza: 'North, Gate 4',
        exitPlaza: 'South\nPlaza',
        transactionDate: '03/04/2026',
        transactionTime: '08:15 AM',
        facility: 'Bay Bridge',
        isPrepaid: true,
        planRate: 0.9,
        fareType: 'Regular',
        balance: '(12.40)',
      }),
      record({ postDate: '03/06/2026', activity: 'Payment', amount: '40', tagOrLicense: 'ABC123' }),
    ];
    const { text, rows } = await exported(items);
    expect(text.startsWith('\uFEFF"Date","Activity",')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replaceAll('\r\n', '').includes('\n')).toBe(true); // only inside the quoted plaza
    // Header, two records and the empty piece after the final CRLF make four. The line break
    // inside the plaza is a bare LF and does not split.
    expect(text.split('\r\n')).toHaveLength(4);
    // The money columns are normalised, "(2.50)" to "-2.50" and "40" to "40.00", while the plan
    // rate keeps its "0.9". The nickname is empty because no record was given a substitute tag.
    expect(rows).toEqual([
      HEADER,
      [
        '03/05/2026',
        'Toll "Express"',
        '-2.50',
        '00700418237',
        '',
        'North, Gate 4',
        'South\nPlaza',
        '03/04/2026',
        '08:15 AM',
        'Bay Bridge',
        '',
        '',
        'true',
        '0.9',
        'Regular',
        '-12.40',
      ],
      ['03/06/2026', 'Payment', '40.00', 'ABC123', '', '', '', '', '', '', '', '', '', '', '', ''],
    ]);
  });

  it('gives the tag as received and the nickname laid over it', async () => {
    const items = [
      record({ activity: 'Toll', amount: '-1', tagOrLicense: '00700418237' }),
      record({ activity: 'Toll', amount: '-1', tagOrLicense: 'ABC123' }),
    ];
    const car = new Transponder();
    car.loadJson({ tagNumber: '418237', nickname: 'Commute car' });
    // The nicknames are laid over the records themselves, and the returned map keeps the tags as
    // received; the export needs both to fill its two columns. The short number 418237 matches the
    // record's longer 00700418237.
    const { rows } = await exported(items, substituteNicknames(items, [car]));
    expect(rows.slice(1).map((row) => row.slice(3, 5))).toEqual([
      ['00700418237', 'Commute car'],
      ['ABC123', ''],
    ]);
  });

  // What counts is the first character after leading blanks and invisible spaces, full-width signs
  // included. An equals sign further in, as in "North = South", needs no guard, and blanks alone
  // stay as they are. The apostrophe goes inside the quotes, and quotes in the text are doubled as
  // well.
  it.each([
    ['=HYPERLINK("http://x.example")', `"'=HYPERLINK(""http://x.example"")"`],
    ['+1-555-0100', `"'+1-555-0100"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\rcmd', `"'\rcmd"`],
    ['  =1+2', `"'  =1+2"`],
    ['\t =1+2', `"'\t =1+2"`],
    ['\n+1', `"'\n+1"`],
    ['\r\n-1', `"'\r\n-1"`],
    ['\u00A0=cmd', `"'\u00A0=cmd"`],
    ['\u200B@SUM(A1)', `"'\u200B@SUM(A1)"`],
    ['\uFEFF=cmd', `"'\uFEFF=cmd"`],
    ['\u2003\u200B -2', `"'\u2003\u200B -2"`],
    ['\uFF1D1+2', `"'\uFF1D1+2"`],
    ['\uFF0B1', `"'\uFF0B1"`],
    ['\uFF0D1', `"'\uFF0D1"`],
    ['\uFF20SUM(A1)', `"'\uFF20SUM(A1)"`],
    [' \uFF1D"x"', `"' \uFF1D""x"""`],
    ['North = South', '"North = South"'],
    [' North', '" North"'],
    ['\u00A0 ', '"\u00A0 "'],
    ["'quoted", `"'quoted"`],
    ['', '""'],
  ])('keeps the text %j from running as a formula: %s', (text, cell) => expect(textCell(text)).toBe(cell));

  // A negative number goes out without an apostrophe so it can still be added up in a spreadsheet.
  // "-$2.50" does not read as a number, so it is treated as text and guarded for its leading
  // minus. "1.005" is rounded to whole cents, giving 1.01.
  it.each([
    ['-2.50', '"-2.50"'],
    ['+3', '"3.00"'],
    [' 5 ', '"5.00"'],
    ['1.005', '"1.01"'],
    ['-0.05', '"-0.05"'],
    ['1e3', '"1000.00"'],
    ['', '""'],
    ['-$2.50', `"'-$2.50"`],
    ['=1+2', `"'=1+2"`],
    ['n/a', '"n/a"'],
    ['(12.40)', '"-12.40"'],
  ])('writes the amount %j as %s', (amount, cell) => expect(moneyCell(amount)).toBe(cell));

  it('pauses between pieces of rows, not before the first', async () => {
    // With 500 rows to a piece this is 1,001 records in pieces of 500, 500 and 1, hence two
    // pauses, and 1,002 parsed rows with the header.
    const items = Array.from({ length: 2 * ROWS_PER_CHUNK + 1 }, () =>
      record({ activity: 'Toll', amount: '-1.10' }),
    );
    const { rows, pause } = await exported(items);
    expect(rows).toHaveLength(2 * ROWS_PER_CHUNK + 2);
    expect(pause).toHaveBeenCalledTimes(2);
  });

  it('is named after the dates searched', () => {
    expect(csvFileName('03/01/2026', '12/31/2026')).toBe('velmo-activity-03012026-12312026.csv');
  });
});
