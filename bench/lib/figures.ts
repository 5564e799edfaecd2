/** The value below which `fraction` of the samples lie (nearest rank). */
export function quantile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(fraction * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))] ?? Number.NaN;
}

export const median = (values: number[]): number => quantile(values, 0.5);
export const p95 = (values: number[]): number => quantile(values, 0.95);

export const ms = (value: number): string => `${Math.round(value).toLocaleString('en-US')} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`;
export const bytes = (count: number): string => `${count.toLocaleString('en-US')} B`;
export const ratio = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '-');
/** Median and p95 of timings, as one cell. */
export const spread = (values: number[]): string => `${ms(median(values))} (p95 ${ms(p95(values))})`;

/** One line of the printed table. */
export interface Row {
  measure: string;
  /** From which event to which the figures are timed, or how they are counted. */
  timed: string;
  velmo: string;
  floor: string;
  ratio: string;
  target: string;
  /** Undefined when the row has no target of its own or could not be measured. */
  pass: boolean | undefined;
}

const HEADINGS: Row = {
  measure: 'measure',
  timed: 'timed from -> to',
  velmo: 'Velmo',
  floor: 'anchor / floor',
  ratio: 'ratio',
  target: 'target',
  pass: undefined,
};

const escape = (cell: string): string => cell.replaceAll('|', '\\|');

/** The table as Markdown, so that it reads in a terminal and pastes into a note unchanged. */
export function table(rows: Row[]): string {
  const cells = (row: Row, result: string): string[] =>
    [row.measure, row.timed, row.velmo, row.floor, row.ratio, row.target, result].map(escape);
  const lines = [cells(HEADINGS, 'result'), ...rows.map((row) => cells(row, resultText(row.pass)))];
  const widths =
    lines[0]?.map((_, column) => Math.max(...lines.map((line) => line[column]?.length ?? 0))) ?? [];
  const format = (line: string[]): string =>
    `| ${line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  const [heading = [], ...body] = lines;
  return [format(heading), format(widths.map((width) => '-'.repeat(width))), ...body.map(format)].join('\n');
}

function resultText(pass: boolean | undefined): string {
  if (pass === undefined) return '';
  return pass ? 'PASS' : 'FAIL';
}
