import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { ChoiceItem } from '../../models/choice-item';
import { displayText } from '../../models/json';
import { NavigationService } from '../../services/navigation.service';
import { type ChoiceCallback, chosenValue, handOver } from './choice-picker';

/** The license plate types of the chosen state, one of which the user taps to hand it back. */
@Component({
  selector: 'app-plate-type-picker',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItem,
    IonRadio,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button />
        </ion-buttons>
        <ion-title>Select Plate Type</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-radio-group [value]="chosen()">
          @for (item of plateTypes(); track $index) {
            <ion-item>
              <ion-radio [value]="item.value" (click)="platePicked(item)">{{ text(item.name) }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlateTypePickerPage {
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The caller's own list, shown as it is with the caller's marks. */
  readonly plateTypes = input.required<ChoiceItem[]>();
  readonly callback = input.required<ChoiceCallback>();

  protected readonly chosen = computed(() => chosenValue(this.plateTypes()));
  protected readonly text = displayText;
  private readonly pick = handOver(
    () => this.callback(),
    () => this.navigation.pop(),
  );

  platePicked(item: ChoiceItem): void {
    this.pick(item).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
