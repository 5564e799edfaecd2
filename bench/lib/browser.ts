import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

export const CHROMIUM = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
export const CPU_SLOWDOWN = 4;
/** Longest wait for one step; a step that takes longer has failed. */
export const STEP_TIMEOUT_MS = 90_000;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ['--disable-background-networking'] });
}

/**
 * A fresh profile. Service workers are blocked: Velmo's would otherwise take over a profile's later pages
 * and answer their files from its cache, and every launch here is timed with its files over the wire, as
 * the anchor's are (it has none) and as the phone app's are (it registers none).
 */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  await context.addInitScript(WATCHER);
  return context;
}

/** Runs the page's main thread `CPU_SLOWDOWN` times slower from now on, as a mid-range phone would. */
export async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** The JavaScript heap in use after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Installed in every page before its own scripts. `__benchWatch(name, condition)` checks the condition
 * at every frame and, in the first frame where it holds, posts a message that arrives once that frame has
 * been painted: its arrival time becomes `__benchMarks[name]`. The check runs as the frame's first
 * animation callback, so it misses what the page's own animation callbacks draw in that frame (Angular
 * renders in one); with `lateInFrame` the condition is checked again after them, once the frame is laid
 * out and before it is painted, by a resize observer on a hidden probe resized at every frame. A
 * capturing `pointerdown` listener notes the last tap as `__benchMarks.tap`. Chromium's latest largest-contentful-paint candidate is kept in
 * `__benchLcp`, described when it is reported (a splash removed later is still recognised).
 */
const WATCHER = `(() => {
  const marks = {};
  Object.assign(window, { __benchMarks: marks });
  performance.setResourceTimingBufferSize(2000);
  window.__benchWatch = (name, condition, lateInFrame) => {
    delete marks[name];
    const holds = new Function('return (' + condition + ');');
    const shown = () => { try { return Boolean(holds()); } catch { return false; } };
    let seen = false;
    let probe = null;
    let observer = null;
    const note = () => {
      seen = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
        observer?.disconnect();
        probe?.remove();
      };
      channel.port2.postMessage(null);
    };
    if (lateInFrame) {
      probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;visibility:hidden;pointer-events:none;contain:strict';
      observer = new ResizeObserver(() => { if (!seen && shown()) note(); });
      document.documentElement.append(probe);
      observer.observe(probe);
    }
    const check = () => {
      if (seen) return;
      if (shown()) { note(); return; }
      if (probe) probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  addEventListener('pointerdown', (event) => { marks.tap = event.timeStamp; }, { capture: true });
  const describe = (element) => {
    let name = element.localName + (element.id ? '#' + element.id : '')
      + [...element.classList].slice(0, 2).map((c) => '.' + c).join('');
    let host = element;
    while (host && !host.localName.startsWith('app-')) {
      host = host.parentElement ?? (host.getRootNode() instanceof ShadowRoot ? host.getRootNode().host : null);
    }
    return { element: host && host !== element ? host.localName + ' ' + name : name, splash: !!element.closest('#velmo-splash') };
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLcp = { time: entry.startTime, ...(entry.element ? describe(entry.element) : { element: '(gone)', splash: false }) };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/**
 * Starts watching for `condition` (page JavaScript) on the page's next frames; with `lateInFrame`, also
 * after the page's own animation callbacks of each frame.
 */
export async function watch(page: Page, name: string, condition: string, lateInFrame = false): Promise<void> {
  await page.evaluate(([mark, source, late]) => window.__benchWatch(mark, source, late), [
    name,
    condition,
    lateInFrame,
  ] as const);
}

/** Watches for `condition` from the very start of the next navigation. */
export async function watchFromStart(page: Page, name: string, condition: string): Promise<void> {
  await page.addInitScript(([mark, source]) => window.__benchWatch(mark, source), [name, condition] as const);
}

/** Waits for a mark and gives its time, in milliseconds since the navigation started. */
export async function markTime(page: Page, name: string): Promise<number> {
  await page.waitForFunction((mark) => mark in window.__benchMarks, name, {
    polling: 50,
    timeout: STEP_TIMEOUT_MS,
  });
  return page.evaluate((mark) => window.__benchMarks[mark] ?? Number.NaN, name);
}

export interface Fetched {
  name: string;
  startTime: number;
  responseEnd: number;
  /** Bytes of the body as it came over the wire, compressed when it was. */
  encodedBodySize: number;
}

export function fetched(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        name: timing.name,
        startTime: timing.startTime,
        responseEnd: timing.responseEnd,
        encodedBodySize: timing.encodedBodySize,
      };
    }),
  );
}

/** Elements in the document and in every shadow root within it. */
export function elementCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const count = (root: Document | ShadowRoot): number =>
      [...root.querySelectorAll('*')].reduce(
        (sum, element) => sum + 1 + (element.shadowRoot ? count(element.shadowRoot) : 0),
        0,
      );
    return count(document);
  });
}

/** A condition that holds once the screen `selector` is in view, its entering transition done, and its header drawn. */
export function screenShown(selector: string, extra = 'true'): string {
  return `(() => {
    const page = document.querySelector(${JSON.stringify(selector)});
    return !!page && page.checkVisibility() && !page.closest('.ion-page-invisible')
      && !!page.querySelector('ion-toolbar.hydrated') && !document.getElementById('velmo-splash') && (${extra});
  })()`;
}

export interface LargestPaint {
  time: number;
  /** The element, after the screen component that holds it: "app-login img.logo". */
  element: string;
  splash: boolean;
}

export function largestPaint(page: Page): Promise<LargestPaint | undefined> {
  return page.evaluate(() => window.__benchLcp);
}

declare global {
  interface Window {
    __benchLcp?: LargestPaint;
    __benchMarks: Record<string, number>;
    __benchWatch(name: string, condition: string, lateInFrame?: boolean): void;
  }
}
