import { Component, LOCALE_ID, computed, inject, input, signal } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

/**
 * A button showing a date or time field's value that opens the field's picker in a dialog. Its name is
 * the field's label followed by the value, so a screen reader tells which field it is, not only its date.
 */
@Component({
  selector: 'app-picker-button',
  imports: [ReactiveFormsModule, IonModal, IonDatetime, IonButtons, IonButton],
  template: `
    <button
      type="button"
      class="picker-button"
      [id]="pickerId() + '-button'"
      [attr.aria-label]="name()"
      (click)="open.set(true)"
    >
      {{ shown() }}
    </button>
    <!-- Created when opened, dialog and picker: a picker is a thousand elements. -->
    @if (open()) {
      <ion-modal
        class="ion-datetime-button-overlay"
        [attr.aria-label]="dialogName() ?? label()"
        [isOpen]="true"
        (didDismiss)="open.set(false)"
      >
        <ng-template>
          <ion-datetime
            [id]="pickerId()"
            [formControl]="control()"
            [presentation]="presentation()"
            [locale]="locale"
            hourCycle="h12"
            [minuteValues]="minuteValues()"
            #picker
          >
            <!-- The app's own buttons, in the page's tree, so that they take its focus ring and sizes. -->
            <ion-buttons slot="buttons">
              <ion-button color="primary" (click)="picker.cancel(true)" i18n="@@picker.cancel"
                >Cancel</ion-button
              >
              <ion-button color="primary" (click)="picker.confirm(true)" i18n="@@picker.done"
                >Done</ion-button
              >
            </ion-buttons>
          </ion-datetime>
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    .picker-button {
      min-height: 44px;
      padding: var(--velmo-space-1) var(--velmo-space-3);
      border: none;
      border-radius: var(--velmo-radius-md);
      color: var(--ion-text-color, #000);
      background: var(--ion-color-step-300, var(--ion-background-color-step-300, #edeef0));
      font: inherit;
      cursor: pointer;
    }
  `,
})
export class PickerButtonComponent {
  /** The picker's id; the button's is the same followed by "-button". */
  readonly pickerId = input.required<string>();
  /** The field's label, shown beside the button by the screen. */
  readonly label = input.required<string>();
  /** The name of the picker's dialog; the label when not given. */
  readonly dialogName = input<string>();
  /** The value as the button shows it. */
  readonly shown = input.required<string>();
  /** The field's control, which the picker reads and writes. */
  readonly control = input.required<FormControl<string | null>>();
  readonly presentation = input<'date' | 'time'>('date');
  /** The minutes a time picker offers; every minute when not given. */
  readonly minuteValues = input<string>();

  /** The calendars speak the app's language; what the button shows is the screen's to write. */
  protected readonly locale = inject(LOCALE_ID);
  protected readonly open = signal(false);
  protected readonly name = computed(() => `${this.label()}, ${this.shown()}`);
}
