import { ChangeDetectionStrategy, Component, ErrorHandler, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { ChoiceItem } from '../../models/choice-item';
import { NavigationService } from '../../services/navigation.service';
import { ChoiceListComponent } from '../../components/choice-list/choice-list.component';
import { type ChoiceCallback, handOver } from '../../components/choice-list/choice-list';

/** The models of the chosen make, one of which the user taps to hand it back. */
@Component({
  selector: 'app-vehicle-model-picker',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ChoiceListComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button />
        </ion-buttons>
        <ion-title>Select Vehicle Model</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-choice-list [items]="vehicleModels()" (picked)="modelPicked($event)" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VehicleModelPickerPage {
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The caller's own list, shown as it is with the caller's marks. */
  readonly vehicleModels = input.required<ChoiceItem[]>();
  readonly callback = input.required<ChoiceCallback>();

  private readonly pick = handOver(
    () => this.callback(),
    () => this.navigation.pop(),
  );

  modelPicked(item: ChoiceItem): void {
    this.pick(item).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
