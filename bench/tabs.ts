// First visits of tabs: from the tap on a tab that has not been shown yet to the frame that paints its
// screen, in Velmo (signed in, on Home) and in the anchor (on its first tab, which holds the sign-in
// form's components and Home's content), each tab against the anchor's tab of the same content,
// alternating; then the JavaScript heap and the elements of each page once every tab has been shown.

import type { Browser, Page } from '@playwright/test';

import {
  elementCount,
  heapAfterGc,
  markTime,
  newContext,
  screenShown,
  slowDown,
  watch,
} from './lib/browser.ts';
import { mb, median, ms, ratio, spread, type Row } from './lib/figures.ts';
import { ANCHOR_FIRST_TAB, DEMO, signIn } from './startup.ts';

/** Velmo's tabs in the order they are visited, each with the anchor's tab of the same content. */
const TABS = [
  { title: 'Activity', velmo: 'app-activity', anchor: 'app-ref-activity', content: 'before a search' },
  { title: 'Vehicles', velmo: 'app-vehicles', anchor: 'app-ref-vehicles', content: 'three vehicles' },
  { title: 'Add Funds', velmo: 'app-add-funds', anchor: 'app-ref-form', content: 'the same form' },
  { title: 'More', velmo: 'app-menu', anchor: 'app-ref-list', content: '8 rows with icons' },
];
const ALLOWED_RATIO = 1.0;
const MEMORY_RATIO = 1.05;

interface Visits {
  times: Map<string, number>;
  /** After every tab was shown once, after GC. */
  heap: number;
  elements: number;
}

/** Lets a screen's own loading (an overlay over a backend exchange) finish before the next tap. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page.waitForFunction(() => !document.querySelector('ion-loading, ion-alert'));
}

async function firstVisits(page: Page, side: 'velmo' | 'anchor'): Promise<Visits> {
  const cdp = await slowDown(page);
  const times = new Map<string, number>();
  for (const tab of TABS) {
    await watch(page, tab.title, screenShown(tab[side]), true);
    await page.getByRole('tab', { name: tab.title }).click();
    const shown = await markTime(page, tab.title);
    const tapped = await page.evaluate(() => window.__benchMarks['tap'] ?? Number.NaN);
    times.set(tab.title, shown - tapped);
    await settle(page);
  }
  return { times, heap: await heapAfterGc(cdp), elements: await elementCount(page) };
}

/** Date pickers in the page after each Velmo run's visits, none of them opened. */
const pickersBeforeOpening: number[] = [];

async function velmoVisits(browser: Browser, url: string): Promise<Visits> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, DEMO);
    await settle(page);
    const visits = await firstVisits(page, 'velmo');
    // Every tab has been shown once, and no picker opened: any date picker in the page was made up front.
    pickersBeforeOpening.push(await page.locator('ion-datetime').count());
    return visits;
  } finally {
    await context.close();
  }
}

async function anchorVisits(browser: Browser, url: string): Promise<Visits> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(ANCHOR_FIRST_TAB);
    // The first tab's idle part: the sign-in form's components defined, and the week's rows.
    await page.locator('app-ref-home ion-checkbox.hydrated').waitFor();
    await settle(page);
    return await firstVisits(page, 'anchor');
  } finally {
    await context.close();
  }
}

/** The median of the per-run ratios of Velmo's figures to the anchor's, runs paired in order. */
function pairedRatio(velmo: number[], anchor: number[]): number {
  return median(velmo.map((value, run) => value / (anchor[run] ?? Number.NaN)));
}

export async function tabRows(
  browser: Browser,
  urls: { anchorUrl: string; velmoUrl: string },
  runs: number,
  progress: (line: string) => void,
): Promise<Row[]> {
  const velmo: Visits[] = [];
  const anchor: Visits[] = [];
  const line = (visits: Visits): string =>
    [...visits.times].map(([title, time]) => `${title} ${ms(time)}`).join(', ') +
    `; heap ${mb(visits.heap)}, ${visits.elements} elements`;
  for (let run = 0; run < runs; run++) {
    const sides = [
      async () => {
        const visits = await anchorVisits(browser, urls.anchorUrl);
        anchor.push(visits);
        progress(`tabs ${run + 1}/${runs}: anchor ${line(visits)}`);
      },
      async () => {
        const visits = await velmoVisits(browser, urls.velmoUrl);
        velmo.push(visits);
        progress(`tabs ${run + 1}/${runs}: Velmo ${line(visits)}`);
      },
    ];
    for (const side of run % 2 === 0 ? sides : sides.reverse()) await side();
  }

  const timesOf = (side: Visits[], title: string): number[] =>
    side.map((visits) => visits.times.get(title) ?? Number.NaN);
  const visitRows = TABS.map((tab): Row => {
    const mine = timesOf(velmo, tab.title);
    const theirs = timesOf(anchor, tab.title);
    const paired = pairedRatio(mine, theirs);
    return {
      measure: `first tap on ${tab.title} to its screen painted`,
      timed: 'pointerdown on the tab -> frame painting the screen, its transition done',
      velmo: spread(mine),
      floor: `anchor's tab of the same content (${tab.content}): ${spread(theirs)}`,
      ratio: `${ratio(paired)} (median of per-run ratios)`,
      target: `<= ${ALLOWED_RATIO.toFixed(2)}x`,
      pass: paired <= ALLOWED_RATIO,
    };
  });
  const memoryRow = (
    measure: string,
    pick: (visits: Visits) => number,
    show: (value: number) => string,
  ): Row => {
    const paired = pairedRatio(velmo.map(pick), anchor.map(pick));
    return {
      measure,
      timed: 'after the first visit of every tab (the anchor: its tabs of the same content)',
      velmo: show(median(velmo.map(pick))),
      floor: `anchor ${show(median(anchor.map(pick)))}`,
      ratio: `${ratio(paired)} (median of per-run ratios)`,
      target: `<= ${MEMORY_RATIO.toFixed(2)}x`,
      pass: paired <= MEMORY_RATIO,
    };
  };
  const pickers = Math.max(...pickersBeforeOpening);
  const pickerRow: Row = {
    measure: 'date pickers created before any is opened',
    timed: 'ion-datetime elements in the page after the first visit of every tab',
    velmo: String(pickers),
    floor: '',
    ratio: '',
    target: '0 (created when opened)',
    pass: pickers === 0,
  };
  return [
    ...visitRows,
    memoryRow('JS heap with every tab shown', (visits) => visits.heap, mb),
    memoryRow(
      'DOM elements with every tab shown',
      (visits) => visits.elements,
      (value) => Math.round(value).toLocaleString('en-US'),
    ),
    pickerRow,
  ];
}
