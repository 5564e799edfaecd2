import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

type IonInputElement = HTMLElement & { getInputElement(): Promise<HTMLInputElement> };

/**
 * Marks an `ion-input` that a screen's check found at fault: its inner input, which holds the focus and
 * which assistive technology reads, is `aria-invalid` and described by the line that tells the fault.
 * Ionic copies a host's aria attributes to that input once, when it loads, and rewrites `aria-invalid`
 * and `aria-describedby` from its own validity classes; so the mark goes on the input itself, and again
 * whenever Ionic changes it. The field's own hint, which Ionic shows under it, stays among its descriptions.
 */
@Directive({ selector: 'ion-input[appFieldFault]' })
export class FieldFault {
  /** The id of the element that tells the fault, while the field is at fault; none once it is mended. */
  readonly appFieldFault = input<string | undefined>();

  private readonly host = inject<ElementRef<IonInputElement>>(ElementRef).nativeElement;
  private native: HTMLInputElement | undefined;

  constructor() {
    const observer = new MutationObserver(() => this.mark());
    this.host.getInputElement().then((native) => {
      this.native = native;
      this.mark();
      observer.observe(native, { attributeFilter: ['aria-invalid', 'aria-describedby'] });
    });
    effect(() => this.mark(this.appFieldFault()));
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  private mark(told = this.appFieldFault()): void {
    const native = this.native;
    if (!native) {
      return;
    }
    // Ionic's own mark, for a control of a form that fails its validators once touched, stays.
    const ionicInvalid = ['ion-invalid', 'ion-touched'].every((name) => this.host.classList.contains(name));
    setOrRemove(native, 'aria-invalid', told !== undefined || ionicInvalid ? 'true' : undefined);
    const described = [told, this.shownHint(ionicInvalid)].filter((id) => id !== undefined).join(' ');
    setOrRemove(native, 'aria-describedby', described || undefined);
  }

  /** The id of the hint Ionic shows under the field (its error text once invalid), while it shows one. */
  private shownHint(invalid: boolean): string | undefined {
    const hint = this.host.querySelector(invalid ? '.error-text' : '.helper-text');
    return hint?.id && hint.textContent ? hint.id : undefined;
  }
}

/** Changes the attribute only when it differs, so that watching it does not wake itself. */
function setOrRemove(element: Element, name: string, value: string | undefined): void {
  if (value === undefined) {
    element.removeAttribute(name);
  } else if (element.getAttribute(name) !== value) {
    element.setAttribute(name, value);
  }
}
