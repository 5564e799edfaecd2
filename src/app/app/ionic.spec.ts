/*
 * Checks how a page delegate builds, updates and tears down an Angular component outside any
 * navigation stack. A small probe page records its creation and destruction in a shared log and
 * reports its visits through a callback input. Each test attaches the probe to a fresh container,
 * then dispatches Ionic's lifecycle event on the returned host by hand, as no `ion-nav` is there
 * to do it.
 */
import {
  ApplicationRef,
  Component,
  EnvironmentInjector,
  Injector,
  type OnDestroy,
  type OnInit,
  input,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PageDelegate } from './ionic';

const log: string[] = [];

@Component({
  selector: 'app-probe',
  template: '<p>{{ title() }}: {{ visits() }}</p>',
})
class ProbePage implements OnInit, OnDestroy {
  readonly title = input('');
  readonly callback = input<(visits: number) => void>();
  readonly visits = signal(0);

  ngOnInit(): void {
    log.push(`init with ${this.title()}`);
  }

  ionViewWillEnter(): void {
    this.visits.update((visits) => visits + 1);
    this.callback()?.(this.visits());
  }

  ngOnDestroy(): void {
    log.push('destroyed');
  }
}

describe('PageDelegate', () => {
  let delegate: PageDelegate;
  let container: HTMLElement;

  beforeEach(() => {
    // Emptied in place, since the probe writes to this same array; entries left by an earlier test
    // would break the exact comparisons.
    log.length = 0;
    container = document.createElement('div');
    document.body.append(container);
    delegate = new PageDelegate(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
      TestBed.inject(ApplicationRef),
    );
  });

  afterEach(() => container.remove());

  it('creates the page with its parameters as inputs, callbacks included, and initialises it at once', async () => {
    const seen: number[] = [];
    const page = await delegate.attachViewToDom(
      container,
      ProbePage,
      { title: 'Details', callback: (visits: number) => seen.push(visits) },
      ['ion-page'],
    );

    expect(page.parentElement).toBe(container);
    expect(page.classList).toContain('ion-page');
    expect(log).toEqual(['init with Details']);
    expect(page.textContent).toBe('Details: 0');

    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The handler runs during the dispatch, but the new count reaches the DOM only with the next
    // change detection, awaited here.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(seen).toEqual([1]);
    expect(page.textContent).toBe('Details: 1');
  });

  it('destroys the page when it is removed, and its lifecycle events reach it no more', async () => {
    const seen: number[] = [];
    const page = await delegate.attachViewToDom(container, ProbePage, {
      callback: (visits: number) => seen.push(visits),
    });

    await delegate.removeViewFromDom(container, page);
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));

    expect(log).toEqual(['init with ', 'destroyed']);
    expect(seen).toEqual([]);
    // The first removal dropped the host from the delegate's map, so a repeat finds no entry and
    // destroys nothing twice.
    await delegate.removeViewFromDom(container, page);
    expect(log).toEqual(['init with ', 'destroyed']);
  });
});
