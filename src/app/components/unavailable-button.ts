import { Directive, ElementRef, effect, inject, input } from '@angular/core';

import { drawnPart } from './drawn-part';

/**
 * An `ion-button` that stays in the Tab order and pressable while it cannot do its work, so that pressing
 * it can say why; assistive technology reads it as unavailable (`aria-disabled`). The mark goes on the
 * button inside Ionic's shadow root, which holds the focus: Ionic copies a host's aria attributes to it
 * only once, when it first draws it, and never again.
 */
@Directive({ selector: 'ion-button[appUnavailable]' })
export class UnavailableButton {
  readonly appUnavailable = input.required<boolean>();

  constructor() {
    const native = drawnPart<HTMLButtonElement>(
      inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
      'ion-button',
      'button',
    );
    effect(() => {
      const unavailable = this.appUnavailable();
      void native.then((button) => {
        if (unavailable) {
          button?.setAttribute('aria-disabled', 'true');
        } else {
          button?.removeAttribute('aria-disabled');
        }
      });
    });
  }
}
