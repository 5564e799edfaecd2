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

/** The license plate types of the chosen state, one of which the user taps to hand it back. */
@Component({
  selector: 'app-plate-type-picker',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ChoiceListComponent],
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
      <app-choice-list [items]="plateTypes()" (picked)="platePicked($event)" />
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

  private readonly pick = handOver(
    () => this.callback(),
    () => this.navigation.pop(),
  );

  platePicked(item: ChoiceItem): void {
    this.pick(item).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
