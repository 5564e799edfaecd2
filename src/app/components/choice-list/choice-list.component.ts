import { Component, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import type { ChoiceItem } from '../../models/choice-item';
import { displayText } from '../../models/json';
import { chosenValue } from './choice-list';

/** A picker's list: the caller's entries with the caller's mark, each tappable. */
@Component({
  selector: 'app-choice-list',
  imports: [IonList, IonRadioGroup, IonItem, IonRadio],
  template: `
    <ion-list>
      <ion-radio-group [value]="chosen()">
        @for (item of items(); track $index) {
          <ion-item>
            <ion-radio [value]="item.value" (click)="picked.emit(item)">{{ text(item.name) }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
    </ion-list>
  `,
})
export class ChoiceListComponent {
  readonly items = input.required<readonly ChoiceItem[]>();
  readonly picked = output<ChoiceItem>();

  protected readonly chosen = computed(() => chosenValue(this.items()));
  protected readonly text = displayText;
}
