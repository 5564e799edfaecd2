import { DestroyRef, Directive, inject } from '@angular/core';
import { CdkVirtualScrollableElement, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';

/**
 * The scroller as `cdkVirtualScrollingElement` makes it, made when a list inside first asks for it. The
 * scrolling services behind it are the app's to make once, a few milliseconds on a phone: made with the
 * list, after a screen's first paint, they are not made with the screen.
 */
function scrollableOnDemand(): CdkVirtualScrollableElement {
  const scrollable = new CdkVirtualScrollableElement();
  // Made as a provider, not as a directive: it is started and stopped here, as Angular would a directive.
  scrollable.ngOnInit();
  inject(DestroyRef).onDestroy(() => scrollable.ngOnDestroy());
  return scrollable;
}

/** Makes its element the scroller of the virtual lists inside it, which scroll with what stands above them. */
@Directive({
  selector: '[appScrollingElement]',
  host: { class: 'cdk-virtual-scrollable' },
  providers: [{ provide: VIRTUAL_SCROLLABLE, useFactory: scrollableOnDemand }],
})
export class ScrollingElementDirective {}
