// Lighthouse 12 mobile (its own simulated phone: 4x CPU, slow 4G) on the production builds as served
// here, compressed: performance and accessibility, and which element was the largest paint.

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM } from './lib/browser.ts';
import { median, ratio, type Row } from './lib/figures.ts';

/**
 * Ends in a slash and names the directory above this one, so the CLI and the report files resolve
 * the same way whatever directory the bench is started from.
 */
const ROOT = new URL('../', import.meta.url).pathname;
const CLI = join(ROOT, 'node_modules/lighthouse/cli/index.js');
/**
 * Three minutes for one Lighthouse process, not for the whole series.
 */
const LIMIT_MS = 180_000;

/**
 * Just the parts of Lighthouse's JSON that are read here. A score is null when Lighthouse could
 * not compute it, and an audit that failed carries an `errorMessage`, so readers must allow for
 * gaps.
 */
interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: unknown; errorMessage?: string }>;
  environment: { benchmarkIndex: number };
}

/**
 * One run reduced to its figures. Scores run from 0 to 1, times are in milliseconds, and a figure
 * absent from the report is NaN rather than 0, which would pass for a real result.
 */
interface Audit {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  /** Lighthouse's measure of this machine's speed, by which it judges its own CPU slowdown. */
  benchmarkIndex: number;
  /** The largest paint's element, as Lighthouse names it, or why it could not. */
  lcpElement: { label: string; selector: string } | { error: string };
}

/**
 * Runs the CLI in a process of its own, under the same Node binary as the bench. Nothing is
 * returned: the result is the JSON file at `output`, complete once the promise resolves. Standard
 * output is dropped, while errors still reach the terminal.
 */
function run(url: string, port: number, output: string): Promise<void> {
  const child = spawn(
    process.execPath,
    [
      CLI,
      url,
      '--output=json',
      `--output-path=${output}`,
      '--only-categories=performance,accessibility',
      `--port=${port}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: CHROMIUM }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    // A hung run is killed, which fires `exit` with a null code and the signal's name, so the
    // promise rejects with "ended with SIGKILL" instead of waiting forever.
    const timer = setTimeout(() => child.kill('SIGKILL'), LIMIT_MS);
    child.once('exit', (code, signal) => {
      // A timer left pending would keep the bench's process alive for up to three minutes after
      // its work is done.
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`lighthouse on ${url} ended with ${signal ?? code}`));
    });
  });
}

/** The first node Lighthouse names anywhere in an audit's details. */
function firstNode(details: unknown): { label: string; selector: string } | undefined {
  // The null test is needed because `typeof null` is also 'object'. Strings and numbers end the
  // descent here.
  if (typeof details !== 'object' || details === null) return undefined;
  const value = details as Record<string, unknown>;
  if (value['type'] === 'node') {
    return { label: String(value['nodeLabel'] ?? ''), selector: String(value['selector'] ?? '') };
  }
  // Depth first, in property order. `Object.values` walks arrays as well as objects, so tables and
  // lists nested at any depth are searched, and parsed JSON has no cycles to loop on.
  for (const child of Object.values(value)) {
    const found = firstNode(child);
    if (found) return found;
  }
  return undefined;
}

/**
 * The report is read only after `run` resolves; a failed run rejects here and ends the whole
 * series.
 */
async function audit(url: string, port: number, output: string): Promise<Audit> {
  await run(url, port, output);
  const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
  const element = report.audits['largest-contentful-paint-element'];
  return {
    performance: report.categories['performance']?.score ?? Number.NaN,
    accessibility: report.categories['accessibility']?.score ?? Number.NaN,
    lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbtMs: report.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    benchmarkIndex: report.environment.benchmarkIndex,
    lcpElement: firstNode(element?.details) ?? { error: element?.errorMessage ?? 'not reported' },
  };
}

/** The audit with the median performance score of several, as Lighthouse advises for a noisy machine. */
function medianAudit(audits: Audit[]): Audit {
  // Sorted as a copy: the caller's array must stay in run order, since `lighthouseRows` pairs the
  // two apps' audits by index.
  const sorted = [...audits].sort((a, b) => a.performance - b.performance);
  // With an even count this takes the lower of the two middle runs: of 4 it picks index 1, of 5
  // index 2. It needs at least one audit.
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? sorted[0]!;
}

export async function lighthouseRows(
  urls: { starterUrl: string; velmoUrl: string },
  port: number,
  runs: number,
  progress: (line: string) => void,
): Promise<Row[]> {
  const report = (app: string, run: number) => join(ROOT, `.bench/lighthouse-${app}-${run + 1}.json`);
  const starters: Audit[] = [];
  const velmos: Audit[] = [];
  // The two apps alternate run by run, so that a machine busier for a while weighs on both alike.
  for (let run = 0; run < runs; run++) {
    // Built anew for each run, so the in-place `reverse` below does not carry over to the next
    // one.
    const sides = [
      { name: 'starter', url: urls.starterUrl, into: starters },
      { name: 'Velmo', url: urls.velmoUrl, into: velmos },
    ];
    // Even runs start with the starter, odd ones with Velmo, so neither app always goes first.
    for (const side of run % 2 === 0 ? sides : sides.reverse()) {
      // Awaited one by one: audits running side by side would share the CPU and the debugging
      // port.
      const result = await audit(side.url, port, report(side.name.toLowerCase(), run));
      side.into.push(result);
      progress(
        `lighthouse ${run + 1}/${runs}: ${side.name} performance ${result.performance}, ` +
          `LCP ${Math.round(result.lcpMs)} ms, accessibility ${result.accessibility}`,
      );
    }
  }
  // One whole run is chosen for each app, so the LCP and TBT shown beside a score come from the
  // same load.
  const starter = medianAudit(starters);
  const velmo = medianAudit(velmos);
  const velmoScore = median(velmos.map((result) => result.performance));
  const starterScore = median(starters.map((result) => result.performance));
  // Each Velmo run is divided by the starter's run of the same index, then the median is taken:
  // pairs of 1900/2000, 2400/2000 and 2100/2000 ms give 0.95, 1.2 and 1.05, hence 1.05.
  const lcpRatio = median(velmos.map((result, run) => result.lcpMs / (starters[run]?.lcpMs ?? Number.NaN)));
  const seconds = (value: number): string => `${(value / 1000).toFixed(1)} s`;
  const metrics = (audit: Audit): string => `LCP ${seconds(audit.lcpMs)}, TBT ${Math.round(audit.tbtMs)} ms`;
  // Comes from Velmo's median run alone. The last row tells its two shapes apart by the `error`
  // key, and an error leaves `pass` undefined, neither passed nor failed.
  const element = velmo.lcpElement;
  return [
    {
      measure: `Lighthouse mobile: performance, median of ${runs} runs each, alternating`,
      timed: `simulated phone, fresh install, served gzip; machine benchmark index ${Math.round(velmo.benchmarkIndex)}`,
      velmo: `${velmoScore.toFixed(2)} (median run: ${metrics(velmo)})`,
      floor: `starter ${starterScore.toFixed(2)} (median run: ${metrics(starter)})`,
      ratio: ratio(velmoScore / starterScore),
      target: ">= the starter's and >= 0.96",
      pass: velmoScore >= starterScore && velmoScore >= 0.96,
    },
    {
      measure: `Lighthouse mobile: largest contentful paint, ${runs} runs each`,
      timed: 'simulated phone, fresh install: navigation start -> LCP',
      velmo: seconds(median(velmos.map((result) => result.lcpMs))),
      floor: `starter ${seconds(median(starters.map((result) => result.lcpMs)))}`,
      ratio: `${ratio(lcpRatio)} (median of per-run ratios)`,
      target: "<= 1.00x the starter's",
      pass: lcpRatio <= 1,
    },
    {
      measure: 'Lighthouse mobile: accessibility',
      timed: 'fresh install (the Login screen)',
      velmo: velmo.accessibility.toFixed(2),
      floor: `starter ${starter.accessibility.toFixed(2)}`,
      ratio: ratio(velmo.accessibility / starter.accessibility),
      target: '1.00',
      pass: velmo.accessibility >= 1,
    },
    'error' in element
      ? {
          measure: 'Lighthouse mobile: LCP element',
          timed: "Lighthouse's own report of it",
          velmo: `not reported (${element.error.replace(/^.*?encountered an error: /, '').slice(0, 60)}...)`,
          floor: '',
          ratio: '',
          target: "see Chromium's row above",
          pass: undefined,
        }
      : {
          measure: 'Lighthouse mobile: LCP element',
          timed: "Lighthouse's own report of it",
          velmo: `${element.label} (${element.selector})`,
          floor: '',
          ratio: '',
          target: 'the Login form, not the splash logo',
          pass: element.selector.includes('app-login') && !element.selector.includes('velmo-splash'),
        },
  ];
}
