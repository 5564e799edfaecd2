import { Component, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import type { ChoiceItem } from '../../models/choice-item';
import { displayText } from '../../models/json';
import { chosenValue } from './choice-list';

/** A picker's list: the caller's entries with the caller's mark, each tappable. */
@Component({
  selector: 'app-choice-list',
  imports: [IonRadioGroup, IonItem, IonRadio],
  template: `
    <!-- Not in an ion-list: a list's items cannot be a radio group's options at once. -->
    <ion-radio-group [value]="chosen()" [attr.aria-label]="label()">
      @for (item of items(); track $index) {
        <ion-item>
          <ion-radio
            [value]="item.value"
            (click)="picked.emit(item)"
            (keydown.enter)="pickByKey($event, item)"
            (keydown.space)="pickByKey($event, item)"
            >{{ text(item.name) }}</ion-radio
          >
        </ion-item>
      }
    </ion-radio-group>
  `,
})
export class ChoiceListComponent {
  readonly items = input.required<readonly ChoiceItem[]>();
  /** Names the group for assistive technology: the picker's title. */
  readonly label = input.required<string>();
  readonly picked = output<ChoiceItem>();

  protected readonly chosen = computed(() => chosenValue(this.items()));
  protected readonly text = displayText;

  /** The arrow keys only move among the entries; Enter and Space choose the focused one, as a tap does. */
  protected pickByKey(event: Event, item: ChoiceItem): void {
    event.preventDefault();
    if (!(event as KeyboardEvent).repeat) {
      this.picked.emit(item);
    }
  }
}
