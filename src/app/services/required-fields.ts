import type { AbstractControl } from '@angular/forms';

import { painted } from './after-paint';

/** What a form says under its submit button when pressed while a field still wants something. */
export function fillInMarkedFields(): string {
  return $localize`:@@form.fillInMarked:Fill in the fields marked above.`;
}

/** The first of the controls, in the order given (the screen's), that fails its validators; none when all pass. */
export function firstInvalidControl(controls: Readonly<Record<string, AbstractControl>>): string | undefined {
  return Object.keys(controls).find((name) => controls[name]?.invalid);
}

/** Ionic's text field and list, which take the focus into their inner control. */
type FocusableField = HTMLElement & { setFocus(): Promise<void> };

/**
 * For a submit button pressed while the form cannot be sent: every field is marked as left, so each one
 * that wants something shows its hint, and the focus goes to the first of them, found in `host` by its
 * `formControlName`. The focus waits until Ionic has drawn the hint, so that the field is read with it.
 */
export async function showMissingFields(
  form: AbstractControl & { readonly controls: Readonly<Record<string, AbstractControl>> },
  host: HTMLElement,
): Promise<void> {
  form.markAllAsTouched();
  const name = firstInvalidControl(form.controls);
  if (name === undefined) {
    return;
  }
  // Ionic sets its validity classes in the next frame and draws the hint from them in the one after.
  await painted();
  await painted();
  await host.querySelector<FocusableField>(`[formcontrolname="${name}"]`)?.setFocus();
}
