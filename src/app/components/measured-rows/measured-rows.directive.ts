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

import { RowHeights } from './row-heights';

/** Rows are drawn this far beyond each edge of the view, in pixels, and drawn again once less is left. */
const MAX_BUFFER_PX = 800;
const MIN_BUFFER_PX = 400;
/** A row of four lines at the reader's text size, in root ems, until the first rows are measured. */
const ESTIMATED_ROW_EMS = 6;

function rootFontSize(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/**
 * Draws the rows in view of a list whose rows are as tall as their text: each drawn row is measured, the
 * rows never drawn are taken to be as tall as the first ones measured. When newly drawn rows above the view
 * turn out taller or shorter than taken, the list scrolls by the difference, so that the rows in view stay
 * where the reader sees them. Each row is one element, the list's rows the wrapper's only children.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  private readonly scrolledIndex = new Subject<number>();
  readonly scrolledIndexChange = this.scrolledIndex.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  private readonly rows = new RowHeights(ESTIMATED_ROW_EMS * 16);
  /** The width and text size the heights were measured at. */
  private layout = { width: 0, fontSize: 0 };
  /** Set between choosing new rows to draw and their being drawn, when there is nothing to measure. */
  private drawing = false;
  /** The first row in view when new rows were chosen, and where it stood on screen then. */
  private anchor: { index: number; top: number } | undefined;

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.restart(viewport.getDataLength());
  }

  detach(): void {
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
    this.update();
  }

  onDataLengthChanged(): void {
    const viewport = this.viewport;
    if (!viewport) {
      return;
    }
    const length = viewport.getDataLength();
    const layout = this.currentLayout(viewport);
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
    this.restart(length);
    if (first > 0 && first < length) {
      this.scrollBy(this.rows.offsetOf(first) - viewport.measureScrollOffset());
    }
  }

  onContentRendered(): void {
    const viewport = this.viewport;
    if (!viewport) {
      return;
    }
    this.drawing = false;
    this.measureDrawn(viewport);
    this.rows.calibrate();
    const anchor = this.anchor;
    this.anchor = undefined;
    this.place(viewport);
    const top = anchor && this.screenTop(viewport, anchor.index);
    if (anchor && top !== undefined && top !== anchor.top) {
      this.scrollBy(top - anchor.top);
    }
    // The rows drawn may have turned out too short to fill the view and its margins.
    this.update();
  }

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.rows.offsetOf(index), behavior);
  }

  private restart(length: number): void {
    const viewport = this.viewport;
    if (!viewport) {
      return;
    }
    this.layout = this.currentLayout(viewport);
    this.rows.reset(length, ESTIMATED_ROW_EMS * this.layout.fontSize);
    this.anchor = undefined;
    // The rows on screen may still show the list before; they are measured once drawn again.
    this.update(false);
  }

  /** Chooses the rows to draw for the current scroll position, unless those drawn still cover it. */
  private update(measure = !this.drawing): void {
    const viewport = this.viewport;
    if (!viewport) {
      return;
    }
    if (measure) {
      this.measureDrawn(viewport);
    }
    const top = viewport.measureScrollOffset();
    const bottom = top + viewport.getViewportSize();
    const first = this.rows.indexAt(top);
    const drawn = viewport.getRenderedRange();
    const covered =
      drawn.start < drawn.end &&
      drawn.end <= this.rows.length &&
      this.rows.offsetOf(drawn.start) <= Math.max(0, top - MIN_BUFFER_PX) &&
      this.rows.offsetOf(drawn.end) >= Math.min(this.rows.total(), bottom + MIN_BUFFER_PX);
    if (!covered) {
      const range = {
        start: this.rows.indexAt(top - MAX_BUFFER_PX),
        end: Math.min(this.rows.length, this.rows.indexAt(bottom + MAX_BUFFER_PX) + 1),
      };
      if (range.start !== drawn.start || range.end !== drawn.end) {
        const top = this.drawing ? undefined : this.screenTop(viewport, first);
        if (top !== undefined) {
          this.anchor ??= { index: first, top };
        }
        this.drawing = true;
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

  private currentLayout(viewport: CdkVirtualScrollViewport): { width: number; fontSize: number } {
    return { width: viewport.elementRef.nativeElement.clientWidth, fontSize: rootFontSize() };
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
