import { amountCents, plainCents } from '../../components/toll-history-item/amount';
import { displayText } from '../../models/json';
import { type TollHistoryItem, signedAmount } from '../../models/toll-history-item';
import type { FileExport } from '../../platform/file-export';

/** Spreadsheet programs read a file that starts with it as UTF-8. */
export const BYTE_ORDER_MARK = '\uFEFF';
export const CSV_TYPE = 'text/csv;charset=utf-8';
/** Rows written between two pauses, so a year of rows never holds the screen for long. */
export const ROWS_PER_CHUNK = 500;

const HEADER = [
  $localize`:@@export.date:Date`,
  $localize`:@@export.activity:Activity`,
  $localize`:@@export.amount:Amount`,
  $localize`:@@export.tag:Tag or plate`,
  $localize`:@@export.nickname:Nickname`,
  $localize`:@@export.entryPlaza:Entry plaza`,
  $localize`:@@export.exitPlaza:Exit plaza`,
  $localize`:@@export.transactionDate:Transaction date`,
  $localize`:@@export.transactionTime:Transaction time`,
  $localize`:@@export.facility:Facility`,
  $localize`:@@export.entryTime:Entry time`,
  $localize`:@@export.exitTime:Exit time`,
  $localize`:@@export.prepaid:Prepaid`,
  $localize`:@@export.planRate:Plan rate`,
  $localize`:@@export.fareType:Fare type`,
  $localize`:@@export.balance:Balance`,
];

/**
 * A text that a spreadsheet program would run as a formula: one that opens with a tab or a carriage
 * return, or whose first character after any blanks, line breaks, no-break or zero-width spaces and byte
 * order marks (which spreadsheet programs pass over) is `=`, `+`, `-` or `@`, or their full-width forms.
 */
const FORMULA = /^(?:[\t\r]|[\s\u200B-\u200D\u2060\uFEFF]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/;

/** Whether a spreadsheet program would run a cell with this text as a formula. */
function startsFormula(text: string): boolean {
  // Most texts open with a letter, which settles it without the expression.
  const first = text.charCodeAt(0);
  return !(first > 0x40 && first < 0x7f) && FORMULA.test(text);
}

/**
 * A text as it goes between the quotes of its field: a leading apostrophe when a spreadsheet would run
 * it as a formula, its quotes doubled. Most texts need neither and come back as they are.
 */
function safeText(text: string): string {
  const guarded = startsFormula(text) ? `'${text}` : text;
  return guarded.includes('"') ? guarded.replaceAll('"', '""') : guarded;
}

/** One quoted field; a text that a spreadsheet would run as a formula is kept as text by a leading apostrophe. */
export function textCell(text: string): string {
  return `"${safeText(text)}"`;
}

/** A field of the record, between its quotes. */
function field(value: unknown): string {
  return safeText(typeof value === 'string' ? value : displayText(value));
}

/** "-2.50" for -250 cents. */
function decimalText(cents: number | bigint): string {
  if (typeof cents === 'number') {
    const magnitude = Math.abs(cents);
    const rest = magnitude % 100;
    return `${cents < 0 ? '-' : ''}${(magnitude - rest) / 100}.${rest < 10 ? '0' : ''}${rest}`;
  }
  const digits = String(cents < 0n ? -cents : cents).padStart(3, '0');
  return `${cents < 0n ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * A money text that reads as a number as a plain signed decimal ("-2.50" also for "(2.50)"), which no
 * program runs; any other as text. Between its quotes.
 */
function money(value: unknown): string {
  const text = typeof value === 'string' ? value : displayText(value);
  const plain = plainCents(text);
  if (plain !== undefined) {
    return decimalText(plain);
  }
  const trimmed = signedAmount(text.trim());
  const cents = trimmed === '' ? undefined : amountCents(trimmed);
  if (cents === undefined) {
    return trimmed === '' ? '' : safeText(text);
  }
  return decimalText(cents);
}

/** The cell of a money text. */
export function moneyCell(text: string): string {
  return `"${money(text)}"`;
}

/** One line of the file, in the order of `HEADER`; written out, as it runs for every row. */
function line(item: TollHistoryItem, tags: ReadonlyMap<TollHistoryItem, string>): string {
  const shown = displayText(item.tagOrLicense);
  const received = tags.get(item) ?? shown;
  return (
    `"${field(item.postDate)}","${field(item.activity)}","${money(item.amount)}",` +
    `"${safeText(received)}","${shown === received ? '' : safeText(shown)}",` +
    `"${field(item.entryPlaza)}","${field(item.exitPlaza)}","${field(item.transactionDate)}",` +
    `"${field(item.transactionTime)}","${field(item.facility)}","${field(item.entryTime)}",` +
    `"${field(item.exitTime)}","${field(item.isPrepaid)}","${field(item.planRate)}",` +
    `"${field(item.fareType)}","${money(item.balance)}"\r\n`
  );
}

/**
 * The rows as an RFC 4180 file, UTF-8 with a byte order mark, header first, every field quoted, lines
 * ended by CRLF: in pieces of a few hundred rows, each encoded to bytes in its own turn (one text of
 * the whole would be encoded in one long turn at the end), with `pause` awaited between two pieces.
 * `tags` holds the tag as received of each record that shows a nickname in its place.
 */
export async function activityCsv(
  items: readonly TollHistoryItem[],
  tags: ReadonlyMap<TollHistoryItem, string>,
  pause: () => Promise<void>,
): Promise<Blob> {
  const encoder = new TextEncoder();
  const parts = [encoder.encode(BYTE_ORDER_MARK + HEADER.map(textCell).join(',') + '\r\n')];
  for (let start = 0; start < items.length; start += ROWS_PER_CHUNK) {
    if (start > 0) {
      await pause();
    }
    let chunk = '';
    const end = Math.min(start + ROWS_PER_CHUNK, items.length);
    for (let i = start; i < end; i++) {
      chunk += line(items[i] as TollHistoryItem, tags);
    }
    parts.push(encoder.encode(chunk));
  }
  return new Blob(parts, { type: CSV_TYPE });
}

/** "velmo-activity-03012026-03312026.csv" for a search from "03/01/2026" to "03/31/2026". */
export function csvFileName(startDate: string, endDate: string): string {
  const compact = (date: string) => date.replaceAll('/', '');
  return `velmo-activity-${compact(startDate)}-${compact(endDate)}.csv`;
}

/**
 * Lets the browser draw and take input between two pieces of work. A message rather than a timeout,
 * which the browser holds back by 4 ms after a few in a row.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Writes the rows of a search to its file and hands that to the user. */
export async function exportActivity(
  items: readonly TollHistoryItem[],
  tags: ReadonlyMap<TollHistoryItem, string>,
  startDate: string,
  endDate: string,
  fileExport: FileExport,
): Promise<void> {
  const blob = await activityCsv(items, tags, nextTask);
  await fileExport({ name: csvFileName(startDate, endDate), blob });
}
