import { DOCUMENT } from '@angular/common';
import {
  Directive,
  ElementRef,
  type EnvironmentProviders,
  EnvironmentInjector,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

import { nextTask } from './start-up';

// Ionic's shared Angular module (`@ionic/angular/common`) re-exports its router outlet and its form
// value accessors; whatever imports it carries `@angular/router` and `@angular/forms` along. The stacks
// and the providers below take the one class they need from its own file, so that the first bundle and
// the screens without form controls load neither.
import { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';

/**
 * What `provideIonicAngular` sets up, less the router's input binding and the modal and popover
 * controllers: the app navigates with `ion-nav` and opens no modal or popover from code.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic's custom-element build has no hydration step to reveal its components.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // The first component is created in a task of its own.
      return nextTask();
    }),
  ]);
}

/**
 * Ionic's settings for how things move: for someone who has asked the system for less motion, screens and
 * dialogs appear without sliding or growing, and taps leave no ripple.
 */
export function motionConfig(reduceMotion: boolean): IonicConfig {
  return reduceMotion ? { animated: false, rippleEffect: false } : {};
}

/**
 * A navigation stack: Ionic's `ion-nav` element creating its pages as Angular components, with their
 * Ionic lifecycle hooks, as Angular's `IonNav` wrapper does. The host needs `CUSTOM_ELEMENTS_SCHEMA`.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- it stands for Ionic's element, as Ionic's own wrappers do
@Directive({ selector: 'ion-nav' })
export class NavStack {
  /** The element itself, with every method of `ion-nav`. */
  readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    defineNav();
    this.element.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
  }
}
