// First visits of tabs: from the tap on a tab that has not been shown yet to the frame that paints its
// screen, in Velmo (signed in, on Home) and in the anchor (on its first tab), alternating.

import type { Browser, Page } from '@playwright/test';

import { markTime, newContext, screenShown, slowDown, watch } from './lib/browser.ts';
import { median, ms, ratio, spread, type Row } from './lib/figures.ts';
import { ANCHOR_FIRST_TAB, DEMO, signIn } from './startup.ts';

const VELMO_TABS = [
  { title: 'Activity', screen: 'app-activity' },
  { title: 'Vehicles', screen: 'app-vehicles' },
  { title: 'Add Funds', screen: 'app-add-funds' },
  { title: 'More', screen: 'app-menu' },
];
const ANCHOR_TABS = [
  { title: 'Tab 2', screen: 'app-tab2' },
  { title: 'Tab 3', screen: 'app-tab3' },
];

/** Lets a screen's own loading (an overlay over a backend exchange) finish before the next tap. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page.waitForFunction(() => !document.querySelector('ion-loading, ion-alert'));
}

async function firstVisits(
  page: Page,
  tabs: { title: string; screen: string }[],
): Promise<Map<string, number>> {
  await slowDown(page);
  const times = new Map<string, number>();
  for (const tab of tabs) {
    await watch(page, tab.title, screenShown(tab.screen), true);
    await page.getByRole('tab', { name: tab.title }).click();
    const shown = await markTime(page, tab.title);
    const tapped = await page.evaluate(() => window.__benchMarks['tap'] ?? Number.NaN);
    times.set(tab.title, shown - tapped);
    await settle(page);
  }
  return times;
}

/** Date pickers in the page after each Velmo run's visits, none of them opened. */
const pickersBeforeOpening: number[] = [];

async function velmoVisits(browser: Browser, url: string): Promise<Map<string, number>> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, DEMO);
    await settle(page);
    const times = await firstVisits(page, VELMO_TABS);
    // Every tab has been shown once, and no picker opened: any date picker in the page was made up front.
    pickersBeforeOpening.push(await page.locator('ion-datetime').count());
    return times;
  } finally {
    await context.close();
  }
}

async function anchorVisits(browser: Browser, url: string): Promise<Map<string, number>> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(ANCHOR_FIRST_TAB);
    await settle(page);
    return await firstVisits(page, ANCHOR_TABS);
  } finally {
    await context.close();
  }
}

export async function tabRows(
  browser: Browser,
  urls: { anchorUrl: string; velmoUrl: string },
  runs: number,
  progress: (line: string) => void,
): Promise<Row[]> {
  const velmo = new Map<string, number[]>(VELMO_TABS.map((tab) => [tab.title, []]));
  const anchor = new Map<string, number[]>(ANCHOR_TABS.map((tab) => [tab.title, []]));
  const collect = (into: Map<string, number[]>, visits: Map<string, number>): string =>
    [...visits]
      .map(([title, time]) => {
        into.get(title)?.push(time);
        return `${title} ${ms(time)}`;
      })
      .join(', ');
  for (let run = 0; run < runs; run++) {
    const sides = [
      async () =>
        progress(
          `tabs ${run + 1}/${runs}: anchor ${collect(anchor, await anchorVisits(browser, urls.anchorUrl))}`,
        ),
      async () =>
        progress(
          `tabs ${run + 1}/${runs}: Velmo ${collect(velmo, await velmoVisits(browser, urls.velmoUrl))}`,
        ),
    ];
    for (const side of run % 2 === 0 ? sides : sides.reverse()) await side();
  }

  const reference = [...anchor.values()].flat();
  const allowed = 1.2 * median(reference);
  const anchorText = ANCHOR_TABS.map((tab) => `${tab.title} ${spread(anchor.get(tab.title) ?? [])}`).join(
    '; ',
  );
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
  const visitRows = VELMO_TABS.map((tab): Row => {
    const times = velmo.get(tab.title) ?? [];
    return {
      measure: `first tap on ${tab.title} to its screen painted`,
      timed: 'pointerdown on the tab -> frame painting the screen, its transition done',
      velmo: spread(times),
      floor: `anchor's first visit: ${anchorText}`,
      ratio: ratio(median(times) / median(reference)),
      target: `<= 1.2x anchor first visits = ${ms(allowed)}`,
      pass: median(times) <= allowed,
    };
  });
  return [...visitRows, pickerRow];
}
