// Lists: the Activity screen's search answered with 1,000, 5,000 and 20,000 of the heavy account's
// transactions, against the floor measured afterwards in the same page (reading the same answer's body,
// JSON.parse of it, building its records and painting the rows the app painted first), with the heap
// it keeps; the app's possible-duplicate pass
// over the 20,000 records; and Home signing in with the heavy account (a busy last week) against the demo
// account.

import type { Browser, Page } from '@playwright/test';
import { build } from 'esbuild';

import type { Backend } from './lib/apps.ts';
import { elementCount, fetched, heapAfterGc, markTime, newContext, slowDown, watch } from './lib/browser.ts';
import { mb, median, ms, p95, ratio, spread, type Row } from './lib/figures.ts';
import { DEMO, signIn } from './startup.ts';

const HEAVY = { username: 'heavy', password: 'velmo-heavy' };
const SIZES = [1_000, 5_000, 20_000] as const;
const SMALLEST = SIZES[0];
const LARGEST = SIZES[SIZES.length - 1] ?? SMALLEST;
const HEAP_ALLOWANCE = 10 * 1_048_576;
/** Answer to first rows against the floor that ends with the same rows painted. */
const FLOOR_RATIO = 1.3;

const usDate = (date: Date): string =>
  `${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}/${date.getFullYear()}`;

/** The heavy account's whole year, as the stand-in answers it, newest first. */
export function yearRequest(): string {
  const today = new Date();
  const yearAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 364);
  return JSON.stringify({
    ...HEAVY,
    operatingSystem: 'unknown',
    startDate: usDate(yearAgo),
    endDate: usDate(today),
  });
}

/** The stand-in's answer for the year, and the same answer cut to each size. */
async function answers(backend: Backend): Promise<Map<number, string>> {
  // Plain: Node's fetch can trip over a compressed body whose connection the stand-in closes at its end.
  const response = await fetch(`${backend.serviceUrl}/TollHistory.php`, {
    method: 'POST',
    headers: { 'Accept-Encoding': 'identity' },
    body: yearRequest(),
  });
  const answer = (await response.json()) as { tollHistoryList: unknown[] };
  if (answer.tollHistoryList.length < 20_000) {
    throw new Error(`The heavy account's year holds ${answer.tollHistoryList.length} records, not 20,000`);
  }
  return new Map(
    SIZES.map((size) => [
      size,
      JSON.stringify({ ...answer, tollHistoryList: answer.tollHistoryList.slice(0, size) }),
    ]),
  );
}

/** Rows drawn and in view on the screen `screen`. */
const rowsShown = (screen: string): string =>
  `[...document.querySelectorAll('${screen} app-toll-history-item')].some((row) => row.checkVisibility())`;

/** From the end of the last answer of `/TollHistory.php` to the mark `name`. */
async function answerTo(page: Page, name: string): Promise<number> {
  const shown = await markTime(page, name);
  const answered = (await fetched(page)).filter((entry) => entry.name.endsWith('/TollHistory.php')).at(-1);
  if (!answered) throw new Error('The TollHistory answer was not seen');
  return shown - answered.responseEnd;
}

interface Search {
  ms: number;
  parseMs: number;
  buildMs: number;
  /** What showing the result added to the heap. */
  heapGrowth: number;
  /** What the records alone take, built by the floor in the same page. */
  recordsSize: number;
  /** The same answer fetched again in the page: from its `responseEnd` to its body read as text. */
  readMs: number;
  /** The floor's painting of the rows the app painted first: their markup put in the page, to its frame painted. */
  paintMs: number;
  /** The app's possible-duplicate pass over the records the floor built, and how many it marked. */
  duplicates?: { ms: number; marked: number };
}

/**
 * The app's own possible-duplicate pass, bundled for a page as `window.__velmoDuplicates`: the app runs
 * it as it builds an answer's records, before the first rows, so its time adds to theirs.
 */
async function duplicatePassScript(): Promise<string> {
  const bundle = await build({
    entryPoints: ['src/app/models/possible-duplicates.ts'],
    bundle: true,
    format: 'iife',
    globalName: '__velmoDuplicates',
    target: 'es2022',
    minify: true,
    write: false,
  });
  return bundle.outputFiles[0]?.text ?? '';
}

/** The pass timed over the floor's records, built in the same page from the same answer. */
function timeDuplicatePass(): { ms: number; marked: number } {
  const page = window as unknown as {
    __benchRecords: object[];
    __velmoDuplicates: { markPossibleDuplicates(records: object[]): number };
  };
  const started = performance.now();
  const marked = page.__velmoDuplicates.markPossibleDuplicates(page.__benchRecords);
  return { ms: performance.now() - started, marked };
}

/**
 * How long the page takes to hold the body of an answer as text once its last byte has come. Chromium
 * hands the body over whole some time after `responseEnd`, so any page spends this before it can parse:
 * it is part of the floor, as it is of the app's time from the same event.
 */
function readAfterEnd(url: string): Promise<number> {
  return fetch(url, { method: 'POST', body: '{}' })
    .then((response) => response.text())
    .then(() => {
      const read = performance.now();
      const entry = performance.getEntriesByName(url).at(-1) as PerformanceResourceTiming | undefined;
      return entry ? read - entry.responseEnd : Number.NaN;
    });
}

/**
 * The floor, run in the app's page after its own search: parse the same answer and build the records
 * (each of the fifteen scalar fields copied onto a record, a charge's parentheses turned into a minus).
 * The records are kept, so that the heap can be weighed with them.
 */
function parseAndBuild(body: string): { parseMs: number; buildMs: number } {
  const fields = [
    'postDate',
    'tagOrLicense',
    'transactionDate',
    'transactionTime',
    'facility',
    'activity',
    'entryPlaza',
    'entryTime',
    'exitPlaza',
    'exitTime',
    'isPrepaid',
    'planRate',
    'fareType',
    'balance',
  ];
  class FloorRecord {}
  const started = performance.now();
  const answer = JSON.parse(body) as { tollHistoryList: Record<string, unknown>[] };
  const parsed = performance.now();
  const records = answer.tollHistoryList.map((json) => {
    const record = new FloorRecord() as Record<string, unknown>;
    for (const field of fields) {
      const value = json[field];
      if (value === null || typeof value !== 'object') record[field] = value;
    }
    const amount = json['amount'];
    record['amount'] =
      typeof amount === 'string' && amount.startsWith('(') ? `-${amount.slice(1)}`.replace(')', '') : amount;
    return record;
  });
  const built = performance.now();
  Object.assign(window, { __benchRecords: records });
  return { parseMs: parsed - started, buildMs: built - parsed };
}

/** The markup of the rows the app drew in view: the rows it paints first. */
function rowsInView(): string {
  return [...document.querySelectorAll('app-activity app-toll-history-item')]
    .filter((row) => {
      const box = row.getBoundingClientRect();
      return row.checkVisibility() && box.bottom > 0 && box.top < innerHeight;
    })
    .map((row) => row.outerHTML)
    .join('');
}

/**
 * The floor's last step: the same rows' elements (their markup, with the attributes that give them the
 * app's styles) put in the page over the screen, from then to the frame that paints them. The time ends
 * when a message posted in that frame's animation callback arrives, as the app's rows are timed.
 */
function paintRows(markup: string): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const layer = document.createElement('div');
    layer.style.cssText =
      'position:fixed;inset:0;z-index:200000;overflow:hidden;background:var(--ion-background-color,#fff)';
    layer.innerHTML = markup;
    document.body.append(layer);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        resolve(performance.now() - started);
        layer.remove();
      };
      channel.port2.postMessage(null);
    });
  });
}

async function activitySearch(
  browser: Browser,
  url: string,
  body: string,
  duplicateScript?: string,
): Promise<Search> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, DEMO);
    await page.getByRole('tab', { name: 'Activity' }).click();
    const show = page.locator('app-activity').getByRole('button', { name: 'Show' });
    await show.waitFor();
    const origin = new URL(url).origin;
    await page.route('**/TollHistory.php', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': origin },
        body,
      }),
    );
    // Playwright compiles its own page script at the first wait for a mark: compiled here, it cannot
    // land between the answer and the rows.
    await page.waitForFunction(() => true);
    const cdp = await slowDown(page);
    const heapBefore = await heapAfterGc(cdp);
    await watch(page, 'rows', rowsShown('app-activity'), true);
    await show.click();
    const shownMs = await answerTo(page, 'rows');
    // Nicknames are laid over the rows after they are shown; let that settle before weighing.
    await page.waitForTimeout(1_000);
    const heapShown = await heapAfterGc(cdp);
    const floor = await page.evaluate(parseAndBuild, body);
    const heapWithRecords = await heapAfterGc(cdp);
    const paintMs = await page.evaluate(paintRows, await page.evaluate(rowsInView));
    let duplicates: Search['duplicates'];
    if (duplicateScript) {
      // Playwright runs the text inside a function of its own: the bundle's `var` is handed to the page.
      await page.evaluate(`${duplicateScript};window.__velmoDuplicates = __velmoDuplicates;`);
      // The records just built and the rows just painted leave a collection owed, which any code that
      // allocates next would host, the app's first rows among them: it is settled first, so that the
      // time is the pass's own.
      await cdp.send('HeapProfiler.collectGarbage');
      duplicates = await page.evaluate(timeDuplicatePass);
    }
    const answerUrl = (await fetched(page)).findLast((entry) =>
      entry.name.endsWith('/TollHistory.php'),
    )?.name;
    const readMs = answerUrl ? await page.evaluate(readAfterEnd, answerUrl) : Number.NaN;
    return {
      readMs,
      paintMs,
      ms: shownMs,
      ...floor,
      heapGrowth: heapShown - heapBefore,
      recordsSize: heapWithRecords - heapShown,
      duplicates,
    };
  } finally {
    await context.close();
  }
}

interface HomeVisit {
  ms: number;
  rows: number;
  elements: number;
}

async function homeAfterSignIn(
  browser: Browser,
  url: string,
  account: { username: string; password: string },
): Promise<HomeVisit> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('Username').fill(account.username);
    await page.getByLabel('Password').fill(account.password);
    const answer = page.waitForResponse((response) => response.url().endsWith('/TollHistory.php'));
    await slowDown(page);
    await watch(page, 'rows', rowsShown('app-home'), true);
    await page.getByRole('button', { name: 'Login' }).click();
    const rows = ((await (await answer).json()) as { tollHistoryList: unknown[] }).tollHistoryList.length;
    const shownMs = await answerTo(page, 'rows');
    await page.waitForTimeout(500);
    return { ms: shownMs, rows, elements: await elementCount(page) };
  } finally {
    await context.close();
  }
}

export async function listRows(
  browser: Browser,
  backend: Backend,
  velmoUrl: string,
  runs: number,
  progress: (line: string) => void,
): Promise<Row[]> {
  const bodies = await answers(backend);
  const duplicateScript = await duplicatePassScript();
  const searches = new Map<number, Search[]>(SIZES.map((size) => [size, []]));
  for (let run = 0; run < runs; run++) {
    for (const size of run % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      const search = await activitySearch(
        browser,
        velmoUrl,
        bodies.get(size) ?? '',
        size === LARGEST ? duplicateScript : undefined,
      );
      searches.get(size)?.push(search);
      progress(
        `Activity ${run + 1}/${runs}, ${size.toLocaleString('en-US')} records: answer to rows ${ms(search.ms)}, ` +
          `parse ${ms(search.parseMs)} + build ${ms(search.buildMs)}, body read after responseEnd ${ms(search.readMs)}, ` +
          `paint ${ms(search.paintMs)}` +
          (search.duplicates ? `, duplicate pass ${search.duplicates.ms.toFixed(1)} ms` : ''),
      );
    }
  }

  const heavy: HomeVisit[] = [];
  const demo: HomeVisit[] = [];
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? [true, false] : [false, true];
    for (const isHeavy of order) {
      const visit = await homeAfterSignIn(browser, velmoUrl, isHeavy ? HEAVY : DEMO);
      (isHeavy ? heavy : demo).push(visit);
      progress(
        `Home ${run + 1}/${runs}, ${isHeavy ? 'heavy' : 'demo'} account, ${visit.rows} rows: ${ms(visit.ms)}, ` +
          `${visit.elements.toLocaleString('en-US')} elements`,
      );
    }
  }

  const rows: Row[] = [];
  const render = new Map<number, number>();
  for (const size of SIZES) {
    const list = searches.get(size) ?? [];
    const shown = list.map((search) => search.ms);
    const parse = median(list.map((search) => search.parseMs));
    const build = median(list.map((search) => search.buildMs));
    const work = median(list.map((search) => search.parseMs + search.buildMs));
    const read = median(list.map((search) => search.readMs));
    const paint = median(list.map((search) => search.paintMs));
    const floorOf = (search: Search): number =>
      search.readMs + search.parseMs + search.buildMs + search.paintMs;
    const floor = median(list.map(floorOf));
    render.set(size, median(shown) - (read + work));
    const paired = median(list.map((search) => search.ms / floorOf(search)));
    const heaviest = size === LARGEST;
    // The allowance of 30% and 50 ms is on the page's own work; the body read is Chromium's and is
    // counted once.
    const limit = read + 1.3 * work + 50;
    const pass = paired <= FLOOR_RATIO && (!heaviest || median(shown) <= limit);
    rows.push({
      measure: `Activity, ${size.toLocaleString('en-US')} transactions: answer to first rows`,
      timed: 'TollHistory responseEnd -> frame painting the first rows',
      velmo: spread(shown),
      floor:
        `body read after responseEnd ${ms(read)} + JSON.parse ${ms(parse)} + record building ${ms(build)} ` +
        `+ painting the same rows ${ms(paint)} = ${ms(floor)}, same page`,
      ratio: `${ratio(paired)} (median of per-run ratios)`,
      target:
        `<= ${FLOOR_RATIO.toFixed(2)}x` +
        (heaviest ? `, and <= read + 1.3x (parse + build) + 50 ms = ${ms(limit)}` : ''),
      pass,
    });
  }
  const first = render.get(SMALLEST) ?? Number.NaN;
  const last = render.get(LARGEST) ?? Number.NaN;
  rows.push({
    measure: 'Activity: rendering flat in N',
    timed: 'answer to first rows less the floor (body read + parse + build), per size',
    velmo: SIZES.map((size) => `${size / 1000}k ${ms(render.get(size) ?? Number.NaN)}`).join(', '),
    floor: '',
    ratio: ratio(last / first),
    target: `20k <= 1k + 50 ms = ${ms(first + 50)}`,
    pass: last <= first + 50,
  });
  const heaviest = searches.get(LARGEST) ?? [];
  const passes = heaviest.flatMap((search) => (search.duplicates ? [search.duplicates] : []));
  const passMs = median(passes.map((pass) => pass.ms));
  const heaviestBuild = median(heaviest.map((search) => search.buildMs));
  const passMsText = (value: number) => `${value.toFixed(1)} ms`;
  rows.push({
    measure: 'Activity, 20,000 transactions: possible-duplicate pass',
    timed:
      "the app's markPossibleDuplicates over the records the floor built from the same answer, same page, after the search and a garbage collection; the app runs it between building the records and the first rows",
    velmo: `${passMsText(passMs)} (p95 ${passMsText(p95(passes.map((pass) => pass.ms)))}), ${median(passes.map((pass) => pass.marked))} marked`,
    floor: `record building ${ms(heaviestBuild)}, same page`,
    ratio: ratio(passMs / heaviestBuild),
    target: '<= 10 ms',
    pass: passMs <= 10,
  });
  const growth = median(heaviest.map((search) => search.heapGrowth));
  const records = median(heaviest.map((search) => search.recordsSize));
  rows.push({
    measure: 'Activity, 20,000 transactions: JS heap',
    timed: 'after GC: before the search -> rows shown; the records alone built in the same page',
    velmo: `+${mb(growth)}`,
    floor: `records' own size ${mb(records)}`,
    ratio: ratio(growth / records),
    target: `<= records + 10 MB = ${mb(records + HEAP_ALLOWANCE)}`,
    pass: growth <= records + HEAP_ALLOWANCE,
  });

  const heavyMs = heavy.map((visit) => visit.ms);
  const heavyRows = median(heavy.map((visit) => visit.rows));
  const demoRows = median(demo.map((visit) => visit.rows));
  const heavyElements = median(heavy.map((visit) => visit.elements));
  const demoElements = median(demo.map((visit) => visit.elements));
  rows.push(
    {
      measure: `Home, heavy account (${heavyRows} rows in its last week): answer to rows`,
      timed: 'TollHistory responseEnd -> frame painting the first rows, after Login',
      velmo: spread(heavyMs),
      floor: `demo account, ${demoRows} rows: ${spread(demo.map((visit) => visit.ms))}`,
      ratio: ratio(median(heavyMs) / median(demo.map((visit) => visit.ms))),
      target: '<= 200 ms',
      pass: median(heavyMs) <= 200,
    },
    {
      measure: 'Home, heavy account: DOM',
      timed: 'elements in the document and its shadow roots, 500 ms after the rows',
      velmo: heavyElements.toLocaleString('en-US'),
      floor: `demo account, ${demoRows} rows (more than a screenful): ${demoElements.toLocaleString('en-US')}`,
      ratio: ratio(heavyElements / demoElements),
      target: "<= the demo account's",
      pass: heavyElements <= demoElements,
    },
  );
  return rows;
}
