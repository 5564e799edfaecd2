import { Component, LOCALE_ID, computed, inject, input, signal } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';

/**
 * A button showing a date or time field's value that opens the field's picker in a dialog. Its name is
 * the field's label followed by the value, so a screen reader tells which field it is, not only its date.
 */
@Component({
  selector: 'app-picker-button',
  imports: [ReactiveFormsModule, IonModal, IonDatetime],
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
    <!-- Created when opened: a picker is a thousand elements. -->
    <ion-modal
      class="ion-datetime-button-overlay"
      [attr.aria-label]="dialogName() ?? label()"
      [isOpen]="open()"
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
          [showDefaultButtons]="true"
          doneText="Done"
          i18n-doneText="@@picker.done"
          cancelText="Cancel"
          i18n-cancelText="@@picker.cancel"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .picker-button {
      min-height: 44px;
      padding: 6px 12px;
      border: none;
      border-radius: 8px;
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
