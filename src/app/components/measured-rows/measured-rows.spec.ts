import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

import { MeasuredRowsStrategy } from './measured-rows.directive';

/**
 * A viewport of 700 px whose list starts 300 px below the top of its scroller, over rows of 60 px, which
 * counts what the strategy measures. jsdom lays nothing out, so the sizes are given here.
 */
function viewport(length: number, scrollTop = 0) {
  let top = scrollTop;
  let rendered: ListRange = { start: 0, end: 0 };
  const measured: number[] = [];
  const scrolls: number[] = [];
  const element = document.createElement('div');
  const layout = { width: 390, reads: 0 };
  Object.defineProperty(element, 'clientWidth', {
    get: () => {
      layout.reads++;
      return layout.width;
    },
  });
  const fake = {
    getDataLength: () => length,
    getViewportSize: () => 700,
    getRenderedRange: () => rendered,
    setRenderedRange: (range: ListRange) => (rendered = range),
    setTotalContentSize: () => undefined,
    setRenderedContentOffset: () => undefined,
    measureScrollOffset: () => Math.max(0, top - 300),
    measureViewportOffset: () => 300,
    measureRangeSize: (range: ListRange) => {
      measured.push(range.start);
      return 60 * (range.end - range.start);
    },
    scrollable: {
      measureScrollOffset: () => top,
      scrollTo: ({ top: to }: { top: number }) => {
        scrolls.push(to);
        top = to;
      },
    },
    elementRef: { nativeElement: element },
  };
  return {
    fake: fake as unknown as CdkVirtualScrollViewport,
    rendered: () => rendered,
    measured,
    scrolls,
    layout,
    scrollTo: (to: number) => (top = to),
  };
}

/** Resize observers that report when the test says the layout changed, as Chromium does after a layout. */
const resizeObservers: (() => void)[] = [];
class FakeResizeObserver {
  constructor(private readonly report: () => void) {}
  observe(): void {
    if (!resizeObservers.includes(this.report)) {
      resizeObservers.push(this.report);
    }
  }
  disconnect(): void {
    resizeObservers.splice(resizeObservers.indexOf(this.report), 1);
  }
}
const laidOut = (): void => resizeObservers.forEach((report) => report());

/** Runs what waits for the next frame to be painted. */
function paint(): void {
  vi.advanceTimersToNextFrame();
  vi.runOnlyPendingTimers();
}

describe('MeasuredRowsStrategy', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    resizeObservers.length = 0;
  });

  it('draws a new list first with the rows in view only, and measures them once they are painted', () => {
    const view = viewport(20_000);
    const strategy = new MeasuredRowsStrategy();
    strategy.attach(view.fake);
    // 400 px of the list in view, at the shortest row of 3.5 root ems (56 px): 8 rows.
    expect(view.rendered()).toEqual({ start: 0, end: 8 });
    strategy.onContentRendered();
    strategy.onContentScrolled();
    expect([view.rendered(), view.measured]).toEqual([{ start: 0, end: 8 }, []]);

    paint();
    expect(new Set(view.measured)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    // Then the rows beyond the view at the measured 60 px, down to the one at 800 px below it.
    expect(view.rendered()).toEqual({ start: 0, end: 21 });
  });

  it('draws the rows where the reader has scrolled to before the first rows were painted', () => {
    const view = viewport(20_000);
    const strategy = new MeasuredRowsStrategy();
    strategy.attach(view.fake);
    strategy.onContentRendered();
    view.scrollTo(12_300);

    strategy.onContentScrolled();
    // 12,000 px into the list at 56 px a row: row 214, drawn with its margins without waiting for a frame.
    expect(view.rendered().start).toBeLessThanOrEqual(214);
    expect(view.rendered().end).toBeGreaterThan(214 + 8);
  });

  it('draws the margins at once when the list is scrolled past its top, or not laid out', () => {
    const scrolled = viewport(20_000, 3_000);
    new MeasuredRowsStrategy().attach(scrolled.fake);
    expect(scrolled.rendered().start).toBeLessThan(scrolled.rendered().end - 30);

    const hidden = viewport(20_000);
    hidden.fake.getViewportSize = () => 0;
    hidden.fake.measureViewportOffset = () => 0;
    new MeasuredRowsStrategy().attach(hidden.fake);
    expect(hidden.rendered()).toEqual({ start: 0, end: 15 });
  });

  describe('width and text size', () => {
    /** A list scrolled to 3,000 px with the rows in view measured at 60 px. */
    function measuredList() {
      const view = viewport(20_000, 3_300);
      const strategy = new MeasuredRowsStrategy();
      strategy.attach(view.fake);
      strategy.onContentRendered();
      return { view, strategy };
    }

    it('reads them once, when the list is attached, not while rows are chosen and drawn', () => {
      const styles = vi.spyOn(window, 'getComputedStyle');
      const { view, strategy } = measuredList();
      const [widthReads, styleReads] = [view.layout.reads, styles.mock.calls.length];

      strategy.rowsChanged(5_000);
      strategy.onDataLengthChanged();
      strategy.onContentRendered();
      view.scrollTo(6_300);
      strategy.onContentScrolled();
      strategy.onContentRendered();
      laidOut();

      expect([widthReads, styleReads]).toEqual([1, 1]);
      expect([view.layout.reads, styles.mock.calls.length]).toEqual([2, 2]);
    });

    it.each([
      ['the width', (view: ReturnType<typeof viewport>) => (view.layout.width = 320)],
      ['the text size', () => (document.documentElement.style.fontSize = '20px')],
    ])('lays the rows out anew when %s changes, keeping the row at the top in view', (_, change) => {
      const { view, strategy } = measuredList();
      laidOut();
      expect(view.scrolls).toEqual([]);

      change(view);
      laidOut();
      document.documentElement.style.fontSize = '';

      // Row 50 was at 3,000 px at 60 px a row; re-estimated, it moves, and the list scrolls to it.
      expect(view.scrolls).toHaveLength(1);
      expect(view.scrolls[0]).not.toBe(3_300);
      strategy.detach();
      expect(resizeObservers).toEqual([]);
    });

    it('only notes the first width of a list that was not laid out when it was attached', () => {
      const view = viewport(20_000);
      view.layout.width = 0;
      const strategy = new MeasuredRowsStrategy();
      strategy.attach(view.fake);
      const drawn = view.rendered();

      view.layout.width = 390;
      laidOut();

      expect([view.rendered(), view.scrolls]).toEqual([drawn, []]);
    });
  });
});
