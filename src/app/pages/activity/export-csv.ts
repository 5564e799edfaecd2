import { amountCents } from '../../components/toll-history-item/amount';
import { displayText } from '../../models/json';
import { type TollHistoryItem, signedAmount } from '../../models/toll-history-item';

/** Spreadsheet programs read a file that starts with it as UTF-8. */
export const BYTE_ORDER_MARK = '\uFEFF';
export const CSV_TYPE = 'text/csv;charset=utf-8';
/** Rows written between two pauses, so a year of rows never holds the screen for long. */
export const ROWS_PER_CHUNK = 2_000;

type TextField = Exclude<keyof TollHistoryItem, 'toJSON' | 'amount' | 'balance' | 'tagOrLicense'>;

type Column =
  | { header: string; text: TextField }
  | { header: string; money: 'amount' | 'balance' }
  | { header: string; tag: 'received' | 'nickname' };

const COLUMNS: readonly Column[] = [
  { header: 'Date', text: 'postDate' },
  { header: 'Activity', text: 'activity' },
  { header: 'Amount', money: 'amount' },
  { header: 'Tag or plate', tag: 'received' },
  { header: 'Nickname', tag: 'nickname' },
  { header: 'Entry plaza', text: 'entryPlaza' },
  { header: 'Exit plaza', text: 'exitPlaza' },
  { header: 'Transaction date', text: 'transactionDate' },
  { header: 'Transaction time', text: 'transactionTime' },
  { header: 'Facility', text: 'facility' },
  { header: 'Entry time', text: 'entryTime' },
  { header: 'Exit time', text: 'exitTime' },
  { header: 'Prepaid', text: 'isPrepaid' },
  { header: 'Plan rate', text: 'planRate' },
  { header: 'Fare type', text: 'fareType' },
  { header: 'Balance', money: 'balance' },
];

/** A spreadsheet program runs a cell that starts with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One quoted field; a text that a spreadsheet would run as a formula is kept as text by a leading apostrophe. */
export function textCell(text: string): string {
  return quoted(FORMULA_START.test(text) ? `'${text}` : text);
}

function quoted(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * A money text that reads as a number as a plain signed decimal ("-2.50" also for "(2.50)"), which no
 * program runs; any other as text.
 */
export function moneyCell(money: string): string {
  const trimmed = signedAmount(money.trim());
  const cents = trimmed === '' ? undefined : amountCents(trimmed);
  if (cents === undefined) {
    return trimmed === '' ? quoted('') : textCell(money);
  }
  const magnitude = (cents < 0n ? -cents : cents).toString().padStart(3, '0');
  return quoted(`${cents < 0n ? '-' : ''}${magnitude.slice(0, -2)}.${magnitude.slice(-2)}`);
}

/**
 * The tags as the backend sent them, taken before the nicknames are laid over the records, so an
 * export can give both.
 */
export function receivedTags(items: readonly TollHistoryItem[]): WeakMap<TollHistoryItem, string> {
  const tags = new WeakMap<TollHistoryItem, string>();
  for (const item of items) {
    tags.set(item, displayText(item.tagOrLicense));
  }
  return tags;
}

function cell(item: TollHistoryItem, column: Column, received: string | undefined): string {
  if ('text' in column) {
    return textCell(displayText(item[column.text]));
  }
  if ('money' in column) {
    return moneyCell(displayText(item[column.money]));
  }
  const shown = displayText(item.tagOrLicense);
  const tag = received ?? shown;
  return textCell(column.tag === 'received' ? tag : shown === tag ? '' : shown);
}

function line(item: TollHistoryItem, tags: WeakMap<TollHistoryItem, string>): string {
  const received = tags.get(item);
  return COLUMNS.map((column) => cell(item, column, received)).join(',') + '\r\n';
}

/**
 * The rows as an RFC 4180 file, UTF-8 with a byte order mark, header first, every field quoted, lines
 * ended by CRLF: in pieces of a few thousand rows, with `pause` awaited between two pieces.
 */
export async function activityCsv(
  items: readonly TollHistoryItem[],
  tags: WeakMap<TollHistoryItem, string>,
  pause: () => Promise<void>,
): Promise<string[]> {
  const parts = [BYTE_ORDER_MARK + COLUMNS.map((column) => quoted(column.header)).join(',') + '\r\n'];
  for (let start = 0; start < items.length; start += ROWS_PER_CHUNK) {
    if (start > 0) {
      await pause();
    }
    let chunk = '';
    for (const item of items.slice(start, start + ROWS_PER_CHUNK)) {
      chunk += line(item, tags);
    }
    parts.push(chunk);
  }
  return parts;
}

/** "velmo-activity-03012026-03312026.csv" for a search from "03/01/2026" to "03/31/2026". */
export function csvFileName(startDate: string, endDate: string): string {
  const compact = (date: string) => date.replaceAll('/', '');
  return `velmo-activity-${compact(startDate)}-${compact(endDate)}.csv`;
}

/** Gives the screen a frame between two pieces of work. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
