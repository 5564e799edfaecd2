// Start-up: what each app's index.html loads, the JavaScript fetched until the first screen, and cold
// starts of the anchor (to its first tab) and of Velmo (to Login on a fresh install, to the balance on
// Home with a remembered sign-in), alternating, each in a fresh page whose every file comes over the wire.

import type { Browser, Page } from '@playwright/test';

import {
  chunkLabel,
  chunksNeededBy,
  eagerScripts,
  gzipBytes,
  loginOnlyChunks,
  type BuiltApp,
} from './lib/apps.ts';
import {
  fetched,
  largestPaint,
  markTime,
  newContext,
  screenShown,
  slowDown,
  watchFromStart,
  type Fetched,
  type LargestPaint,
} from './lib/browser.ts';
import { kb, median, ms, ratio, spread, type Row } from './lib/figures.ts';

export const DEMO = { username: 'demo', password: 'velmo-demo' };

export const ANCHOR_FIRST_TAB = screenShown('app-ref-home');
export const LOGIN_SHOWN = screenShown(
  'app-login',
  `!!document.querySelector('app-login ion-button.hydrated') && !!document.querySelector('app-login input[type="password"]')`,
);
export const BALANCE_SHOWN = screenShown(
  'app-home',
  `[...document.querySelectorAll('app-home .balance dd')].some((p) => /\\$[\\d,]+\\.\\d\\d/.test(p.textContent ?? ''))`,
);

/** Signs in on the Login screen, leaving "Save Login Information?" as it is (on), and waits for Home. */
export async function signIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.getByLabel('Username').fill(account.username);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  // Callers rely on this wait: rememberedStart closes the page straight afterwards, which could
  // otherwise interrupt the sign-in.
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

/**
 * The result of one cold start. The request lists stop at the first-screen frame, so later
 * background loading does not count against an app.
 */
interface Launch {
  /** From the start of navigation to the frame that painted the first screen. */
  shownMs: number;
  /** Requests started before that frame, the document included. */
  requests: number;
  /**
   * The entries of `all` whose URL path ends in .js; a query string does not hide a script.
   */
  scripts: Fetched[];
  /**
   * Lacks the document itself, which is why `requests` is one higher than this list's length.
   */
  all: Fetched[];
  /** Chromium's largest contentful paint, half a second after the first screen. */
  lcp: LargestPaint | undefined;
}

/**
 * Measures one navigation of a page that has not loaded the app yet. Throttling and the watcher
 * must both be in place before goto, or the early part of the start would run unthrottled and
 * unobserved.
 */
async function coldStart(page: Page, url: string, shown: string): Promise<Launch> {
  await slowDown(page);
  await watchFromStart(page, 'shown', shown);
  await page.goto(url);
  const shownMs = await markTime(page, 'shown');
  // Selects by start time, not by completion: a file still downloading when the screen is painted
  // is counted, with its whole size.
  const before = (await fetched(page)).filter((entry) => entry.startTime <= shownMs);
  // Leaves time for a later, larger paint to be reported. The request list was taken before this
  // pause, so it is unaffected.
  await page.waitForTimeout(500);
  return {
    lcp: await largestPaint(page),
    shownMs,
    requests: before.length + 1,
    scripts: before.filter((entry) => new URL(entry.name).pathname.endsWith('.js')),
    all: before,
  };
}

/**
 * The context is new for each launch, so neither cached files nor stored data from a previous
 * launch can shorten this one.
 */
async function anchorStart(browser: Browser, url: string): Promise<Launch> {
  const context = await newContext(browser);
  try {
    return await coldStart(await context.newPage(), url, ANCHOR_FIRST_TAB);
  } finally {
    await context.close();
  }
}

/**
 * Nothing is stored in the new context, so the app has no saved sign-in and the condition to wait
 * for is the Login form.
 */
async function freshInstallStart(browser: Browser, url: string): Promise<Launch> {
  const context = await newContext(browser);
  try {
    return await coldStart(await context.newPage(), url, LOGIN_SHOWN);
  } finally {
    await context.close();
  }
}

/** A profile that signed in once with the sign-in saved; the launch measured is a new page of it. */
async function rememberedStart(browser: Browser, url: string): Promise<Launch> {
  const context = await newContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await signIn(first, DEMO);
    // Closed before measuring, so the first page does no work alongside the timed one. The context
    // stays open because it holds the saved sign-in.
    await first.close();
    return await coldStart(await context.newPage(), url, BALANCE_SHOWN);
  } finally {
    await context.close();
  }
}

/**
 * encodedBodySize is the body as transferred, before decompression and without headers, so
 * compressed scripts are counted at their compressed size.
 */
const scriptBytes = (launch: Launch): number =>
  launch.scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0);
/**
 * Drops the leading slash: "/chunk-A.js" becomes "chunk-A.js", the form looked up among the
 * Login-only chunks and passed to chunkLabel.
 */
const fileName = (entry: Fetched): string => new URL(entry.name).pathname.slice(1);

export async function startupRows(
  browser: Browser,
  apps: { anchor: BuiltApp; starter: BuiltApp; velmo: BuiltApp; anchorUrl: string; velmoUrl: string },
  runs: number,
  progress: (line: string) => void,
): Promise<Row[]> {
  // The code's size is held against the empty starter's, as it always was: a reference with Velmo's
  // content has more of Angular and Ionic in its main chunk, kept there for its tabs' code.
  const starterEager = eagerScripts(apps.starter);
  const velmoEager = eagerScripts(apps.velmo);
  const loginOnly = loginOnlyChunks(apps.velmo);
  // Its router fetches all its code before its first tab is painted: main, the tabs and their pages.
  const starterJs = gzipBytes(apps.starter, chunksNeededBy(apps.starter, ['src/app/']));

  const anchor: Launch[] = [];
  const fresh: Launch[] = [];
  const remembered: Launch[] = [];
  const kinds = [
    { name: 'anchor to its first tab', list: anchor, start: () => anchorStart(browser, apps.anchorUrl) },
    {
      name: 'Velmo to Login, fresh install',
      list: fresh,
      start: () => freshInstallStart(browser, apps.velmoUrl),
    },
    {
      name: 'Velmo to the balance, remembered sign-in',
      list: remembered,
      start: () => rememberedStart(browser, apps.velmoUrl),
    },
  ];
  for (let run = 0; run < runs; run++) {
    for (const kind of run % 2 === 0 ? kinds : [...kinds].reverse()) {
      const launch = await kind.start();
      kind.list.push(launch);
      progress(
        `cold start ${run + 1}/${runs}: ${kind.name}: ${ms(launch.shownMs)}, ${launch.requests} requests`,
      );
    }
  }

  const medianOf = (launches: Launch[], pick: (launch: Launch) => number): number =>
    median(launches.map(pick));
  const starterFiles = chunksNeededBy(apps.starter, ['src/app/']).size;
  const loginJs = medianOf(fresh, scriptBytes);
  const homeJs = medianOf(remembered, scriptBytes);
  const files = (launches: Launch[]): number => medianOf(launches, (launch) => launch.scripts.length);

  const loginFetched = remembered.map((launch) =>
    launch.scripts.filter((entry) => loginOnly.has(fileName(entry))),
  );
  const mostLogin = loginFetched.reduce((most, list) => (list.length > most.length ? list : most), []);
  const loginFetchedBytes = mostLogin.reduce((sum, entry) => sum + entry.encodedBodySize, 0);

  // Each remembered start against the anchor's start of the same run plus that start's own MainInfo
  // round trip: the one exchange the anchor has no counterpart of.
  const roundTripOf = (launch: Launch): number => {
    const entry = launch.all.find((fetch) => fetch.name.endsWith('/MainInfo.php'));
    return entry ? entry.responseEnd - entry.startTime : Number.NaN;
  };
  const roundTrips = remembered.map(roundTripOf);
  const roundTrip = median(roundTrips);
  const anchorShown = anchor.map((launch) => launch.shownMs);
  const homeShown = remembered.map((launch) => launch.shownMs);
  const startRatio = median(
    remembered.map(
      (launch, run) => launch.shownMs / ((anchor[run]?.shownMs ?? Number.NaN) + roundTripOf(launch)),
    ),
  );
  const allowedRatio = 1.05;

  return [
    {
      measure: 'eager JS, gzip',
      timed: 'the scripts and module preloads of index.html, each gzip -9',
      velmo: `${kb(velmoEager.gzipBytes)} (${velmoEager.files.length} files)`,
      floor: `empty tabs starter ${kb(starterEager.gzipBytes)} (${starterEager.files.length} files)`,
      ratio: ratio(velmoEager.gzipBytes / starterEager.gzipBytes),
      target: '<= 1.00x',
      pass: velmoEager.gzipBytes <= starterEager.gzipBytes,
    },
    {
      measure: 'JS fetched until the first screen, gzip',
      timed: 'navigation start -> first screen painted: .js requests started before it, bytes on the wire',
      velmo: `Login ${kb(loginJs)} (${files(fresh)} files); Home, remembered sign-in ${kb(homeJs)} (${files(remembered)} files)`,
      floor: `empty tabs starter to its first tab ${kb(starterJs)} (${starterFiles} files, gzip -9 by the build stats)`,
      ratio: `${ratio(loginJs / starterJs)}; ${ratio(homeJs / starterJs)}`,
      target: `Login <= 1.10x = ${kb(1.1 * starterJs)}`,
      pass: loginJs <= 1.1 * starterJs,
    },
    {
      measure: "Login's chunks fetched on a start with a remembered sign-in",
      timed: 'navigation start -> balance painted: chunks only Login needs (by the build stats)',
      velmo:
        mostLogin.length === 0
          ? 'none'
          : `${mostLogin.length} files, ${kb(loginFetchedBytes)}: ${mostLogin.map((entry) => chunkLabel(apps.velmo, fileName(entry))).join(', ')}`,
      floor: `${loginOnly.size} chunks are Login's only`,
      ratio: '',
      target: 'none',
      pass: mostLogin.length === 0,
    },
    {
      measure: 'cold start, remembered sign-in, to the balance on Home',
      timed: 'navigation start -> frame painting the balance, splash gone',
      velmo: `${spread(homeShown)}, ${medianOf(remembered, (launch) => launch.requests)} requests`,
      floor: `anchor to its first tab ${spread(anchorShown)}, ${medianOf(anchor, (launch) => launch.requests)} requests; MainInfo round trip ${ms(roundTrip)}`,
      ratio: `${ratio(startRatio)} of anchor + round trip (median of per-run ratios)`,
      target: `<= ${allowedRatio.toFixed(2)}x`,
      pass: startRatio <= allowedRatio,
    },
    largestPaintRow(fresh),
    {
      measure: 'cold start, fresh install, to Login',
      timed: 'navigation start -> frame painting the Login form, splash gone',
      velmo: `${spread(fresh.map((launch) => launch.shownMs))}, ${medianOf(fresh, (launch) => launch.requests)} requests`,
      floor: `anchor to its first tab ${spread(anchorShown)}`,
      ratio: ratio(medianOf(fresh, (launch) => launch.shownMs) / median(anchorShown)),
      target: '',
      pass: undefined,
    },
  ];
}

/**
 * Tallies which element was the largest paint across the fresh launches, so differing outcomes
 * show up as separate counts instead of being averaged away.
 */
function largestPaintRow(fresh: Launch[]): Row {
  const seen = new Map<string, number>();
  for (const launch of fresh) {
    // The splash mark is part of the key, so the same element name is counted separately on and
    // off the splash. A launch without a reported paint is counted as "none".
    const name = launch.lcp ? `${launch.lcp.element}${launch.lcp.splash ? ' (splash)' : ''}` : 'none';
    seen.set(name, (seen.get(name) ?? 0) + 1);
  }
  // The row passes when every fresh launch qualifies; one launch with a splash paint, or with no
  // paint reported, is enough to fail it.
  const onLogin = fresh.filter(
    (launch) => launch.lcp && !launch.lcp.splash && launch.lcp.element.startsWith('app-login'),
  );
  return {
    measure: 'largest contentful paint on a fresh install',
    timed: "Chromium's last LCP candidate, 500 ms after the Login form painted",
    velmo: [...seen].map(([name, count]) => `${name}: ${count} of ${fresh.length}`).join('; '),
    floor: '',
    ratio: '',
    target: 'the Login form, not the splash logo',
    pass: onLogin.length === fresh.length,
  };
}
