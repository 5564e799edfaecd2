// Activity summary and export figures, in Chromium at 4x CPU slowdown, medians of 5 runs on 20,000
// records of 15 fields (a year of a busy account):
//   - computing the summary (what it adds to the time to the first rows, as it runs in the same render);
//   - writing the export file, from the tap to the finished file, and the longest task of that time.
// Targets: the summary within 20 ms; the export within 300 ms, with no task over 100 ms.
// The app's own code is bundled for a bare page, so the figures hold the summing and writing alone.
// Run: node bench/activity-summary.bench.ts  (needs the system Chromium)

import { build } from 'esbuild';
import { chromium } from '@playwright/test';

import { findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/chromium.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const ROWS = 20_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}
const bundle = await build({
  entryPoints: ['bench/activity-summary/page.ts'],
  bundle: true,
  format: 'iife',
  target: 'es2022',
  write: false,
  minify: true,
});
const script = bundle.outputFiles[0]?.text ?? '';

const browser = await chromium.launch({ executablePath });
try {
  const summaries: number[] = [];
  const exports: number[] = [];
  const longest: number[] = [];
  let bytes = 0;
  let exact = '';
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const summary = await page.evaluate((count) => (window as never as Bench).benchSummary(count), ROWS);
    const written = await page.evaluate((count) => (window as never as Bench).benchExport(count), ROWS);
    exact = await page.evaluate(() => (window as never as Bench).exactSum());
    summaries.push(summary.ms);
    exports.push(written.ms);
    longest.push(written.longestTaskMs);
    bytes = written.bytes;
    await page.close();
  }
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`Chromium, ${CPU_SLOWDOWN}x CPU slowdown, ${ROWS} records, medians of ${RUNS}`);
  console.log(`summary computed        ${ms(median(summaries))}  (runs: ${summaries.map(ms).join(', ')})`);
  console.log(`export file written     ${ms(median(exports))}  (runs: ${exports.map(ms).join(', ')})`);
  console.log(
    `longest task of export  ${ms(median(longest))}  (0 = none over 50 ms; runs: ${longest.map(ms).join(', ')})`,
  );
  console.log(`export file size        ${(bytes / 1024 / 1024).toFixed(2)} MB`);
  console.log(`20,000 × "1.10" sums to ${exact} cents`);
} finally {
  await browser.close();
}

interface Bench {
  benchSummary(count: number): Promise<{ ms: number }>;
  benchExport(count: number): Promise<{ ms: number; bytes: number; longestTaskMs: number }>;
  exactSum(): string;
}
