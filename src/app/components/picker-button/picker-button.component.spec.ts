import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';

import { PickerButtonComponent } from './picker-button.component';

describe('PickerButtonComponent', () => {
  it('creates its dialog when opened and removes it once it has closed', async () => {
    const fixture = TestBed.createComponent(PickerButtonComponent);
    fixture.componentRef.setInput('pickerId', 'activity-from');
    fixture.componentRef.setInput('label', 'From');
    fixture.componentRef.setInput('shown', '03/01/2026');
    fixture.componentRef.setInput('control', new FormControl<string | null>('2026-03-01'));
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const dialog = () => element.querySelector('ion-modal');
    const button = element.querySelector('button');
    expect(dialog()).toBeNull();

    // Closed only once it has opened, as a user can: a modal taken out of the page while it opens
    // finishes opening without its host and rejects, after this test, in whichever test runs then.
    const opened = new Promise((resolve) => document.addEventListener('didPresent', resolve, { once: true }));
    button?.click();
    await fixture.whenStable();
    expect(dialog()).not.toBeNull();
    await opened;

    dialog()?.dispatchEvent(new CustomEvent('didDismiss'));
    await fixture.whenStable();
    expect(dialog()).toBeNull();
  });
});
