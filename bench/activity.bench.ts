// Activity list figures, in Chromium at 4x CPU slowdown, medians of several runs:
//   - from the arrival of the search answer to the first rows painted, for 1,000, 5,000 and 20,000
//     records: the app's Activity screen, and the floor, a plain page (bench/activity-floor/) that
//     only parses the JSON and puts every row's text into the DOM; the ratio of the two;
//   - the heap (JavaScript and DOM, after a garbage collection) once the 20,000-row result is shown, for
//     both, and the app's also before the search and after scrolling the list to its end.
// Targets: at 20,000 records the app paints its first rows faster than the floor (ratio below 1.0),
// with no more heap than the floor.
// The answers are the stand-in's own: the heavy account's year (20,000 records) and its first 1,000
// and 5,000 records, handed to the page the moment it asks. (The test control's `json` fault takes
// bodies up to 1 MB, about 2,700 records, so it cannot carry the larger two.)
// Run: node bench/activity.bench.ts  (builds the app into .e2e/bench-www, needs the system Chromium)

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SIZES = [1_000, 5_000, 20_000] as const;
const HEAVY = { username: 'heavy', password: 'velmo-heavy' };
const OUT_DIR = '.e2e/bench-www';
/** Everything the bench starts is stopped after this long at the latest. */
const BENCH_LIMIT_MS = 25 * 60_000;
const STEP_LIMIT_MS = 180_000;

interface Server {
  child: ChildProcess;
  port: number;
}

const servers: Server[] = [];

async function start(args: string[], env: Record<string, string>, listening: RegExp): Promise<Server> {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const server = { child, port: 0 };
  servers.push(server);
  server.port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = listening.exec(seen);
      if (match?.[1]) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  child.stdout?.resume();
  return server;
}

async function stopAll(): Promise<void> {
  await Promise.all(
    servers.map(async ({ child }) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }),
  );
}

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

function build(serviceUrl: string): void {
  const result = spawnSync('node', ['scripts/build.ts', `--output-path=${OUT_DIR}`, '--progress=false'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VELMO_SERVICE_URL: serviceUrl },
  });
  if (result.status !== 0) throw new Error('The production build failed');
}

const usDate = (d: Date): string =>
  `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;

function yearSearch(): string {
  const today = new Date();
  const yearAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 364);
  return JSON.stringify({
    ...HEAVY,
    operatingSystem: 'unknown',
    startDate: usDate(yearAgo),
    endDate: usDate(today),
  });
}

/** The stand-in's answer for the heavy account's year, and the same answer cut to each size. */
async function answers(serviceUrl: string): Promise<Map<number, string>> {
  const response = await fetch(`${serviceUrl}/TollHistory.php`, { method: 'POST', body: yearSearch() });
  const answer = (await response.json()) as { tollHistoryList: unknown[] };
  if (answer.tollHistoryList.length !== 20_000) {
    throw new Error(`The heavy account's year holds ${answer.tollHistoryList.length} records, not 20,000`);
  }
  return new Map(
    SIZES.map((size) => [
      size,
      JSON.stringify({ ...answer, tollHistoryList: answer.tollHistoryList.slice(0, size) }),
    ]),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Answers the page's next searches with `body` at once, as the stand-in would. */
async function answerSearches(page: Page, serviceUrl: string, body: string): Promise<void> {
  const origin = new URL(page.url()).origin;
  await page.route(`${serviceUrl}/TollHistory.php`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': origin },
      body,
    }),
  );
}

/** Notes the time right after the frame that first paints an element matching `selector`. */
function watchFirstRows(page: Page, selector: string): Promise<void> {
  return page.evaluate((rowSelector) => {
    const marks = window as unknown as { __firstRowsPaintedAt?: number };
    delete marks.__firstRowsPaintedAt;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(rowSelector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        // A message posted in the frame's animation callback arrives once that frame has been painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks.__firstRowsPaintedAt = performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
}

/** Milliseconds from the end of the search answer's arrival to the first rows painted. */
async function answerToFirstRows(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __firstRowsPaintedAt?: number }).__firstRowsPaintedAt,
    null,
    {
      timeout: STEP_LIMIT_MS,
      polling: 100,
    },
  );
  return page.evaluate(() => {
    const painted = (window as unknown as { __firstRowsPaintedAt: number }).__firstRowsPaintedAt;
    const searches = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/TollHistory.php'));
    const answered = (searches.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd;
    if (answered === undefined) throw new Error('The search answer was not seen');
    return painted - answered;
  });
}

interface Heap {
  js: number;
  dom: number;
}

async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return { js: usage.usedSize, dom: usage.embedderHeapUsedSize };
}

async function slowedDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

interface Run {
  ms: number;
  heapBefore?: Heap;
  heap?: Heap;
  heapScrolled?: Heap;
}

const newContext = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'America/New_York',
  });

async function appRun(
  browser: Browser,
  appUrl: string,
  serviceUrl: string,
  body: string,
  withHeap: boolean,
): Promise<Run> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_LIMIT_MS);
    await page.goto(appUrl);
    await page.getByLabel('Username').fill(HEAVY.username);
    await page.getByLabel('Password').fill(HEAVY.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('app-home app-toll-history-item').first().waitFor();
    await page.getByRole('tab', { name: 'Activity' }).click();
    const show = page.locator('app-activity').getByRole('button', { name: 'Show' });
    await show.waitFor();
    await answerSearches(page, serviceUrl, body);
    const cdp = await slowedDown(context, page);
    const heapBefore = withHeap ? await heapAfterGc(cdp) : undefined;
    await watchFirstRows(page, 'app-activity app-toll-history-item');
    await show.click();
    const ms = await answerToFirstRows(page);
    if (!withHeap) return { ms };
    // The nicknames are laid over after the rows are painted; let that finish first.
    await page.waitForTimeout(1_000);
    const heap = await heapAfterGc(cdp);
    await page
      .locator('app-activity .scroller')
      .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    await page.locator('app-activity app-toll-history-item').last().waitFor();
    await page.waitForTimeout(1_000);
    return { ms, heapBefore, heap, heapScrolled: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}

async function floorRun(
  browser: Browser,
  floorUrl: string,
  serviceUrl: string,
  body: string,
  withHeap: boolean,
): Promise<Run> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_LIMIT_MS);
    await page.goto(floorUrl);
    await answerSearches(page, serviceUrl, body);
    const cdp = await slowedDown(context, page);
    await watchFirstRows(page, '#rows .row');
    await page.evaluate(
      ([url, search]) =>
        (window as unknown as { showAnswer(url: string, body: string): Promise<void> }).showAnswer(
          url,
          search,
        ),
      [`${serviceUrl}/TollHistory.php`, yearSearch()] as const,
    );
    const ms = await answerToFirstRows(page);
    if (!withHeap) return { ms };
    await page.waitForTimeout(1_000);
    return { ms, heap: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
const heapText = (heap: Heap) => `${mb(heap.js + heap.dom)} (JS ${mb(heap.js)}, DOM ${mb(heap.dom)})`;

function medianHeap(runs: Run[], pick: (run: Run) => Heap | undefined): Heap {
  const heaps = runs.map(pick).filter((heap): heap is Heap => heap !== undefined);
  return { js: median(heaps.map((heap) => heap.js)), dom: median(heaps.map((heap) => heap.dom)) };
}

async function main(): Promise<void> {
  const backend = await start(
    ['server/main.ts', '--test-control'],
    { PORT: String(await freePort()), VELMO_DB: ':memory:' },
    /listening on http:\/\/127\.0\.0\.1:(\d+)/,
  );
  const serviceUrl = `http://127.0.0.1:${backend.port}/velmo_handlers`;
  console.log(`Building the app against ${serviceUrl} ...`);
  build(serviceUrl);
  const serving = /on http:\/\/127\.0\.0\.1:(\d+)/;
  const app = await start(
    ['scripts/serve-static.ts', `${OUT_DIR}/browser`, String(await freePort())],
    {},
    serving,
  );
  const floor = await start(
    ['scripts/serve-static.ts', 'bench/activity-floor', String(await freePort())],
    {},
    serving,
  );
  const appUrl = `http://127.0.0.1:${app.port}/`;
  const floorUrl = `http://127.0.0.1:${floor.port}/`;
  const bodies = await answers(serviceUrl);

  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
  });
  try {
    console.log(
      `\nFrom the search answer to the first rows painted, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}:`,
    );
    console.log('records    app (ms)   floor (ms)   app / floor');
    let heaviest: { app: Run[]; floor: Run[] } | undefined;
    for (const size of SIZES) {
      const body = bodies.get(size) ?? '';
      const withHeap = size === 20_000;
      const appRuns: Run[] = [];
      const floorRuns: Run[] = [];
      for (let run = 0; run < RUNS; run++) {
        appRuns.push(await appRun(browser, appUrl, serviceUrl, body, withHeap));
        floorRuns.push(await floorRun(browser, floorUrl, serviceUrl, body, withHeap));
      }
      const appMs = median(appRuns.map((run) => run.ms));
      const floorMs = median(floorRuns.map((run) => run.ms));
      const cells = [
        size.toLocaleString('en-US'),
        appMs.toFixed(0),
        floorMs.toFixed(0),
        (appMs / floorMs).toFixed(2),
      ];
      console.log(cells.map((cell, i) => cell.padStart([7, 12, 13, 14][i] ?? 0)).join(''));
      if (withHeap) heaviest = { app: appRuns, floor: floorRuns };
    }
    if (heaviest) {
      console.log(`\nHeap with the 20,000-row result shown, after garbage collection, median of ${RUNS}:`);
      console.log(
        `  app, before the search:     ${heapText(medianHeap(heaviest.app, (run) => run.heapBefore))}`,
      );
      console.log(`  app:                        ${heapText(medianHeap(heaviest.app, (run) => run.heap))}`);
      console.log(
        `  app, scrolled to the end:   ${heapText(medianHeap(heaviest.app, (run) => run.heapScrolled))}`,
      );
      console.log(`  floor:                      ${heapText(medianHeap(heaviest.floor, (run) => run.heap))}`);
    }
  } finally {
    await browser.close();
  }
}

const guard = setTimeout(() => {
  console.error(`The bench ran past ${BENCH_LIMIT_MS / 60_000} minutes; stopping.`);
  for (const { child } of servers) child.kill('SIGKILL');
  process.exit(1);
}, BENCH_LIMIT_MS);

try {
  await main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await stopAll();
  clearTimeout(guard);
}
