import { Component, Directive, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type CdkVirtualScrollable, ScrollDispatcher, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';

import { ScrollingElementDirective } from './scrolling-element.directive';

/** Stands for a virtual list: it asks for the scroller around it, as the CDK's viewport does. */
@Directive({ selector: '[appList]' })
class ListDirective {
  readonly scrollable = inject<CdkVirtualScrollable>(VIRTUAL_SCROLLABLE);
}

@Component({
  imports: [ScrollingElementDirective, ListDirective],
  template: `<div class="scroller" appScrollingElement>
    @if (listed()) {
      <div appList></div>
    }
  </div>`,
})
class HostComponent {
  readonly listed = signal(false);
}

describe('ScrollingElementDirective', () => {
  it('makes its element the scroller only once a list asks for it, and lets it go with the element', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const scroller = (fixture.nativeElement as HTMLElement).querySelector('.scroller');
    expect(scroller?.classList).toContain('cdk-virtual-scrollable');
    const dispatcher = TestBed.inject(ScrollDispatcher);
    // The class comes from the host binding and is there at once, but the provider's factory runs
    // only when something injects the token.
    expect(dispatcher.scrollContainers.size).toBe(0);

    fixture.componentInstance.listed.set(true);
    await fixture.whenStable();
    const [scrollable] = [...dispatcher.scrollContainers.keys()];
    expect(dispatcher.scrollContainers.size).toBe(1);
    // The list asks, yet the scroller is made for the element that provides the token, not for the
    // list's own.
    expect(scrollable?.getElementRef().nativeElement).toBe(scroller);

    const scrolled = vi.fn();
    scrollable?.elementScrolled().subscribe(scrolled);
    scroller?.dispatchEvent(new Event('scroll'));
    expect(scrolled).toHaveBeenCalledOnce();

    fixture.destroy();
    // The factory's `onDestroy` callback takes the scroller off the dispatcher; without it the
    // entry would outlive its element.
    expect(dispatcher.scrollContainers.size).toBe(0);
  });
});
