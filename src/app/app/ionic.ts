import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  type ComponentRef,
  Directive,
  ElementRef,
  type EnvironmentProviders,
  EnvironmentInjector,
  Injector,
  type Type,
  createComponent,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  type FrameworkDelegate,
  type IonicConfig,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
  initialize,
} from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

import { nextTask } from './start-up';

/**
 * What `provideIonicAngular` sets up, less the router's input binding, the modal and popover controllers
 * and the Angular delegate: the app navigates with `ion-nav` (see `NavStack`) and opens no modal or
 * popover from code.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Ionic's custom-element build has no hydration step to reveal its components.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // The first component is created in a task of its own.
      return nextTask();
    }),
  ]);
}

const LIFECYCLES = [
  LIFECYCLE_WILL_ENTER,
  LIFECYCLE_DID_ENTER,
  LIFECYCLE_WILL_LEAVE,
  LIFECYCLE_DID_LEAVE,
  LIFECYCLE_WILL_UNLOAD,
] as const;

/**
 * Creates the pages of an `ion-nav` as Angular components, as Ionic's Angular delegate does for its
 * `IonNav` wrapper: each navigation parameter set as an input, the Ionic lifecycle events calling the
 * page's methods of the same name, the view checked at once so that `ngOnInit` runs before the first
 * `ionViewWillEnter`. Ionic's own delegate is reachable only through its shared Angular module, which
 * would bring the router and the forms into the first bundle.
 */
export class PageDelegate implements FrameworkDelegate {
  private readonly pages = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly elementInjector: Injector,
    private readonly applicationRef: ApplicationRef,
  ) {}

  attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const ref = createComponent(component, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.elementInjector,
    });
    for (const [name, value] of Object.entries(params ?? {})) ref.setInput(name, value);
    const host = ref.location.nativeElement as HTMLElement;
    host.classList.add(...(cssClasses ?? []));
    const unbind = bindLifecycle(ref, host);
    container.appendChild(host);
    this.applicationRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.pages.set(host, { ref, unbind });
    return Promise.resolve(host);
  }

  removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    const page = this.pages.get(host);
    if (page) {
      this.pages.delete(host);
      page.unbind();
      page.ref.destroy();
    }
    return Promise.resolve();
  }
}

/** Calls the page's `ionViewWillEnter` and the rest on their events; zoneless, the view is marked too. */
function bindLifecycle(ref: ComponentRef<unknown>, host: HTMLElement): () => void {
  const page = ref.instance as Partial<Record<(typeof LIFECYCLES)[number], (detail: unknown) => void>>;
  const unbinds = LIFECYCLES.filter((name) => typeof page[name] === 'function').map((name) => {
    const handler = (event: Event): void => {
      page[name]?.((event as CustomEvent).detail);
      ref.changeDetectorRef.markForCheck();
    };
    host.addEventListener(name, handler);
    return () => host.removeEventListener(name, handler);
  });
  return () => unbinds.forEach((unbind) => unbind());
}

/**
 * Ionic's settings for how things move: for someone who has asked the system for less motion, screens and
 * dialogs appear without sliding or growing, and taps leave no ripple.
 */
export function motionConfig(reduceMotion: boolean): IonicConfig {
  return reduceMotion ? { animated: false, rippleEffect: false } : {};
}

/**
 * A navigation stack: Ionic's `ion-nav` element creating its pages as Angular components through a
 * `PageDelegate`. The host needs `CUSTOM_ELEMENTS_SCHEMA`.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- it stands for Ionic's element, as Ionic's own wrappers do
@Directive({ selector: 'ion-nav' })
export class NavStack {
  /** The element itself, with every method of `ion-nav`. */
  readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    defineNav();
    this.element.delegate = new PageDelegate(
      inject(EnvironmentInjector),
      inject(Injector),
      inject(ApplicationRef),
    );
  }
}
