import {
  Directive,
  Injector,
  type OnChanges,
  type SimpleChanges,
  afterNextRender,
  forwardRef,
  inject,
  input,
} from '@angular/core';
import {
  type CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  type VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

import { afterPaint } from '../../services/after-paint';
import { RowHeights } from './row-heights';

/** Rows are drawn this far beyond each edge of the view, in pixels, and drawn again once less is left. */
const MAX_BUFFER_PX = 800;
const MIN_BUFFER_PX = 400;
/**
 * The shortest row, of two lines, at the reader's text size, in root ems: taken for every row until the
 * first rows are measured, so that the first rows drawn fill the view.
 */
const ESTIMATED_ROW_EMS = 3.5;

function rootFontSize(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

interface Layout {
  width: number;
  fontSize: number;
}

/**
 * The list's width and the root font size, which the rows' heights follow: read once when the list is
 * attached, then kept up to date by a resize observer on the list and on a hidden probe one root em wide.
 * Read while rows are being drawn, either would force a layout that the frame then does again.
 */
class LayoutWatch {
  current: Layout;
  private readonly probe: HTMLElement;
  private readonly observer: ResizeObserver;

  constructor(
    private readonly list: HTMLElement,
    changed: () => void,
  ) {
    this.current = { width: list.clientWidth, fontSize: rootFontSize() };
    this.probe = list.ownerDocument.createElement('div');
    this.probe.setAttribute('aria-hidden', 'true');
    this.probe.style.cssText =
      'position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
    list.append(this.probe);
    // Called once the frame is laid out, when reading either costs nothing.
    this.observer = new ResizeObserver(() => {
      const now = { width: this.list.clientWidth, fontSize: rootFontSize() };
      if (now.width !== this.current.width || now.fontSize !== this.current.fontSize) {
        this.current = now;
        changed();
      }
    });
    this.observer.observe(list);
    this.observer.observe(this.probe);
  }

  stop(): void {
    this.observer.disconnect();
    this.probe.remove();
  }
}

/**
 * Draws the rows in view of a list whose rows are as tall as their text: each drawn row is measured, the
 * rows never drawn are taken to be as tall as the first ones measured. When newly drawn rows above the view
 * turn out taller or shorter than taken, the list scrolls by the difference, so that the rows in view stay
 * where the reader sees them. Each row is one element, the list's rows the wrapper's only children.
 *
 * A new list that starts in view is drawn first with only the rows in view, at their estimated heights,
 * and measured once they are painted; the rows beyond the view follow then. Measuring them before the
 * paint would lay the screen out twice before the first rows show.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly scrolledIndex = new Subject<number>();
  readonly scrolledIndexChange = this.scrolledIndex.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  private readonly rows = new RowHeights(ESTIMATED_ROW_EMS * 16);
  /** The width and text size the heights were measured at. */
  private layout: Layout = { width: 0, fontSize: 0 };
  private layoutWatch: LayoutWatch | undefined;
  /** Set between choosing new rows to draw and their being drawn, when there is nothing to measure. */
  private drawing = false;
  /**
   * The first row in view when new rows were chosen, where it stood on screen then, and the scroll offset
   * then: the reader may scroll on before the rows are drawn, and that move is theirs to keep.
   */
  private anchor: { index: number; top: number; scrolled: number } | undefined;
  /** While the first rows of a list are drawn and not yet painted: cancels their measuring. */
  private waitingForPaint: (() => void) | undefined;
  /** The scroll offset the first rows were chosen for. */
  private firstRowsOffset = 0;
  /**
   * Set when the reader went to the end of the list, where no row drawn yet can hold the view: rows taller
   * than taken would otherwise push the last ones below the view that was the end.
   */
  private keepEnd = false;

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.layoutWatch = new LayoutWatch(viewport.elementRef.nativeElement, () => this.layoutChanged());
    this.restart(viewport.getDataLength());
  }

  detach(): void {
    this.layoutWatch?.stop();
    this.layoutWatch = undefined;
    this.waitingForPaint?.();
    this.waitingForPaint = undefined;
    this.scrolledIndex.complete();
    this.viewport = null;
  }

  /** Another list of rows: every height is measured afresh. */
  rowsChanged(length: number): void {
    if (this.viewport) {
      this.restart(length);
    }
  }

  onContentScrolled(): void {
    // Scrolled before the first rows were painted: the rows for where the reader is now come first.
    if (this.waitingForPaint && this.viewport?.measureScrollOffset() !== this.firstRowsOffset) {
      this.waitingForPaint();
      this.waitingForPaint = undefined;
      this.drawing = false;
    }
    this.update();
  }

  onDataLengthChanged(): void {
    const viewport = this.viewport;
    if (!viewport) {
      return;
    }
    const length = viewport.getDataLength();
    const layout = this.currentLayout();
    if (
      length === this.rows.length &&
      layout.width === this.layout.width &&
      layout.fontSize === this.layout.fontSize
    ) {
      this.update();
      return;
    }
    // Rows wrap anew at another width or text size: keep the row in view at the top while they do.
    const first = this.rows.indexAt(viewport.measureScrollOffset());
    this.restart(length, false);
    if (first > 0 && first < length) {
      this.scrollBy(this.rows.offsetOf(first) - viewport.measureScrollOffset());
    }
  }

  /**
   * The list's width or the text size changed. A list that was not laid out when its rows were chosen (in
   * a hidden tab, or made hidden until its first rows) took no height at any width: it only notes the new
   * one, or its first rows would be drawn again, with their margins, before they are painted.
   */
  private layoutChanged(): void {
    if (this.layout.width === 0) {
      this.layout = this.currentLayout();
      return;
    }
    this.onDataLengthChanged();
  }

  onContentRendered(): void {
    const viewport = this.viewport;
    if (!viewport) {
      return;
    }
    this.drawing = false;
    if (this.waitingForPaint) {
      this.place(viewport);
      return;
    }
    this.measureDrawn(viewport);
    this.rows.calibrate();
    const anchor = this.anchor;
    this.anchor = undefined;
    const keepEnd = this.keepEnd;
    this.keepEnd = false;
    this.place(viewport);
    const top = anchor && this.screenTop(viewport, anchor.index);
    if (anchor && top !== undefined) {
      const expected = anchor.top - (viewport.measureScrollOffset() - anchor.scrolled);
      if (top !== expected) {
        this.scrollBy(top - expected);
      }
    } else if (keepEnd) {
      const gap = this.rows.total() - this.inView(viewport).bottom;
      if (gap > 0) {
        this.scrollBy(gap);
      }
    }
    // The rows drawn may have turned out too short to fill the view and its margins.
    this.update();
  }

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.rows.offsetOf(index), behavior);
  }

  /** Starts over with `length` rows; `firstRows` for a new list rather than the same rows laid out anew. */
  private restart(length: number, firstRows = true): void {
    const viewport = this.viewport;
    if (!viewport) {
      return;
    }
    this.layout = this.currentLayout();
    this.rows.reset(length, ESTIMATED_ROW_EMS * this.layout.fontSize);
    this.anchor = undefined;
    this.keepEnd = false;
    this.waitingForPaint?.();
    this.waitingForPaint = undefined;
    // The rows on screen may still show the list before; they are measured once drawn again.
    this.update(false, firstRows);
  }

  /**
   * Chooses the rows to draw for the current scroll position, unless those drawn still cover it. With
   * `firstRows`, and the list's top in view, only the rows in view, measured once they are painted.
   */
  private update(measure = !this.drawing, firstRows = false): void {
    const viewport = this.viewport;
    if (!viewport || this.waitingForPaint) {
      return;
    }
    if (measure) {
      this.measureDrawn(viewport);
    }
    const { top, bottom } = this.inView(viewport);
    // A list that is not laid out (in a hidden tab, say) has no rows in view to choose from.
    const onlyInView = firstRows && top === 0 && bottom > 0;
    const [least, most] = onlyInView ? [0, 0] : [MIN_BUFFER_PX, MAX_BUFFER_PX];
    const first = this.rows.indexAt(top);
    const drawn = viewport.getRenderedRange();
    const covered =
      drawn.start < drawn.end &&
      drawn.end <= this.rows.length &&
      this.rows.offsetOf(drawn.start) <= Math.max(0, top - least) &&
      this.rows.offsetOf(drawn.end) >= Math.min(this.rows.total(), bottom + least);
    if (!covered) {
      const range = {
        start: this.rows.indexAt(top - most),
        end: Math.min(this.rows.length, this.rows.indexAt(bottom + most) + 1),
      };
      if (range.start !== drawn.start || range.end !== drawn.end) {
        const top = this.drawing ? undefined : this.screenTop(viewport, first);
        if (top !== undefined) {
          this.anchor ??= { index: first, top, scrolled: viewport.measureScrollOffset() };
        } else if (bottom >= this.rows.total() - 1) {
          this.keepEnd = true;
        }
        this.drawing = true;
        if (onlyInView) {
          this.firstRowsOffset = viewport.measureScrollOffset();
          this.waitingForPaint = afterPaint(() => {
            this.waitingForPaint = undefined;
            this.onContentRendered();
          });
        }
        viewport.setRenderedRange(range);
      }
    }
    this.place(viewport);
    this.scrolledIndex.next(first);
  }

  /** Sizes the list to all its rows and puts the drawn ones at their offset. */
  private place(viewport: CdkVirtualScrollViewport): void {
    viewport.setTotalContentSize(this.rows.total());
    viewport.setRenderedContentOffset(this.rows.offsetOf(viewport.getRenderedRange().start));
  }

  private measureDrawn(viewport: CdkVirtualScrollViewport): void {
    const { start, end } = viewport.getRenderedRange();
    for (let index = start; index < end && index < this.rows.length; index++) {
      this.rows.measure(index, viewport.measureRangeSize({ start: index, end: index + 1 }));
    }
  }

  /** Where the drawn row `index` stands on screen; undefined when it is not drawn. */
  private screenTop(viewport: CdkVirtualScrollViewport, index: number): number | undefined {
    const drawn = viewport.getRenderedRange();
    if (index < drawn.start || index >= drawn.end) {
      return undefined;
    }
    const wrapper = viewport.elementRef.nativeElement.querySelector('.cdk-virtual-scroll-content-wrapper');
    return wrapper?.children.item(index - drawn.start)?.getBoundingClientRect().top;
  }

  private scrollBy(pixels: number): void {
    const scroller = this.viewport?.scrollable;
    if (scroller) {
      scroller.scrollTo({ top: scroller.measureScrollOffset('top') + pixels });
    }
  }

  /**
   * The part of the list in view, from the list's top: the list may start below the top of the view, when
   * the rows beyond the view's bottom are not in view either.
   */
  private inView(viewport: CdkVirtualScrollViewport): { top: number; bottom: number } {
    const top = viewport.measureScrollOffset();
    const scroller = viewport.scrollable;
    const below =
      scroller && scroller !== viewport
        ? Math.max(0, viewport.measureViewportOffset() - scroller.measureScrollOffset('top'))
        : 0;
    return { top, bottom: top + viewport.getViewportSize() - below };
  }

  private currentLayout(): Layout {
    return this.layoutWatch?.current ?? this.layout;
  }
}

/**
 * Gives a `cdk-virtual-scroll-viewport` rows as tall as their text. Bound to the list shown, so that a new
 * list is measured afresh.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appMeasuredRows]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (directive: MeasuredRowsDirective) => directive.strategy,
      deps: [forwardRef(() => MeasuredRowsDirective)],
    },
  ],
})
export class MeasuredRowsDirective implements OnChanges {
  readonly appMeasuredRows = input.required<readonly unknown[]>();
  readonly strategy = new MeasuredRowsStrategy();
  private readonly injector = inject(Injector);

  ngOnChanges(changes: SimpleChanges): void {
    const rows = changes['appMeasuredRows'];
    if (rows && !rows.firstChange) {
      this.strategy.rowsChanged(this.appMeasuredRows().length);
      afterNextRender(() => this.strategy.onContentRendered(), { injector: this.injector });
    }
  }
}
