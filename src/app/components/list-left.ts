import { Directive, ElementRef, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

/**
 * Keeps a form's `ion-select` unmarked while its own dialog is open. The list hands the focus to the
 * dialog it opens, which the form would take as the user leaving the list, and so mark it, hint and all,
 * behind the dialog before anything was chosen. The list counts as left once the focus leaves it after
 * the dialog has closed.
 */
@Directive({ selector: 'ion-select[appListLeft]', host: { '(ionBlur)': 'blurred()' } })
export class ListLeft {
  private readonly control = inject(NgControl);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected blurred(): void {
    if (this.host.classList.contains('select-expanded')) {
      // After the form's own handler of the same event, which marks the control.
      queueMicrotask(() => this.control.control?.markAsUntouched());
    }
  }
}
