import { Directive, ErrorHandler, type Signal, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { ChoiceItem } from '../../models/choice-item';
import { NavBackButton } from '../back-button';
import { NavigationService } from '../../services/navigation.service';
import { type ChoiceCallback, handOver } from './choice-list';
import { ChoiceListComponent } from './choice-list.component';

/** What every picker screen shows: a back button, its title, and the caller's list. */
export const CHOICE_PICKER_TEMPLATE = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button />
      </ion-buttons>
      <ion-title>{{ title }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content>
    <app-choice-list [items]="items()" [label]="title" (picked)="onPicked($event)" />
  </ion-content>
`;

export const CHOICE_PICKER_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  NavBackButton,
  IonTitle,
  IonContent,
  ChoiceListComponent,
];

/**
 * A screen that shows the caller's list, one entry of which the user taps to hand it back. Each picker
 * names its list input after what it lists, as its callers open it.
 */
@Directive()
export abstract class ChoicePicker {
  private readonly navigation = inject(NavigationService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly callback = input.required<ChoiceCallback>();

  protected abstract readonly title: string;
  /** The caller's own list, shown as it is with the caller's marks. */
  protected abstract readonly items: Signal<ChoiceItem[]>;

  private readonly pick = handOver(
    () => this.callback(),
    () => this.navigation.pop(),
  );

  protected onPicked(item: ChoiceItem): void {
    this.pick(item).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
